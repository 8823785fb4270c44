// The device store's order and failures, for the browser store and the fake alike.
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from './kv-store';
import { FakeStore } from './testing/kv-store';
import { STORE_PREFIX, webStore } from './web/kv-store';

type Op = ['set', [string, string][]] | ['get', string[]] | ['clear'];

/** localStorage with a settable capacity in characters, which can also be switched off. */
function brittleStorage() {
  const state = { capacity: Infinity, off: false };
  const used = () =>
    Object.keys(localStorage).reduce((n, key) => n + key.length + localStorage[key].length, 0);
  const storage = {
    get length() {
      return localStorage.length;
    },
    key: (i: number) => localStorage.key(i),
    getItem: (key: string) => localStorage.getItem(key),
    removeItem: (key: string) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
    setItem(key: string, value: string) {
      const old = localStorage.getItem(key);
      const after =
        used() - (old === null ? 0 : key.length + old.length) + key.length + value.length;
      if (after > state.capacity) throw new DOMException('full', 'QuotaExceededError');
      localStorage.setItem(key, value);
    },
  } as Storage;
  const lookup = () => {
    if (state.off) throw new DOMException('storage is disabled', 'SecurityError');
    return storage;
  };
  return { state, lookup, used };
}

interface Subject {
  store: KeyValueStore;
  /** The next write fails part-way through its pairs. */
  failWrites(): void;
  failReads(): void;
  heal(): void;
}

const implementations: [string, () => Subject][] = [
  [
    'browser',
    () => {
      const { state, lookup, used } = brittleStorage();
      return {
        store: webStore(lookup),
        // Room for the first pair of the next write, not the second.
        failWrites: () => void (state.capacity = used() + 3),
        failReads: () => void (state.off = true),
        heal: () => Object.assign(state, { capacity: Infinity, off: false }),
      };
    },
  ],
  [
    'fake',
    () => {
      const store = new FakeStore();
      return {
        store,
        failWrites: () => store.failWrites(),
        failReads: () => store.failReads(),
        heal: () => store.failWrites(false).failReads(false),
      };
    },
  ],
];

const orderCases: [string, Op[], (string | null)[][]][] = [
  [
    'an empty store reads null for each key, in the order asked',
    [['get', ['id', 'fcm_token']]],
    [[null, null]],
  ],
  [
    'a read issued right after a write sees it',
    [
      ['set', [['id', '7']]],
      ['get', ['id']],
    ],
    [['7']],
  ],
  [
    'reads see exactly the writes issued before them',
    [
      ['get', ['id']],
      ['set', [['id', '7']]],
      ['get', ['id']],
    ],
    [[null], ['7']],
  ],
  [
    'the later-issued write to a key wins',
    [
      ['set', [['lat', '1.5']]],
      ['set', [['lat', '-2.25']]],
      ['get', ['lat']],
    ],
    [['-2.25']],
  ],
  [
    'a clear removes what came before it, not after',
    [
      [
        'set',
        [
          ['id', '7'],
          ['name', 'Ann'],
        ],
      ],
      ['clear'],
      ['set', [['fcm_token', 'abc']]],
      ['get', ['fcm_token', 'id', 'name']],
    ],
    [['abc', null, null]],
  ],
];

describe.each(implementations)('%s store', (_name, make) => {
  beforeEach(() => localStorage.clear());

  it.each(orderCases)('%s', async (_case, ops, reads) => {
    const { store } = make();
    // Issued one after another without waiting, as screens do.
    const pending = ops.map((op) =>
      op[0] === 'set'
        ? store.multiSet(op[1])
        : op[0] === 'get'
          ? store.multiGet(op[1])
          : store.clear(),
    );
    const results = await Promise.all(pending);
    const got = results.filter(Array.isArray).map((pairs) => pairs.map(([, value]) => value));
    expect(got).toEqual(reads);
    // Pairs come back keyed by the key asked.
    const asked = ops.filter((op) => op[0] === 'get').map((op) => op[1]);
    results
      .filter(Array.isArray)
      .forEach((pairs, i) => expect(pairs.map(([k]) => k)).toEqual(asked[i]));
  });

  it('rejects a failed write, keeps every value as it was, and goes on with the next operation', async () => {
    const subject = make();
    const { store } = subject;
    await store.multiSet([
      ['id', '7'],
      ['name', 'Ann'],
    ]);
    subject.failWrites();
    const write = store.multiSet([
      ['id', '8888'],
      ['name', 'Bartholomew'],
    ]);
    const read = store.multiGet(['id', 'name']);
    await expect(write).rejects.toThrow();
    expect(await read).toEqual([
      ['id', '7'],
      ['name', 'Ann'],
    ]);
  });

  it('rejects a failed read and answers the next one', async () => {
    const subject = make();
    await subject.store.multiSet([['id', '7']]);
    subject.failReads();
    const read = subject.store.multiGet(['id']);
    await expect(read).rejects.toThrow();
    subject.heal();
    expect(await subject.store.multiGet(['id'])).toEqual([['id', '7']]);
  });
});

describe('browser store', () => {
  it('keeps its keys under one prefix and clears only those', async () => {
    localStorage.clear();
    localStorage.setItem('other-app', 'kept');
    const store = webStore();
    await store.multiSet([['id', '7']]);
    expect(localStorage.getItem(STORE_PREFIX + 'id')).toBe('7');
    await store.clear();
    expect(localStorage.getItem(STORE_PREFIX + 'id')).toBeNull();
    expect(localStorage.getItem('other-app')).toBe('kept');
  });
});
