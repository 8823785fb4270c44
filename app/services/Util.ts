// The one gateway to the device store. Failures never reach the caller: a failed write or clear
// is logged and resolves as if done, a failed read is logged and resolves to null.
import { platform } from '../platform';

/** The stored keys, by the names callers use for them. */
export const keys = {
  id: 'id',
  /** A second name for `id`. */
  token: 'id',
  /** The session token sent to the message server; never in `id`. */
  session: 'session',
  pass: 'pass',
  email: 'email',
  name: 'name',
  username: 'username',
  description: 'description',
  avatar: 'avatar',
  birthday: 'birthday',
  born: 'born',
  hobby: 'hobby',
  job: 'job',
  address: 'address',
  created: 'created',
  lang: 'lang',
  fcmToken: 'fcm_token',
  fcmtokenSynced: 'fcmtokenSynced',
  lat: 'lat',
  lng: 'lng',
} as const;

export type StoredKey = (typeof keys)[keyof typeof keys];

// Only keys and the error reach the log: values include the session and the password verifier.
function logFailure(tag: string, what: string, error: unknown): void {
  console.log(tag, what, error instanceof Error ? error.message : String(error));
}

export class Util {
  static async SaveData(pairs: [key: StoredKey, value: string][], tag: string): Promise<void> {
    try {
      await platform.store.multiSet(pairs);
    } catch (error) {
      logFailure(tag, `could not save ${pairs.map(([key]) => key).join(', ')}:`, error);
    }
  }

  static async MultiGetData<K extends StoredKey>(
    keys: K[],
    tag: string,
  ): Promise<[key: K, value: string | null][] | null> {
    try {
      // The store answers in the order asked, so each pair holds the key asked.
      return (await platform.store.multiGet(keys)) as [K, string | null][];
    } catch (error) {
      logFailure(tag, `could not read ${keys.join(', ')}:`, error);
      return null;
    }
  }

  static async ClearData(tag: string): Promise<void> {
    try {
      await platform.store.clear();
    } catch (error) {
      logFailure(tag, 'could not clear the store:', error);
    }
  }
}
