import { inOrder } from '../in-order';
import type { KeyValueStore } from '../kv-store';

/** Every key of the application in localStorage starts with this, so clear leaves others' keys. */
export const STORE_PREFIX = 'quirel:';

/**
 * `storage` is looked up for each operation: with storage disabled the lookup itself throws,
 * and the operation then rejects instead of the application failing to start.
 */
export function webStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  const run = inOrder();
  return {
    multiSet: (pairs) =>
      run(() => {
        const s = storage();
        const before: [string, string | null][] = [];
        try {
          for (const [key, value] of pairs) {
            before.push([key, s.getItem(STORE_PREFIX + key)]);
            s.setItem(STORE_PREFIX + key, value);
          }
        } catch (error) {
          // A full store (quota) fails part-way: put back what was there, so a failed write
          // leaves every value as it was.
          for (const [key, value] of before.reverse()) {
            try {
              if (value === null) s.removeItem(STORE_PREFIX + key);
              else s.setItem(STORE_PREFIX + key, value);
            } catch {
              // Nothing more can be done for this key.
            }
          }
          throw error;
        }
      }),
    multiGet: (keys) =>
      run(() => {
        const s = storage();
        return keys.map((key): [string, string | null] => [key, s.getItem(STORE_PREFIX + key)]);
      }),
    clear: () =>
      run(() => {
        const s = storage();
        const ours: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const key = s.key(i);
          if (key?.startsWith(STORE_PREFIX)) ours.push(key);
        }
        for (const key of ours) s.removeItem(key);
      }),
  } satisfies KeyValueStore;
}
