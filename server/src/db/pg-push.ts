// Push subscriptions and the push queue on PostgreSQL, as on SQLite (sqlite-push.ts). A claim
// locks the pushes it takes and skips those another sender is taking, so that every server
// process sharing the database sends each push once.
import type { Pg } from './pg-client';
import { jobOf, MAX_DEVICES_PER_USER, SWEEP_EVERY_MS, type JobRow } from './push-jobs';
import { utcText } from './time';
import { SESSION_IDLE_DAYS, type PushStore } from './types';

const blockedEitherWay = (user: string) => `EXISTS (SELECT 1 FROM blocks
  WHERE (blocker_id = ${user} AND blocked_id = @actorId)
     OR (blocker_id = @actorId AND blocked_id = ${user}))`;

/** A claimed row, with when it was due, so that the claim gives the jobs in order. */
type DueJobRow = JobRow & { dueMs: number };

export function pgPush(db: Pg): PushStore {
  let swept = 0;
  return {
    async subscribe(s) {
      await db.transaction(async (q) => {
        const known = await q.row<{ id: number; userId: number }>(
          `SELECT id, user_id AS "userId" FROM push_subscriptions WHERE endpoint = @endpoint
           FOR UPDATE`,
          { endpoint: s.endpoint },
        );
        // What was queued for the previous user must not reach the next one.
        if (known && known.userId !== s.userId) {
          await q.run('DELETE FROM push_queue WHERE subscription_id = @id', { id: known.id });
        }
        await q.run(
          `INSERT INTO push_subscriptions
             (endpoint, p256dh, auth, user_id, session_hash, lang, timezone, updated)
           VALUES (@endpoint, @p256dh, @auth, @userId, @sessionHash, @lang, @timezone, @now)
           ON CONFLICT (endpoint) DO UPDATE SET
             p256dh = excluded.p256dh, auth = excluded.auth, user_id = excluded.user_id,
             session_hash = excluded.session_hash, lang = excluded.lang,
             timezone = excluded.timezone, updated = excluded.updated`,
          { ...s, now: utcText() },
        );
        await q.run(
          `DELETE FROM push_subscriptions WHERE user_id = @userId AND id NOT IN (
             SELECT id FROM push_subscriptions WHERE user_id = @userId
             ORDER BY updated DESC, id DESC LIMIT @keep)`,
          { userId: s.userId, keep: MAX_DEVICES_PER_USER },
        );
      });
    },
    enqueue(userId, actorId, notice) {
      // Nothing reaches someone who blocked the actor, or whom the actor blocked.
      return db.run(
        `INSERT INTO push_queue (subscription_id, notice, created_ms, due_ms)
         SELECT id, @notice, @now, @now FROM push_subscriptions
         WHERE user_id = @userId AND user_id <> @actorId AND NOT ${blockedEitherWay('@userId')}`,
        { userId, actorId, notice: JSON.stringify(notice), now: Date.now() },
      );
    },
    enqueueTagged(messageId, actorId, notice) {
      return db.run(
        `INSERT INTO push_queue (subscription_id, notice, created_ms, due_ms)
         SELECT s.id, @notice, @now, @now
         FROM message_tags t JOIN push_subscriptions s ON s.user_id = t.user_id
         WHERE t.message_id = @messageId AND s.user_id <> @actorId
           AND NOT ${blockedEitherWay('s.user_id')}`,
        { messageId, actorId, notice: JSON.stringify(notice), now: Date.now() },
      );
    },
    async claim(sender, max, leaseMs) {
      const now = Date.now();
      if (now - swept > SWEEP_EVERY_MS) {
        swept = now;
        // Sessions that expired unused take their devices and pushes with them.
        await db.run('DELETE FROM sessions WHERE last_used < @limit', {
          limit: utcText(new Date(now - SESSION_IDLE_DAYS * 24 * 60 * 60 * 1000)),
        });
      }
      const rows = await db.rows<DueJobRow>(
        `UPDATE push_queue q SET claimed_by = @sender, claimed_until_ms = @until
         FROM push_subscriptions s
         WHERE s.id = q.subscription_id AND q.id IN (
           SELECT id FROM push_queue
           WHERE due_ms <= @now AND (claimed_until_ms IS NULL OR claimed_until_ms <= @now)
           ORDER BY due_ms, id LIMIT @max
           FOR UPDATE SKIP LOCKED)
         RETURNING q.id, q.attempts, q.created_ms::float8 AS "createdMs",
           q.due_ms::float8 AS "dueMs", q.notice, s.id AS "subscriptionId", s.endpoint,
           s.p256dh, s.auth, s.user_id AS "userId", s.lang`,
        { sender, until: now + leaseMs, now, max },
      );
      return rows.sort((a, b) => a.dueMs - b.dueMs || a.id - b.id).map(jobOf);
    },
    async done(jobId) {
      await db.run('DELETE FROM push_queue WHERE id = @jobId', { jobId });
    },
    async retry(jobId, dueMs) {
      await db.run(
        `UPDATE push_queue SET attempts = attempts + 1, due_ms = @dueMs, claimed_by = NULL,
           claimed_until_ms = NULL WHERE id = @jobId`,
        { jobId, dueMs },
      );
    },
    async dropSubscription(subscriptionId) {
      await db.run('DELETE FROM push_subscriptions WHERE id = @subscriptionId', { subscriptionId });
    },
    async release(sender) {
      await db.run(
        'UPDATE push_queue SET claimed_by = NULL, claimed_until_ms = NULL WHERE claimed_by = @sender',
        { sender },
      );
    },
  };
}
