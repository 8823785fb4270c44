// Running the server as WORKERS processes on one port (Node's cluster). The primary prepares
// what every worker shares (the schema, the keys) before it forks, so that workers never race
// to make them; it replaces a worker that dies, and on SIGTERM or SIGINT lets every worker
// finish the requests it holds and close its database before it exits itself.
import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config';

/** How long a stop waits for requests in flight before it gives up on them. */
export const DRAIN_MS = 30_000;
/** A worker replaced sooner than this after its start waits longer each time, up to MAX_WAIT_MS. */
const QUICK_DEATH_MS = 10_000;
const MAX_WAIT_MS = 10_000;

/** The settings of one of `config.workers` processes. */
export function workerConfig(config: Config): Config {
  // Each process counts its own requests: together they allow what the setting says.
  const share = (max: number) => Math.max(1, Math.ceil(max / config.workers));
  const { perAddress, staticPerAddress } = config.rateLimits;
  return {
    ...config,
    rateLimits: {
      ...config.rateLimits,
      perAddress: { ...perAddress, max: share(perAddress.max) },
      staticPerAddress: { ...staticPerAddress, max: share(staticPerAddress.max) },
    },
  };
}

/** A line in the format of the workers' log. */
export function log(level: 'info' | 'error', msg: string, fields: object = {}): void {
  const line = { level: level === 'info' ? 30 : 50, time: Date.now(), pid: process.pid, ...fields };
  process.stdout.write(`${JSON.stringify({ ...line, msg })}\n`);
}

export interface Primary {
  /** Resolves with the exit code once every worker has ended after a stop. */
  stopped: Promise<number>;
}

/**
 * Forks `count` workers and keeps that many alive. When the first workers fail before any of
 * them listens, the whole server stops: the same fault (a port in use, a database out of reach)
 * would kill each replacement too.
 */
export function runPrimary(count: number, onListening: () => void = () => {}): Primary {
  // Each worker takes connections from the shared socket itself. Handed out by the primary in
  // turns, a connection given to a worker that has just died is never answered nor closed.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  let failed = false;
  let resolveStopped: (code: number) => void = () => {};
  const stopped = new Promise<number>((resolve) => (resolveStopped = resolve));
  const alive = new Set<Worker>();
  let listened = 0;

  const fork = (wait = 0) => {
    const worker = cluster.fork();
    alive.add(worker);
    const began = Date.now();
    let listening = false;
    worker.once('listening', () => {
      listening = true;
      if (++listened === count) onListening();
    });
    worker.once('exit', (code, signal) => {
      alive.delete(worker);
      if (stopping) {
        if (code !== 0) failed = true;
        if (alive.size === 0) resolveStopped(failed ? 1 : 0);
        return;
      }
      if (!listening && listened === 0) {
        log('error', 'a worker failed to start; stopping', { code, signal });
        failed = true;
        stop();
        return;
      }
      // One that dies soon after its start again and again is replaced ever more slowly.
      const next = Date.now() - began < QUICK_DEATH_MS ? Math.min(MAX_WAIT_MS, wait * 2 || 100) : 0;
      log('error', 'a worker died; starting another', { code, signal, waitMs: next });
      setTimeout(() => !stopping && fork(next), next);
    });
    return worker;
  };

  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (alive.size === 0) resolveStopped(failed ? 1 : 0);
    for (const worker of alive) worker.process.kill('SIGTERM');
    // A worker stuck past its own drain is ended, so that the stop always ends.
    setTimeout(() => {
      for (const worker of alive) worker.process.kill('SIGKILL');
    }, DRAIN_MS + 5_000).unref();
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  for (let n = 0; n < count; n++) fork();
  return { stopped };
}

/**
 * Stops one process's server on SIGTERM or SIGINT: no new connections, requests in flight
 * answered, then the database closed. A second signal does not cut the drain short.
 */
export function stopOnSignal(close: () => Promise<void>): void {
  let closing: Promise<void> | null = null;
  const stop = () => {
    if (closing) return;
    const timer = setTimeout(() => {
      log('error', 'requests still in flight after the drain; exiting');
      process.exit(1);
    }, DRAIN_MS);
    timer.unref();
    closing = close().then(
      () => process.exit(0),
      (error: unknown) => {
        log('error', 'could not close cleanly', { type: (error as Error)?.name });
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
}
