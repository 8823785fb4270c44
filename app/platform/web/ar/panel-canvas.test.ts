/*
 * Checks line splitting with a measure that counts characters, so each expected break can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { wrapLines } from './panel-canvas';

// One unit per character, lines of 10.
const wrap = (text: string, mode: 'word' | 'char') => wrapLines((t) => t.length, text, 10, mode);

// `Hello there` needs 6 + 5 = 11 units, so it breaks; `there my` fits, but `friend` would bring it
// to 9 + 6 = 15.
describe('text lines', () => {
  // prettier-ignore
  it.each<[string, string, 'word' | 'char', string[]]>([
    ['fits: one line', 'Hello you', 'word', ['Hello you']],
    ['between words', 'Hello there my friend', 'word', ['Hello', 'there my', 'friend']],
    ['a word longer than a line is cut', 'Supercalifragilistic ok', 'word', ['Supercalif', 'ragilistic', 'ok']],
    ['anywhere', 'Hello there my friend', 'char', ['Hello ther', 'e my frien', 'd']],
    ['line breaks kept, blank lines too', 'a\n\nb', 'word', ['a', '', 'b']],
    ['no text: one empty line', '', 'word', ['']],
  ])('%s', (_case, text, mode, lines) => {
    expect(wrap(text, mode)).toEqual(lines);
  });
});
