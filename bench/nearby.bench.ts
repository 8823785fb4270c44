// Nearby queries over HTTP: one million live messages in a 50 km square, one server process,
// 16 requests in flight on loopback from four load processes (one alone cannot keep a server
// busy). Prints requests a second, median and 99th-percentile latency, beside a scan of every
// message for the same question, and the figures other engines reach on this kind of machine.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { hashToken, newSessionToken } from '../server/src/auth';
import { loadConfig } from '../server/src/config';
import { openDataLayer } from '../server/src/db';
import { utcText } from '../server/src/db/time';
import { distanceKm, lngDifference } from '../server/src/geo/sphere';

const MESSAGES = 1_000_000;
const AUTHORS = 1000;
const SIDE_KM = 50;
const CENTRE = { lat: 48.8566, lng: 2.3522 };
const LOADERS = 4;
const IN_FLIGHT = 16;
const SECONDS = 4;
const LIMIT = 300;

const here = fileURLToPath(import.meta.url);
const kmPerDegree = (6371 * Math.PI) / 180;
const lngKm = kmPerDegree * Math.cos((CENTRE.lat * Math.PI) / 180);

type Point = { lat: number; lng: number };
type InRange = (centre: Point, lat: number, lng: number, km: number) => boolean;

interface Scenario {
  name: string;
  endpoint: string;
  range: number;
  inRange: InRange;
}

// The range the map sends at its standard zoom: half the distance from centre to corner.
const zoomKm =
  distanceKm(CENTRE.lat + 0.000922 / 2, CENTRE.lng + 0.000421 / 2, CENTRE.lat, CENTRE.lng) / 2;
const within =
  (km: number): InRange =>
  (_centre, _lat, _lng, d) =>
    d <= km;
const scenarios: Scenario[] = [
  {
    name: `fetch_msg_range, standard zoom (${zoomKm.toFixed(3)} km)`,
    endpoint: 'fetch_msg_range',
    range: zoomKm,
    inRange: within(zoomKm),
  },
  {
    name: 'fetch_msg_range, 0.5 km',
    endpoint: 'fetch_msg_range',
    range: 0.5,
    inRange: within(0.5),
  },
  { name: 'fetch_msg_range, 2 km', endpoint: 'fetch_msg_range', range: 2, inRange: within(2) },
  {
    name: 'fetch_msg_ar, ±0.01°',
    endpoint: 'fetch_msg_ar',
    range: 0.01,
    inRange: (centre, lat, lng) =>
      Math.abs(lat - centre.lat) <= 0.01 && Math.abs(lngDifference(centre.lng, lng)) <= 0.01,
  },
];

function environment(dataDir: string) {
  return {
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'no-dist'),
    HOST: '127.0.0.1',
    PORT: '0',
    RATE_LIMITS: 'perAddress=1000000000/60',
  };
}

