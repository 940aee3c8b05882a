import { type Static, Type } from '@sinclair/typebox';

import type { AssetListItem, AssetPatch } from '@/contract/assets';
import type { Queryable } from '@/server/db/types';
import { HttpError } from '@/server/http/envelope';
import { Amount, Ordered, refuseFirstFault } from '@/server/http/schemas';
import { amountParam, toNumber } from '@/server/http/validate';

import { isUuid } from './accessTokens';

const ASSET_COLUMNS = `id, client_local_id, name, category, acquisition_value, current_value,
  acquired_at, notes, is_active`;

function toAssetListItem(row: Record<string, unknown>): AssetListItem {
  return {
    id: String(row.id),
    clientLocalId: String(row.client_local_id),
    name: String(row.name),
    category: String(row.category),
    acquisitionValue: toNumber(row.acquisition_value),
    currentValue: toNumber(row.current_value),
    acquiredAt: row.acquired_at === null ? null : String(row.acquired_at),
    notes: row.notes === null ? null : String(row.notes),
    isActive: row.is_active === true,
  };
}

/** The caller's assets in the order they were imported; retired ones only when asked for. */
export async function listAssets(
  db: Queryable,
  userId: string,
  includeInactive: boolean,
): Promise<AssetListItem[]> {
  const rows = await db.query(
    `SELECT ${ASSET_COLUMNS} FROM assets
     WHERE user_id = $1 AND (is_active OR $2::boolean)
     ORDER BY row_seq`,
    [userId, includeInactive],
  );
  return rows.map(toAssetListItem);
}

/** A patch the route's schema took, the value as the digits the database stores. */
export interface StoredAssetPatch {
  currentValue?: string;
  isActive?: boolean;
}

/** PATCH /api/assets/:id: either field or both, nothing else; faults are named in this order. */
export const ASSET_PATCH_SCHEMA = Ordered(
  {
    currentValue: Type.Optional(Amount()),
    isActive: Type.Optional(Type.Boolean()),
  },
  { minProperties: 1 },
);

// The app's change is a body the schema takes.
const appPatchIsTaken = (patch: AssetPatch): Static<typeof ASSET_PATCH_SCHEMA> => patch;
void appPatchIsTaken;

export const refuseMalformedAssetPatch = refuseFirstFault(
  'INVALID_ASSET_PATCH',
  ({ path: [field], unknownField, keyword }) => {
    if (field === undefined) {
      return keyword === 'minProperties'
        ? 'Tidak ada perubahan yang dikirim.'
        : 'Isi permintaan harus objek JSON.';
    }
    if (unknownField) return `Kolom "${field}" tidak dapat diubah.`;
    return field === 'currentValue'
      ? 'currentValue harus bilangan bulat 0 atau lebih.'
      : 'isActive harus true atau false.';
  },
);

export function toStoredAssetPatch(body: Static<typeof ASSET_PATCH_SCHEMA>): StoredAssetPatch {
  return {
    currentValue: body.currentValue === undefined ? undefined : amountParam(body.currentValue),
    isActive: body.isActive,
  };
}

const assetNotFound = () => new HttpError(404, 'ASSET_NOT_FOUND', 'Aset tidak ditemukan.');

/** Updates one of the caller's assets; someone else's id is indistinguishable from a missing one. */
export async function patchAsset(
  db: Queryable,
  userId: string,
  assetId: string,
  patch: StoredAssetPatch,
): Promise<AssetListItem> {
  if (!isUuid(assetId)) throw assetNotFound();
  const rows = await db.query(
    `UPDATE assets
     SET current_value = COALESCE($3::bigint, current_value),
         is_active = COALESCE($4::boolean, is_active),
         updated_at = now()
     WHERE user_id = $1 AND id = $2
     RETURNING ${ASSET_COLUMNS}`,
    [userId, assetId, patch.currentValue ?? null, patch.isActive ?? null],
  );
  if (rows.length === 0) throw assetNotFound();
  return toAssetListItem(rows[0]);
}
