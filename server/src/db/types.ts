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
}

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
}

export interface SessionStore {
  create(userId: number, tokenHash: string): Promise<void>;
  /** The user of a live session, noting its use; null when the session is unknown. */
  findUser(tokenHash: string): Promise<number | null>;
  endAllFor(userId: number): Promise<void>;
}

export interface DataLayer {
  readonly users: UserStore;
  readonly sessions: SessionStore;
  close(): Promise<void>;
}
