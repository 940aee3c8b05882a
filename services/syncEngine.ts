import {
  DEFAULT_ROWS_PER_LIST,
  IMPORT_LIST_NAMES,
  type ImportPayload,
  type ImportResult,
  MAX_IMPORT_BODY_BYTES,
  MAX_ROWS_PER_LIST,
} from '@/contract/importRows';
import type {
  Asset,
  LedgerStore,
  LocalFinanceData,
  PushedAssetValue,
  SentRowValues,
  SyncedRowIds,
} from '@/core/ledger/types';

import {
  fetchAssetsApi,
  importLocalSyncApi,
  patchAssetApi,
  type RequestOptions,
  type ServerAsset,
} from './backendClient';
import { splitChunkByBytes } from './importBodySize';
import {
  describeRefusedRow,
  OVERSIZED_REASON,
  reasonFor,
  type RefusedEntry,
  type ServerRefusedRow,
} from './syncRefusals';
import { trimWhiteSpace } from './whiteSpace';

export interface SyncOptions {
  token: string;
  loadDataset: () => Promise<LocalFinanceData>;
  /** `sent` lets the store keep rows dirty that changed after they were read for the chunk. */
  markSynced: (ids: SyncedRowIds, syncedAt: string, sent: SentRowValues) => Promise<void>;
  syncModifiedAssets?: (token: string, dataset: LocalFinanceData) => Promise<number>;
  importSync?: (token: string, chunk: ImportPayload) => Promise<ImportResult>;
  /** Used by the default `importSync` only. */
  requestOptions?: RequestOptions;
  chunkSize?: number;
  /** Largest request body; rows are split further so that none is exceeded. */
  maxBodyBytes?: number;
  nowIso?: () => string;
}

export interface SyncResult {
  totalAttempted: number;
  importedCounts: Record<string, number>;
  skippedDuplicates: number;
  patchedAssets: number;
  /** Entries left unsynced because the service refused them or they were too large to send. */
  refusedEntries: RefusedEntry[];
}

export const DEFAULT_CHUNK_SIZE = DEFAULT_ROWS_PER_LIST;
export const MAX_CHUNK_SIZE = MAX_ROWS_PER_LIST;

const LISTS = IMPORT_LIST_NAMES;

/** Truncates toward zero and raises to `floor`; anything not finite counts as 0 first. */
function wholeAtLeast(value: number, floor: number): number {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  // Math.trunc(-0.5) is -0, which JSON writes as 0 anyway; keep it plain.
  return Math.max(whole, floor) + 0;
}

const orNull = (value: string | undefined): string | null =>
  value === undefined || value === '' ? null : value;

const unsynced = (row: { syncedAt?: string }): boolean => !row.syncedAt;

export function buildImportPayloadFromLocalRows(data: LocalFinanceData): ImportPayload {
  return {
    accounts: data.accounts.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      name: row.name,
      type: row.type,
      openingBalance: wholeAtLeast(row.openingBalance, 0),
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
    })),
    incomes: data.incomes.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      receivedAt: row.receivedAt,
      category: row.category,
      description: row.description,
      amount: wholeAtLeast(row.amount, 1),
      accountClientLocalId: row.accountLocalId,
      notes: orNull(row.notes),
    })),
    expenses: data.expenses.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      spentAt: row.spentAt,
      categoryName: row.categoryName,
      description: row.description,
      amount: wholeAtLeast(row.amount, 1),
      accountClientLocalId: row.accountLocalId,
      notes: orNull(row.notes),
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
    })),
    transfers: data.transfers.filter(unsynced).map((row) => ({
      clientLocalId: row.clientLocalId,
      transferredAt: row.transferredAt,
      fromAccountRef: row.fromAccountLocalId,
      toAccountRef: row.toAccountLocalId,
      amount: wholeAtLeast(row.amount, 1),
      notes: orNull(row.notes),
    })),
  };
}

export function payloadRowCount(payload: ImportPayload): number {
  return LISTS.reduce((sum, list) => sum + payload[list].length, 0);
}

