// The feed's badge counts. Both are sent as decimal texts: the application ignores a reply whose
// friend count is the number 0.
import type { FastifyInstance } from 'fastify';
import { assertSelf, requireSession } from '../auth';
import { ok } from '../reply';
import { badgeCounts } from '../db/badge-counts';
import { apiPath } from './catalogue';

const userQuery = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: { type: 'string', maxLength: 20 } },
} as const;

const resetQuery = {
  type: 'object',
  required: ['user_id', 'type'],
  properties: { user_id: { type: 'string', maxLength: 20 }, type: { enum: ['all'] } },
} as const;

export async function badgeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { user_id: string } }>(apiPath('fetch_badge_count'), {
    onRequest: requireSession,
    schema: { querystring: userQuery },
    handler: async (request) => {
      assertSelf(request, request.query.user_id);
      const counts = await badgeCounts(app.db, request.userId);
      return ok({
        f_badgecount: {
          friend_badge_count: String(counts.friends),
          comment_badge_count: String(counts.comments),
        },
      });
    },
  });

  // "all" clears what the user has now seen: the comments. Friend requests count until they
  // are answered.
  app.get<{ Querystring: { user_id: string; type: 'all' } }>(apiPath('reset_badge_count'), {
    onRequest: requireSession,
    schema: { querystring: resetQuery },
    handler: async (request) => {
      assertSelf(request, request.query.user_id);
      await app.db.comments.resetCommentCount(request.userId);
      return ok();
    },
  });
}
