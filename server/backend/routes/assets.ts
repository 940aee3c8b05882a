import type { FastifyPluginAsync } from 'fastify';

import { listAssets, patchAsset, validateAssetPatch } from '@/server/backend/assets';
import type { Database } from '@/server/db/types';
import { okEnvelope } from '@/server/http/envelope';

/** The signed-in user's assets; for a signed-in scope. */
export const assetRoutes: FastifyPluginAsync<{ db: Database }> = async (scope, { db }) => {
  scope.get<{ Querystring: { includeInactive?: string } }>('/api/assets', async (request) => {
    const flag = request.query.includeInactive;
    const includeInactive = flag === '1' || flag === 'true';
    return okEnvelope({ items: await listAssets(db, request.userId, includeInactive) });
  });

  scope.patch<{ Params: { id: string } }>('/api/assets/:id', async (request) => {
    const patch = validateAssetPatch(request.body);
    return okEnvelope(await patchAsset(db, request.userId, request.params.id, patch));
  });
};