export function splitImportPayloadIntoChunks(
  payload: ImportPayload,
  chunkSize: number = DEFAULT_CHUNK_SIZE,
): ImportPayload[] {
  // Infinite sizes clamp like any other; only a size that is not a number at all means the default.
  const requested = Number.isNaN(chunkSize) ? DEFAULT_CHUNK_SIZE : Math.trunc(chunkSize);
  const size = Math.max(Math.min(requested, MAX_CHUNK_SIZE), 1);
  const count = Math.max(...LISTS.map((list) => Math.ceil(payload[list].length / size)));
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
    });
  }
  return chunks;
}

function idsOf(chunk: ImportPayload, refused: ReadonlySet<string>): SyncedRowIds {
  const accepted = (rows: { clientLocalId: string }[]) =>
    rows.map((row) => row.clientLocalId).filter((id) => !refused.has(id));
  return {
    accounts: accepted(chunk.accounts),
    assets: accepted(chunk.assets),
    incomes: accepted(chunk.incomes),
    expenses: accepted(chunk.expenses),
    debts: accepted(chunk.debts),
    transfers: accepted(chunk.transfers),
  };
}

function sentValuesOf(chunk: ImportPayload): SentRowValues {
  return {
    assets: chunk.assets.map((row) => ({
      clientLocalId: row.clientLocalId,
      currentValue: row.currentValue,
      isActive: row.isActive,
    })),
    debts: chunk.debts.map((row) => ({ clientLocalId: row.clientLocalId, status: row.status })),
  };
}

