// Messages, friendships and blocks in SQLite. Places are found through the R*Tree
// `message_places`; its float32 boxes give a few points too many, the exact filter runs after.
import type Database from 'better-sqlite3';
import { plainBoxes, degreeBox, lngDifference, type PlainBox } from '../geo/sphere';
import {
  circleRegion,
  degreeRegion,
  nearestInRegion,
  type IndexedPoint,
  type Region,
} from './nearest';
import { unblocked } from './sqlite-friend-lists';
import { utcText } from './time';
import type {
  ArRow,
  BlockOutcome,
  BlockStore,
  FriendRow,
  FriendRequestOutcome,
  FriendStore,
  FriendshipState,
  MapRow,
  MessageStore,
  NearbyQuery,
  NewMessage,
  PostResult,
} from './types';

const HOUR_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

type Db = Database.Database;

export function sqliteMessages(db: Db): MessageStore & { close(): void } {
  const placesInBox = db
    .prepare(
      `SELECT id, min_lat, min_lng FROM message_places
       WHERE min_lat <= @maxLat AND max_lat >= @minLat AND min_lng <= @maxLng AND max_lng >= @minLng`,
    )
    .raw(true);
  const ownPlacesInBox = db
    .prepare(
      `SELECT m.id, m.lat, m.lng FROM message_places p JOIN messages m ON m.id = p.id
       WHERE p.min_lat <= @maxLat AND p.max_lat >= @minLat
         AND p.min_lng <= @maxLng AND p.max_lng >= @minLng
         AND m.user_id = @userId AND m.expires > @now`,
    )
    .raw(true);
  const blockedEitherWay = db
    .prepare(
      `SELECT blocked_id FROM blocks WHERE blocker_id = ?
       UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?`,
    )
    .pluck(true);
  const liveTagsOf = db
    .prepare(
      `SELECT t.message_id FROM message_tags t JOIN messages m ON m.id = t.message_id
       WHERE t.user_id = ? AND m.expires > ?`,
    )
    .pluck(true);
  // Records are read a batch of ids at a time: one statement costs more than its rows.
  const mapColumns = ['id', 'userId', 'username', 'avatar', 'lat', 'lng', 'type'] as const;
  const mapRows = db
    .prepare(
      `SELECT m.id, m.user_id, u.username, u.avatar, m.lat, m.lng, m.type
       FROM messages m JOIN users u ON u.id = m.user_id
       WHERE m.id IN (SELECT value FROM json_each(?)) AND m.expires > ?`,
    )
    .raw(true);
  const arColumns = [
    'id',
    'message',
    'file',
    'thumbnail',
    'codec',
    'width',
    'lat',
    'lng',
    'created',
    'likes',
    'hates',
    'userId',
    'name',
    'username',
    'avatar',
    'description',
  ] as const;
  const arRows = db
    .prepare(
      `SELECT m.id, m.message, m.file, m.thumbnail, m.codec, m.width, m.lat, m.lng, m.created,
         m.likes, m.hates, m.user_id, u.name, u.username, u.avatar, u.description
       FROM messages m JOIN users u ON u.id = m.user_id
       WHERE m.id IN (SELECT value FROM json_each(?)) AND m.expires > ?`,
    )
    .raw(true);
  const insertMessage = db.prepare(
    `INSERT INTO messages (user_id, message, file, thumbnail, codec, width, height, timer, type,
       lat, lng, address, created, expires)
     VALUES (@userId, @message, @file, @thumbnail, @codec, @width, @height, @timer, @type,
       @lat, @lng, @address, @created, @expires)`,
  );
  const tagFriend = db.prepare(
    `INSERT OR IGNORE INTO message_tags (message_id, user_id)
     SELECT @messageId, @tagged WHERE EXISTS (
       SELECT 1 FROM friendships
       WHERE user_low = @low AND user_high = @high AND status = 'accepted')`,
  );
  const removeAllOf = db.prepare('DELETE FROM messages WHERE user_id = ?');
  const sweptUntil = db.prepare('SELECT until FROM message_places_swept WHERE id = 1').pluck(true);
  const unplaceEnded = db.prepare(
    `DELETE FROM message_places
     WHERE id IN (SELECT id FROM messages WHERE expires > ? AND expires <= ?)`,
  );
  const noteSwept = db.prepare('UPDATE message_places_swept SET until = ? WHERE id = 1');

  const scan = (box: PlainBox) => placesInBox.all(box) as IndexedPoint[];

  function ownLiveAt(userId: number, lat: number, lng: number, degrees: number, now: string) {
    const ids: number[] = [];
    for (const box of plainBoxes(degreeBox(lat, degrees), lng)) {
      for (const [id, pLat, pLng] of ownPlacesInBox.all({ ...box, userId, now }) as number[][]) {
        if (Math.abs(pLat - lat) <= degrees && Math.abs(lngDifference(lng, pLng)) <= degrees) {
          ids.push(id);
        }
      }
    }
    return ids;
  }

  function insert(message: NewMessage, now: Date): number {
    const { tags, ...fields } = message;
    const id = Number(
      insertMessage.run({
        ...fields,
        created: utcText(now),
        expires: utcText(new Date(now.getTime() + message.timer * HOUR_MS)),
      }).lastInsertRowid,
    );
    for (const tagged of new Set(tags)) {
      if (tagged === message.userId) continue;
      const [low, high] =
        tagged < message.userId ? [tagged, message.userId] : [message.userId, tagged];
      tagFriend.run({ messageId: id, tagged, low, high });
    }
    return id;
  }

  // IMMEDIATE takes the write lock before the check, so that two processes cannot both pass it.
  const post = db.transaction((message: NewMessage, spot: number): PostResult => {
    const now = new Date();
    if (ownLiveAt(message.userId, message.lat, message.lng, spot, utcText(now)).length > 0) {
      return { spotTaken: true };
    }
    return { id: insert(message, now) };
  });
  const replaceAll = db.transaction((userId: number, messages: NewMessage[]) => {
    removeAllOf.run(userId);
    const now = new Date();
    return messages.map((message) => insert({ ...message, userId }, now));
  });
  const sweep = db.transaction(() => {
    const now = utcText();
    unplaceEnded.run(sweptUntil.get(), now);
    noteSwept.run(now);
  });

  /** The records of live messages by authors neither blocked by the viewer nor blocking them. */
  function reader<T extends { userId: number }>(
    statement: Database.Statement,
    columns: readonly (keyof T)[],
    query: NearbyQuery,
  ) {
    const skip = new Set(blockedEitherWay.all(query.viewerId, query.viewerId) as number[]);
    const now = utcText();
    return (ids: number[]): T[] => {
      const rows: T[] = [];
      for (const values of statement.all(JSON.stringify(ids), now) as unknown[][]) {
        const row = {} as T;
        columns.forEach((column, i) => (row[column] = values[i] as T[keyof T]));
        if (!skip.has(row.userId)) rows.push(row);
      }
      return rows;
    };
  }

  const sweepNow = () => {
    try {
      sweep.immediate();
    } catch {
      // Busy with another process's write: the next round sweeps.
    }
  };
  sweepNow();
  const sweeper = setInterval(sweepNow, SWEEP_EVERY_MS);
  sweeper.unref();

  return {
    async post(message, spot) {
      return post.immediate(message, spot);
    },
    async liveOwnAt(userId, lat, lng, degrees) {
      return ownLiveAt(userId, lat, lng, degrees, utcText());
    },
    async withinKm(query, km) {
      const read = reader<Omit<MapRow, 'tagged'>>(mapRows, mapColumns, query);
      const rows = nearestInRegion(scan, read, circleRegion(query.lat, query.lng, km), query.limit);
      if (rows.length === 0) return [];
      const tagged = new Set(liveTagsOf.all(query.viewerId, utcText()) as number[]);
      return rows.map((row) => ({ ...row, tagged: tagged.has(row.id) }));
    },
    async withinDegrees(query, degrees) {
      const read = reader<ArRow>(arRows, arColumns, query);
      return nearestInRegion(scan, read, degreeRegion(query.lat, query.lng, degrees), query.limit);
    },
    async replaceAllOf(userId, messages) {
      return replaceAll.immediate(userId, messages);
    },
    close() {
      clearInterval(sweeper);
    },
  };
}

