// Work that goes on after its reply has gone (the reset mail: looking up the account, storing
// the token, sending), tracked so that shutdown and tests can wait for it.
import { finished } from 'node:stream/promises';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';

export interface Background {
  /** Runs `task` once the reply has been sent (or the client has gone). */
  afterReply(reply: FastifyReply, task: () => Promise<void>): void;
  /** Resolves once every task handed over so far has ended. */
  settled(): Promise<void>;
}

export function background(log: FastifyBaseLogger): Background {
  const running = new Set<Promise<void>>();
  return {
    afterReply(reply, task) {
      const job = finished(reply.raw)
        .catch(() => {})
        .then(task)
        .catch((err) => log.error({ err }, 'work after a reply failed'))
        .finally(() => running.delete(job));
      running.add(job);
    },
    async settled() {
      await Promise.all(running);
    },
  };
}
