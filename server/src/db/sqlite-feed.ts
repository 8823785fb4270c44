// The feed, reactions, comments and reports in SQLite. Blocks hide both ways: a message whose
// author and the user blocked one another is gone for the user, and so is every comment of
// someone they blocked or who blocked them.
import type Database from 'better-sqlite3';
import { utcText } from './time';
import type {
  CommentOnOwnRow,
  CommentOutcome,
  CommentStore,
  FeedStore,
  MessageCommentRow,
  OwnMessageRow,
  Reaction,
  ReactionResult,
  RemoveOutcome,
  ReportStore,
} from './types';

type Db = Database.Database;

/** The users `@me` blocked or who blocked `@me`. */
const blockedEitherWay = `SELECT blocked_id FROM blocks WHERE blocker_id = @me
  UNION SELECT blocker_id FROM blocks WHERE blocked_id = @me`;

/** The author of a message `@me` may see, or nothing. */
function visibleAuthor(db: Db) {
  const statement = db.prepare(
    `SELECT user_id AS authorId, expires FROM messages
     WHERE id = @messageId AND user_id NOT IN (${blockedEitherWay})`,
  );
  return (me: number, messageId: number) =>
    statement.get({ me, messageId }) as { authorId: number; expires: string } | undefined;
}

export function sqliteFeed(db: Db): FeedStore {
  const ownMessages = db.prepare(
    `SELECT m.id, m.message, m.file, m.thumbnail, m.address, m.created, m.expires,
       (SELECT count(*) FROM comments c
        WHERE c.message_id = m.id AND c.user_id NOT IN (${blockedEitherWay})) AS comments,
       m.likes, m.hates
     FROM messages m WHERE m.user_id = @me
     ORDER BY m.created DESC, m.id DESC LIMIT @limit`,
  );
  const commentsOnOwn = db.prepare(
    `SELECT m.file, m.thumbnail, m.message, u.name, u.username, c.comment
     FROM messages m
     JOIN comments c ON c.message_id = m.id
     JOIN users u ON u.id = c.user_id
     WHERE m.user_id = @me AND c.user_id <> @me AND c.user_id NOT IN (${blockedEitherWay})
     ORDER BY c.id DESC LIMIT @limit`,
  );
  const authorOf = db.prepare('SELECT user_id FROM messages WHERE id = ?').pluck(true);
  const deleteMessage = db.prepare('DELETE FROM messages WHERE id = ?');
  const visible = visibleAuthor(db);
  const reactionOf = db
    .prepare('SELECT kind FROM reactions WHERE message_id = ? AND user_id = ?')
    .pluck(true);
  const putReaction = db.prepare(
    `INSERT INTO reactions (message_id, user_id, kind, created) VALUES (@messageId, @me, @kind, @now)
     ON CONFLICT (message_id, user_id) DO UPDATE SET kind = excluded.kind, created = excluded.created`,
  );
  const shiftCounts = db.prepare(
    'UPDATE messages SET likes = likes + @likes, hates = hates + @hates WHERE id = @messageId',
  );
  const countsOf = db.prepare('SELECT likes, hates FROM messages WHERE id = ?');

  const remove = db.transaction((me: number, messageId: number): RemoveOutcome => {
    const author = authorOf.get(messageId) as number | undefined;
    if (author === undefined) return 'gone';
    if (author !== me) return visible(me, messageId) ? 'notYours' : 'gone';
    // Comments, reactions, tags and the place go with it (foreign keys and a trigger).
    deleteMessage.run(messageId);
    return 'removed';
  });

  const react = db.transaction(
    (me: number, messageId: number, kind: Reaction): ReactionResult | null => {
      const found = visible(me, messageId);
      if (!found) return null;
      const before = reactionOf.get(messageId, me) as Reaction | undefined;
      if (before !== kind) {
        const step = (reaction: Reaction) => (kind === reaction ? 1 : before === reaction ? -1 : 0);
        putReaction.run({ messageId, me, kind, now: utcText() });
        shiftCounts.run({ messageId, likes: step('like'), hates: step('dislike') });
      }
      const counts = countsOf.get(messageId) as { likes: number; hates: number };
      return { ...counts, authorId: found.authorId, changed: before !== kind };
    },
  );

  return {
    async ownMessages(userId, limit) {
      return ownMessages.all({ me: userId, limit }) as OwnMessageRow[];
    },
    async commentsOnOwn(userId, limit) {
      return commentsOnOwn.all({ me: userId, limit }) as CommentOnOwnRow[];
    },
    async remove(userId, messageId) {
      return remove.immediate(userId, messageId);
    },
    async react(userId, messageId, reaction) {
      // IMMEDIATE: the write lock before the read, so that no other process counts in between.
      return react.immediate(userId, messageId, reaction);
    },
  };
}

export function sqliteComments(db: Db): CommentStore {
  const visible = visibleAuthor(db);
  const ofMessage = db.prepare(
    `SELECT avatar, name, comment FROM (
       SELECT c.id, u.avatar, u.name, c.comment FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.message_id = @messageId AND c.user_id NOT IN (${blockedEitherWay})
       ORDER BY c.id DESC LIMIT @limit)
     ORDER BY id`,
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (message_id, user_id, comment, created) VALUES (?, ?, ?, ?)',
  );
  const countComment = db.prepare('UPDATE messages SET comments = comments + 1 WHERE id = ?');
  const addToBadge = db.prepare(
    `INSERT INTO badge_counts (user_id, comments) VALUES (?, 1)
     ON CONFLICT (user_id) DO UPDATE SET comments = comments + 1`,
  );
  const badge = db.prepare('SELECT comments FROM badge_counts WHERE user_id = ?').pluck(true);
  const resetBadge = db.prepare('UPDATE badge_counts SET comments = 0 WHERE user_id = ?');

  const write = db.transaction((me: number, messageId: number, text: string): CommentOutcome => {
    const found = visible(me, messageId);
    if (!found) return { written: false, reason: 'gone' };
    const now = utcText();
    if (found.expires <= now) return { written: false, reason: 'ended' };
    insertComment.run(messageId, me, text, now);
    countComment.run(messageId);
    if (found.authorId !== me) addToBadge.run(found.authorId);
    return { written: true, authorId: found.authorId };
  });

  return {
    async ofMessage(viewerId, messageId, limit) {
      if (!visible(viewerId, messageId)) return null;
      return ofMessage.all({ me: viewerId, messageId, limit }) as MessageCommentRow[];
    },
    async write(userId, messageId, text) {
      return write.immediate(userId, messageId, text);
    },
    async commentCount(userId) {
      return Number(badge.get(userId) ?? 0);
    },
    async resetCommentCount(userId) {
      resetBadge.run(userId);
    },
  };
}

export function sqliteReports(db: Db): ReportStore {
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck(true);
  const insertReport = db.prepare(
    'INSERT INTO reports (reporter_id, reported_id, reason, created) VALUES (?, ?, ?, ?)',
  );
  return {
    async add({ reporterId, reportedId, reason }) {
      if (!userExists.get(reportedId)) return false;
      insertReport.run(reporterId, reportedId, reason, utcText());
      return true;
    },
  };
}