const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The refused rows of one answer that belong to the chunk sent, keyed `list:clientLocalId`. */
function refusedRowsOf(result: unknown, chunk: ImportPayload): Map<string, ServerRefusedRow> {
  const refused = new Map<string, ServerRefusedRow>();
  const listed = (result as { refusedRows?: unknown } | undefined)?.refusedRows;
  if (!Array.isArray(listed)) return refused;
  for (const item of listed as ServerRefusedRow[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { list, clientLocalId } = item;
    if (typeof list !== 'string' || typeof clientLocalId !== 'string') continue;
    const rows = (chunk as unknown as Record<string, { clientLocalId: string }[]>)[list];
    if (Array.isArray(rows) && rows.some((row) => row.clientLocalId === clientLocalId)) {
      refused.set(`${list}:${clientLocalId}`, item);
    }
  }
  return refused;
}

/**
 * One push of every unsynced row, chunk by chunk. A chunk is marked synced only after the
 * service accepted it, and before the next one goes out, so a failure leaves exactly the
 * unaccepted rows for the next run; the service recognises re-sent rows by clientLocalId.
 * Rows the service refuses, or that are too large to send, stay unsynced and are reported.
 */
export async function syncLocalToCloud(options: SyncOptions): Promise<SyncResult> {
  const importSync =
    options.importSync ??
    ((token: string, chunk: ImportPayload) =>
      importLocalSyncApi(token, chunk, options.requestOptions));
  const nowIso = options.nowIso ?? (() => new Date().toISOString());

  const dataset = await options.loadDataset();
  const payload = buildImportPayloadFromLocalRows(dataset);
  const total = payloadRowCount(payload);
  const importedCounts: Record<string, number> = {};
  const refusedEntries: RefusedEntry[] = [];
  let skippedDuplicates = 0;
  let accepted = 0;

  if (total > 0) {
    for (const rowChunk of splitImportPayloadIntoChunks(payload, options.chunkSize)) {
      const { chunks, oversized } = splitChunkByBytes(
        rowChunk,
        options.maxBodyBytes ?? MAX_IMPORT_BODY_BYTES,
      );
      for (const row of oversized) {
        refusedEntries.push(
          describeRefusedRow(dataset, row.list, row.clientLocalId, OVERSIZED_REASON),
        );
      }
      for (const chunk of chunks) {
        const result = await importSync(options.token, chunk);
        skippedDuplicates += countOf(result?.skippedDuplicates);
        const counts = result?.importedCounts;
        if (typeof counts === 'object' && counts !== null) {
          for (const [key, count] of Object.entries(counts)) {
            importedCounts[key] = (importedCounts[key] ?? 0) + countOf(count);
          }
        }
        const refused = refusedRowsOf(result, chunk);
        const refusedIds = new Set<string>();
        for (const [key, item] of refused) {
          const clientLocalId = String(item.clientLocalId);
          refusedIds.add(clientLocalId);
          refusedEntries.push(
            describeRefusedRow(
              dataset,
              key.slice(0, key.indexOf(':')),
              clientLocalId,
              reasonFor(item.field, item.code),
            ),
          );
        }
        const ids = idsOf(chunk, refusedIds);
        accepted += LISTS.reduce((sum, list) => sum + ids[list].length, 0);
        await options.markSynced(ids, nowIso(), sentValuesOf(chunk));
      }
    }
  }

  const patchedAssets = options.syncModifiedAssets
    ? await options.syncModifiedAssets(options.token, dataset)
    : 0;

  return {
    totalAttempted: accepted + patchedAssets,
    importedCounts,
    skippedDuplicates,
    patchedAssets,
    refusedEntries,
  };
}

/** The store's dirty-asset list, and where to reach the service (flat or as `requestOptions`). */
export interface DirtyAssetSyncDeps extends RequestOptions {
  store: Pick<LedgerStore, 'getDirtyAssetIds' | 'clearPushedDirtyAssets'>;
  requestOptions?: RequestOptions;
}

const normaliseName = (name: unknown): string =>
  typeof name === 'string' ? trimWhiteSpace(name).toLowerCase() : '';

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function serverItemMatches(item: ServerAsset, asset: Asset): boolean {
  if (asset.serverId && asset.serverId === item.id) return true;
  // The id the device gave the asset tells two assets apart that share name and values.
  if (typeof item.clientLocalId === 'string' && item.clientLocalId !== '') {
    return item.clientLocalId === asset.clientLocalId;
  }
  return (
    normaliseName(item.name) === normaliseName(asset.name) &&
    item.category === asset.category &&
    readNumber(item.acquisitionValue) === Math.trunc(asset.acquisitionValue)
  );
}

/**
 * Pushes the new value and active flag of every asset changed after its sync. Ids are cleared
 * only at the end, so a failure part-way leaves all of them for the next run.
 */
export async function syncDirtyAssetsToServer(
  token: string,
  dataset: LocalFinanceData,
  deps: DirtyAssetSyncDeps,
): Promise<number> {
  const dirtyIds = await deps.store.getDirtyAssetIds();
  if (dirtyIds.length === 0) return 0;

  const requestOptions: RequestOptions = deps.requestOptions ?? {
    baseUrl: deps.baseUrl,
    fetchImpl: deps.fetchImpl,
  };
  const listed = await fetchAssetsApi(token, requestOptions);
  const items: ServerAsset[] = Array.isArray(listed?.items) ? listed.items : [];
  const pushed: PushedAssetValue[] = [];

  for (const id of dirtyIds) {
    const asset = dataset.assets.find((candidate) => candidate.clientLocalId === id);
    if (!asset) {
      // Gone from the device: the store drops the id unless the asset exists after all.
      pushed.push({ clientLocalId: id, currentValue: -1, isActive: false });
      continue;
    }
    const item = items.find(
      (candidate) =>
        typeof candidate === 'object' && candidate !== null && serverItemMatches(candidate, asset),
    );
    if (!item) continue;
    const patch = { currentValue: wholeAtLeast(asset.currentValue, 0), isActive: asset.isActive };
    await patchAssetApi(token, item.id, patch, requestOptions);
    pushed.push({ clientLocalId: id, ...patch });
  }

  // An asset changed since the snapshot keeps its entry, so the next run sends its new value.
  if (pushed.length > 0) await deps.store.clearPushedDirtyAssets(pushed);
  return pushed.length;
}
