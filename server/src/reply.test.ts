/*
 * Runs `preferredLang` over a table of Accept-Language headers: missing or empty ones, region
 * subtags, mixed case, weights out of order, a zero weight and a wildcard.
 */
import { describe, expect, it } from 'vitest';
import { preferredLang } from './reply';

describe('preferredLang', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['de-DE, de;q=0.9', 'en'],
    ['en-US,en;q=0.9,fr;q=0.8', 'en'],
    ['de, fr;q=0.7, en;q=0.3', 'fr'],
    ['en;q=0.2, FR;q=0.5', 'fr'],
    ['fr;q=0, en;q=0.1', 'en'],
    ['*, fr;q=0.5', 'fr'],
  ])('reads %j as %s', (header, lang) => {
    expect(preferredLang(header)).toBe(lang);
  });
});
