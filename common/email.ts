// The e-mail test of sign-in, sign-up and the reset request. It accepts exactly what
// /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/ accepts, but walks the runs of word characters
// once instead of backtracking, whose time grows exponentially on texts like "aaaa…a!".
// No browser or platform imports: the server uses it too.

function isWordCode(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

const AT = 64;
const DOT = 46;
const HYPHEN = 45;

export interface EmailWalk {
  valid: boolean;
  /** Characters looked at: never more than the text's length. */
  steps: number;
}

/**
 * The test with its count of steps. Both parts are runs of word characters joined by single
 * dots or hyphens; the domain needs at least two runs, its last joint a dot and its last run
 * two or three characters long.
 */
export function walkEmail(text: string): EmailWalk {
  const length = text.length;
  let i = 0;
  let steps = 0;
  const refuse = (): EmailWalk => ({ valid: false, steps });

  // Local part, up to the "@".
  for (;;) {
    const start = i;
    while (i < length && isWordCode(text.charCodeAt(i))) i++;
    steps += i - start;
    if (i === start || i === length) return refuse();
    const joint = text.charCodeAt(i++);
    steps++;
    if (joint === AT) break;
    if (joint !== DOT && joint !== HYPHEN) return refuse();
  }

  // Domain.
  let lastJoint = 0;
  for (;;) {
    const start = i;
    while (i < length && isWordCode(text.charCodeAt(i))) i++;
    steps += i - start;
    const run = i - start;
    if (run === 0) return refuse();
    if (i === length) {
      return { valid: lastJoint === DOT && (run === 2 || run === 3), steps };
    }
    lastJoint = text.charCodeAt(i++);
    steps++;
    if (lastJoint !== DOT && lastJoint !== HYPHEN) return refuse();
  }
}

export function isValidEmail(text: string): boolean {
  return walkEmail(text).valid;
}
