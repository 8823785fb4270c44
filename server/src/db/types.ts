// The data layer every route uses. Each method returns a Promise so that the SQLite and the
// PostgreSQL implementations share this interface; a write of several statements is one method.

export interface NewUser {
  name: string;
  username: string;
  email: string;
  passwordHash: string;
  born: string;
  lang: string;
  timezone: string;
  avatar?: string;
  description?: string;
  hobby?: string;
  job?: string;
  address?: string;
}

export type SignUpResult = { id: number } | { taken: 'email' | 'username' };

export interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  passwordHash: string;
  born: string;
  description: string;
  avatar: string;
  hobby: string;
  job: string;
  address: string;
  lang: string;
  timezone: string;
  created: string;
}

export interface UserStore {
  /** Adds the user and gives the new id. */
  create(user: NewUser): Promise<number>;
  findById(id: number): Promise<UserRow | null>;
  /** Case-insensitive. */
  findByEmail(email: string): Promise<UserRow | null>;
  /**
   * Adds the user with a first session, unless the e-mail or the user name (compared without
   * case) is taken already.
   */
  signUp(user: NewUser, sessionTokenHash: string): Promise<SignUpResult>;
}

/** A session unused for this long has ended. */
export const SESSION_IDLE_DAYS = 90;
/** A session's last use is noted at most this often, so that checking a session is a read. */
export const SESSION_TOUCH_SECONDS = 60;

export interface SessionStore {
  create(userId: number, tokenHash: string): Promise<void>;
  /** A new session at sign-in, noting the language and time zone the device gave. */
  open(
    userId: number,
    tokenHash: string,
    device: { lang: string; timezone: string },
  ): Promise<void>;
  /**
   * The user of a live session, noting its use at most once every SESSION_TOUCH_SECONDS; null
   * when the session is unknown or has been unused for SESSION_IDLE_DAYS (it then ends).
   */
  findUser(tokenHash: string): Promise<number | null>;
  /** Ends one session (sign-out). */
  end(tokenHash: string): Promise<void>;
  endAllFor(userId: number): Promise<void>;
}

/**
 * Counts of attempts in fixed windows (failed sign-ins, reset requests), kept with the data so
 * that every server process sharing it counts alike. Keys are opaque: callers hash what they
 * count by.
 */
export interface CounterStore {
  /**
   * Counts one hit of `key` and gives its hits in the current window, this one included. A
   * window starts at the first hit after the last one ended and lasts `windowSeconds`.
   */
  hit(key: string, windowSeconds: number): Promise<number>;
  /** The hits of `key` in its current window; 0 when it has none. */
  count(key: string): Promise<number>;
}

export interface ResetStore {
  /** The user's one live reset: older ones end. `expires` is a stored time. */
  replace(userId: number, tokenHash: string, expires: string): Promise<void>;
  /** The user of a reset that has not expired, or null. */
  findUser(tokenHash: string): Promise<number | null>;
  /**
   * Sets the password of a live reset's user, ends the user's resets and sessions, and gives the
   * user; null (and nothing changed) when the reset is unknown, used or expired.
   */
  consume(tokenHash: string, passwordHash: string): Promise<number | null>;
}

export interface DataLayer {
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly resets: ResetStore;
  readonly counters: CounterStore;
  close(): Promise<void>;
}
