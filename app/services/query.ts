// Query strings for GET endpoints: names in the caller's order, every value percent-encoded, so
// typed text ("&", "#", "?", "+", blanks) reaches the server whole.
export type QueryValue = string | number;

export function withQuery(
  url: string,
  pairs: Record<string, QueryValue> | [name: string, value: QueryValue][],
): string {
  const entries = Array.isArray(pairs) ? pairs : Object.entries(pairs);
  if (entries.length === 0) return url;
  const query = entries
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + query;
}
