/*
 * Opens the database file, brings its schema up to date and returns the data layer, all of whose
 * parts work on one shared connection. The order of opening matters: file modes, connection
 * settings and the folding function come before the migrations, and statements are prepared after
 * them because they need the tables. Accounts, sessions, password resets and counters are handled
 * here, while the other parts come from their own factories. Changes of several steps run as
 * transactions that take the write lock first. Times are stored and compared as text, which relies
 * on `utcText` giving texts that sort in time order.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { makePrivateDir, makePrivateFile } from '../data-dir';
import { fold } from './fold';
import { sqliteMigrations, type Migration } from './migrations';
import { sqliteComments, sqliteFeed, sqliteReports } from './sqlite-feed';
import { sqliteBlockLists, sqliteFriendLists, sqlitePeople } from './sqlite-friend-lists';
import { sqliteBlocks, sqliteFriends, sqliteMessages } from './sqlite-messages';
import { sqlitePush } from './sqlite-push';
import { utcText } from './time';
import {
  SESSION_IDLE_DAYS,
  SESSION_TOUCH_SECONDS,
  type DataLayer,
  type NewUser,
  type ProfileEdit,
  type ProfileEditResult,
  type SignUpResult,
  type UserRow,
} from './types';

/**
 * Applies the migrations in the order of the list and records each by its version number. If one
 * throws, the whole run is rolled back, with its records. A version already recorded is skipped,
 * so editing the SQL of an applied migration has no effect on existing databases.
 */
function migrate(db: Database.Database, migrations: Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)',
  );
  // One write transaction for the whole run: a second process starting at the same moment
  // waits, then finds the migrations done.
  db.transaction(() => {
    const done = new Set(
      db
        .prepare('SELECT version FROM schema_migrations')
        .all()
        .map((row) => (row as { version: number }).version),
    );
    for (const migration of migrations) {
      if (done.has(migration.version)) continue;
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied) VALUES (?, ?)').run(
        migration.version,
        utcText(),
      );
    }
  }).immediate();
}

/**
 * The aliases give the rows the property names of `UserRow`. The lookups only cast their result,
 * so a column left out here would be undefined at run time without a type error.
 */
const userColumns = `id, name, username, email, password_hash AS passwordHash, born, description,
  avatar, hobby, job, address, lang, timezone, created`;

const secondsAgo = (seconds: number) => utcText(new Date(Date.now() - seconds * 1000));
/**
 * A negative age lies in the future: `secondsAhead(30)` is `secondsAgo(-30)`, which subtracts
 * -30,000 ms from now.
 */
const secondsAhead = (seconds: number) => secondsAgo(-seconds);

