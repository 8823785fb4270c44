// The message server for the edge benchmark, in a process of its own so that its memory is
// measured alone. It tells its parent its port, samples its own memory, and reports the peak
// since the last report when asked.
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-edge-bench-'));
const dist = path.join(root, 'dist');
fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
fs.writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html><title>q</title>${'x'.repeat(2000)}`,
);
fs.writeFileSync(path.join(dist, 'assets', 'index-1.js'), 'x'.repeat(200_000));

const app = await buildServer(
  loadConfig({
    DATA_DIR: path.join(root, 'data'),
    DIST_DIR: dist,
    // The benchmark's requests all come from one address: only the limits of the body remain.
    RATE_LIMITS: [
      'perAddress',
      'staticPerAddress',
      'signinPerAddress',
      'signupPerAddress',
      'resetPerAddress',
      'resetPerEmail',
      'signinFailuresPerEmail',
      'signinFailuresPerEmailAndAddress',
    ]
      .map((name) => `${name}=1000000/60`)
      .join(','),
  }),
  { log: false },
);
await app.listen({ host: '127.0.0.1', port: 0 });

let peak = 0;
setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5).unref();
process.on('message', (message) => {
  if (message === 'peak') {
    global.gc?.();
    process.send!({ peak, now: process.memoryUsage.rss() });
    peak = 0;
  } else if (message === 'stop') {
    void app.close().then(() => {
      fs.rmSync(root, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
process.send!({ port: (app.server.address() as net.AddressInfo).port });
