// Numbered schema migrations, applied in order once each. Never edit a released migration:
// add the next number.
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const sqliteMigrations: Migration[] = [
  {
    version: 1,
    name: 'users and sessions',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        username TEXT NOT NULL,
        email TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        born TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        hobby TEXT NOT NULL DEFAULT '',
        job TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        lang TEXT NOT NULL DEFAULT 'en',
        timezone TEXT NOT NULL DEFAULT '',
        created TEXT NOT NULL
      );
      CREATE UNIQUE INDEX users_email ON users (lower(email));
      CREATE UNIQUE INDEX users_username ON users (lower(username));

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        last_used TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions (user_id);
    `,
  },
  {
    version: 2,
    name: 'password resets',
    sql: `
      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        expires TEXT NOT NULL
      );
      CREATE INDEX password_resets_user ON password_resets (user_id);
    `,
  },
  {
    version: 3,
    name: 'session expiry and attempt counters',
    sql: `
      CREATE INDEX sessions_last_used ON sessions (last_used);

      CREATE TABLE counters (
        key TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        window_ends TEXT NOT NULL
      );
      CREATE INDEX counters_window_ends ON counters (window_ends);
    `,
  },
];
