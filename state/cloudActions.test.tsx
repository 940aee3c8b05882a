import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { IMPORT_LIST_NAMES as LISTS } from '@/contract/importRows';
import type { SyncedRowIds } from '@/core/ledger/types';
import { ApiRequestError } from '@/services/backendClient';
import { createTestServices, type TestServices } from '@/test/createTestServices';
import {
  type LoopbackServer,
  type RecordedRequest,
  startLoopbackServer,
} from '@/test/loopbackServer';

import type { AppServices } from './AppServices';
import { AppStateProvider } from './AppStateProvider';
import type { UserProfile } from './types';
import { useAppState } from './useAppState';

const SARI: UserProfile = {
  id: 'user-sari',
  name: 'Sari',
  email: 'sari@example.test',
  businessName: 'Warung Sari',
};
const BUDI: UserProfile = {
  id: 'user-budi',
  name: 'Budi',
  email: 'budi@example.test',
  businessName: 'Tilaru',
};
const TOKENS: Record<string, string> = { 'token-sari': SARI.id, 'token-budi': BUDI.id };

/** A loopback backend that keeps rows per user and skips the ones it already holds. */
function backendHandler(
  held: Map<string, Set<string>>,
  seenSecureToken: (string | undefined)[],
  device: () => TestServices,
) {
  return (request: RecordedRequest) => {
    const token = String(request.headers.authorization ?? '').replace(/^Bearer /, '');
    const userId = TOKENS[token];
    if (!userId)
      return {
        status: 401,
        json: { ok: false, error: { message: 'Sesi tidak valid', code: 'UNAUTHORIZED' } },
      };
    if (request.method === 'POST' && request.url === '/api/sync/import-local') {
      seenSecureToken.push(device().secureStore.items.get('tilaru_auth_token'));
      const rows = held.get(userId) ?? new Set<string>();
      held.set(userId, rows);
      const importedCounts: Record<string, number> = {};
      let skippedDuplicates = 0;
      const payload = request.json as Record<string, { clientLocalId: string }[]>;
      for (const list of LISTS) {
        importedCounts[list] = 0;
        for (const row of payload[list]) {
          if (rows.has(row.clientLocalId)) skippedDuplicates += 1;
          else {
            rows.add(row.clientLocalId);
            importedCounts[list] += 1;
          }
        }
      }
      return { json: { ok: true, data: { importedCounts, skippedDuplicates } } };
    }
    if (request.method === 'POST' && request.url === '/api/auth/sign-out') {
      return { json: { ok: true, data: { signedOut: true } } };
    }
    if (request.method === 'GET' && request.url.startsWith('/api/assets')) {
      return { json: { ok: true, data: { items: [] } } };
    }
    return { status: 404, json: { ok: false, error: { message: 'Not found', code: 'NOT_FOUND' } } };
  };
}

let server: LoopbackServer;
let device: TestServices;
let serverRows: Map<string, Set<string>>;
let tokenAtImport: (string | undefined)[];

beforeEach(async () => {
  serverRows = new Map();
  tokenAtImport = [];
  server = await startLoopbackServer();
  server.handler = backendHandler(serverRows, tokenAtImport, () => device);
  device = createTestServices({ backendUrl: server.url });
});

afterEach(async () => {
  await server.close();
  device.cleanup();
});

async function mountHydrated(services: AppServices) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={services}>{children}</AppStateProvider>
  );
  const hook = renderHook(() => useAppState(), { wrapper });
  await waitFor(() => expect(hook.result.current.hydrated).toBe(true));
  return { ...hook, state: () => hook.result.current };
}

const noIds = (): SyncedRowIds => ({
  accounts: [],
  assets: [],
  incomes: [],
  expenses: [],
  debts: [],
  transfers: [],
});

const importRequests = () =>
  server.requests.filter((request) => request.url === '/api/sync/import-local');

