/** The push run: every chunk imported in turn, accepted rows marked synced, refused ones reported. */
import {
  type DeletionWire,
  IMPORT_LIST_NAMES as LISTS,
  type ImportListName,
  type ImportPayload,
  type ImportResult,
  MAX_IMPORT_BODY_BYTES,
} from '@/contract/importRows';
import type {
  LocalFinanceData,
  RowPositions,
  SentDeletion,
  SentRowValues,
  SyncedRowIds,
} from '@/core/ledger/types';
import { ApiRequestError, importLocalSyncApi, type RequestOptions } from '@/services/backendClient';

import { splitChunkByBytes } from './importBodySize';
import {
  buildImportPayloadFromLocalRows,
  listOf,
  payloadRowCount,
  splitImportPayloadIntoChunks,
} from './importPayload';
import {
  describeRefusedRow,
  OVERSIZED_REASON,
  reasonFor,
  type RefusedEntry,
  type ServerRefusedRow,
} from './syncRefusals';

export interface SyncOptions {
  token: string;
  loadDataset: () => Promise<LocalFinanceData>;
  /** The removals the backend has not taken yet; none when absent. */
  loadDeletions?: () => Promise<
    readonly { list: string; clientLocalId: string; revision: number }[]
  >;
  /** Where the unsynced rows stand in their tables; sent so the cloud copy keeps their order. */
  loadPositions?: () => Promise<RowPositions>;
  /** `sent` holds the revisions that went out: a row changed since stays unsynced. */
  markSynced: (ids: SyncedRowIds, syncedAt: string, sent: SentRowValues) => Promise<void>;
  syncModifiedAssets?: (token: string, dataset: LocalFinanceData) => Promise<number>;
  importSync?: (token: string, chunk: ImportPayload) => Promise<ImportResult>;
  /** Where the default `importSync` sends the chunks. */
  requestOptions: RequestOptions;
  chunkSize?: number;
  /** Largest request body; rows are split further so that none is exceeded. */
  maxBodyBytes?: number;
  nowIso?: () => string;
  /** How the run waits before sending a chunk again; a timer unless given (tests). */
  sleep?: (ms: number) => Promise<void>;
}

/** Times a chunk is sent again after the service said to wait (another import of the user runs). */
export const BUSY_RETRIES = 5;
/** Used when the answer names no wait; a longer wait than the cap ends the run instead. */
const DEFAULT_BUSY_WAIT_SECONDS = 2;
const MAX_BUSY_WAIT_SECONDS = 30;

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wait a 429 asks for, or undefined when the run should not wait but fail. */
function busyWaitMs(error: unknown): number | undefined {
  if (!(error instanceof ApiRequestError) || error.status !== 429) return undefined;
  if (error.code !== 'IMPORT_BUSY' && error.code !== 'RATE_LIMITED') return undefined;
  const seconds = error.retryAfterSeconds ?? DEFAULT_BUSY_WAIT_SECONDS;
  return seconds <= MAX_BUSY_WAIT_SECONDS ? seconds * 1000 : undefined;
}

/**
 * Sends one chunk, waiting and sending it again while the service answers that another import
 * of this user is running (a second device, or the service still on a chunk whose answer was
 * lost) or that the user is over the request rate; only such waits, and only a few.
 */
async function sendChunk(
  importSync: (token: string, chunk: ImportPayload) => Promise<ImportResult>,
  token: string,
  chunk: ImportPayload,
  sleep: (ms: number) => Promise<void>,
): Promise<ImportResult> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await importSync(token, chunk);
    } catch (error) {
      const waitMs = busyWaitMs(error);
      if (waitMs === undefined || attempt >= BUSY_RETRIES) throw error;
      await sleep(waitMs);
    }
  }
}

export interface SyncResult {
  totalAttempted: number;
  /**
   * What the user reads as records sent: every row and removal but the category list's, which
   * a new ledger already holds fourteen of before anything is written.
   */
  sentRecords: number;
  importedCounts: Record<string, number>;
  skippedDuplicates: number;
  patchedAssets: number;
  /** Entries left unsynced because the service refused them or they were too large to send. */
  refusedEntries: RefusedEntry[];
}

