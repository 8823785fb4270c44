/*
 * Checks how a user agent and a touch point count together decide between 'ios' and 'android'.
 */
import { describe, expect, it } from 'vitest';
import { osOf } from './os';

const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ipadMini = 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * This string also contains "iPhone OS", so it would match even without the iPod alternative.
 */
const ipod = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15';
/**
 * Used in three rows with 5, 0 and 1 touch points: the string stays the same, so the count alone
 * decides, and only more than 1 gives 'ios'.
 */
const mac =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';
const pixel =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';
const windows =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36';

// 'android' is also the answer for whatever is not recognised, hence the Windows and empty rows.
describe('osOf', () => {
  it.each([
    ['an iPhone', iphone, 5, 'ios'],
    ['an older iPad', ipadMini, 5, 'ios'],
    ['an iPod', ipod, 5, 'ios'],
    ['an iPad reporting itself as a Mac', mac, 5, 'ios'],
    ['a Mac', mac, 0, 'android'],
    ['a Mac reporting one touch point', mac, 1, 'android'],
    ['an Android phone', pixel, 5, 'android'],
    ['a Windows desktop', windows, 0, 'android'],
    ['an empty user agent', '', 0, 'android'],
  ])('%s is %s', (_case, userAgent, touchPoints, os) => {
    expect(osOf(userAgent, touchPoints)).toBe(os);
  });
});
