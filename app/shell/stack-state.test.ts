import { describe, expect, it } from 'vitest';
import { perform, type StackAction, type StackState } from './stack-state';

const page0 = ['Comments', 'Profile', 'FriendList', 'Changepass', 'User'];
const holds = (name: string) => page0.includes(name);

/** A stack written as "Comments Profile", keys being the route names. */
function stack(names: string): StackState {
  return { entries: names.split(' ').map((n) => ({ key: n, routeName: n, params: {} })) };
}
const names = (s: StackState | null) => s && s.entries.map((e) => e.routeName).join(' ');
const open = (routeName: string, params?: object): StackAction => ({
  type: 'navigate',
  routeName,
  params: params as Record<string, unknown>,
  key: `${routeName}-new`,
});

describe('a page stack', () => {
  // prettier-ignore
  it.each<[string, string, StackAction, string | null]>([
    ['a new route goes on top', 'Comments', open('Profile'), 'Comments Profile'],
    ['an open route is gone back to', 'Comments Profile Changepass', open('Profile'), 'Comments Profile'],
    ['the top route stays, once', 'Comments Profile', open('Profile'), 'Comments Profile'],
    ['a route it does not hold is not its own', 'Comments', open('Map'), null],
    ['a screen going back closes it and those above', 'Comments Profile Changepass', { type: 'back', from: 'Profile' }, 'Comments'],
    ['the first route going back is not its own', 'Comments Profile', { type: 'back', from: 'Comments' }, null],
    ['a screen already closed goes back no further', 'Comments Profile', { type: 'back', from: 'Changepass' }, 'Comments Profile'],
    ['the back key closes the top screen', 'Comments Profile Changepass', { type: 'pop' }, 'Comments Profile'],
    ['the back key at the first route is not its own', 'Comments', { type: 'pop' }, null],
  ])('%s', (_name, from, action, to) => {
    expect(names(perform(stack(from), action, holds))).toBe(to);
  });

  it('opens each new screen with its own key and params, and merges params on a return', () => {
    const item = { msg_id: '7' };
    const pushed = perform(stack('Comments'), open('User', { item }), holds)!;
    expect(pushed.entries[1]).toEqual({ key: 'User-new', routeName: 'User', params: { item } });
    const again = perform(pushed, open('User', { extra: 1 }), holds)!;
    expect(again.entries[1].params).toEqual({ item, extra: 1 });
    const set = perform(
      again,
      { type: 'setParams', from: 'User-new', params: { item: null } },
      holds,
    )!;
    expect(set.entries[1].params).toEqual({ item: null, extra: 1 });
  });
});
