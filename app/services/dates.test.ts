import { describe, expect, it } from 'vitest';
import { fake } from '../testing/setup';
import { UTCtoLocalDate } from './dates';

describe('UTCtoLocalDate', () => {
  it.each([
    [
      'one hour east in winter, across midnight',
      '2024-01-15 23:30:00',
      'Africa/Lagos',
      '2024-01-16 00:30:00',
    ],
    [
      'four hours west in summer time',
      '2024-07-01 12:00:00',
      'America/New_York',
      '2024-07-01 08:00:00',
    ],
    [
      'summer time applied by the date, not today',
      '2024-01-01 12:00:00',
      'America/New_York',
      '2024-01-01 07:00:00',
    ],
    // 02:30 on 31 March 2024 never happens on a Paris clock; as UTC it is 04:30 there.
    [
      'a wall time in a skipped local hour',
      '2024-03-31 02:30:00',
      'Europe/Paris',
      '2024-03-31 04:30:00',
    ],
    [
      'the hour after the clocks go back',
      '2024-10-27 01:30:00',
      'Europe/Paris',
      '2024-10-27 02:30:00',
    ],
    [
      'a zone with a half-hour offset, across a year',
      '2023-12-31 20:00:00',
      'Asia/Kolkata',
      '2024-01-01 01:30:00',
    ],
    ['midnight stays 00, not 24', '2024-05-10 22:00:00', 'Europe/Paris', '2024-05-11 00:00:00'],
    ['a leap day', '2024-02-29 23:00:00', 'UTC', '2024-02-29 23:00:00'],
  ])('%s', (_case, text, zone, shown) => {
    expect(UTCtoLocalDate(text, zone)).toBe(shown);
  });

  it("uses the phone's time zone when none is given", () => {
    fake().locale.zone = 'Asia/Tokyo';
    expect(UTCtoLocalDate('2024-01-15 20:00:00')).toBe('2024-01-16 05:00:00');
  });

  it.each([
    '',
    '2024-13-01 00:00:00',
    '2023-02-29 10:00:00',
    '2024-01-15 24:00:00',
    '2024-01-15T10:00:00Z',
    'soon',
    null,
  ])('gives "Invalid date" for %j', (text) => {
    expect(UTCtoLocalDate(text as string, 'UTC')).toBe('Invalid date');
  });
});
