import type { AssetListItem } from '@/contract/assets';
import { IMPORT_LIST_NAMES, type ImportListName, type RefusedRow } from '@/contract/importRows';

import {
  type LoopbackServer,
  type RecordedRequest,
  type ScriptedReply,
  startLoopbackServer,
} from './loopbackServer';

export const SYNC_LISTS = IMPORT_LIST_NAMES;
export type SyncList = ImportListName;

/** How the fake answers an import: normally, 500, no answer, or storing the rows and then no answer. */
export type ImportFault = 'none' | 'http500' | 'drop' | 'storeThenDrop' | 'busy';

/** A listed asset with the fields the sync reads; a test may give the value as text. */
export type FakeServerAsset = Pick<
  AssetListItem,
  'id' | 'name' | 'category' | 'currentValue' | 'isActive'
> & {
  acquisitionValue: number | string;
};

export interface FakeBackend {
  readonly url: string;
  readonly server: LoopbackServer;
  /** The bearer token the sync and asset routes accept. */
  token: string;
  /** What the Google login answers for any non-empty idToken. */
  loginUser: {
    id: string;
    name: string;
    email: string;
    activeBusiness?: { name: string | null } | null;
  };
  /** Rows held, per list, by clientLocalId (each stored once, as the real service keys them). */
  readonly rows: Record<SyncList, Map<string, Record<string, unknown>>>;
  /** How often each clientLocalId arrived in an import, accepted or skipped. */
  readonly receipts: Map<string, number>;
  /** The assets list, in the order GET /api/assets returns it; imported assets are appended. */
  readonly assets: FakeServerAsset[];
  readonly patches: { id: string; body: unknown }[];
  /** Decides the fault for the n-th import request (1-based). */
  importFault: (importNumber: number) => ImportFault;
  /** Rows the service refuses to store, as the real one does with texts it cannot hold. */
  refuseRow?: (
    list: SyncList,
    row: Record<string, unknown>,
  ) => Pick<RefusedRow, 'field' | 'code'> | undefined;
  /** Replaces the answer of GET /api/assets when set. */
  assetsReply?: ScriptedReply;
  importCount: number;
  close(): Promise<void>;
}

const fail = (status: number, message: string, code: string): ScriptedReply => ({
  status,
  json: { ok: false, error: { message, code } },
});

/**
 * A loopback stand-in for the backend that the sync pushes to. Imports are idempotent by
 * clientLocalId: a row it already holds is counted in skippedDuplicates, never stored twice.
 */
export async function startFakeBackend(): Promise<FakeBackend> {
  const rows = Object.fromEntries(
    SYNC_LISTS.map((list) => [list, new Map()]),
  ) as FakeBackend['rows'];
  const server = await startLoopbackServer();
  const backend: FakeBackend = {
    url: server.url,
    server,
    token: 'test-bearer',
    loginUser: { id: 'user-1', name: 'Sari', email: 'sari@example.test', activeBusiness: null },
    rows,
    receipts: new Map(),
    assets: [],
    patches: [],
    importFault: () => 'none',
    importCount: 0,
    close: () => server.close(),
  };

  // Refused rows come back without the real service's message, which the app never shows.
  const storeImport = (body: Record<string, unknown>) => {
    const importedCounts: Record<string, number> = {};
    const refusedRows: Omit<RefusedRow, 'message'>[] = [];
    let skippedDuplicates = 0;
    for (const list of SYNC_LISTS) {
      const items = Array.isArray(body[list]) ? (body[list] as Record<string, unknown>[]) : [];
      importedCounts[list] = 0;
      for (const item of items) {
        const id = String(item.clientLocalId);
        const refusal = backend.refuseRow?.(list, item);
        if (refusal) {
          refusedRows.push({ list, clientLocalId: id, ...refusal });
          continue;
        }
        backend.receipts.set(id, (backend.receipts.get(id) ?? 0) + 1);
        if (rows[list].has(id)) {
          skippedDuplicates += 1;
          continue;
        }
        rows[list].set(id, item);
        importedCounts[list] += 1;
        if (list === 'assets') {
          backend.assets.push({
            id: `srv-${id}`,
            name: String(item.name),
            category: String(item.category),
            acquisitionValue: Number(item.acquisitionValue),
            currentValue: Number(item.currentValue),
            isActive: true,
          });
        }
      }
    }
    return refusedRows.length > 0
      ? { importedCounts, skippedDuplicates, refusedRows }
      : { importedCounts, skippedDuplicates };
  };

  const authorised = (request: RecordedRequest) =>
    request.headers.authorization === `Bearer ${backend.token}`;

  server.handler = (request) => {
    const path = request.url.split('?')[0];
    if (request.method === 'POST' && path === '/api/auth/google') {
      const idToken = (request.json as { idToken?: unknown } | undefined)?.idToken;
      if (typeof idToken !== 'string' || idToken === '') {
        return fail(400, 'idToken wajib diisi', 'VALIDATION_ERROR');
      }
      return { json: { ok: true, data: { token: backend.token, user: backend.loginUser } } };
    }
    if (!authorised(request)) return fail(401, 'Sesi tidak valid', 'UNAUTHORIZED');

    if (request.method === 'POST' && path === '/api/sync/import-local') {
      backend.importCount += 1;
      const fault = backend.importFault(backend.importCount);
      if (fault === 'http500') return fail(500, 'Server sedang sibuk', 'INTERNAL_ERROR');
      if (fault === 'drop') return { drop: true };
      if (fault === 'busy') {
        return {
          status: 429,
          headers: { 'Retry-After': '3' },
          json: {
            ok: false,
            data: null,
            error: { message: 'Sinkronisasi lain sedang berjalan', code: 'IMPORT_BUSY' },
          },
        };
      }
      const result = storeImport((request.json ?? {}) as Record<string, unknown>);
      if (fault === 'storeThenDrop') return { drop: true };
      return { json: { ok: true, data: result } };
    }
    if (request.method === 'GET' && path === '/api/assets') {
      return backend.assetsReply ?? { json: { ok: true, data: { items: backend.assets } } };
    }
    if (request.method === 'PATCH' && path.startsWith('/api/assets/')) {
      const id = decodeURIComponent(path.slice('/api/assets/'.length));
      const asset = backend.assets.find((candidate) => candidate.id === id);
      if (!asset) return fail(404, 'Aset tidak ditemukan', 'NOT_FOUND');
      const body = request.json as { currentValue: number; isActive: boolean };
      backend.patches.push({ id, body: request.json });
      asset.currentValue = body.currentValue;
      asset.isActive = body.isActive;
      return { json: { ok: true, data: { id } } };
    }
    // The copy given back whole in one page, every row as it was first imported, in the order
    // the device held them.
    if (request.method === 'GET' && path === '/api/ledger') {
      const place = (row: Record<string, unknown>) => Number(row.position ?? 0);
      const lists = Object.fromEntries(
        SYNC_LISTS.map((list) => [
          list,
          [...rows[list].values()].sort(
            (a, b) =>
              place(a) - place(b) || String(a.clientLocalId).localeCompare(String(b.clientLocalId)),
          ),
        ]),
      );
      return { json: { ok: true, data: { lists, nextCursor: null, wireVersion: 3 } } };
    }
    if (request.method === 'GET' && path === '/api/net-worth') {
      return { json: { ok: true, data: { netWorth: 0 } } };
    }
    return fail(404, 'Not found', 'NOT_FOUND');
  };
  return backend;
}
