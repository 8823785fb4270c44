// One log line per request: method, path without its query, status and duration. Query strings,
// form fields and headers never reach the log, since they may hold passwords and tokens.
import type { FastifyInstance } from 'fastify';

export function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function requestLogging(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}

export const logSerializers = {
  req: (request: { method: string; url: string }) => ({
    method: request.method,
    path: pathOf(request.url),
  }),
  res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
  // A fault's name and code only: messages of driver errors may quote SQL or input.
  err: (error: { name?: string; code?: unknown; statusCode?: unknown }) => ({
    type: error.name,
    code: error.code,
    statusCode: error.statusCode,
  }),
};

/**
 * Standard output written once per turn of the event loop rather than once per line: under load
 * a write per request costs more than the line. What a turn logged is written before the next
 * one starts, and at exit.
 */
export function batchedStdout(): { write(line: string): boolean } {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    const text = pending;
    pending = '';
    process.stdout.write(text);
  };
  process.on('exit', flush);
  return {
    write(line: string) {
      pending += line;
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
      return true;
    },
  };
}
