import type { FastifyPluginAsync } from 'fastify';

import { computeNetWorth } from '@/server/backend/netWorth';
import type { Database } from '@/server/db/types';
import { okEnvelope } from '@/server/http/envelope';

/** The signed-in user's net worth; for a signed-in scope. */
export const netWorthRoutes: FastifyPluginAsync<{ db: Database }> = async (scope, { db }) => {
  scope.get('/api/net-worth', async (request) =>
    okEnvelope(await computeNetWorth(db, request.userId)),
  );
};
