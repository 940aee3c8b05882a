/*
 * Builds the ledger's store object by spreading in groups of operations and adding the wallet and
 * whole-ledger steps itself. Every part receives the same connection, so they share its cache, its
 * queue and its source of revisions. A typical write here draws a revision, then opens a
 * transaction and hands the database and that revision to a function that does the SQL. The full
 * load goes through the cache, while a snapshot is read in a transaction that leaves the cache
 * alone.
 */
import { createMetaOperations } from './appMeta';
import { createCategoryOperations } from './categoryOps';
import { createLedgerConnection } from './connection';
import { createDirtyAssetOperations } from './dirtyAssets';
import { createInsertOperations } from './inserts';
import { keepCache } from './ledgerCache';
import {
  claimCloudCopyForLedger,
  eraseLedgerRows,
  hasKeptLedger,
  readLedgerSnapshot,
  replaceLedgerWithCloudCopy,
  replaceLedgerWithSnapshot,
  restoreKeptLedger,
  type LedgerSnapshot,
  type ReplacementSource,
} from './ledgerSnapshot';
import type { LedgerStore } from './ledgerStore';
import { readLedgerLists, readLedgerStart } from './load';
import { createRowChangeOperations } from './rowChanges';
import type { SqlDatabase, SqlOpener } from './sqlPort';
import { createSyncStampOperations } from './syncStamps';
import type { Account, AccountInput, LocalFinanceData } from './types';
import {
  adjustAccountBalance,
  deleteUnusedAccount,
  insertAccountWithFreeName,
  updateAccountRow,
  type BalanceAdjustment,
} from './walletOps';

/**
 * The ledger store: one connection (opened on first use, statements queued around transactions,
 * cached lists carried through each write) and the operations built on it, one part per concern.
 */
export function createLedgerStore(openDatabase: SqlOpener): LedgerStore {
  const connection = createLedgerConnection(openDatabase);
  const { cache, queue, transaction, transactionWith } = connection;

  return {
    // Whoever takes the handle may write past the store, so nothing cached is trusted after it.
    async getDb(): Promise<SqlDatabase> {
      const db = await connection.open();
      cache.drop();
      return db;
    },

    // Empties the cache without opening the database; getDb does the same only at the moment it
    // hands over the handle.
    dropCachedLedger(): void {
      cache.drop();
    },

    // Synchronous and never starts a read, so callers must be ready for undefined and fall back to
    // loadAllLocalFinanceData.
    cachedLedger: (): LocalFinanceData | undefined => cache.current(),

    loadAllLocalFinanceData: (): Promise<LocalFinanceData> =>
      cache.load((lists) => readLedgerLists(connection, lists)),

    readLedgerStart: (from, minEntries) => readLedgerStart(connection, from, minEntries),

    ...createMetaOperations(connection),
    ...createInsertOperations(connection),
    ...createRowChangeOperations(connection),
    ...createSyncStampOperations(connection),
    ...createDirtyAssetOperations(connection),
    ...createCategoryOperations(connection),

    // Wallet steps that read before they write: each one transaction.

    async insertLocalAccountWithFreeName(input: AccountInput): Promise<Account> {
      // Uses transactionWith because the callback's result, the new account, has to reach the
      // caller; plain transaction resolves to nothing.
      const revision = await connection.nextRevision();
      return transactionWith((db) => insertAccountWithFreeName(db, input, revision));
    },

    async updateLocalAccount(clientLocalId, changes): Promise<void> {
      const revision = await connection.nextRevision();
      return transactionWith((db) => updateAccountRow(db, clientLocalId, changes, revision));
    },

    async adjustLocalAccountBalance(
      clientLocalId,
      targetBalance,
      dateIso,
    ): Promise<BalanceAdjustment> {
      const revision = await connection.nextRevision();
      return transactionWith((db) =>
        adjustAccountBalance(db, clientLocalId, targetBalance, dateIso, revision),
      );
    },

    async deleteLocalAccount(clientLocalId): Promise<void> {
      // A removal needs a revision too, since a tombstone is ordered against other copies of the
      // row by it.
      const revision = await connection.nextRevision();
      return transactionWith((db) => deleteUnusedAccount(db, clientLocalId, revision));
    },

    // The whole ledger at once: backups and restores.

    async readLedgerSnapshot(): Promise<LedgerSnapshot> {
      // The result leaves the callback through this variable. The cast below holds because the
      // line is reached only once the transaction has resolved; a failed read rejects before it.
      let snapshot: LedgerSnapshot | undefined;
      await transaction(async (db) => {
        snapshot = await readLedgerSnapshot(db);
      }, keepCache);
      return snapshot as LedgerSnapshot;
    },

    // A transaction, like every change of the dirty list: the snapshot brings its own list.
    async replaceLedger(snapshot: LedgerSnapshot): Promise<void> {
      const revision = await connection.nextRevision();
      return transaction((db) => replaceLedgerWithSnapshot(db, snapshot, revision));
    },

    async replaceLedgerFromCloud(cloud, stamp): Promise<void> {
      // No revision is drawn here, as the cloud copy brings its own; the highest is gathered to
      // lift the floor. Accounts [3, 9] and incomes [7] give 9, an absent list counts as empty,
      // and with no revisions at all it stays 0.
      let top = 0;
      for (const list of Object.values(cloud.revisions)) {
        for (const revision of list ?? []) if (revision > top) top = revision;
      }
      await transaction((db) => replaceLedgerWithCloudCopy(db, cloud, stamp));
      // Later changes of a restored row must outrank the copy the backend holds.
      await connection.raiseRevisionFloor(top);
    },

    async claimCloudCopy(cloudIds, cloudTopRevision): Promise<void> {
      // The floor goes up before the revision is drawn, so that the claim outranks the cloud copy.
      // With a cloud top of 40, a revision drawn first could still be 12 and lose to it.
      await connection.raiseRevisionFloor(cloudTopRevision);
      const revision = await connection.nextRevision();
      await transaction((db) => claimCloudCopyForLedger(db, cloudIds, revision));
    },

    async undoReplaceLedger(): Promise<ReplacementSource | null> {
      // Stays null unless restoreKeptLedger reports a source, which is how the caller learns
      // whether anything was put back.
      let restored: ReplacementSource | null = null;
      const revision = await connection.nextRevision();
      await transaction(async (db) => {
        restored = await restoreKeptLedger(db, revision);
      });
      return restored;
    },

    eraseLedger(): Promise<void> {
      return transaction((db) => eraseLedgerRows(db));
    },

    async hasReplacedLedger(): Promise<boolean> {
      const db = await connection.open();
      // The check waits its turn in the queue, so it does not look at the kept ledger halfway
      // through a replacement.
      return queue.shared(() => hasKeptLedger(db));
    },
  };
}
