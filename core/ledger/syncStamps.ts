import { SET_META_SQL } from './appMeta';
import type { LedgerConnection } from './connection';
import { addDirtyIn, DIRTY_ASSET_IDS_KEY, readAssetValues, sameAssetValues } from './dirtyAssets';
import { withoutLists, type LedgerList } from './heldData';
import type { LedgerStore } from './ledgerStore';
import type { SentRowValues, SyncedRowIds } from './types';

// A row's sync stamp (syncedAt) is when a sync last carried it; NULL: the next sync sends it.

const MARK_SYNCED_SQL: readonly { list: keyof SyncedRowIds & LedgerList; sql: string }[] = [
  { list: 'accounts', sql: 'UPDATE accounts SET syncedAt = ? WHERE clientLocalId = ?' },
  { list: 'assets', sql: 'UPDATE assets SET syncedAt = ? WHERE clientLocalId = ?' },
  { list: 'incomes', sql: 'UPDATE incomes SET syncedAt = ? WHERE clientLocalId = ?' },
  { list: 'expenses', sql: 'UPDATE expenses SET syncedAt = ? WHERE clientLocalId = ?' },
  { list: 'debts', sql: 'UPDATE debts SET syncedAt = ? WHERE clientLocalId = ?' },
  { list: 'transfers', sql: 'UPDATE transfers SET syncedAt = ? WHERE clientLocalId = ?' },
];

const CLEAR_SYNCED_SQL: readonly string[] = [
  'UPDATE accounts SET syncedAt = NULL',
  'UPDATE assets SET syncedAt = NULL',
  'UPDATE incomes SET syncedAt = NULL',
  'UPDATE expenses SET syncedAt = NULL',
  'UPDATE debts SET syncedAt = NULL',
  'UPDATE transfers SET syncedAt = NULL',
];

export function createSyncStampOperations(
  connection: LedgerConnection,
): Pick<LedgerStore, 'markRowsSynced' | 'clearAllSyncedMarkers'> {
  return {
    async markRowsSynced(ids: SyncedRowIds, syncedAt: string, sent?: SentRowValues): Promise<void> {
      const sentDebts = new Map((sent?.debts ?? []).map((d) => [d.clientLocalId, d.status]));
      await connection.transaction(
        async (db) => {
          for (const { list, sql } of MARK_SYNCED_SQL) {
            for (const id of ids[list] ?? []) {
              const status = list === 'debts' ? sentDebts.get(id) : undefined;
              // A debt whose status changed since it was sent stays unsynced and goes out again.
              if (status !== undefined) {
                await db.runAsync(
                  'UPDATE debts SET syncedAt = ? WHERE clientLocalId = ? AND status = ?',
                  [syncedAt, id, status],
                );
              } else {
                await db.runAsync(sql, [syncedAt, id]);
              }
            }
          }
          // An asset changed after its row was read for the chunk is synced, but with other values.
          const changed: string[] = [];
          for (const value of sent?.assets ?? []) {
            const row = await readAssetValues(db, value.clientLocalId);
            if (row !== null && !sameAssetValues(row, value)) changed.push(value.clientLocalId);
          }
          await addDirtyIn(db, changed);
        },
        // The stamped lists are read again.
        (h) =>
          withoutLists(
            h,
            MARK_SYNCED_SQL.filter(({ list }) => (ids[list] ?? []).length > 0).map(
              ({ list }) => list,
            ),
          ),
      );
    },

    async clearAllSyncedMarkers(): Promise<void> {
      await connection.transaction(async (db) => {
        for (const sql of CLEAR_SYNCED_SQL) await db.runAsync(sql);
        await db.runAsync(SET_META_SQL, [DIRTY_ASSET_IDS_KEY, '[]']);
      });
    },
  };
}
