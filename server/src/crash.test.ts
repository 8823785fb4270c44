// Killed mid-write and started again, over and over: every post the server acknowledged is
// kept, none twice, and the database stays sound. Small counts here; the full proof runs with
// CRASH_ROUNDS=20 (CRASH_CLIENTS sets the posting clients, 20 by default).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { httpClient } from '../testing/http-client';
import { startServerProcess, workersOf, type ServerProcess } from '../testing/process';
import { hashToken, newSessionToken } from './auth';
import { loadConfig } from './config';
import { openDataLayer } from './db';

const ROUNDS = Number(process.env.CRASH_ROUNDS) || 3;
const CLIENTS = Number(process.env.CRASH_CLIENTS) || 20;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-crash-'));
let server: ServerProcess | null = null;
afterAll(() => {
  if (server) killAll(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** kill -9 of the primary and its workers at once: nothing gets to finish. */
function killAll(running: ServerProcess) {
  const primary = running.child.pid!;
  for (const pid of [primary, ...workersOf(primary)]) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

async function seedUsers() {
  const layer = await openDataLayer(loadConfig({ DATA_DIR: dataDir }));
  const users: { id: number; token: string }[] = [];
  for (let n = 0; n < CLIENTS; n++) {
    const id = await layer.users.create({
      name: `Poster ${n}`,
      username: `poster${n}`,
      email: `poster${n}@example.com`,
      passwordHash: 'unused',
      born: '2000-01-01',
      lang: 'en',
      timezone: 'UTC',
    });
    const token = newSessionToken();
    await layer.sessions.create(id, hashToken(token));
    users.push({ id, token });
  }
  await layer.close();
  return users;
}

it(
  `keeps every acknowledged post through ${ROUNDS} kill -9s of ${CLIENTS} posting clients`,
  { timeout: 60_000 + ROUNDS * 20_000 },
  async () => {
    const users = await seedUsers();
    const acknowledged = new Map<string, number>();
    let seq = 0;
    for (let round = 0; round < ROUNDS; round++) {
      server = await startServerProcess(
        { WORKERS: '2', RATE_LIMITS: 'perAddress=100000000/60' },
        dataDir,
        server?.port,
      );
      const running = server;
      let killed = false;
      const posters = users.map(async (user, n) => {
        const client = httpClient(running.port, { token: user.token });
        // Every post at a spot of its own: the one-message-per-spot rule refuses none.
        while (!killed) {
          const text = `post ${++seq} by ${n}`;
          const answer = await client.postData('post_msg.php', {
            user_id: String(user.id),
            message: text,
            thumbnail: '',
            codec: '',
            width: 1,
            height: 0,
            timer: 48,
            tag: '',
            type: '1',
            lat: 40 + n * 0.01,
            lng: 3 + seq * 0.001,
            address: 'Somewhere',
          });
          if (answer.status === 200 && answer.json?.response === 0) {
            acknowledged.set(text, (answer.json as { id: number }).id);
          } else if (answer.status !== 0) {
            throw new Error(`post refused: ${answer.status} ${JSON.stringify(answer.json)}`);
          }
        }
        client.close();
      });
      const before = acknowledged.size;
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
      killAll(running);
      killed = true;
      await Promise.all(posters);
      await running.exited;
      // Posts were acknowledged in this round, so the kill fell among writes.
      expect(acknowledged.size).toBeGreaterThan(before);
    }
    server = null;

    const db = new Database(path.join(dataDir, 'quirel.db'));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const kept = new Map(
      (db.prepare('SELECT message, id FROM messages').raw(true).all() as [string, number][]).map(
        ([text, id]) => [text, id],
      ),
    );
    const missing = [...acknowledged].filter(([text, id]) => kept.get(text) !== id);
    expect(missing).toEqual([]);
    const twice = db
      .prepare('SELECT message FROM messages GROUP BY message HAVING count(*) > 1')
      .pluck(true)
      .all();
    expect(twice).toEqual([]);
    // The nearby copies were written in the same transactions as the messages.
    const unplaced = db
      .prepare(
        'SELECT count(*) FROM messages m WHERE NOT EXISTS (SELECT 1 FROM live_places p WHERE p.id = m.id)',
      )
      .pluck(true)
      .get();
    expect(unplaced).toBe(0);
    db.close();
    if (process.env.CRASH_ROUNDS) {
      console.log(
        `${acknowledged.size} posts acknowledged, ${kept.size} stored, over ${ROUNDS} kills`,
      );
    }
  },
);
