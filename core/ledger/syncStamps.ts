import { SET_META_SQL } from './appMeta';
import type { LedgerConnection } from './connection';
import { DIRTY_ASSET_IDS_KEY } from './dirtyAssets';
import { withoutLists, type LedgerList } from './ledgerCache';
import type { LedgerStore } from './ledgerStore';
import { MARK_DELETION_SYNCED_SQL, readPendingDeletions } from './tombstones';
import type { RowPositions, SentDeletion, SentRowValues, SyncList, SyncedRowIds } from './types';

// A row's sync stamp (syncedAt) is when a sync last carried it; NULL: the next sync sends it.
// With the revision that went out, a row is stamped only while it still holds that revision.

const MARK_SYNCED: readonly { list: SyncList & LedgerList; table: string; id: string }[] = [
  { list: 'accounts', table: 'accounts', id: 'clientLocalId' },
  { list: 'assets', table: 'assets', id: 'clientLocalId' },
  { list: 'incomes', table: 'incomes', id: 'clientLocalId' },
  { list: 'expenses', table: 'expenses', id: 'clientLocalId' },
  { list: 'debts', table: 'debts', id: 'clientLocalId' },
  { list: 'transfers', table: 'transfers', id: 'clientLocalId' },
  { list: 'budgets', table: 'budgets', id: 'id' },
  { list: 'recurringRules', table: 'recurring_rules', id: 'id' },
  { list: 'debtPayments', table: 'debt_payments', id: 'clientLocalId' },
  { list: 'categories', table: 'categories', id: 'id' },
];

// Table and column names come from the fixed list above only.
const stampSql = (table: string, id: string) => `UPDATE ${table} SET syncedAt = ? WHERE ${id} = ?`;
const stampAtRevisionSql = (table: string, id: string) =>
  `UPDATE ${table} SET syncedAt = ? WHERE ${id} = ? AND revision = ?`;

const positionsSql = (table: string, id: string) =>
  `SELECT ${id} AS id, rowid AS position FROM ${table} WHERE syncedAt IS NULL`;

const CLEAR_SYNCED_SQL: readonly string[] = [
  ...MARK_SYNCED.map(({ table }) => `UPDATE ${table} SET syncedAt = NULL`),
  'UPDATE deleted_rows SET syncedAt = NULL',
];

export function createSyncStampOperations(
  connection: LedgerConnection,
): Pick<
  LedgerStore,
  | 'markRowsSynced'
  | 'clearAllSyncedMarkers'
  | 'loadPendingDeletions'
  | 'loadUnsyncedPositions'
  | 'raiseRevisionFloor'
> {
  return {
    async markRowsSynced(ids: SyncedRowIds, syncedAt: string, sent?: SentRowValues): Promise<void> {
      const deletions: readonly SentDeletion[] = sent?.deletions ?? [];
      await connection.transaction(
        async (db) => {
          for (const { list, table, id } of MARK_SYNCED) {
            const listed = ids[list as keyof SyncedRowIds] ?? [];
            const revisions = sent?.revisions?.[list];
            for (let index = 0; index < listed.length; index += 1) {
              const revision = revisions?.[index];
              if (typeof revision === 'number') {
                await db.runAsync(stampAtRevisionSql(table, id), [
                  syncedAt,
                  listed[index],
                  revision,
                ]);
              } else {
                await db.runAsync(stampSql(table, id), [syncedAt, listed[index]]);
              }
            }
          }
          for (const deletion of deletions) {
            await db.runAsync(MARK_DELETION_SYNCED_SQL, [
              syncedAt,
              deletion.list,
              deletion.clientLocalId,
              deletion.revision,
            ]);
          }
        },
        // The stamped lists are read again.
        (h) =>
          withoutLists(
            h,
            MARK_SYNCED.filter(
              ({ list }) => (ids[list as keyof SyncedRowIds] ?? []).length > 0,
            ).map(({ list }) => list),
          ),
      );
    },

    async clearAllSyncedMarkers(): Promise<void> {
      await connection.transaction(async (db) => {
        for (const sql of CLEAR_SYNCED_SQL) await db.runAsync(sql);
        await db.runAsync(SET_META_SQL, [DIRTY_ASSET_IDS_KEY, '[]']);
      });
    },

    loadPendingDeletions: () => readPendingDeletions(connection),

    async loadUnsyncedPositions(): Promise<RowPositions> {
      const db = await connection.open();
      const positions: RowPositions = {};
      for (const { list, table, id } of MARK_SYNCED) {
        const rows = await connection.queue.shared(() =>
          db.getAllAsync<{ id: string; position: number }>(positionsSql(table, id)),
        );
        positions[list] = new Map(rows.map((row) => [row.id, Number(row.position)]));
      }
      return positions;
    },

    raiseRevisionFloor: (revision: number) => connection.raiseRevisionFloor(revision),
  };
}
