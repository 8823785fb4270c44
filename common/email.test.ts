import { describe, expect, it } from 'vitest';
import { isValidEmail, walkEmail } from './email';

const pattern = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('isValidEmail', () => {
  it.each([
    ['first_last@my-host.com', true],
    ['a@b.co.uk', true],
    ['x.y-z@a.b-c.de', true],
    ['a@b.info', false],
    ['a@b.info.fr', true],
    ['a+b@c.com', false],
    ['a..b@c.com', false],
    ['a@b..com', false],
    ['a@b.c', false],
    ['a@b', false],
    ['a@b-co', false],
    ['a@b.com-x', false],
    [' a@b.com', false],
    ['a@b.com ', false],
    ['a@b.com\n', false],
    ['.a@b.com', false],
    ['a.@b.com', false],
    ['a@@b.com', false],
    ['a@b@c.com', false],
    ['@b.com', false],
    ['', false],
    ['é@b.com', false],
    ['a'.repeat(5000), false],
  ])('%j gives %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('agrees with the pattern on many short random texts', () => {
    // Texts over "aZ9_.-@+ " shaped like addresses (a part, "@", a part, an ending) with every
    // piece drawn at random, so that a good share are valid and the rest fail in every way.
    const runs = ['a', 'Z9', '_', 'a_9Z'];
    const joints = ['.', '-', '.', '-', '@', '+', ' '];
    const endings = ['', '.aZ', '.a9_', '.a_Z9', '.a', '-aZ', ' '];
    let seed = 12345;
    const next = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const pick = (list: string[]) => list[Math.floor(next() * list.length)];
    const part = () => {
      let text = next() < 0.1 ? pick(joints) : '';
      for (let k = Math.floor(next() * 3); k >= 0; k--)
        text += pick(runs) + pick(['', '', pick(joints)]);
      return text;
    };
    let valid = 0;
    for (let n = 0; n < 30000; n++) {
      const text = part() + (next() < 0.8 ? '@' : '') + part() + pick(endings);
      const expected = pattern.test(text);
      expect(isValidEmail(text), JSON.stringify(text)).toBe(expected);
      if (expected) valid++;
    }
    expect(valid).toBeGreaterThan(1000);
    expect(valid).toBeLessThan(29000);
  });

  it.each([
    ['letters without "@"', (n: number) => 'a'.repeat(n)],
    ['letters and a bad end', (n: number) => 'a'.repeat(n) + '!'],
    ['dotted local part, no domain', (n: number) => 'a.'.repeat(n) + 'a@'],
    ['domain that never ends well', (n: number) => 'a@' + 'a-'.repeat(n) + 'a.abcd'],
    ['valid, very long', (n: number) => 'a'.repeat(n) + '@' + 'b.'.repeat(n) + 'com'],
  ])('looks at each character at most once: %s', (_case, make) => {
    for (const n of [10, 1000, 100000]) {
      const text = make(n);
      expect(walkEmail(text).steps).toBeLessThanOrEqual(text.length);
    }
  });
});
