// The friends screen's lists in SQLite: requests waiting for a user, the people they blocked, and
// the search for people to ask (their friends are in sqlite-messages.ts). Nobody blocked either
// way is ever listed.
import type Database from 'better-sqlite3';
import { fold } from './fold';
import type { BlockListStore, FriendListStore, PeopleStore, FriendRow } from './types';

type Db = Database.Database;

const person = 'u.id, u.name, u.username, u.avatar';

/** Neither of `u` and `@me` has blocked the other. */
export const unblocked = `
  NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = @me AND b.blocked_id = u.id)
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = u.id AND b.blocked_id = @me)`;

/** Every link of `@me` (pending or accepted), with the other user; each half uses an index. */
const linksOfMe = `
  WITH mine AS (
    SELECT user_high AS other, requested_by, status, created FROM friendships WHERE user_low = @me
    UNION ALL
    SELECT user_low, requested_by, status, created FROM friendships WHERE user_high = @me
  )`;

export function sqliteFriendLists(db: Db): FriendListStore {
  const requestsTo = db.prepare(
    `${linksOfMe}
     SELECT ${person} FROM mine JOIN users u ON u.id = mine.other
     WHERE mine.status = 'pending' AND mine.requested_by = mine.other AND ${unblocked}
     ORDER BY mine.created DESC, u.id DESC`,
  );
  const pendingCount = db
    .prepare(
      `${linksOfMe}
       SELECT count(*) FROM mine JOIN users u ON u.id = mine.other
       WHERE mine.status = 'pending' AND mine.requested_by = mine.other AND ${unblocked}`,
    )
    .pluck(true);
  const dropRequest = db.prepare(
    `DELETE FROM friendships
     WHERE user_low = ? AND user_high = ? AND requested_by = ? AND status = 'pending'`,
  );
  const dropFriendship = db.prepare(
    `DELETE FROM friendships WHERE user_low = ? AND user_high = ? AND status = 'accepted'`,
  );
  const pair = (a: number, b: number) => (a < b ? [a, b] : [b, a]);

  return {
    async requestsTo(userId: number) {
      return requestsTo.all({ me: userId }) as FriendRow[];
    },
    async pendingCount(userId: number) {
      return pendingCount.get({ me: userId }) as number;
    },
    async reject(userId: number, requesterId: number) {
      if (userId === requesterId) return false;
      return dropRequest.run(...pair(userId, requesterId), requesterId).changes > 0;
    },
    async remove(userId: number, friendId: number) {
      if (userId === friendId) return false;
      return dropFriendship.run(...pair(userId, friendId)).changes > 0;
    },
  };
}

export function sqliteBlockLists(db: Db): BlockListStore {
  const blockedBy = db.prepare(
    `SELECT ${person} FROM blocks b JOIN users u ON u.id = b.blocked_id
     WHERE b.blocker_id = @me ORDER BY u.name_folded, u.id`,
  );
  return {
    async blockedBy(userId: number) {
      return blockedBy.all({ me: userId }) as FriendRow[];
    },
  };
}

/** People the user could ask: not the user, not linked to them in any way, not blocked. */
const askable = `
  u.id <> @me
  AND NOT EXISTS (
    SELECT 1 FROM friendships f
    WHERE f.user_low = min(u.id, @me) AND f.user_high = max(u.id, @me))
  AND ${unblocked}`;

// Best matches first: names that start with the text, then user names that do, then names or
// user names that hold it further in, each by name. Each step reads an index in the order it
// answers in and stops at the limit, so a common text costs little; a rare one of three
// characters or more is looked up in the trigram index.

/** The folded names of `t` hold the text, but neither starts with it. */
const holdsFurtherIn = (t: string) => `
  (instr(${t}.name_folded, @text) > 0 OR instr(${t}.username_folded, @text) > 0)
  AND substr(${t}.name_folded, 1, @length) <> @text
  AND substr(${t}.username_folded, 1, @length) <> @text`;

