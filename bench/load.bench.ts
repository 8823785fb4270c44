// The server under load as `npm start` runs it (WORKERS processes, its own default limits):
// 200 clients, each a phone with an address of its own, signed up through the sign-up form,
// mixing nearby queries (map and camera), posts at spots of their own, comments and likes for
// 30 s. Fails on any 5xx, timeout or connection error; prints the refusals apart, by rule, and
// the latencies. LOAD_CLIENTS, LOAD_SECONDS and LOAD_PAUSE_MS (a client's mean pause between
// two requests) change the run.
import fs from 'node:fs';
import os from 'node:os';
import {
  httpClient,
  loopbackAddress,
  type Answer,
  type Client,
} from '../server/testing/http-client';
import { startServerProcess } from '../server/testing/process';

const CLIENTS = Number(process.env.LOAD_CLIENTS) || 200;
const SECONDS = Number(process.env.LOAD_SECONDS) || 30;
const PAUSE_MS = Number(process.env.LOAD_PAUSE_MS ?? 200);
const CENTRE = { lat: 48.8566, lng: 2.3522 };
const AREA_DEGREES = 0.02;

type Kind = 'map' | 'camera' | 'post' | 'comment' | 'like';
/** How often each request comes, out of 100: a phone mostly looks around. */
const MIX: [Kind, number][] = [
  ['map', 45],
  ['camera', 20],
  ['post', 10],
  ['comment', 15],
  ['like', 10],
];

interface Phone {
  id: number;
  client: Client;
  at: { lat: number; lng: number };
}

const latencies = new Map<Kind, number[]>(MIX.map(([kind]) => [kind, []]));
const refusals = new Map<string, number>();
const failures = new Map<string, number>();
const messageIds: number[] = [];
let posted = 0;

const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

/** Sorts an answer into success, a refusal by its rule, or a failure. */
function tally(kind: Kind, answer: Answer): boolean {
  if (answer.status === 0 || answer.status >= 500) {
    count(failures, `${kind}: ${answer.status === 0 ? answer.error : `HTTP ${answer.status}`}`);
    return false;
  }
  latencies.get(kind)!.push(answer.ms);
  if (answer.status === 200 && answer.json?.response === 0) return true;
  const rule = typeof answer.json?.error === 'string' ? answer.json.error : 'no envelope';
  count(refusals, `${kind}: ${answer.status} ${rule}`);
  return false;
}

function pick(): Kind {
  let roll = Math.random() * 100;
  for (const [kind, share] of MIX) if ((roll -= share) < 0) return kind;
  return 'map';
}

const near = (at: { lat: number; lng: number }) => ({
  lat: at.lat + (Math.random() - 0.5) * 0.005,
  lng: at.lng + (Math.random() - 0.5) * 0.005,
});

function postRecord(phone: Phone) {
  // A spot of its own: the phone's place, moved on a grid far wider than a spot for each post.
  const n = ++posted;
  return {
    user_id: String(phone.id),
    message: `Load post ${n}`,
    thumbnail: '',
    codec: '',
    width: 1,
    height: 0,
    timer: 12,
    tag: '',
    type: '1',
    lat: phone.at.lat + (n % 100) * 0.0005,
    lng: phone.at.lng + Math.floor(n / 100) * 0.0005,
    address: 'Paris, France',
  };
}

async function request(phone: Phone, kind: Kind): Promise<void> {
  const randomMessage = () => messageIds[Math.floor(Math.random() * messageIds.length)];
  const { id, client } = phone;
  if (kind === 'map' || kind === 'camera') {
    const at = near(phone.at);
    const query =
      kind === 'map'
        ? { user_id: id, lat: at.lat, lng: at.lng, range: Math.random() < 0.5 ? 0.5 : 2 }
        : { lng: at.lng, lat: at.lat, range: 0.01, user_id: id };
    tally(
      kind,
      await client.get(kind === 'map' ? 'fetch_msg_range.php' : 'fetch_msg_ar.php', query),
    );
  } else if (kind === 'post') {
    const answer = await client.postData('post_msg.php', postRecord(phone));
    if (tally(kind, answer)) messageIds.push((answer.json as { id: number }).id);
  } else if (kind === 'comment') {
    const answer = await client.get('write_comment.php', {
      user_id: id,
      msg_id: randomMessage(),
      message: 'Nice spot!',
    });
    tally(kind, answer);
  } else {
    const response = Math.random() < 0.8 ? 'like' : 'dislike';
    tally(
      kind,
      await client.get('like_notification.php', { msg_id: randomMessage(), user_id: id, response }),
    );
  }
}

