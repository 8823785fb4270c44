// The feed, reactions, comments and reports on PostgreSQL. Blocks hide both ways, as on SQLite
// (sqlite-feed.ts). A reaction or comment locks its message's row first, so that its counts
// change one writer at a time and the message cannot go in between.
import type { Pg, Queries } from './pg-client';
import { blockedEitherWay } from './pg-messages';
import { utcText } from './time';
import type {
  CommentOnOwnRow,
  CommentStore,
  FeedStore,
  MessageCommentRow,
  OwnMessageRow,
  Reaction,
  ReportStore,
} from './types';

/** The author of a message `me` may see, or nothing; `lock` holds its row to the end. */
function visibleAuthor(q: Queries, me: number, messageId: number, lock = false) {
  // A deleted message and one hidden by a block both give no row, so callers cannot tell them
  // apart. The row lock lasts until the transaction ends, so `lock` is of use only when `q`
  // belongs to one.
  return q.row<{ authorId: number; expires: string }>(
    `SELECT user_id AS "authorId", expires FROM messages
     WHERE id = @messageId AND user_id NOT IN (${blockedEitherWay})
     ${lock ? 'FOR UPDATE' : ''}`,
    { me, messageId },
  );
}

export function pgFeed(db: Pg): FeedStore {
  return {
    // Comments are counted from their rows rather than read from the message's stored total,
    // because that total includes people blocked either way: of 5 comments, 2 by blocked users,
    // this gives 3. Likes and hates are the stored totals, unfiltered.
    ownMessages(userId, limit) {
      return db.rows<OwnMessageRow>(
        `SELECT m.id, m.message, m.file, m.thumbnail, m.address, m.created, m.expires,
           (SELECT count(*)::integer FROM comments c
            WHERE c.message_id = m.id AND c.user_id NOT IN (${blockedEitherWay})) AS comments,
           m.likes, m.hates
         FROM messages m WHERE m.user_id = @me
         ORDER BY m.created DESC, m.id DESC LIMIT @limit`,
        { me: userId, limit },
      );
    },
    // One row for each comment, newest first, so a message with three comments by others appears
    // three times.
    commentsOnOwn(userId, limit) {
      return db.rows<CommentOnOwnRow>(
        `SELECT m.file, m.thumbnail, m.message, u.name, u.username, c.comment
         FROM messages m
         JOIN comments c ON c.message_id = m.id
         JOIN users u ON u.id = c.user_id
         WHERE m.user_id = @me AND c.user_id <> @me AND c.user_id NOT IN (${blockedEitherWay})
         ORDER BY c.id DESC LIMIT @limit`,
        { me: userId, limit },
      );
    },
    remove(userId, messageId) {
      return db.transaction(async (q) => {
        // Read without the block filter, since ownership alone decides the deletion; the lock
        // waits for a reaction or comment under way on this message.
        const row = await q.row<{ authorId: number }>(
          'SELECT user_id AS "authorId" FROM messages WHERE id = @messageId FOR UPDATE',
          { messageId },
        );
        if (!row) return 'gone';
        if (row.authorId !== userId) {
          // Nothing is deleted here; the second look only picks the answer. Someone blocked either
          // way hears 'gone', just as if the message did not exist.
          return (await visibleAuthor(q, userId, messageId)) ? 'notYours' : 'gone';
        }
        // Comments, reactions, tags and the place go with it (foreign keys).
        await q.run('DELETE FROM messages WHERE id = @messageId', { messageId });
        return 'removed';
      });
    },
    react(userId, messageId, kind) {
      return db.transaction(async (q) => {
        // The lock must come before the old reaction is read: otherwise two requests by one user
        // could both see the same old kind and both shift the counts.
        const found = await visibleAuthor(q, userId, messageId, true);
        if (!found) return null;
        const before = (
          await q.row<{ kind: Reaction }>(
            'SELECT kind FROM reactions WHERE message_id = @messageId AND user_id = @me',
            { messageId, me: userId },
          )
        )?.kind;
        // Repeating the same reaction writes nothing; without this test `step` would give 1 again
        // and count it twice.
        if (before !== kind) {
          // A first like gives likes +1, hates 0; going from like to dislike gives likes -1, hates
          // +1.
          const step = (reaction: Reaction) =>
            kind === reaction ? 1 : before === reaction ? -1 : 0;
          await q.run(
            `INSERT INTO reactions (message_id, user_id, kind, created)
             VALUES (@messageId, @me, @kind, @now)
             ON CONFLICT (message_id, user_id)
             DO UPDATE SET kind = excluded.kind, created = excluded.created`,
            { messageId, me: userId, kind, now: utcText() },
          );
          await q.run(
            'UPDATE messages SET likes = likes + @likes, hates = hates + @hates WHERE id = @messageId',
            { messageId, likes: step('like'), hates: step('dislike') },
          );
        }
        const counts = await q.row<{ likes: number; hates: number }>(
          'SELECT likes, hates FROM messages WHERE id = @messageId',
          { messageId },
        );
        // The locked row cannot have been deleted since, so the counts are there, and they include
        // the update above.
        return { ...counts!, authorId: found.authorId, changed: before !== kind };
      });
    },
  };
}

