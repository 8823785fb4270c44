// The screens of one stack, bottom first: `perform(state, action)` gives the next state, or
// null when the action is not this stack's to take (the stack around it takes it).
import type { Params, RouteState } from './navigation';

export interface StackState {
  entries: RouteState[];
}

export type StackAction =
  | { type: 'navigate'; routeName: string; params?: Params; key: string }
  /** The screen `from` goes back. */
  | { type: 'back'; from: string }
  /** The back key: the top screen goes back. */
  | { type: 'pop' }
  | { type: 'setParams'; from: string; params: Params };

export function initialStack(routeName: string, params: Params, key: string): StackState {
  return { entries: [{ key, routeName, params }] };
}

export function perform(
  state: StackState,
  action: StackAction,
  holds: (routeName: string) => boolean,
): StackState | null {
  const { entries } = state;
  switch (action.type) {
    case 'navigate': {
      if (!holds(action.routeName)) return null;
      const open = entries.map((e) => e.routeName).lastIndexOf(action.routeName);
      if (open < 0) {
        const entry = { key: action.key, routeName: action.routeName, params: action.params ?? {} };
        return { entries: [...entries, entry] };
      }
      const back = entries.slice(0, open + 1);
      if (action.params)
        back[open] = { ...back[open], params: { ...back[open].params, ...action.params } };
      return { entries: back };
    }
    case 'back': {
      const index = entries.findIndex((e) => e.key === action.from);
      // A screen already closed (a late timer) goes back no further.
      if (index < 0) return state;
      if (index === 0) return null;
      return { entries: entries.slice(0, index) };
    }
    case 'pop':
      return entries.length > 1 ? { entries: entries.slice(0, -1) } : null;
    case 'setParams':
      return {
        entries: entries.map((e) =>
          e.key === action.from ? { ...e, params: { ...e.params, ...action.params } } : e,
        ),
      };
  }
}
