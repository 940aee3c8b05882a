import type { FastifyPluginAsync } from 'fastify';

import { decodeCursor, parseLimit, readLedgerPage } from '@/server/backend/ledgerRead';
import type { Database } from '@/server/db/types';
import { okEnvelope } from '@/server/http/envelope';

/** The whole cloud copy, a page at a time: a new phone rebuilds its ledger from it. */
export const ledgerRoutes: FastifyPluginAsync<{ db: Database }> = async (scope, { db }) => {
  scope.get<{ Querystring: { cursor?: unknown; limit?: unknown } }>(
    '/api/ledger',
    async (request) => {
      const cursor = decodeCursor(request.query.cursor);
      const limit = parseLimit(request.query.limit);
      return okEnvelope(await readLedgerPage(db, request.userId, cursor, limit));
    },
  );
};
