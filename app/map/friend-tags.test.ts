/*
 * Replays sequences of taps through `tick` from an empty choice and checks the joined strings that
 * `tagsOf` returns.
 */
import { describe, expect, it } from 'vitest';
import { tagsOf, tick, type Ticked } from './friend-tags';

const friends: Record<string, string> = { '12': 'ann', '7': 'bob', '30': 'cy' };

function after(taps: string[]): Ticked {
  return taps.reduce((ticked, id) => tick(ticked, id, friends[id]), {
    ids: [],
    names: [],
  } as Ticked);
}

describe('the tags handed back', () => {
  it.each([
    [['12', '7', '30'], { ids: '12@7@30', names: 'ann,bob,cy' }],
    [['12', '7', '30', '7', '7'], { ids: '12@30@7', names: 'ann,cy,bob' }],
    [['7'], { ids: '7', names: 'bob' }],
    [['7', '7'], { ids: '', names: '' }],
    [[], { ids: '', names: '' }],
  ])('taps %j give %j', (taps, tags) => {
    // In the second case the fourth tap unticks 7 and the fifth adds it at the end, hence 12@30@7.
    expect(tagsOf(after(taps))).toEqual(tags);
  });
});
