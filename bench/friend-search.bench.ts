// The search for people among 100,000 users, as fetch_find_friends runs it, for texts from one
// letter to a whole name and for rare ones that match nobody. Beside each, the same question
// asked by reading every user's folded names (no index): the ratio is what the indexes save.
// A rare text of one or two letters is the slowest: no trigram index can serve it, so the whole
// names index is read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig } from '../server/src/config';
import { openDataLayer } from '../server/src/db';
import { fold } from '../server/src/db/fold';
import { utcText } from '../server/src/db/time';

const USERS = 100_000;
const FRIENDS = 300;
const LIMIT = 50;

const first = (
  'Zoé Léa Chloé Emma Louise Jade Alice Anaïs Inès Manon Camille Lucas Hugo Louis Noé Jules ' +
  'Gabriel Arthur Raphaël Adam Mathéo Amara Jonas Mei Søren Björn Åsa José François Hélène Zoë'
).split(' ');
const last = (
  'Martin Bernard Dubois Thomas Robert Richard Petit Durand Leroy Moreau Simon Laurent Lefèvre ' +
  "Michel García Müller Nguyen Øster Straße Okafor Kowalski Rossi Novák Fernández Lindqvist O'Brien"
).split(' ');

function random(seed: number) {
  return () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-bench-'));
const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist') });

// The schema first, then the users in one transaction on a connection of our own.
await (await openDataLayer(config)).close();
const raw = new Database(path.join(dataDir, 'quirel.db'));
raw.function('fold_text', { deterministic: true }, (text) => fold(String(text ?? '')));
const pick = random(7);
const any = <T>(list: T[]) => list[Math.floor(pick() * list.length)];
const insert = raw.prepare(
  `INSERT INTO users (name, username, email, password_hash, born, created)
   VALUES (?, ?, ?, 'unused', '2000-01-01', ?)`,
);
const befriend = raw.prepare(
  `INSERT OR IGNORE INTO friendships (user_low, user_high, requested_by, status, created)
   VALUES (1, ?, 1, 'accepted', ?)`,
);
const started = performance.now();
raw.transaction(() => {
  const now = utcText();
  for (let n = 1; n <= USERS; n++) {
    const name = `${any(first)} ${any(last)}`;
    const username = `${fold(name)
      .replace(/[^a-z]/g, '')
      .slice(0, 12)}${n}`;
    insert.run(name, username, `${username}@example.com`, now);
  }
  for (let n = 0; n < FRIENDS; n++) befriend.run(2 + Math.floor(pick() * (USERS - 1)), now);
})();
const filled = performance.now() - started;
const scan = raw.prepare(
  `SELECT id, name, username, avatar FROM users u
   WHERE u.id <> 1 AND (instr(u.name_folded, @text) > 0 OR instr(u.username_folded, @text) > 0)
     AND NOT EXISTS (SELECT 1 FROM friendships f
       WHERE f.user_low = min(u.id, 1) AND f.user_high = max(u.id, 1))
   ORDER BY CASE WHEN substr(u.name_folded, 1, @length) = @text THEN 0
     WHEN substr(u.username_folded, 1, @length) = @text THEN 1 ELSE 2 END, u.name_folded
   LIMIT ${LIMIT}`,
);

const db = await openDataLayer(config);
console.log(
  `${USERS.toLocaleString('en')} users and ${FRIENDS} friends of the searcher written in ${(filled / 1000).toFixed(1)} s`,
);

/** Median milliseconds of `run`, over enough rounds to trust. */
async function median(run: () => unknown): Promise<number> {
  const times: number[] = [];
  const until = performance.now() + 400;
  while (times.length < 15 || (performance.now() < until && times.length < 500)) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// From common to rare: the rare ones read the most before they know there is little to find.
const texts = ['', 'z', 'zo', 'mar', 'martin', 'Zoé Martin', 'léa lefèvre', 'Ø', 'xqzv', 'zq'];
console.log('\nsearch text        found   search (ms)   scan (ms)   scan / search');
for (const text of texts) {
  const found = (await db.people.search(1, text, LIMIT)).length;
  const searchMs = await median(() => db.people.search(1, text, LIMIT));
  const folded = fold(text);
  const scanMs =
    folded === ''
      ? NaN
      : await median(() => scan.all({ text: folded, length: [...folded].length }));
  console.log(
    `${JSON.stringify(text).padEnd(19)}${String(found).padEnd(8)}${searchMs.toFixed(3).padEnd(14)}` +
      `${Number.isNaN(scanMs) ? '-'.padEnd(12) : scanMs.toFixed(3).padEnd(12)}` +
      `${Number.isNaN(scanMs) ? '-' : `${(scanMs / searchMs).toFixed(1)}×`}`,
  );
}

await db.close();
raw.close();
fs.rmSync(dataDir, { recursive: true, force: true });