test('linking a first user, the same user again, then another user', async () => {
  const app = await mountHydrated(device.services);
  await act(() =>
    app.state().addExpense({
      spentAt: '2026-02-03',
      categoryName: 'Makan & Minum',
      description: 'Nasi goreng',
      amount: 20000,
      accountLocalId: 'acc_cash_default',
    }),
  );
  // One wallet already synced earlier; a first link on this device must not resend it.
  await device.services.store.markRowsSynced(
    { ...noIds(), accounts: ['acc_cash_default'] },
    '2026-01-01T00:00:00.000Z',
  );

  let link!: { syncedCount: number };
  await act(async () => {
    link = await app.state().completeGoogleLink({ token: 'token-sari', user: SARI });
  });
  expect(link.syncedCount).toBe(3);
  expect(tokenAtImport).toEqual(['token-sari']);
  expect(device.secureStore.items.get('tilaru_user_json')).toBe(
    '{"id":"user-sari","name":"Sari","email":"sari@example.test","businessName":"Warung Sari"}',
  );
  expect(await device.services.store.getMeta('lastSyncedUserId')).toBe(SARI.id);
  expect(app.state()).toMatchObject({ authToken: 'token-sari', userProfile: SARI });
  // The reload after the sync shows every row marked.
  expect(app.state().accounts.every((wallet) => wallet.syncedAt)).toBe(true);
  expect(app.state().expenses[0].syncedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  await act(() =>
    app.state().addIncome({
      receivedAt: '2026-02-04',
      category: 'Penjualan',
      description: 'Jual kue',
      amount: 60000,
      accountLocalId: 'acc_cash_default',
    }),
  );
  await act(async () => {
    link = await app.state().completeGoogleLink({ token: 'token-sari', user: SARI });
  });
  expect(link.syncedCount).toBe(1);

  await act(async () => {
    link = await app.state().completeGoogleLink({ token: 'token-budi', user: BUDI });
  });
  // Another account: every row again, wallets included.
  expect(link.syncedCount).toBe(5);
  expect(serverRows.get(BUDI.id)?.size).toBe(5);
  expect(serverRows.get(SARI.id)?.size).toBe(4);
  expect(await device.services.store.getMeta('lastSyncedUserId')).toBe(BUDI.id);
  expect(app.state().userProfile).toEqual(BUDI);
});

test('a first sync that fails leaves the account linked and passes the error on', async () => {
  const app = await mountHydrated(device.services);
  server.queue.push({
    status: 500,
    json: { ok: false, error: { message: 'Server sedang sibuk', code: 'BUSY' } },
  });
  let failure: unknown;
  await act(async () => {
    failure = await app
      .state()
      .completeGoogleLink({ token: 'token-sari', user: SARI })
      .catch((error: unknown) => error);
  });
  expect(failure).toBeInstanceOf(ApiRequestError);
  expect(failure).toMatchObject({ message: 'Server sedang sibuk', status: 500, code: 'BUSY' });
  expect(app.state()).toMatchObject({ authToken: 'token-sari', userProfile: SARI });
  expect(device.secureStore.items.get('tilaru_auth_token')).toBe('token-sari');
  expect(await device.services.store.getMeta('lastSyncedUserId')).toBe(SARI.id);
  expect(app.state().accounts.some((wallet) => wallet.syncedAt)).toBe(false);

  // A later sync on request sends what is left.
  let result!: { totalAttempted: number };
  await act(async () => {
    result = await app.state().syncNow();
  });
  expect(result.totalAttempted).toBe(3);
  expect(app.state().accounts.every((wallet) => wallet.syncedAt)).toBe(true);
});

test('a secure store that cannot take the token stops the link before anything is sent', async () => {
  const app = await mountHydrated(device.services);
  device.secureStore.failing.add('set');
  await act(async () => {
    await expect(
      app.state().completeGoogleLink({ token: 'token-sari', user: SARI }),
    ).rejects.toThrow('Secure store set failed');
  });
  expect(server.requests).toHaveLength(0);
  expect(app.state().authToken).toBeUndefined();
  expect(await device.services.store.getMeta('lastSyncedUserId')).toBeUndefined();
});

test('syncing while signed out, and after signing out, sends nothing', async () => {
  const app = await mountHydrated(device.services);
  let result!: { totalAttempted: number };
  await act(async () => {
    result = await app.state().syncNow();
  });
  expect(result).toEqual({ totalAttempted: 0, refusedEntries: [] });

  await act(() => app.state().completeGoogleLink({ token: 'token-sari', user: SARI }));
  const requestsWhileLinked = server.requests.length;
  device.secureStore.failing.add('delete');
  await act(() => app.state().signOutCloud());
  expect(app.state()).toMatchObject({ authToken: undefined, userProfile: undefined });
  // The one request of the sign-out asks the backend to revoke the token.
  expect(server.requests.slice(requestsWhileLinked).map((r) => [r.method, r.url])).toEqual([
    ['POST', '/api/auth/sign-out'],
  ]);
  expect(server.requests[requestsWhileLinked].headers.authorization).toBe('Bearer token-sari');
  await act(async () => {
    result = await app.state().syncNow();
  });
  expect(result).toEqual({ totalAttempted: 0, refusedEntries: [] });
  expect(server.requests).toHaveLength(requestsWhileLinked + 1);
  expect(importRequests()).toHaveLength(1);
  // The markers and the last user stay: a sign-in as the same user sends only what is new.
  expect(await device.services.store.getMeta('lastSyncedUserId')).toBe(SARI.id);
});

test.each<[string, () => void]>([
  ['refuses it', () => server.queue.push({ status: 500, json: { ok: false } })],
  ['cannot be reached', () => void server.close()],
])('signing out works on the device when the backend %s', async (_label, breakBackend) => {
  const app = await mountHydrated(device.services);
  await act(() => app.state().completeGoogleLink({ token: 'token-sari', user: SARI }));
  breakBackend();
  await act(() => app.state().signOutCloud());
  expect(app.state()).toMatchObject({ authToken: undefined, userProfile: undefined });
  expect(device.secureStore.items.has('tilaru_auth_token')).toBe(false);
  expect(device.secureStore.items.has('tilaru_user_json')).toBe(false);
});

test('after signing out and a restart, no token and no profile are read', async () => {
  const app = await mountHydrated(device.services);
  await act(() => app.state().completeGoogleLink({ token: 'token-sari', user: SARI }));
  await act(() => app.state().signOutCloud());
  expect(device.secureStore.items.has('tilaru_auth_token')).toBe(false);
  expect(device.secureStore.items.has('tilaru_user_json')).toBe(false);
  app.unmount();

  const again = await mountHydrated(device.restart().services);
  expect(again.state()).toMatchObject({ authToken: undefined, userProfile: undefined });
});

test.each([
  { token: '', user: SARI },
  { token: 'token-sari', user: { ...SARI, id: '' } },
  { token: 'token-sari', user: { id: 'x', name: 'X' } as unknown as UserProfile },
])('an incomplete link input is refused before anything is stored: %p', async (input) => {
  const app = await mountHydrated(device.services);
  await act(async () => {
    await expect(app.state().completeGoogleLink(input)).rejects.toThrow(
      'Data akun Google tidak lengkap',
    );
  });
  expect(device.secureStore.items.has('tilaru_auth_token')).toBe(false);
  expect(server.requests).toHaveLength(0);
});
