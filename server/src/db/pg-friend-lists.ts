// The friends screen's lists on PostgreSQL, and the search for people to ask, in the same order
// as on SQLite (sqlite-friend-lists.ts). Folded names are in the "C" collation: code point order.
import { fold } from './fold';
import type { Pg } from './pg-client';
import { blockedEitherWay } from './pg-messages';
import type { BlockListStore, FriendListStore, FriendRow, PeopleStore } from './types';

const person = 'u.id, u.name, u.username, u.avatar';

/** Every link of `@me` (pending or accepted), with the other user; each half uses an index. */
const linksOfMe = `
  WITH mine AS (
    SELECT user_high AS other, requested_by, status, created FROM friendships WHERE user_low = @me
    UNION ALL
    SELECT user_low, requested_by, status, created FROM friendships WHERE user_high = @me
  )`;

const requestsToMe = `
  FROM mine JOIN users u ON u.id = mine.other
  WHERE mine.status = 'pending' AND mine.requested_by = mine.other
    AND u.id NOT IN (${blockedEitherWay})`;

export function pgFriendLists(db: Pg): FriendListStore {
  const pair = (a: number, b: number) => (a < b ? { low: a, high: b } : { low: b, high: a });
  return {
    requestsTo(userId) {
      return db.rows<FriendRow>(
        `${linksOfMe} SELECT ${person} ${requestsToMe} ORDER BY mine.created DESC, u.id DESC`,
        { me: userId },
      );
    },
    async pendingCount(userId) {
      const row = await db.row<{ n: number }>(
        `${linksOfMe} SELECT count(*)::integer AS n ${requestsToMe}`,
        { me: userId },
      );
      return row!.n;
    },
    async reject(userId, requesterId) {
      if (userId === requesterId) return false;
      const dropped = await db.run(
        `DELETE FROM friendships WHERE user_low = @low AND user_high = @high
           AND requested_by = @requesterId AND status = 'pending'`,
        { ...pair(userId, requesterId), requesterId },
      );
      return dropped > 0;
    },
    async remove(userId, friendId) {
      if (userId === friendId) return false;
      const dropped = await db.run(
        `DELETE FROM friendships WHERE user_low = @low AND user_high = @high
           AND status = 'accepted'`,
        pair(userId, friendId),
      );
      return dropped > 0;
    },
  };
}

export function pgBlockLists(db: Pg): BlockListStore {
  return {
    blockedBy(userId) {
      return db.rows<FriendRow>(
        `SELECT ${person} FROM blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = @me ORDER BY u.name_folded, u.id`,
        { me: userId },
      );
    },
  };
}

/** People the user could ask: not the user, not linked to them in any way, not blocked. */
const askable = `
  u.id <> @me
  AND NOT EXISTS (
    SELECT 1 FROM friendships f
    WHERE f.user_low = least(u.id, @me) AND f.user_high = greatest(u.id, @me))
  AND u.id NOT IN (${blockedEitherWay})`;

/** The least text above every text that starts with `prefix`, or null when there is none. */
function pastPrefix(prefix: string): string | null {
  const points = [...prefix];
  while (points.length > 0) {
    const last = points.pop()!.codePointAt(0)!;
    // The next code point, leaping over the surrogates, which no stored text holds.
    if (last < 0x10ffff) {
      return points.join('') + String.fromCodePoint(last === 0xd7ff ? 0xe000 : last + 1);
    }
  }
  return null;
}

/** `text` as a LIKE pattern that matches it anywhere, its wildcards taken literally. */
const anywhere = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function pgPeople(db: Pg): PeopleStore {
  /** The folded column starts with the text: a range of its index. */
  const starts = (column: string, past: string | null) =>
    `u.${column} >= @text${past === null ? '' : ` AND u.${column} < @past`}`;
  return {
    async search(userId, text, limit) {
      const folded = fold(text);
      if (folded === '') {
        return db.rows<FriendRow>(
          `SELECT ${person} FROM users u WHERE ${askable} ORDER BY u.id DESC LIMIT @limit`,
          { me: userId, limit },
        );
      }
      const past = pastPrefix(folded);
      const params = {
        me: userId,
        text: folded,
        past,
        length: [...folded].length,
        pattern: anywhere(folded),
      };
      const notStarting = (column: string) => `left(u.${column}, @length) <> @text`;
      // Best matches first: names that start with the text, then user names that do, then names
      // or user names that hold it further in (through the trigram index), each by name.
      const steps = [
        `SELECT ${person} FROM users u WHERE ${starts('name_folded', past)} AND ${askable}
         ORDER BY u.name_folded, u.username_folded, u.id LIMIT @limit`,
        `SELECT ${person} FROM users u WHERE ${starts('username_folded', past)}
           AND ${notStarting('name_folded')} AND ${askable}
         ORDER BY u.username_folded, u.id LIMIT @limit`,
        `SELECT ${person} FROM users u
         WHERE (u.name_folded LIKE @pattern OR u.username_folded LIKE @pattern)
           AND ${notStarting('name_folded')} AND ${notStarting('username_folded')} AND ${askable}
         ORDER BY u.name_folded, u.username_folded, u.id LIMIT @limit`,
      ];
      const found: FriendRow[] = [];
      for (const step of steps) {
        const wanted = limit - found.length;
        if (wanted <= 0) break;
        // Each statement binds only the values it names.
        found.push(...(await db.rows<FriendRow>(step, { ...params, limit: wanted })));
      }
      return found;
    },
  };
}