function idsOf(chunk: ImportPayload, refused: ReadonlySet<string>): SyncedRowIds {
  const ids = {} as Required<SyncedRowIds>;
  for (const list of LISTS) {
    ids[list] = listOf(chunk, list)
      .map((row) => row.clientLocalId)
      .filter((id) => !refused.has(id));
  }
  return ids;
}

function sentValuesOf(chunk: ImportPayload, refused: ReadonlySet<string>): SentRowValues {
  const revisions: Partial<Record<ImportListName, number[]>> = {};
  for (const list of LISTS) {
    revisions[list] = (listOf(chunk, list) as { clientLocalId: string; revision?: number }[])
      .filter((row) => !refused.has(row.clientLocalId))
      .map((row) => row.revision ?? 1);
  }
  return { revisions, deletions: (chunk.deletions ?? []) as SentDeletion[] };
}

const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

interface RefusedInChunk {
  list: ImportListName;
  clientLocalId: string;
  item: ServerRefusedRow;
}

/** The refused rows of one answer that belong to the chunk sent, keyed `list:clientLocalId`. */
function refusedRowsOf(result: unknown, chunk: ImportPayload): Map<string, RefusedInChunk> {
  const refused = new Map<string, RefusedInChunk>();
  const listed = (result as { refusedRows?: unknown } | undefined)?.refusedRows;
  if (!Array.isArray(listed)) return refused;
  for (const item of listed as ServerRefusedRow[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { clientLocalId } = item;
    const list = LISTS.find((name) => name === item.list);
    if (list === undefined || typeof clientLocalId !== 'string') continue;
    const rows = listOf(chunk, list);
    if (rows.some((row) => row.clientLocalId === clientLocalId)) {
      refused.set(`${list}:${clientLocalId}`, { list, clientLocalId, item });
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
  const sleep = options.sleep ?? timerSleep;

  const dataset = await options.loadDataset();
  // Only lists the wire carries; the others' tombstones wait until it does.
  const deletions = (options.loadDeletions ? await options.loadDeletions() : []).filter((row) =>
    (LISTS as readonly string[]).includes(row.list),
  );
  const positions = options.loadPositions ? await options.loadPositions() : {};
  const payload = buildImportPayloadFromLocalRows(dataset, deletions as DeletionWire[], positions);
  const total = payloadRowCount(payload);
  const importedCounts: Record<string, number> = {};
  const refusedEntries: RefusedEntry[] = [];
  let skippedDuplicates = 0;
  let accepted = 0;
  let records = 0;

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
        const result = await sendChunk(importSync, options.token, chunk, sleep);
        skippedDuplicates += countOf(result?.skippedDuplicates);
        const counts = result?.importedCounts;
        if (typeof counts === 'object' && counts !== null) {
          for (const [key, count] of Object.entries(counts)) {
            importedCounts[key] = (importedCounts[key] ?? 0) + countOf(count);
          }
        }
        const refused = refusedRowsOf(result, chunk);
        const refusedIds = new Set<string>();
        for (const { list, clientLocalId, item } of refused.values()) {
          refusedIds.add(clientLocalId);
          refusedEntries.push(
            describeRefusedRow(dataset, list, clientLocalId, reasonFor(item.field, item.code)),
          );
        }
        const ids = idsOf(chunk, refusedIds);
        const sent = LISTS.reduce(
          (sum, list) => sum + (ids[list] ?? []).length,
          chunk.deletions?.length ?? 0,
        );
        accepted += sent;
        const categoryRows =
          (ids.categories ?? []).length +
          (chunk.deletions ?? []).filter((removal) => removal.list === 'categories').length;
        records += sent - categoryRows;
        await options.markSynced(ids, nowIso(), sentValuesOf(chunk, refusedIds));
      }
    }
  }

  const patchedAssets = options.syncModifiedAssets
    ? await options.syncModifiedAssets(options.token, dataset)
    : 0;

  return {
    totalAttempted: accepted + patchedAssets,
    sentRecords: records + patchedAssets,
    importedCounts,
    skippedDuplicates,
    patchedAssets,
    refusedEntries,
  };
}
