// The e-mail test beside the pattern it replaces, on hostile texts of growing length. The
// pattern backtracks, and its time doubles with each added character; the walk stays linear.
// Pattern lengths stop where one test still takes well under a second.
import { isValidEmail } from '../common/email';

const pattern = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

const hostile: [string, (n: number) => string][] = [
  ['letters, then "!"', (n) => 'a'.repeat(n) + '!'],
  ['"a@" and letters', (n) => 'a@' + 'a'.repeat(n)],
];

/** Milliseconds per call, repeating until the measure is long enough to trust. */
function perCall(test: (text: string) => boolean, text: string): number {
  let rounds = 1;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) test(text);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (ms > 50 || rounds >= 1 << 20) return ms / rounds;
    rounds *= 4;
  }
}

const fmt = (ms: number) => (ms >= 1 ? `${ms.toFixed(1)} ms` : `${(ms * 1000).toFixed(2)} µs`);
const usePattern = (text: string) => pattern.test(text);

for (const [name, make] of hostile) {
  console.log(`\n${name}`);
  console.log('length   pattern        walk         pattern / walk');
  for (const n of [8, 12, 16, 20, 24, 27]) {
    const text = make(n);
    if (isValidEmail(text) !== pattern.test(text)) throw new Error(`disagree on ${text}`);
    const slow = perCall(usePattern, text);
    const fast = perCall(isValidEmail, text);
    console.log(
      `${String(text.length).padEnd(9)}${fmt(slow).padEnd(15)}${fmt(fast).padEnd(13)}${(slow / fast).toFixed(0)}×`,
    );
  }
  console.log('walk alone, longer texts (time per character should stay flat):');
  for (const n of [1e3, 1e4, 1e5, 1e6]) {
    const text = make(n);
    const ms = perCall(isValidEmail, text);
    console.log(
      `${String(text.length).padEnd(9)}${fmt(ms).padEnd(15)}${((ms * 1e6) / n).toFixed(2)} ns/char`,
    );
  }
}
