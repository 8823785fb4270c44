// Query fields the feed, comment, friend and block endpoints share. Ids are decimal digits, read
// from the text here rather than coerced by the validator.
export const idField = { type: 'string', pattern: '^\\d{1,15}$' } as const;

export const idOf = (text: string): number => Number(text);
