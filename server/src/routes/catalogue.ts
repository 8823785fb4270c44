// Every endpoint of the catalogue answers from the start: without a session 401 (the three
// sign-in endpoints excepted), with one 501 until its feature is built.
import type { FastifyInstance } from 'fastify';
import { endpoints, publicEndpoints, type EndpointKey } from '../../../common/endpoints';
import { requireSession } from '../auth';
import { failure, requestLang } from '../reply';

export function apiPath(key: EndpointKey): string {
  return `/api/${endpoints[key].path}`;
}

export async function pendingEndpoints(app: FastifyInstance): Promise<void> {
  for (const key of Object.keys(endpoints) as EndpointKey[]) {
    const { method } = endpoints[key];
    const url = apiPath(key);
    if (app.hasRoute({ method, url })) continue;
    app.route({
      method,
      url,
      preHandler: publicEndpoints.includes(key) ? undefined : requireSession,
      handler: async (request, reply) =>
        reply.status(501).send(failure('notBuilt', requestLang(request))),
    });
  }
}
