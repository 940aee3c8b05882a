import { DELETE_META_SQL, GET_META_SQL, readMeta, SET_META_SQL } from './appMeta';
import type { LedgerConnection } from './connection';
import { keepCache, withoutLists } from './ledgerCache';
import type { LedgerStore } from './ledgerStore';
import { normaliseAmount } from './normalise';
import type { DirtyListAccess } from './removalUndo';
import type { SqlDatabase, SqlParam } from './sqlPort';
import type { MetaKey, PushedAssetValue } from './types';

/**
 * Where the synced assets that changed since are listed (as a JSON array of ids), so the next sync
 * sends their value and active flag again. Every read-modify-write of the list is one transaction,
 * which the statement queue runs alone: two changes at the same moment keep both ids.
 */
export const DIRTY_ASSET_IDS_KEY = 'dirtyAssetIdsJson' satisfies MetaKey;

/** Reads the stored dirty-asset list; anything malformed counts as none. */
export function parseDirtyAssetIds(raw: string | undefined): string[] {
  if (raw === undefined || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const ids: string[] = [];
  for (const item of parsed) {
    if (typeof item === 'string') ids.push(item);
  }
  return ids;
}

// The list as read and written inside the caller's transaction.

export async function readDirtyIn(db: SqlDatabase): Promise<string[]> {
  const row = await db.getFirstAsync<{ value: string }>(GET_META_SQL, [DIRTY_ASSET_IDS_KEY]);
  return parseDirtyAssetIds(row ? row.value : undefined);
}

export async function writeDirtyIn(db: SqlDatabase, ids: readonly string[]): Promise<void> {
  await db.runAsync(SET_META_SQL, [DIRTY_ASSET_IDS_KEY, JSON.stringify(ids)]);
}

/** Appends ids not yet listed; writes nothing when all are there already. */
export async function addDirtyIn(db: SqlDatabase, added: readonly string[]): Promise<void> {
  if (added.length === 0) return;
  const ids = await readDirtyIn(db);
  const fresh = added.filter((id, i) => !ids.includes(id) && added.indexOf(id) === i);
  if (fresh.length > 0) await writeDirtyIn(db, [...ids, ...fresh]);
}

export const dirtyInTransaction: DirtyListAccess = {
  read: readDirtyIn,
  write: writeDirtyIn,
  async readText(db) {
    const row = await db.getFirstAsync<{ value: string }>(GET_META_SQL, [DIRTY_ASSET_IDS_KEY]);
    return row ? row.value : null;
  },
  async writeText(db, text) {
    if (text === null) {
      await db.runAsync(DELETE_META_SQL, [DIRTY_ASSET_IDS_KEY]);
    } else {
      await db.runAsync(SET_META_SQL, [DIRTY_ASSET_IDS_KEY, text]);
    }
  },
};

interface StoredAssetValues {
  currentValue: number;
  isActive: number;
}

/** The value and active flag the asset holds now; null when it is gone. */
export function readAssetValues(
  db: SqlDatabase,
  clientLocalId: string,
): Promise<StoredAssetValues | null> {
  return db.getFirstAsync<StoredAssetValues>(
    'SELECT currentValue, isActive FROM assets WHERE clientLocalId = ?',
    [clientLocalId],
  );
}

export const sameAssetValues = (
  row: StoredAssetValues,
  sent: { currentValue: number; isActive: boolean },
): boolean =>
  normaliseAmount(row.currentValue, 0) === sent.currentValue &&
  (row.isActive !== 0) === sent.isActive;

/**
 * One asset update and, when the asset had been synced, its dirty entry: one transaction, so a
 * crash between them cannot leave a change the sync never sends.
 */
export function changeAsset(
  connection: LedgerConnection,
  clientLocalId: string,
  sql: string,
  params: SqlParam[],
): Promise<void> {
  // The few assets are read again: a deactivated one moves in their order.
  return connection.transaction(
    async (db) => {
      const row = await db.getFirstAsync<{ syncedAt: string | null }>(
        'SELECT syncedAt FROM assets WHERE clientLocalId = ?',
        [clientLocalId],
      );
      if (row === null) return;
      await db.runAsync(sql, params);
      if (typeof row.syncedAt === 'string' && row.syncedAt !== '') {
        await addDirtyIn(db, [clientLocalId]);
      }
    },
    (h) => withoutLists(h, ['assets']),
  );
}

export function createDirtyAssetOperations(
  connection: LedgerConnection,
): Pick<LedgerStore, 'getDirtyAssetIds' | 'clearDirtyAssetIds' | 'clearPushedDirtyAssets'> {
  return {
    async getDirtyAssetIds(): Promise<string[]> {
      return parseDirtyAssetIds(await readMeta(connection, DIRTY_ASSET_IDS_KEY));
    },

    async clearDirtyAssetIds(ids: string[]): Promise<void> {
      if (ids.length === 0) return;
      const remove = new Set(ids);
      await connection.transaction(async (db) => {
        const kept = (await readDirtyIn(db)).filter((id) => !remove.has(id));
        await writeDirtyIn(db, kept);
      }, keepCache);
    },

    async clearPushedDirtyAssets(pushed: readonly PushedAssetValue[]): Promise<string[]> {
      if (pushed.length === 0) return [];
      const cleared: string[] = [];
      await connection.transaction(async (db) => {
        const ids = await readDirtyIn(db);
        for (const value of pushed) {
          if (!ids.includes(value.clientLocalId)) continue;
          const row = await readAssetValues(db, value.clientLocalId);
          // Cleared only when the pushed value is still the asset's (or the asset is gone).
          if (row === null || sameAssetValues(row, value)) cleared.push(value.clientLocalId);
        }
        if (cleared.length > 0)
          await writeDirtyIn(
            db,
            ids.filter((id) => !cleared.includes(id)),
          );
      }, keepCache);
      return cleared;
    },
  };
}
