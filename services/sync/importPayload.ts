/** Turns the ledger's unsynced rows into the import payload, and that into row-count chunks. */
import {
  DEFAULT_ROWS_PER_LIST,
  type DeletionWire,
  IMPORT_LIST_NAMES as LISTS,
  type ImportListName,
  type ImportPayload,
  MAX_ROWS_PER_LIST,
} from '@/contract/importRows';
import type { LocalFinanceData, RowPositions } from '@/core/ledger/types';

export const DEFAULT_CHUNK_SIZE = DEFAULT_ROWS_PER_LIST;
export const MAX_CHUNK_SIZE = MAX_ROWS_PER_LIST;

/** Truncates toward zero and raises to `floor`; anything not finite counts as 0 first. */
export function wholeAtLeast(value: number, floor: number): number {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  // Math.trunc(-0.5) is -0, which JSON writes as 0 anyway; keep it plain.
  return Math.max(whole, floor) + 0;
}

const orNull = (value: string | undefined): string | null =>
  value === undefined || value === '' ? null : value;

const unsynced = (row: { syncedAt?: string }): boolean => !row.syncedAt;

/** The unsynced rows, each with its revision, and the tombstones the backend has not taken. */
export function buildImportPayloadFromLocalRows(
  data: LocalFinanceData,
  deletions: readonly DeletionWire[] = [],
  positions: RowPositions = {},
): ImportPayload {
  // The row's place in its table, when the store gave it; rows of one date keep their order.
  const at = (list: ImportListName, id: string): { position?: number } => {
    const position = positions[list]?.get(id);
    return position === undefined ? {} : { position };
  };
  return {
    accounts: data.accounts.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      name: row.name,
      type: row.type,
      openingBalance: wholeAtLeast(row.openingBalance, 0),
      revision: row.revision ?? 1,
      ...at('accounts', row.clientLocalId),
      isActive: row.isActive,
    })),
    assets: data.assets.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      name: row.name,
      category: row.category,
      acquisitionValue: wholeAtLeast(row.acquisitionValue, 0),
      currentValue: wholeAtLeast(row.currentValue, 0),
      acquiredAt: orNull(row.acquiredAt),
      notes: orNull(row.notes),
      isActive: row.isActive,
      revision: row.revision ?? 1,
      ...at('assets', row.clientLocalId),
    })),
    incomes: data.incomes.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      receivedAt: row.receivedAt,
      category: row.category,
      description: row.description,
      amount: wholeAtLeast(row.amount, 1),
      accountClientLocalId: row.accountLocalId,
      notes: orNull(row.notes),
      revision: row.revision ?? 1,
      ...at('incomes', row.clientLocalId),
    })),
    expenses: data.expenses.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      spentAt: row.spentAt,
      categoryName: row.categoryName,
      description: row.description,
      amount: wholeAtLeast(row.amount, 1),
      accountClientLocalId: row.accountLocalId,
      notes: orNull(row.notes),
      revision: row.revision ?? 1,
      ...at('expenses', row.clientLocalId),
    })),
    debts: data.debts.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      lenderName: row.lenderName,
      debtType: row.debtType,
      principalAmount: wholeAtLeast(row.principalAmount, 1),
      totalObligation: wholeAtLeast(row.totalObligation, 1),
      startDate: row.startDate,
      notes: orNull(row.notes),
      status: row.status,
      revision: row.revision ?? 1,
      ...at('debts', row.clientLocalId),
      dueDayOfMonth: row.dueDayOfMonth ?? null,
    })),
    transfers: data.transfers.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      transferredAt: row.transferredAt,
      fromAccountRef: row.fromAccountLocalId,
      toAccountRef: row.toAccountLocalId,
      amount: wholeAtLeast(row.amount, 1),
      notes: orNull(row.notes),
      revision: row.revision ?? 1,
      ...at('transfers', row.clientLocalId),
    })),
    debtPayments: (data.debtPayments ?? []).filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      debtClientLocalId: row.debtLocalId,
      paidAt: row.paidAt,
      amount: wholeAtLeast(row.amount, 1),
      accountClientLocalId: row.accountLocalId,
      notes: orNull(row.notes),
      revision: row.revision ?? 1,
      ...at('debtPayments', row.clientLocalId),
    })),
    budgets: (data.budgets ?? []).filter(unsynced).map((row) => ({
      clientLocalId: row.id,
      categoryName: row.categoryName,
      limitAmount: wholeAtLeast(row.limitAmount, 1),
      revision: row.revision ?? 1,
      ...at('budgets', row.id),
    })),
    recurringRules: (data.recurringRules ?? []).filter(unsynced).map((row) => ({
      clientLocalId: row.id,
      kind: row.kind,
      title: row.title,
      category: row.category,
      amount: wholeAtLeast(row.amount, 1),
      accountClientLocalId: row.accountLocalId,
      dayOfMonth: row.dayOfMonth,
      lastPostedMonth: orNull(row.lastPostedMonth),
      isActive: row.isActive,
      revision: row.revision ?? 1,
      ...at('recurringRules', row.id),
    })),
    categories: (data.categories ?? []).filter(unsynced).map((row) => ({
      clientLocalId: row.id,
      kind: row.kind,
      name: row.name,
      isHidden: row.isHidden,
      sortOrder: wholeAtLeast(row.position, 0),
      revision: row.revision ?? 1,
      ...at('categories', row.id),
    })),
    // Left out when there are none, as an app before tombstones sent it.
    ...(deletions.length > 0
      ? {
          deletions: deletions.map((row) => ({
            list: row.list,
            clientLocalId: row.clientLocalId,
            revision: row.revision,
          })),
        }
      : {}),
  };
}

/** A list of the payload; the lists newer than the first wire versions may be left out. */
export function listOf(payload: ImportPayload, list: ImportListName): { clientLocalId: string }[] {
  return payload[list] ?? [];
}

export function payloadRowCount(payload: ImportPayload): number {
  return LISTS.reduce(
    (sum, list) => sum + listOf(payload, list).length,
    payload.deletions?.length ?? 0,
  );
}

export function splitImportPayloadIntoChunks(
  payload: ImportPayload,
  chunkSize: number = DEFAULT_CHUNK_SIZE,
): ImportPayload[] {
  // Infinite sizes clamp like any other; only a size that is not a number at all means the default.
  const requested = Number.isNaN(chunkSize) ? DEFAULT_CHUNK_SIZE : Math.trunc(chunkSize);
  const size = Math.max(Math.min(requested, MAX_CHUNK_SIZE), 1);
  const deletions = payload.deletions ?? [];
  const count = Math.max(
    Math.ceil(deletions.length / size),
    ...LISTS.map((list) => Math.ceil(listOf(payload, list).length / size)),
  );
  const chunks: ImportPayload[] = [];
  for (let i = 0; i < count; i += 1) {
    const from = i * size;
    chunks.push({
      accounts: payload.accounts.slice(from, from + size),
      assets: payload.assets.slice(from, from + size),
      incomes: payload.incomes.slice(from, from + size),
      expenses: payload.expenses.slice(from, from + size),
      debts: payload.debts.slice(from, from + size),
      transfers: payload.transfers.slice(from, from + size),
      debtPayments: (payload.debtPayments ?? []).slice(from, from + size),
      budgets: (payload.budgets ?? []).slice(from, from + size),
      recurringRules: (payload.recurringRules ?? []).slice(from, from + size),
      categories: (payload.categories ?? []).slice(from, from + size),
      ...(from < deletions.length ? { deletions: deletions.slice(from, from + size) } : {}),
    });
  }
  return chunks;
}
