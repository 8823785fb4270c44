// Messages, friendships and blocks in SQLite. Nearby messages are found through `live_places`
// (sqlite-nearby.ts), which triggers keep beside `messages`.
import type Database from 'better-sqlite3';
import { sqliteNearby } from './sqlite-nearby';
import { unblocked } from './sqlite-friend-lists';
import { utcText } from './time';
import type {
  BlockOutcome,
  BlockStore,
  FriendRow,
  FriendRequestOutcome,
  FriendStore,
  FriendshipState,
  MessageStore,
  NewMessage,
  PostResult,
} from './types';

const HOUR_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

type Db = Database.Database;

/**
 * Statements are prepared once here and reused by each call. Calling this also sweeps at once and
 * starts a timer, so whoever builds the store has to call `close`. That stops the timer only; the
 * connection stays with the caller.
 */
export function sqliteMessages(db: Db): MessageStore & { close(): void } {
  const nearby = sqliteNearby(db);
  const insertMessage = db.prepare(
    `INSERT INTO messages (user_id, message, file, thumbnail, codec, width, height, timer, type,
       lat, lng, address, created, expires)
     VALUES (@userId, @message, @file, @thumbnail, @codec, @width, @height, @timer, @type,
       @lat, @lng, @address, @created, @expires)`,
  );
  // The SELECT yields its single row only when an accepted friendship joins the two, so tagging a
  // stranger, or someone whose request is still pending, inserts nothing and raises no error.
  const tagFriend = db.prepare(
    `INSERT OR IGNORE INTO message_tags (message_id, user_id)
     SELECT @messageId, @tagged WHERE EXISTS (
       SELECT 1 FROM friendships
       WHERE user_low = @low AND user_high = @high AND status = 'accepted')`,
  );
  const removeAllOf = db.prepare('DELETE FROM messages WHERE user_id = ?');
  const dropEndedDetails = db.prepare(
    'DELETE FROM live_details WHERE id IN (SELECT id FROM live_places WHERE expires <= ?)',
  );
  const dropEndedPlaces = db.prepare('DELETE FROM live_places WHERE expires <= ?');
  // Details go first because they are found through the ids of the ended places. With the places
  // deleted first, that subquery would come back empty and the details would stay behind.
  const dropEnded = db.transaction((now: string) => {
    dropEndedDetails.run(now);
    dropEndedPlaces.run(now);
  });
  // Stores one message and its tags and returns the new id. It opens no transaction of its own:
  // `post` and `replaceAll` call it inside theirs, so a message is never left without its tags.
  // `timer` counts hours, so a timer of 2 sets `expires` 7,200,000 ms after `created`.
  function insert(message: NewMessage, now: Date): number {
    const { tags, ...fields } = message;
    const id = Number(
      insertMessage.run({
        ...fields,
        created: utcText(now),
        expires: utcText(new Date(now.getTime() + message.timer * HOUR_MS)),
      }).lastInsertRowid,
    );
    // The Set drops repeated tags, and authors cannot tag themselves: for author 9, tags [4, 4, 9]
    // lead to a single attempt, for 4.
    for (const tagged of new Set(tags)) {
      if (tagged === message.userId) continue;
      // Friendships are stored with the lower id first, whoever asked. Author 9 tagging 4 looks up
      // low 4, high 9; the other order would find no row.
      const [low, high] =
        tagged < message.userId ? [tagged, message.userId] : [message.userId, tagged];
      tagFriend.run({ messageId: id, tagged, low, high });
    }
    return id;
  }

  // IMMEDIATE takes the write lock before the check, so that two processes cannot both pass it.
  const post = db.transaction((message: NewMessage, spot: number): PostResult => {
    const now = new Date();
    // Only the user's own live messages count, so different people can post at the same spot.
    // Nothing is written when the spot is taken.
    if (nearby.ownLiveAt(message.userId, message.lat, message.lng, spot).length > 0) {
      return { spotTaken: true };
    }
    return { id: insert(message, now) };
  });
  // Swaps a user's whole set of messages in one transaction: if an insert throws, the deletion is
  // undone too. The given `userId` overrides the one in each message, and all share one creation
  // time. The ids come back in the order of the input; an empty list only deletes.
  const replaceAll = db.transaction((userId: number, messages: NewMessage[]) => {
    removeAllOf.run(userId);
    const now = new Date();
    return messages.map((message) => insert({ ...message, userId }, now));
  });
  // A late sweep shows nobody an ended message, since the nearby scans compare `expires` with the
  // current time themselves. Until swept, though, ended places are still included in the nearby
  // box counts.
  const sweepNow = () => {
    try {
      dropEnded.immediate(utcText());
    } catch {
      // Busy with another process's write: the next round sweeps.
    }
  };
  sweepNow();
  const sweeper = setInterval(sweepNow, SWEEP_EVERY_MS);
  // Without this, the pending timer alone would keep the process from exiting.
  sweeper.unref();

  return {
    async post(message, spot) {
      return post.immediate(message, spot);
    },
    async liveOwnAt(userId, lat, lng, degrees) {
      return nearby.ownLiveAt(userId, lat, lng, degrees);
    },
    async mapWithinKm(query, km) {
      return nearby.mapWithinKm(query, km);
    },
    async arWithinDegrees(query, degrees) {
      return nearby.arWithinDegrees(query, degrees);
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
  // Puts the lower id first, so two people share one row whichever side asks: `pair(7, 3)` and
  // `pair(3, 7)` both give [3, 7]. Each statement on `user_low` and `user_high` depends on this
  // order.
  const pair = (a: number, b: number) => (a < b ? [a, b] : [b, a]);
  const insertRequest = db.prepare(
    `INSERT OR IGNORE INTO friendships (user_low, user_high, requested_by, status, created)
     VALUES (?, ?, ?, 'pending', ?)`,
  );
  // `requested_by` has to match the other person, so nobody can accept a request they sent
  // themselves. A second acceptance finds no pending row and changes nothing.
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
  // The checks run from the strongest reason to refuse down to the existing link, and only a pair
  // without a row gets a new request. Run as IMMEDIATE, it lets no other process add a block or a
  // link between the checks and the insert.
  const ask = db.transaction((fromId: number, toId: number): FriendRequestOutcome => {
    if (fromId === toId) return 'self';
    if (!userExists.get(toId)) return 'unknown';
    if (blockBetween.get({ a: fromId, b: toId })) return 'blocked';
    const [low, high] = pair(fromId, toId);
    const known = link.get(low, high) as { status: string; requestedBy: number } | undefined;
    if (known?.status === 'accepted') return 'friends';
    // If 3 has already asked 7, then 3 asking again gets 'pending', while 7 asking 3 gets
    // 'askedYou'. The request is not accepted by this; that takes `accept`.
    if (known) return known.requestedBy === fromId ? 'pending' : 'askedYou';
    insertRequest.run(low, high, fromId, utcText());
    return 'sent';
  });
  return {
    async request(fromId, toId) {
      if (fromId === toId) return;
      // The sender is passed again after the sorted pair, because sorting loses the direction: 9
      // asking 4 binds 4, 9, 9. An existing row is left as it is, whatever its status.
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
      // No row for the pair means 'none'; otherwise the stored status is returned as it stands.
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
  // The block and the removal of the friendship commit together, so no reader sees the pair
  // blocked but still linked. Blocking again keeps the first row with its date and still answers
  // 'blocked'.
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
      // Removes only the block this user set; one set by the other side stays. The friendship
      // deleted by `block` does not come back.
      removeBlock.run(blockerId, blockedId);
    },
  };
}
