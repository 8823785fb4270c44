// An in-memory device store with the browser store's ordering, which tests can make fail.
import { inOrder } from '../in-order';
import type { KeyValueStore } from '../kv-store';

export class FakeStore implements KeyValueStore {
  private data = new Map<string, string>();
  private run = inOrder();
  private writesFail = false;
  private readsFail = false;

  constructor(initial: Record<string, string> = {}) {
    this.seed(initial);
  }

  /** Writes at once, outside the queue: the store as the test starts it. */
  seed(pairs: Record<string, string>): this {
    for (const [key, value] of Object.entries(pairs)) this.data.set(key, value);
    return this;
  }

  /** Makes later writes and clears reject, as a full or disabled store does. */
  failWrites(on = true): this {
    this.writesFail = on;
    return this;
  }

  failReads(on = true): this {
    this.readsFail = on;
    return this;
  }

  /** The contents as applied so far, with issued operations possibly still waiting. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  /** The contents once every operation issued so far has completed. */
  async contents(): Promise<Record<string, string>> {
    return this.run(() => Object.fromEntries(this.data));
  }

  multiSet(pairs: [string, string][]): Promise<void> {
    return this.run(() => {
      if (this.writesFail) throw new Error('QuotaExceededError');
      for (const [key, value] of pairs) this.data.set(key, value);
    });
  }

  multiGet(keys: string[]): Promise<[string, string | null][]> {
    return this.run(() => {
      if (this.readsFail) throw new Error('SecurityError');
      return keys.map((key): [string, string | null] => [key, this.data.get(key) ?? null]);
    });
  }

  clear(): Promise<void> {
    return this.run(() => {
      if (this.writesFail) throw new Error('SecurityError');
      this.data.clear();
    });
  }
}