// FTS5's trigram index finds texts of three characters or more anywhere in a name.
const TRIGRAM = 3;
/**
 * How many names, in name order, are read for the text before asking the trigram index: when
 * that many hold enough matches, they are the first by name, and the index is not needed.
 */
const FIRST_NAMES_READ = 5000;

/** The least value above every text that starts with `prefix`, in SQLite's byte order. */
function pastPrefix(prefix: string): string | Buffer {
  const points = [...prefix];
  while (points.length > 0) {
    const last = points.pop()!.codePointAt(0)!;
    // The next code point, leaping over the surrogates, which no stored text holds.
    if (last < 0x10ffff) {
      return points.join('') + String.fromCodePoint(last === 0xd7ff ? 0xe000 : last + 1);
    }
  }
  // A prefix of U+10FFFF alone: only a blob, which SQLite puts after every text, is above it.
  return Buffer.from([0xff]);
}

export function sqlitePeople(db: Db): PeopleStore {
  const recent = db.prepare(
    `SELECT ${person} FROM users u WHERE ${askable} ORDER BY u.id DESC LIMIT @limit`,
  );
  const namesStarting = db.prepare(
    `SELECT ${person} FROM users u INDEXED BY users_folded
     WHERE u.name_folded >= @text AND u.name_folded < @past AND ${askable}
     ORDER BY u.name_folded, u.username_folded, u.id LIMIT @limit`,
  );
  const usernamesStarting = db.prepare(
    `SELECT ${person} FROM users u INDEXED BY users_username_folded
     WHERE u.username_folded >= @text AND u.username_folded < @past
       AND substr(u.name_folded, 1, @length) <> @text AND ${askable}
     ORDER BY u.username_folded, u.id LIMIT @limit`,
  );
  /** Reads the names index in order (the first `read` entries, or all) for names holding the text. */
  const walk = (read: string) =>
    db.prepare(
      `SELECT ${person} FROM (
         SELECT id, name_folded, username_folded FROM users INDEXED BY users_folded
         ORDER BY name_folded, username_folded, id ${read}
       ) f JOIN users u ON u.id = f.id
       WHERE ${holdsFurtherIn('f')} AND ${askable}
       ORDER BY f.name_folded, f.username_folded, f.id LIMIT @limit`,
    );
  const inFirstNames = walk(`LIMIT ${FIRST_NAMES_READ}`);
  const inAll = walk('');
  const inIndexed = db.prepare(
    `SELECT ${person} FROM user_search s JOIN users u ON u.id = s.rowid
     WHERE user_search MATCH @phrase AND ${holdsFurtherIn('u')} AND ${askable}
     ORDER BY u.name_folded, u.username_folded, u.id LIMIT @limit`,
  );

  return {
    async search(userId, text, limit) {
      const folded = fold(text);
      if (folded === '') return recent.all({ me: userId, limit }) as FriendRow[];
      const length = [...folded].length;
      const query = { me: userId, text: folded, length, past: pastPrefix(folded) };
      const found: FriendRow[] = [];
      /** Adds the statement's rows up to the limit; true once it is reached. */
      const fill = (statement: Database.Statement, extra: object = {}) => {
        const wanted = limit - found.length;
        found.push(...(statement.all({ ...query, ...extra, limit: wanted }) as FriendRow[]));
        return found.length >= limit;
      };
      if (fill(namesStarting) || fill(usernamesStarting)) return found;
      const starting = found.length;
      if (fill(inFirstNames)) return found;
      // Too few among the first names: those that hold the text come again from all of them.
      found.length = starting;
      // Under three characters the trigram index cannot help: the whole names index is read.
      if (length < TRIGRAM) fill(inAll);
      // One FTS5 phrase: the text whole, its quotes doubled, never read as query syntax.
      else fill(inIndexed, { phrase: `"${folded.replaceAll('"', '""')}"` });
      return found;
    },
  };
}