export function openSqlite(file: string): DataLayer {
  // The directory has to be there before the file is made in it, and the file is made before
  // SQLite opens it, so that SQLite does not create it with a default mode.
  makePrivateDir(path.dirname(file));
  // SQLite gives its -wal and -shm files the mode of the database file.
  makePrivateFile(file);
  const db = new Database(file);
  // Several processes share the file: in WAL mode readers never wait, and a writer waits for
  // the one before it (set first, so that switching to WAL waits too) instead of failing.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it is set on each opening and before `migrate`.
  db.pragma('foreign_keys = ON');
  // The triggers that keep names folded for the search call it, whoever writes a name.
  db.function('fold_text', { deterministic: true }, (text) => fold(String(text ?? '')));
  // Has to come before the statements below: preparing one against a table that does not exist yet
  // throws.
  migrate(db, sqliteMigrations);

  const insertUser = db.prepare(
    `INSERT INTO users (name, username, email, password_hash, born, description, avatar, hobby,
       job, address, lang, timezone, created)
     VALUES (@name, @username, @email, @passwordHash, @born, @description, @avatar, @hobby,
       @job, @address, @lang, @timezone, @created)`,
  );
  // The empty texts stand before the spread, so that fields given in `user` replace them.
  // `created` stands after it, so the time of insertion wins over anything passed in.
  const addUser = (user: NewUser): number =>
    Number(
      insertUser.run({
        description: '',
        avatar: '',
        hobby: '',
        job: '',
        address: '',
        ...user,
        created: utcText(),
      }).lastInsertRowid,
    );
  // Comparing in lower case makes addresses that differ only in case count as the same. SQLite's
  // own `lower` changes ASCII letters only.
  const emailTaken = db.prepare('SELECT 1 FROM users WHERE lower(email) = lower(?)');
  const usernameTaken = db.prepare('SELECT 1 FROM users WHERE lower(username) = lower(?)');
  const userById = db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`);
  const userByEmail = db.prepare(`SELECT ${userColumns} FROM users WHERE lower(email) = lower(?)`);
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)',
  );
  const sessionUser = db.prepare(
    'SELECT user_id AS userId, last_used AS lastUsed FROM sessions WHERE token_hash = ?',
  );
  const touchSession = db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?');
  const endSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const dropIdleSessions = db.prepare('DELETE FROM sessions WHERE last_used < ?');
  // Counts and reads in one statement, so simultaneous hits are not lost. With a 60-second window,
  // a hit at 12:00:00 stores 1 and the end 12:01:00; one at 12:00:30 makes it 2 and leaves the end
  // alone; one at 12:01:00 starts again at 1 with the end 12:02:00. Both CASEs see the old
  // `window_ends`, since SQLite evaluates the right-hand sides before assigning.
  const hitCounter = db.prepare(
    `INSERT INTO counters (key, hits, window_ends) VALUES (@key, 1, @ends)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN window_ends <= @now THEN 1 ELSE hits + 1 END,
       window_ends = CASE WHEN window_ends <= @now THEN @ends ELSE window_ends END
     RETURNING hits`,
  );
  const counterHits = db.prepare('SELECT hits FROM counters WHERE key = ? AND window_ends > ?');
  const dropEndedCounters = db.prepare('DELETE FROM counters WHERE window_ends <= ?');
  let countersSwept = 0;
  const noteDevice = db.prepare('UPDATE users SET lang = ?, timezone = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const insertReset = db.prepare(
    'INSERT INTO password_resets (token_hash, user_id, created, expires) VALUES (?, ?, ?, ?)',
  );
  const endResets = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
  const dropExpiredResets = db.prepare('DELETE FROM password_resets WHERE expires <= ?');
  // Leaves out the user's own row, so saving a profile with an unchanged username, or with only
  // its case changed, is not refused.
  const usernameOfOther = db.prepare(
    'SELECT 1 FROM users WHERE lower(username) = lower(?) AND id <> ?',
  );
  const updateProfile = db.prepare(
    `UPDATE users SET name = @name, username = @username, avatar = @avatar,
       description = @description WHERE id = @id`,
  );
  const endOtherSessions = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  const resetUser = db.prepare(
    'SELECT user_id AS userId FROM password_resets WHERE token_hash = ? AND expires > ?',
  );

  // Each transaction that writes runs IMMEDIATE, holding the write lock from its start: one that
  // read first could not take the lock once another process had written, and would fail at
  // once instead of waiting its turn.
  const signUp = db.transaction((user: NewUser, tokenHash: string): SignUpResult => {
    if (emailTaken.get(user.email)) return { taken: 'email' };
    if (usernameTaken.get(user.username)) return { taken: 'username' };
    const id = addUser(user);
    const now = utcText();
    insertSession.run(tokenHash, id, now, now);
    return { id };
  });
  const openSession = db.transaction(
    (userId: number, tokenHash: string, lang: string, timezone: string) => {
      noteDevice.run(lang, timezone, userId);
      const now = utcText();
      insertSession.run(tokenHash, userId, now, now);
      // Clears the idle sessions of all users, not just this one. The session just inserted is
      // stamped with the current time and so stays.
      dropIdleSessions.run(secondsAgo(SESSION_IDLE_DAYS * 24 * 60 * 60));
    },
  );
  // Leaves each user at most one open reset: a new one replaces those before it. Expired resets of
  // everyone are cleared on the way.
  const replaceReset = db.transaction((userId: number, tokenHash: string, expires: string) => {
    const now = utcText();
    dropExpiredResets.run(now);
    endResets.run(userId);
    insertReset.run(tokenHash, userId, now, expires);
  });
  const editProfile = db.transaction((id: number, edit: ProfileEdit): ProfileEditResult => {
    if (usernameOfOther.get(edit.username, id)) return { taken: 'username' };
    updateProfile.run({ ...edit, id });
    return { saved: true };
  });
  // Ends the user's sessions except the one whose hash is `kept`, so the person changing the
  // password stays signed in. Open resets go too, or an earlier one could still replace the new
  // password.
  const changeOwnPassword = db.transaction((id: number, passwordHash: string, kept: string) => {
    setPassword.run(passwordHash, id);
    endResets.run(id);
    endOtherSessions.run(id, kept);
  });
  // Finding the token and deleting it happen under one write lock, so it works once: a second call
  // finds no row and gets null, as does an expired token. All the user's sessions end with the old
  // password.
  const consumeReset = db.transaction((tokenHash: string, passwordHash: string) => {
    const row = resetUser.get(tokenHash, utcText()) as { userId: number } | undefined;
    if (!row) return null;
    setPassword.run(passwordHash, row.userId);
    endResets.run(row.userId);
    endSessions.run(row.userId);
    return row.userId;
  });

  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
  const changePassword = db.transaction((userId: number, passwordHash: string) => {
    setPassword.run(passwordHash, userId);
    endSessions.run(userId);
  });
  // Kept in a variable because `close` has to stop its sweep timer.
  const messages = sqliteMessages(db);

  return {
    users: {
      async create(user: NewUser) {
        return addUser(user);
      },
      async findById(id: number) {
        return (userById.get(id) as UserRow | undefined) ?? null;
      },
      async findByEmail(email: string) {
        return (userByEmail.get(email) as UserRow | undefined) ?? null;
      },
      async signUp(user: NewUser, sessionTokenHash: string) {
        return signUp.immediate(user, sessionTokenHash);
      },
      async setAvatar(id: number, avatar: string) {
        setAvatar.run(avatar, id);
      },
      async setPassword(id: number, passwordHash: string) {
        // The names cross here: `setPassword` of the data layer runs the transaction
        // `changePassword`, which ends all the user's sessions, while `changePassword` below runs
        // `changeOwnPassword`, which keeps one.
        changePassword.immediate(id, passwordHash);
      },
      async editProfile(id: number, edit: ProfileEdit) {
        return editProfile.immediate(id, edit);
      },
      async changePassword(id: number, passwordHash: string, keptSessionHash: string) {
        changeOwnPassword.immediate(id, passwordHash, keptSessionHash);
      },
    },
    sessions: {
      async create(userId: number, tokenHash: string) {
        const now = utcText();
        insertSession.run(tokenHash, userId, now, now);
      },
      async open(userId: number, tokenHash: string, device: { lang: string; timezone: string }) {
        openSession.immediate(userId, tokenHash, device.lang, device.timezone);
      },
      async findUser(tokenHash: string) {
        const row = sessionUser.get(tokenHash) as { userId: number; lastUsed: string } | undefined;
        if (!row) return null;
        // The limit is checked on each lookup, because the sweeps run only now and then and an
        // idle session may still have its row.
        if (row.lastUsed < secondsAgo(SESSION_IDLE_DAYS * 24 * 60 * 60)) {
          endSession.run(tokenHash);
          return null;
        }
        // Writes only when the stored time is at least SESSION_TOUCH_SECONDS old, which spares a
        // write on most lookups in a busy session. `last_used` can therefore lag behind the real
        // last use by about that much.
        if (row.lastUsed <= secondsAgo(SESSION_TOUCH_SECONDS)) {
          touchSession.run(utcText(), tokenHash);
        }
        return row.userId;
      },
      async end(tokenHash: string) {
        endSession.run(tokenHash);
      },
      async endAllFor(userId: number) {
        endSessions.run(userId);
      },
    },
    resets: {
      async replace(userId: number, tokenHash: string, expires: string) {
        replaceReset.immediate(userId, tokenHash, expires);
      },
      async findUser(tokenHash: string) {
        const row = resetUser.get(tokenHash, utcText()) as { userId: number } | undefined;
        return row?.userId ?? null;
      },
      async consume(tokenHash: string, passwordHash: string) {
        return consumeReset.immediate(tokenHash, passwordHash);
      },
    },
    counters: {
      async hit(key: string, windowSeconds: number) {
        const now = utcText();
        // Sweeps at most about once a minute in each process. Counting does not depend on it,
        // since `hitCounter` restarts an ended window itself; it only removes keys that are no
        // longer hit.
        if (Date.now() - countersSwept > 60_000) {
          countersSwept = Date.now();
          dropEndedCounters.run(now);
        }
        const row = hitCounter.get({ key, now, ends: secondsAhead(windowSeconds) }) as {
          hits: number;
        };
        return row.hits;
      },
      // Reads without adding a hit. A key never hit and one whose window has ended both give 0.
      async count(key: string) {
        const row = counterHits.get(key, utcText()) as { hits: number } | undefined;
        return row?.hits ?? 0;
      },
    },
    messages,
    feed: sqliteFeed(db),
    comments: sqliteComments(db),
    reports: sqliteReports(db),
    friends: { ...sqliteFriends(db), ...sqliteFriendLists(db) },
    blocks: { ...sqliteBlocks(db), ...sqliteBlockLists(db) },
    people: sqlitePeople(db),
    push: sqlitePush(db),
    async close() {
      // The sweep timer is stopped before the connection closes, so that no sweep starts on a
      // closed database.
      messages.close();
      db.close();
    },
  };
}
