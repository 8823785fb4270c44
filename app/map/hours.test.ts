/*
 * Pins which row a scroll offset chooses, including the gaps that choose none, and the lifetime
 * belonging to each row.
 */
import { describe, expect, it } from 'vitest';
import { lifetimeOfRow, rowForOffset } from './hours';

describe('the hours picker', () => {
  it.each([
    [-30, 2],
    [0, 2],
    [49.9, 2],
    [50, null],
    [50.1, 3],
    [150, null],
    [200, 4],
    [250, null],
    [300, 5],
    [349.9, 5],
    [350, null],
    [350.9, null],
    [351, 6],
    [900, 6],
  ])('offset %d chooses row %s', (y, row) => {
    // Exactly 150 falls between two strict comparisons and gives null.
    expect(rowForOffset(y)).toBe(row);
  });

  it('gives each row its lifetime, 12 hours for any other', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(lifetimeOfRow)).toEqual([12, 12, 2, 6, 12, 24, 48, 12]);
  });
});
