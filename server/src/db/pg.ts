// The data layer on PostgreSQL: the same stores as on SQLite (sqlite.ts), for several server
// processes sharing one database. Each write of several statements is one transaction; checks
// that must see no other writer between them and the write take a row lock or a lock of the
// user or pair they guard.
import { fold } from './fold';
import { openPool, violates, type Queries } from './pg-client';
import { pgComments, pgFeed, pgReports } from './pg-feed';
import { pgBlockLists, pgFriendLists, pgPeople } from './pg-friend-lists';
import { pgBlocks, pgFriends, pgMessages } from './pg-messages';
import { migratePg } from './pg-migrations';
import { pgPush } from './pg-push';
import { utcText } from './time';
import {
  SESSION_IDLE_DAYS,
  SESSION_TOUCH_SECONDS,
  type DataLayer,
  type NewUser,
  type UserRow,
} from './types';

const userColumns = `id, name, username, email, password_hash AS "passwordHash", born,
  description, avatar, hobby, job, address, lang, timezone, created`;

const secondsAgo = (seconds: number) => utcText(new Date(Date.now() - seconds * 1000));
const secondsAhead = (seconds: number) => secondsAgo(-seconds);
const idleLimit = () => secondsAgo(SESSION_IDLE_DAYS * 24 * 60 * 60);

async function insertUser(q: Queries, user: NewUser): Promise<number> {
  const row = await q.row<{ id: number }>(
    `INSERT INTO users (name, username, email, password_hash, born, description, avatar, hobby,
       job, address, lang, timezone, created, name_folded, username_folded)
     VALUES (@name, @username, @email, @passwordHash, @born, @description, @avatar, @hobby,
       @job, @address, @lang, @timezone, @created, @nameFolded, @usernameFolded)
     RETURNING id`,
    {
      description: '',
      avatar: '',
      hobby: '',
      job: '',
      address: '',
      ...user,
      created: utcText(),
      nameFolded: fold(user.name),
      usernameFolded: fold(user.username),
    },
  );
  return row!.id;
}

export interface PgOptions {
  /** Connections in the pool. */
  connections?: number;
}

