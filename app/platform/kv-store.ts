// The device's key-value store: text keys to text values, private to the application and kept
// across starts. Implementations apply operations in the order they were issued, across all
// callers, so a read issued after a write sees it even when the writer did not wait.
export interface KeyValueStore {
  multiSet(pairs: [key: string, value: string][]): Promise<void>;
  /** Pairs in the order of the keys asked; null for an absent key. */
  multiGet(keys: string[]): Promise<[key: string, value: string | null][]>;
  /** Removes every key of the application. */
  clear(): Promise<void>;
}
