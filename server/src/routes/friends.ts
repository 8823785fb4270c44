// Friends: the list of the user's friends, which the friend picker tags from.
import type { FastifyInstance } from 'fastify';
import { assertSelf, requireSession } from '../auth';
import { ok } from '../reply';
import { apiPath } from './catalogue';

const userQuery = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: { type: 'string', maxLength: 20 } },
} as const;

export async function friendRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { user_id: string } }>(apiPath('fetch_my_friends'), {
    onRequest: requireSession,
    schema: { querystring: userQuery },
    handler: async (request) => {
      assertSelf(request, request.query.user_id);
      const friends = await app.db.friends.friendsOf(request.userId);
      return ok({
        friends: friends.map(({ id, name, username, avatar }) => ({ id, name, username, avatar })),
      });
    },
  });
}