export function sqliteFriends(db: Db): FriendStore {
  const pair = (a: number, b: number) => (a < b ? [a, b] : [b, a]);
  const insertRequest = db.prepare(
    `INSERT OR IGNORE INTO friendships (user_low, user_high, requested_by, status, created)
     VALUES (?, ?, ?, 'pending', ?)`,
  );
  const acceptRequest = db.prepare(
    `UPDATE friendships SET status = 'accepted', accepted = ?
     WHERE user_low = ? AND user_high = ? AND requested_by = ? AND status = 'pending'`,
  );
  const stateOf = db
    .prepare('SELECT status FROM friendships WHERE user_low = ? AND user_high = ?')
    .pluck(true);
  // One side of the pair each, so that each half reads its own index. By the folded name, so
  // that "Åsa" comes before "Cat"; nobody blocked either way, whatever the friendship says.
  const acceptedFriends = db.prepare(
    `SELECT u.id, u.name, u.username, u.avatar FROM users u
     JOIN (SELECT user_high AS other FROM friendships WHERE user_low = @me AND status = 'accepted'
           UNION ALL
           SELECT user_low FROM friendships WHERE user_high = @me AND status = 'accepted') f
       ON u.id = f.other
     WHERE ${unblocked}
     ORDER BY u.name_folded, u.id`,
  );
  const link = db.prepare(
    'SELECT status, requested_by AS requestedBy FROM friendships WHERE user_low = ? AND user_high = ?',
  );
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck(true);
  const blockBetween = db
    .prepare(
      `SELECT 1 FROM blocks WHERE (blocker_id = @a AND blocked_id = @b)
       OR (blocker_id = @b AND blocked_id = @a)`,
    )
    .pluck(true);
  const ask = db.transaction((fromId: number, toId: number): FriendRequestOutcome => {
    if (fromId === toId) return 'self';
    if (!userExists.get(toId)) return 'unknown';
    if (blockBetween.get({ a: fromId, b: toId })) return 'blocked';
    const [low, high] = pair(fromId, toId);
    const known = link.get(low, high) as { status: string; requestedBy: number } | undefined;
    if (known?.status === 'accepted') return 'friends';
    if (known) return known.requestedBy === fromId ? 'pending' : 'askedYou';
    insertRequest.run(low, high, fromId, utcText());
    return 'sent';
  });
  return {
    async request(fromId, toId) {
      if (fromId === toId) return;
      insertRequest.run(...pair(fromId, toId), fromId, utcText());
    },
    async ask(fromId, toId) {
      return ask.immediate(fromId, toId);
    },
    async accept(userId, requesterId) {
      if (userId === requesterId) return false;
      return acceptRequest.run(utcText(), ...pair(userId, requesterId), requesterId).changes > 0;
    },
    async state(a, b) {
      return (stateOf.get(...pair(a, b)) as FriendshipState | undefined) ?? 'none';
    },
    async friendsOf(userId) {
      return acceptedFriends.all({ me: userId }) as FriendRow[];
    },
  };
}

export function sqliteBlocks(db: Db): BlockStore {
  const insertBlock = db.prepare(
    'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created) VALUES (?, ?, ?)',
  );
  const removeBlock = db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?');
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck(true);
  const unlink = db.prepare('DELETE FROM friendships WHERE user_low = ? AND user_high = ?');
  const block = db.transaction((blockerId: number, blockedId: number): BlockOutcome => {
    if (blockerId === blockedId) return 'self';
    if (!userExists.get(blockedId)) return 'unknown';
    insertBlock.run(blockerId, blockedId, utcText());
    // A friendship or a request, whoever asked.
    unlink.run(Math.min(blockerId, blockedId), Math.max(blockerId, blockedId));
    return 'blocked';
  });
  return {
    async block(blockerId, blockedId) {
      return block.immediate(blockerId, blockedId);
    },
    async unblock(blockerId, blockedId) {
      removeBlock.run(blockerId, blockedId);
    },
  };
}
