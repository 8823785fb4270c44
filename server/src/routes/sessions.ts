// Sign-out: the application ends its session on the server before it forgets it.
import type { FastifyInstance } from 'fastify';
import { logoutEndpoint } from '../../../common/endpoints';
import { bearerToken, hashToken, requireSession } from '../auth';
import { KiB } from '../edge/body-limits';
import { ok } from '../reply';

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.route({
    method: logoutEndpoint.method,
    url: `/api/${logoutEndpoint.path}`,
    bodyLimit: 1 * KiB,
    preHandler: requireSession,
    handler: async (request) => {
      await app.db.sessions.end(hashToken(bearerToken(request)!));
      return ok();
    },
  });
}
