// Redis as a peer: the points in one geo set (GEOADD), queried with GEOSEARCH ... COUNT 300 ASC.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensurePackages } from './packages';
import { RespClient } from './resp';

export interface RedisPeer {
  port: number;
  stop(): void;
}

/**
 * Listening on port 0 makes the system choose an unused port. The number is given only after the
 * listener has closed, so that Redis can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Gives a reason as text instead of throwing, so the caller can skip this peer and go on.
 */
export async function startRedis(
  lats: Float64Array,
  lngs: Float64Array,
): Promise<RedisPeer | string> {
  const missing = ensurePackages(['redis-server']);
  if (missing) return missing;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-redis-'));
  const port = await freePort();
  // Snapshots and the append-only file are both off, so no disk writes disturb the measurement.
  const server = spawn(
    'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: 'ignore' },
  );
  // Nothing needs saving, so the server is killed outright and its directory removed.
  const stop = () => {
    server.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    let client: RespClient | null = null;
    // Connections are refused until the server listens: up to 100 tries, 50 ms apart, give it
    // about five seconds.
    for (let tries = 0; !client && tries < 100; tries++) {
      client = await RespClient.connect(port).catch(() => null);
      if (!client) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (!client) throw new Error('did not start');
    const batch = 1000;
    const pending: Promise<unknown>[] = [];
    for (let start = 0; start < lats.length; start += batch) {
      // Each point adds three arguments, longitude first as GEOADD wants it, so a full batch has
      // 3002.
      const args: (string | number)[] = ['GEOADD', 'pts'];
      for (let i = start; i < Math.min(start + batch, lats.length); i++)
        args.push(lngs[i], lats[i], i + 1);
      pending.push(client.send(...args));
      // At most 50 commands, or 50,000 points, await replies at once. `splice(0)` empties the list
      // as it hands it over.
      if (pending.length >= 50) await Promise.all(pending.splice(0));
    }
    await Promise.all(pending);
    client.close();
    return { port, stop };
  } catch (error) {
    stop();
    return `Redis could not be set up: ${(error as Error).message}`;
  }
}

/** The peer's command for a scenario. */
export function redisCommand(kind: 'km' | 'degrees', lat: number, lng: number, range: number) {
  const around = ['GEOSEARCH', 'pts', 'FROMLONLAT', lng, lat];
  if (kind === 'km') return [...around, 'BYRADIUS', range, 'km', 'COUNT', 300, 'ASC'];
  // The box of ±range degrees, as Redis takes it: a width and a height in kilometres.
  const kmPerDegree = (6371 * Math.PI) / 180;
  // At latitude 48.86 a range of 0.01 gives a box about 1.46 km wide and 2.22 km high.
  const width = 2 * range * kmPerDegree * Math.cos((lat * Math.PI) / 180);
  return [...around, 'BYBOX', width, 2 * range * kmPerDegree, 'km', 'COUNT', 300, 'ASC'];
}
