// Names people see must show what they hold: no C0 or C1 control characters, and none of
// Unicode's bidirectional embeddings, overrides or isolates (U+202A-U+202E, U+2066-U+2069), which
// can reorder the text around them.
const hidden = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export function isPlainText(text: string): boolean {
  return !hidden.test(text);
}