async function signUp(port: number, n: number): Promise<Phone> {
  const localAddress = loopbackAddress(n);
  const anonymous = httpClient(port, { localAddress });
  const answer = await anonymous.postData('signup.php', {
    name: `Load ${n}`,
    username: `load${n}`,
    email: `load${n}@example.com`,
    birthday: '1990-04-30',
    password: 'secret12',
    lang: 'en',
    timezone: 'Europe/Paris',
  });
  anonymous.close();
  const { id, session } = (answer.json ?? {}) as { id?: number; session?: string };
  if (!id || !session)
    throw new Error(`sign-up ${n} failed: ${answer.status} ${JSON.stringify(answer.json)}`);
  const at = {
    lat: CENTRE.lat + (Math.random() - 0.5) * AREA_DEGREES,
    lng: CENTRE.lng + (Math.random() - 0.5) * AREA_DEGREES,
  };
  return { id, client: httpClient(port, { token: session, localAddress }), at };
}

const percentile = (sorted: number[], share: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : NaN;

async function main() {
  const dataDir = fs.mkdtempSync(`${os.tmpdir()}/quirel-load-bench-`);
  // The run's own settings: no RATE_LIMITS, WORKERS as the machine gives it.
  const server = await startServerProcess(
    { RATE_LIMITS: '', WORKERS: process.env.WORKERS ?? '' },
    dataDir,
  );
  try {
    const phones = await Promise.all(
      Array.from({ length: CLIENTS }, (_, n) => signUp(server.port, n)),
    );
    // A message each to begin with, for the first comments and likes.
    for (const phone of phones) await request(phone, 'post');
    for (const map of [latencies, refusals, failures]) map.clear();
    for (const [kind] of MIX) latencies.set(kind, []);

    const end = performance.now() + SECONDS * 1000;
    await Promise.all(
      phones.map(async (phone) => {
        while (performance.now() < end) {
          await request(phone, pick());
          if (PAUSE_MS > 0)
            await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * PAUSE_MS));
        }
      }),
    );
    for (const phone of phones) phone.client.close();

    const all = [...latencies.values()].flat().sort((a, b) => a - b);
    const answered = all.length;
    console.log(
      `${CLIENTS} clients for ${SECONDS} s, a mean pause of ${PAUSE_MS} ms between requests; ` +
        `${os.availableParallelism()} CPUs, ${server.output().match(/in (\d+) processes/)?.[1] ?? 1} server process(es)`,
    );
    console.log(
      `  ${'request'.padEnd(10)}${'answers'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`,
    );
    for (const [kind, list] of latencies) {
      list.sort((a, b) => a - b);
      console.log(
        `  ${kind.padEnd(10)}${String(list.length).padStart(9)}` +
          `${percentile(list, 0.5).toFixed(2).padStart(9)}${percentile(list, 0.99).toFixed(2).padStart(9)}`,
      );
    }
    console.log(
      `  ${'all'.padEnd(10)}${String(answered).padStart(9)}${percentile(all, 0.5).toFixed(2).padStart(9)}` +
        `${percentile(all, 0.99).toFixed(2).padStart(9)}   (${(answered / SECONDS).toFixed(0)} answers/s)`,
    );
    const refused = [...refusals.values()].reduce((a, b) => a + b, 0);
    console.log(
      `Refusals by rule (${refused}, ${((refused / answered) * 100).toFixed(1)}% of answers):`,
    );
    for (const [rule, n] of [...refusals].sort((a, b) => b[1] - a[1]))
      console.log(`  ${String(n).padStart(7)}  ${rule}`);
    if (failures.size === 0) console.log('No 5xx, timeout or connection error.');
    else {
      console.log('FAILURES:');
      for (const [what, n] of failures) console.log(`  ${String(n).padStart(7)}  ${what}`);
      process.exitCode = 1;
    }
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