function random(seed: number) {
  return () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

/** Points of the square's inner part, so that every query's range lies within the data. */
const points: Point[] = (() => {
  const next = random(99);
  return Array.from({ length: 4096 }, () => ({
    lat: CENTRE.lat + ((next() - 0.5) * (SIDE_KM - 10)) / kmPerDegree,
    lng: CENTRE.lng + ((next() - 0.5) * (SIDE_KM - 10)) / lngKm,
  }));
})();

const queryUrl = (scenario: Scenario, viewer: number, i: number) => {
  const { lat, lng } = points[i % points.length];
  return `/api/${scenario.endpoint}.php?user_id=${viewer}&lat=${lat}&lng=${lng}&range=${scenario.range}`;
};

interface Measure {
  latencies: number[];
  seconds: number;
  failures: number;
  hits: number;
}

/** One load process: `lanes` requests in flight for a warm-up second, then `SECONDS`. */
async function loadProcess(
  port: number,
  token: string,
  scenario: Scenario,
  viewer: number,
  lanes: number,
  offset: number,
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: lanes });
  const headers = { authorization: `Bearer ${token}` };
  const one = (target: string) =>
    new Promise<{ ok: boolean; hits: number }>((resolve) => {
      const request = http.get(
        { host: '127.0.0.1', port, path: target, agent, headers },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk) => chunks.push(chunk));
          reply.on('end', () => {
            if (reply.statusCode !== 200) return resolve({ ok: false, hits: 0 });
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            resolve({ ok: body.response === 0, hits: body.messages?.length ?? 0 });
          });
        },
      );
      request.on('error', () => resolve({ ok: false, hits: 0 }));
    });
  let sent = offset;
  const run = async (seconds: number): Promise<Measure> => {
    const latencies: number[] = [];
    let failures = 0;
    let hits = 0;
    const began = performance.now();
    const end = began + seconds * 1000;
    const lane = async () => {
      while (performance.now() < end) {
        const start = performance.now();
        const result = await one(queryUrl(scenario, viewer, (sent += 7)));
        latencies.push(performance.now() - start);
        if (!result.ok) failures++;
        hits += result.hits;
      }
    };
    await Promise.all(Array.from({ length: lanes }, lane));
    return { latencies, seconds: (performance.now() - began) / 1000, failures, hits };
  };
  await run(1);
  const measure = await run(SECONDS);
  agent.destroy();
  return measure;
}

async function seed(dataDir: string): Promise<{ token: string; viewer: number }> {
  const layer = await openDataLayer(loadConfig(environment(dataDir)));
  const viewer = await layer.users.create({
    name: 'viewer',
    username: 'viewer',
    email: 'viewer@example.com',
    passwordHash: 'unused',
    born: '2000-01-01',
    lang: 'en',
    timezone: 'UTC',
  });
  const token = newSessionToken();
  await layer.sessions.create(viewer, hashToken(token));
  await layer.close();

  const db = new Database(path.join(dataDir, 'quirel.db'));
  // A bulk load: no journal, everything in memory until the end.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -1000000');
  const created = utcText();
  const expires = utcText(new Date(Date.now() + 48 * 3600_000));
  const addUser = db.prepare(
    `INSERT INTO users (name, username, email, password_hash, created) VALUES (?, ?, ?, 'x', ?)`,
  );
  const addMessage = db.prepare(
    `INSERT INTO messages (user_id, message, file, thumbnail, codec, width, height, timer, type,
       lat, lng, address, created, expires)
     VALUES (?, ?, '', '', '', 1, 0, 48, 1, ?, ?, 'Paris, France', ?, ?)`,
  );
  const next = random(7);
  db.transaction(() => {
    for (let i = 0; i < AUTHORS; i++)
      addUser.run(`author ${i}`, `author${i}`, `a${i}@example.com`, created);
    for (let i = 0; i < MESSAGES; i++) {
      const lat = CENTRE.lat + ((next() - 0.5) * SIDE_KM) / kmPerDegree;
      const lng = CENTRE.lng + ((next() - 0.5) * SIDE_KM) / lngKm;
      addMessage.run(2 + (i % AUTHORS), `message ${i}`, lat, lng, created, expires);
    }
  })();
  db.pragma('journal_mode = WAL');
  db.close();
  return { token, viewer };
}

/** The same question answered by reading every live message and sorting the hits. */
function bruteForce(db: Database.Database, centre: Point, inRange: InRange): number[] {
  const hits: { id: number; km: number }[] = [];
  const rows = db
    .prepare('SELECT id, lat, lng FROM messages WHERE expires > ?')
    .raw(true)
    .iterate(utcText()) as Iterable<[number, number, number]>;
  for (const [id, lat, lng] of rows) {
    const km = distanceKm(centre.lat, centre.lng, lat, lng);
    if (inRange(centre, lat, lng, km)) hits.push({ id, km });
  }
  return hits
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .slice(0, LIMIT)
    .map((hit) => hit.id);
}

