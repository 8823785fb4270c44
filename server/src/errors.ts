// The one error handler: it logs the fault and answers the envelope, never a stack trace or
// the text of a database error.
import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal } from './refusals';
import { failure, requestLang } from './reply';
import { pathOf } from './logging';

export function errorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const lang = requestLang(request);
    if (error instanceof Refusal) {
      return reply.status(error.statusCode).send(failure(error.code, lang, error.response));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.status(429).send(failure('rateLimited', lang, 2));
    if (status === 413) return reply.status(413).send(failure('tooLarge', lang));
    if (error.validation || (status >= 400 && status < 500)) {
      return reply.status(400).send(failure('badRequest', lang));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failure('serverFault', lang));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/api/') || request.method !== 'GET') {
      return reply.status(404).send(failure('notFound', requestLang(request)));
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
