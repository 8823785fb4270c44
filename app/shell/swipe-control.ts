// The pager's swipe control: `canSwipe` is false while the map's own camera is open.
type Listener = (canSwipe: boolean) => void;

const listeners = new Set<Listener>();
let value = true;

export const swipeControl = {
  get canSwipe(): boolean {
    return value;
  },
  set canSwipe(flag: boolean) {
    value = flag;
    for (const listener of listeners) listener(flag);
  },
};

export function watchCanSwipe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
