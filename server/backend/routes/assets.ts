import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import {
  ASSET_PATCH_SCHEMA,
  listAssets,
  patchAsset,
  refuseMalformedAssetPatch,
  toStoredAssetPatch,
} from '@/server/backend/assets';
import type { Database } from '@/server/db/types';
import { okEnvelope } from '@/server/http/envelope';

/** The signed-in user's assets; for a signed-in scope. */
export const assetRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (scope, { db }) => {
  scope.get<{ Querystring: { includeInactive?: string } }>('/api/assets', async (request) => {
    const flag = request.query.includeInactive;
    const includeInactive = flag === '1' || flag === 'true';
    return okEnvelope({ items: await listAssets(db, request.userId, includeInactive) });
  });

  // The id is checked by the lookup: one that is no asset's is a 404, as a missing one.
  scope.patch(
    '/api/assets/:id',
    {
      schema: { params: Type.Object({ id: Type.String() }), body: ASSET_PATCH_SCHEMA },
      schemaErrorFormatter: refuseMalformedAssetPatch,
    },
    async (request) => {
      const patch = toStoredAssetPatch(request.body);
      return okEnvelope(await patchAsset(db, request.userId, request.params.id, patch));
    },
  );
};