/** Runs this file in another process and gives the first message it sends back. */
function child<T>(args: string[]): Promise<T> {
  const other = fork(here, args, { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    other.once('message', (message) => resolve(message as T));
    other.once('exit', (code) => code !== 0 && reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-nearby-bench-'));
  try {
    let started = performance.now();
    const { token, viewer } = await seed(dataDir);
    console.log(
      `seeded ${MESSAGES.toLocaleString('en')} messages of ${AUTHORS} authors in a ${SIDE_KM} km square ` +
        `in ${((performance.now() - started) / 1000).toFixed(0)} s; ${os.cpus().length} CPUs, Node ${process.version}`,
    );
    const server = fork(here, ['--serve', dataDir], { execArgv: ['--import', 'tsx'] });
    const port = await new Promise<number>((resolve) =>
      server.once('message', (m) => resolve(m as number)),
    );
    const db = new Database(path.join(dataDir, 'quirel.db'), { readonly: true });

    console.log(`\n${IN_FLIGHT} requests in flight over HTTP on loopback, ${SECONDS} s each`);
    console.log(
      'query                                      req/s   p50 ms  p99 ms   hits  fails   scan q/s   ratio  agree',
    );
    for (const [index, scenario] of scenarios.entries()) {
      const measures = await Promise.all(
        Array.from({ length: LOADERS }, (_, k) =>
          child<Measure>([
            '--load',
            String(port),
            token,
            String(index),
            String(viewer),
            String(IN_FLIGHT / LOADERS),
            String(k),
          ]),
        ),
      );
      const latencies = measures.flatMap((m) => m.latencies).sort((a, b) => a - b);
      const perSecond = measures.reduce((sum, m) => sum + m.latencies.length / m.seconds, 0);
      const failures = measures.reduce((sum, m) => sum + m.failures, 0);
      const hits = measures.reduce((sum, m) => sum + m.hits, 0) / latencies.length;
      const at = (share: number) => latencies[Math.floor(latencies.length * share)];

      // The scan, timed on a few points, and the indexed answers compared with it.
      let agree = true;
      let scanMs = 0;
      const samples = 5;
      for (let i = 0; i < samples; i++) {
        started = performance.now();
        const expected = bruteForce(db, points[i], scenario.inRange);
        scanMs += performance.now() - started;
        const reply = await fetch(`http://127.0.0.1:${port}${queryUrl(scenario, viewer, i)}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const { messages } = (await reply.json()) as {
          messages: { msg_id?: number; m_id?: number }[];
        };
        agree &&=
          JSON.stringify(messages.map((m) => m.msg_id ?? m.m_id)) === JSON.stringify(expected);
      }
      const scanPerSecond = samples / (scanMs / 1000);
      console.log(
        `${scenario.name.padEnd(41)}${perSecond.toFixed(0).padStart(7)}${at(0.5).toFixed(2).padStart(9)}` +
          `${at(0.99).toFixed(2).padStart(8)}${hits.toFixed(1).padStart(7)}${String(failures).padStart(7)}` +
          `${scanPerSecond.toFixed(1).padStart(11)}${(perSecond / scanPerSecond).toFixed(0).padStart(7)}×  ${agree ? 'yes' : 'NO'}`,
      );
    }
    console.log(
      '\nThe bar on this kind of machine: Redis GEOSEARCH about 50,000 one-hit q/s and 1,700 of' +
        '\n300 hits; PostgreSQL with PostGIS about 32,000 and 4,500.',
    );
    db.close();
    server.disconnect();
    await new Promise((resolve) => server.once('exit', resolve));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const [mode, ...args] = process.argv.slice(2);
if (mode === '--serve') {
  // The server under test, in a process of its own.
  const app = await buildServer(loadConfig(environment(args[0])), { log: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send!((app.server.address() as { port: number }).port);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
} else if (mode === '--load') {
  const [port, token, index, viewer, lanes, offset] = args;
  const measure = await loadProcess(
    Number(port),
    token,
    scenarios[Number(index)],
    Number(viewer),
    Number(lanes),
    Number(offset),
  );
  process.send!(measure, () => process.exit(0));
} else {
  await main();
}
