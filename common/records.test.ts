import { describe, expect, it } from 'vitest';
import { listOf, numberOf, responseIs, sameId, textOf } from './records';

describe('record readers', () => {
  it.each([
    ['text', 'Ann', 'Ann', null],
    ['a number', 7, '7', 7],
    ['numeric text', '48.8566', '48.8566', 48.8566],
    ['missing', undefined, '', null],
    ['null', null, '', null],
    ['an object', { a: 1 }, '', null],
    ['blank text', ' ', ' ', null],
    ['not a number', NaN, '', null],
  ])('reads %s', (_case, value, text, number) => {
    expect(textOf(value)).toBe(text);
    expect(numberOf(value)).toBe(number);
  });

  it('keeps only the records of a list, and makes anything else an empty list', () => {
    expect(listOf([{ id: 1 }, null, 'x', [2], { id: '2' }])).toEqual([{ id: 1 }, { id: '2' }]);
    expect([undefined, null, '', {}, 'abc'].map((v) => listOf(v))).toEqual([[], [], [], [], []]);
  });

  it('compares ids and codes whether they came as text or number', () => {
    expect([
      sameId('12', 12),
      sameId(12, 12),
      sameId('12', '012'),
      sameId(undefined, undefined),
    ]).toEqual([true, true, false, false]);
    expect([
      responseIs({ response: '2' }, 2),
      responseIs({ response: 2 }, 2),
      responseIs(null, 2),
    ]).toEqual([true, true, false]);
  });
});
