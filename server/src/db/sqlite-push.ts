// Push subscriptions and the push queue in SQLite. A claim is one immediate
// transaction: it takes the write lock before reading, so two processes never claim the same
// push.
import type Database from 'better-sqlite3';
import { jobOf, MAX_DEVICES_PER_USER, SWEEP_EVERY_MS, type JobRow } from './push-jobs';
import { utcText } from './time';
import { SESSION_IDLE_DAYS, type NewPushSubscription, type PushJob, type PushStore } from './types';

type Db = Database.Database;

const BLOCKED_EITHER_WAY = `EXISTS (SELECT 1 FROM blocks
  WHERE (blocker_id = @userId AND blocked_id = @actorId)
     OR (blocker_id = @actorId AND blocked_id = @userId))`;

export function sqlitePush(db: Db): PushStore {
  const deviceOf = db.prepare(
    'SELECT id, user_id AS userId FROM push_subscriptions WHERE endpoint = ?',
  );
  const dropQueuedFor = db.prepare('DELETE FROM push_queue WHERE subscription_id = ?');
  // A device is known by its endpoint. Subscribing again updates the row in place, so its id
  // survives and pushes already queued for the same user still point to it.
  const upsert = db.prepare(
    `INSERT INTO push_subscriptions
       (endpoint, p256dh, auth, user_id, session_hash, lang, timezone, updated)
     VALUES (@endpoint, @p256dh, @auth, @userId, @sessionHash, @lang, @timezone, @now)
     ON CONFLICT (endpoint) DO UPDATE SET
       p256dh = excluded.p256dh, auth = excluded.auth, user_id = excluded.user_id,
       session_hash = excluded.session_hash, lang = excluded.lang,
       timezone = excluded.timezone, updated = excluded.updated`,
  );
  const dropOldestDevices = db.prepare(
    `DELETE FROM push_subscriptions WHERE user_id = @userId AND id NOT IN (
       SELECT id FROM push_subscriptions WHERE user_id = @userId
       ORDER BY updated DESC, id DESC LIMIT @keep)`,
  );
  // Nothing reaches someone who blocked the actor, or whom the actor blocked.
  const queue = db.prepare(
    `INSERT INTO push_queue (subscription_id, notice, created_ms, due_ms)
     SELECT id, @notice, @now, @now FROM push_subscriptions
     WHERE user_id = @userId AND user_id != @actorId AND NOT ${BLOCKED_EITHER_WAY}`,
  );
  const queueTagged = db.prepare(
    `INSERT INTO push_queue (subscription_id, notice, created_ms, due_ms)
     SELECT s.id, @notice, @now, @now
     FROM message_tags t JOIN push_subscriptions s ON s.user_id = t.user_id
     WHERE t.message_id = @messageId AND s.user_id != @actorId AND NOT ${BLOCKED_EITHER_WAY.replaceAll('@userId', 's.user_id')}`,
  );
  // A job is free when it was never claimed or its claim has run out, so the jobs of a sender that
  // died come back by themselves. A claim until 5000 can be taken over from 5000 on.
  const dueJobs = db.prepare(
    `SELECT q.id, q.attempts, q.created_ms AS createdMs, q.notice, s.id AS subscriptionId,
       s.endpoint, s.p256dh, s.auth, s.user_id AS userId, s.lang
     FROM push_queue q JOIN push_subscriptions s ON s.id = q.subscription_id
     WHERE q.due_ms <= @now AND (q.claimed_until_ms IS NULL OR q.claimed_until_ms <= @now)
     ORDER BY q.due_ms, q.id LIMIT @max`,
  );
  const claimJob = db.prepare(
    'UPDATE push_queue SET claimed_by = ?, claimed_until_ms = ? WHERE id = ?',
  );
  const dropIdleSessions = db.prepare('DELETE FROM sessions WHERE last_used < ?');
  const dropJob = db.prepare('DELETE FROM push_queue WHERE id = ?');
  // Counts the failed attempt, moves the due time and gives up the claim in one step. If the claim
  // stayed, the job could not be taken at its new time before the lease ended.
  const delay = db.prepare(
    `UPDATE push_queue SET attempts = attempts + 1, due_ms = ?, claimed_by = NULL,
       claimed_until_ms = NULL WHERE id = ?`,
  );
  const dropDevice = db.prepare('DELETE FROM push_subscriptions WHERE id = ?');
  // Frees only this sender's jobs. Attempts and due times stay as they were, so another sender can
  // take them straight away.
  const releaseAll = db.prepare(
    'UPDATE push_queue SET claimed_by = NULL, claimed_until_ms = NULL WHERE claimed_by = ?',
  );
  // Held in memory, so the first `claim` after a start sweeps, and each process keeps its own
  // schedule.
  let swept = 0;

  const subscribe = db.transaction((s: NewPushSubscription) => {
    // The owner must be read before the upsert, which overwrites `user_id`.
    const known = deviceOf.get(s.endpoint) as { id: number; userId: number } | undefined;
    // What was queued for the previous user must not reach the next one.
    if (known && known.userId !== s.userId) dropQueuedFor.run(known.id);
    upsert.run({ ...s, now: utcText() });
    dropOldestDevices.run({ userId: s.userId, keep: MAX_DEVICES_PER_USER });
  });

  const claim = db.transaction((sender: string, max: number, leaseMs: number): PushJob[] => {
    const now = Date.now();
    if (now - swept > SWEEP_EVERY_MS) {
      swept = now;
      // Sessions that expired unused take their devices and pushes with them.
      dropIdleSessions.run(utcText(new Date(now - SESSION_IDLE_DAYS * 24 * 60 * 60 * 1000)));
    }
    const rows = dueJobs.all({ now, max }) as JobRow[];
    // With `now` at 1000 and a lease of 30000, the job is held until 31000. A sender that takes
    // longer may see it handed out a second time.
    for (const row of rows) claimJob.run(sender, now + leaseMs, row.id);
    return rows.map(jobOf);
  });

  return {
    async subscribe(subscription) {
      subscribe(subscription);
    },
    async enqueue(userId, actorId, notice) {
      // The result is the number of devices queued for. It is 0 when the user has no device, is
      // the actor, or is blocked either way.
      return queue.run({ userId, actorId, notice: JSON.stringify(notice), now: Date.now() })
        .changes;
    },
    async enqueueTagged(messageId, actorId, notice) {
      return queueTagged.run({
        messageId,
        actorId,
        notice: JSON.stringify(notice),
        now: Date.now(),
      }).changes;
    },
    async claim(sender, max, leaseMs) {
      return claim.immediate(sender, max, leaseMs);
    },
    async done(jobId) {
      dropJob.run(jobId);
    },
    async retry(jobId, dueMs) {
      delay.run(dueMs, jobId);
    },
    async dropSubscription(subscriptionId) {
      // Pushes are claimed through a join with their device, so nothing more is handed out for
      // this one.
      dropDevice.run(subscriptionId);
    },
    async release(sender) {
      releaseAll.run(sender);
    },
  };
}