export async function openPostgres(url: string, options: PgOptions = {}): Promise<DataLayer> {
  const db = openPool(url, options.connections);
  try {
    await migratePg(db.transaction, () => utcText());
  } catch (error) {
    await db.end();
    throw error;
  }
  const messages = await pgMessages(db);
  const endSessions = (q: Queries, userId: number) =>
    q.run('DELETE FROM sessions WHERE user_id = @userId', { userId });
  const insertSession = (q: Queries, userId: number, tokenHash: string) => {
    const now = utcText();
    return q.run(
      'INSERT INTO sessions (token_hash, user_id, created, last_used) VALUES (@tokenHash, @userId, @now, @now)',
      { tokenHash, userId, now },
    );
  };
  const liveReset = (q: Queries, tokenHash: string) =>
    q.row<{ userId: number }>(
      'SELECT user_id AS "userId" FROM password_resets WHERE token_hash = @tokenHash AND expires > @now',
      { tokenHash, now: utcText() },
    );
  let countersSwept = 0;

  return {
    users: {
      create: (user) => insertUser(db, user),
      async findById(id) {
        return (
          (await db.row<UserRow>(`SELECT ${userColumns} FROM users WHERE id = @id`, { id })) ?? null
        );
      },
      async findByEmail(email) {
        return (
          (await db.row<UserRow>(
            `SELECT ${userColumns} FROM users WHERE lower(email) = lower(@email)`,
            { email },
          )) ?? null
        );
      },
      async signUp(user, sessionTokenHash) {
        try {
          return await db.transaction(async (q) => {
            const taken = await q.row<{ email: boolean }>(
              `SELECT lower(email) = lower(@email) AS email FROM users
               WHERE lower(email) = lower(@email) OR lower(username) = lower(@username)
               ORDER BY 1 DESC LIMIT 1`,
              { email: user.email, username: user.username },
            );
            if (taken) return { taken: taken.email ? 'email' : 'username' } as const;
            const id = await insertUser(q, user);
            await insertSession(q, id, sessionTokenHash);
            return { id };
          });
        } catch (error) {
          // Another sign-up took the name between the check and the write.
          if (violates(error, 'users_email')) return { taken: 'email' };
          if (violates(error, 'users_username')) return { taken: 'username' };
          throw error;
        }
      },
      async setAvatar(id, avatar) {
        await db.run('UPDATE users SET avatar = @avatar WHERE id = @id', { id, avatar });
      },
      async setPassword(id, passwordHash) {
        await db.transaction(async (q) => {
          await q.run('UPDATE users SET password_hash = @passwordHash WHERE id = @id', {
            id,
            passwordHash,
          });
          await endSessions(q, id);
        });
      },
      async editProfile(id, edit) {
        try {
          return await db.transaction(async (q) => {
            const other = await q.row(
              'SELECT 1 FROM users WHERE lower(username) = lower(@username) AND id <> @id',
              { username: edit.username, id },
            );
            if (other) return { taken: 'username' } as const;
            await q.run(
              `UPDATE users SET name = @name, username = @username, avatar = @avatar,
                 description = @description, name_folded = @nameFolded,
                 username_folded = @usernameFolded
               WHERE id = @id`,
              { ...edit, id, nameFolded: fold(edit.name), usernameFolded: fold(edit.username) },
            );
            return { saved: true } as const;
          });
        } catch (error) {
          if (violates(error, 'users_username')) return { taken: 'username' };
          throw error;
        }
      },
      async changePassword(id, passwordHash, keptSessionHash) {
        await db.transaction(async (q) => {
          await q.run('UPDATE users SET password_hash = @passwordHash WHERE id = @id', {
            id,
            passwordHash,
          });
          await q.run('DELETE FROM password_resets WHERE user_id = @id', { id });
          await q.run('DELETE FROM sessions WHERE user_id = @id AND token_hash <> @kept', {
            id,
            kept: keptSessionHash,
          });
        });
      },
    },
    sessions: {
      async create(userId, tokenHash) {
        await insertSession(db, userId, tokenHash);
      },
      async open(userId, tokenHash, device) {
        await db.transaction(async (q) => {
          await q.run('UPDATE users SET lang = @lang, timezone = @timezone WHERE id = @userId', {
            ...device,
            userId,
          });
          await insertSession(q, userId, tokenHash);
          await q.run('DELETE FROM sessions WHERE last_used < @limit', { limit: idleLimit() });
        });
      },
      async findUser(tokenHash) {
        const row = await db.row<{ userId: number; lastUsed: string }>(
          'SELECT user_id AS "userId", last_used AS "lastUsed" FROM sessions WHERE token_hash = @tokenHash',
          { tokenHash },
        );
        if (!row) return null;
        if (row.lastUsed < idleLimit()) {
          await db.run('DELETE FROM sessions WHERE token_hash = @tokenHash', { tokenHash });
          return null;
        }
        if (row.lastUsed <= secondsAgo(SESSION_TOUCH_SECONDS)) {
          await db.run('UPDATE sessions SET last_used = @now WHERE token_hash = @tokenHash', {
            now: utcText(),
            tokenHash,
          });
        }
        return row.userId;
      },
      async end(tokenHash) {
        await db.run('DELETE FROM sessions WHERE token_hash = @tokenHash', { tokenHash });
      },
      async endAllFor(userId) {
        await endSessions(db, userId);
      },
    },
    resets: {
      async replace(userId, tokenHash, expires) {
        await db.transaction(async (q) => {
          const now = utcText();
          await q.run('DELETE FROM password_resets WHERE expires <= @now', { now });
          await q.run('DELETE FROM password_resets WHERE user_id = @userId', { userId });
          await q.run(
            `INSERT INTO password_resets (token_hash, user_id, created, expires)
             VALUES (@tokenHash, @userId, @now, @expires)`,
            { tokenHash, userId, now, expires },
          );
        });
      },
      async findUser(tokenHash) {
        return (await liveReset(db, tokenHash))?.userId ?? null;
      },
      async consume(tokenHash, passwordHash) {
        return db.transaction(async (q) => {
          // Deleting it first locks it: a second use of the same link waits, then finds none.
          const row = await q.row<{ userId: number }>(
            `DELETE FROM password_resets WHERE token_hash = @tokenHash AND expires > @now
             RETURNING user_id AS "userId"`,
            { tokenHash, now: utcText() },
          );
          if (!row) return null;
          await q.run('UPDATE users SET password_hash = @passwordHash WHERE id = @id', {
            id: row.userId,
            passwordHash,
          });
          await q.run('DELETE FROM password_resets WHERE user_id = @id', { id: row.userId });
          await endSessions(q, row.userId);
          return row.userId;
        });
      },
    },
    counters: {
      async hit(key, windowSeconds) {
        const now = utcText();
        if (Date.now() - countersSwept > 60_000) {
          countersSwept = Date.now();
          await db.run('DELETE FROM counters WHERE window_ends <= @now', { now });
        }
        const row = await db.row<{ hits: number }>(
          `INSERT INTO counters AS c (key, hits, window_ends) VALUES (@key, 1, @ends)
           ON CONFLICT (key) DO UPDATE SET
             hits = CASE WHEN c.window_ends <= @now THEN 1 ELSE c.hits + 1 END,
             window_ends = CASE WHEN c.window_ends <= @now THEN @ends ELSE c.window_ends END
           RETURNING hits`,
          { key, now, ends: secondsAhead(windowSeconds) },
        );
        return row!.hits;
      },
      async count(key) {
        const row = await db.row<{ hits: number }>(
          'SELECT hits FROM counters WHERE key = @key AND window_ends > @now',
          { key, now: utcText() },
        );
        return row?.hits ?? 0;
      },
    },
    messages,
    feed: pgFeed(db),
    comments: pgComments(db),
    reports: pgReports(db),
    friends: { ...pgFriends(db), ...pgFriendLists(db) },
    blocks: { ...pgBlocks(db), ...pgBlockLists(db) },
    people: pgPeople(db),
    push: pgPush(db),
    async close() {
      messages.close();
      await db.end();
    },
  };
}
