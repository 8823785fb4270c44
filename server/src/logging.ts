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