export function pgComments(db: Pg): CommentStore {
  return {
    // Null means the message is not visible to the viewer; an empty list means it has no comments
    // to show.
    async ofMessage(viewerId, messageId, limit) {
      if (!(await visibleAuthor(db, viewerId, messageId))) return null;
      // The inner query keeps the newest, the outer puts them oldest first: ids 1 to 5 with a
      // limit of 3 come out as 3, 4, 5.
      return db.rows<MessageCommentRow>(
        `SELECT avatar, name, comment FROM (
           SELECT c.id, u.avatar, u.name, c.comment FROM comments c JOIN users u ON u.id = c.user_id
           WHERE c.message_id = @messageId AND c.user_id NOT IN (${blockedEitherWay})
           ORDER BY c.id DESC LIMIT @limit) last
         ORDER BY id`,
        { me: viewerId, messageId, limit },
      );
    },
    write(userId, messageId, text) {
      return db.transaction(async (q) => {
        const found = await visibleAuthor(q, userId, messageId, true);
        if (!found) return { written: false, reason: 'gone' } as const;
        // Taken after the lock, so that time spent waiting for it counts towards expiry. A message
        // expiring at exactly this moment has ended.
        const now = utcText();
        if (found.expires <= now) return { written: false, reason: 'ended' } as const;
        await q.run(
          `INSERT INTO comments (message_id, user_id, comment, created)
           VALUES (@messageId, @userId, @text, @now)`,
          { messageId, userId, text, now },
        );
        await q.run('UPDATE messages SET comments = comments + 1 WHERE id = @messageId', {
          messageId,
        });
        if (found.authorId !== userId) {
          // The message lock does not cover this row, which comments on the author's other
          // messages change too; adding to the stored value keeps their increments.
          await q.run(
            `INSERT INTO badge_counts AS b (user_id, comments) VALUES (@authorId, 1)
             ON CONFLICT (user_id) DO UPDATE SET comments = b.comments + 1`,
            { authorId: found.authorId },
          );
        }
        return { written: true, authorId: found.authorId } as const;
      });
    },
    async commentCount(userId) {
      const row = await db.row<{ comments: number }>(
        'SELECT comments FROM badge_counts WHERE user_id = @userId',
        { userId },
      );
      // The row first appears with the first comment by someone else, so none means zero.
      return row?.comments ?? 0;
    },
    async resetCommentCount(userId) {
      await db.run('UPDATE badge_counts SET comments = 0 WHERE user_id = @userId', { userId });
    },
  };
}

export function pgReports(db: Pg): ReportStore {
  return {
    async add({ reporterId, reportedId, reason }) {
      // The insert selects from a condition: an unknown reported user yields no row to write, and
      // the answer is then false.
      const written = await db.run(
        `INSERT INTO reports (reporter_id, reported_id, reason, created)
         SELECT @reporterId::integer, @reportedId::integer, @reason::integer, @now::text WHERE EXISTS (
           SELECT 1 FROM users WHERE id = @reportedId)`,
        { reporterId, reportedId, reason, now: utcText() },
      );
      return written > 0;
    },
  };
}
