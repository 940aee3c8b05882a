/*
 * Drives linking, syncing and signing out through the mounted AppStateProvider, with test device
 * services and a loopback HTTP backend in place of the real ones. Each test starts with a fresh
 * server, device and per-user row sets, then compares three views of the same step: the hook's
 * state, what the device stored, and the requests the server recorded. Answers pushed to the
 * server's queue are used up in request order before the handler is asked, so a test that queues
 * must know which request comes next. The two describe blocks for the helper functions need no
 * provider.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { IMPORT_LIST_NAMES as LISTS } from '@/contract/importRows';
import type { SyncedRowIds } from '@/core/ledger/types';
import { ApiRequestError } from '@/services/backendClient';
import { NATIVE_BUILD_REQUIRED_MESSAGE, NOT_CONFIGURED_MESSAGE } from '@/services/googleSignIn';
import { GOOGLE_SIGN_IN_CANCELLED_MESSAGE } from '@/services/googleSignInErrors';
import {
  createTestServices,
  type TestServices,
  type TestServicesOptions,
} from '@/test/createTestServices';
import {
  type LoopbackServer,
  type RecordedRequest,
  startLoopbackServer,
} from '@/test/loopbackServer';

import type { AppDependencies } from './AppDependencies';
import { AppStateProvider } from './AppStateProvider';
import { buildLinkedAccount, describeGoogleLinkError } from './cloudActions';
import type { GoogleAccountLinkOutcome, UserProfile } from './types';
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
/**
 * The handler knows a caller by this table alone: a bearer token that is not listed here gets a
 * 401.
 */
const TOKENS: Record<string, string> = { 'token-sari': SARI.id, 'token-budi': BUDI.id };
/** The login answer for the ID token the scripted Google sign-in gives. */
const SARI_LOGIN = {
  token: 'token-sari',
  user: {
    id: SARI.id,
    name: SARI.name,
    email: SARI.email,
    activeBusiness: { name: 'Warung Sari' },
  },
};

/**
 * No lists and a null cursor: one page with nothing in it. The handler gives it by default, and
 * tests that queue a whole link put it between the login and the import.
 */
const EMPTY_COPY = { ok: true, data: { lists: {}, nextCursor: null, wireVersion: 3 } };

/** A loopback backend that keeps rows per user and skips the ones it already holds. */
function backendHandler(
  held: Map<string, Set<string>>,
  seenSecureToken: (string | undefined)[],
  device: () => TestServices,
) {
  // The login is matched before the token check because it is the request that obtains the token.
  // The routes below it all need a known bearer token.
  return (request: RecordedRequest) => {
    if (request.method === 'POST' && request.url === '/api/auth/google') {
      const { idToken } = (request.json ?? {}) as { idToken?: unknown };
      if (idToken === 'test-id-token') return { json: { ok: true, data: SARI_LOGIN } };
      return {
        status: 401,
        json: { ok: false, error: { message: 'Token Google tidak valid', code: 'INVALID_TOKEN' } },
      };
    }
    // A missing header becomes an empty string, which TOKENS does not hold, so it ends in the same
    // 401 as an unknown token.
    const token = String(request.headers.authorization ?? '').replace(/^Bearer /, '');
    const userId = TOKENS[token];
    if (!userId)
      return {
        status: 401,
        json: { ok: false, error: { message: 'Sesi tidak valid', code: 'UNAUTHORIZED' } },
      };
    if (request.method === 'POST' && request.url === '/api/sync/import-local') {
      // Reads the secure store at the moment the import arrives, which shows whether the token was
      // saved before the first send. The device comes through a function because the handler is
      // installed before the device exists.
      seenSecureToken.push(device().secureStore.items.get('tilaru_auth_token'));
      // One set per user, kept between imports, so rows sent again later are recognised. The ids
      // of all lists share that set.
      const rows = held.get(userId) ?? new Set<string>();
      held.set(userId, rows);
      const importedCounts: Record<string, number> = {};
      let skippedDuplicates = 0;
      const payload = request.json as Record<string, { clientLocalId: string }[]>;
      for (const list of LISTS) {
        importedCounts[list] = 0;
        // Each list in LISTS must be in the payload, even if empty: iterating a missing one would
        // throw here.
        for (const row of payload[list]) {
          // A row already held is counted and skipped, not refused, so resending does no harm and
          // a set's size is the number of distinct rows that user has sent.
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
    // The accounts hold no copy of their own to give back: linking just sends.
    if (request.method === 'GET' && request.url.startsWith('/api/ledger')) {
      return { json: EMPTY_COPY };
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
  // The server starts before the device is created because the device's services are given its
  // URL.
  server = await startLoopbackServer();
  server.handler = backendHandler(serverRows, tokenAtImport, () => device);
  device = createTestServices({ backendUrl: server.url });
});

afterEach(async () => {
  await server.close();
  device.cleanup();
});

async function mountHydrated(services: AppDependencies) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={services}>{children}</AppStateProvider>
  );
  const hook = renderHook(() => useAppState(), { wrapper });
  // Actions are called only once hydration is done, so a test does not race the first load of the
  // ledger.
  await waitFor(() => expect(hook.result.current.hydrated).toBe(true));
  // A function rather than a value: each render replaces result.current, and a state captured
  // earlier would go stale after the next action.
  return { ...hook, state: () => hook.result.current };
}

/**
 * Builds new empty lists on each call; a test spreads the result and overrides the one list it
 * wants marked.
 */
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

  // The value is assigned inside act's callback, where TypeScript's definite assignment check
  // cannot follow it, hence the exclamation mark.
  let link!: { syncedCount: number };
  await act(async () => {
    link = await app.state().completeGoogleLink({ token: 'token-sari', user: SARI });
  });
  // The 3 wallets and the 14 default categories.
  // The three wallets; the starting categories are not counted as records.
  expect(link.syncedCount).toBe(3);
  // The token was already in the secure store when the import arrived, and the single entry shows
  // that the link sent one import.
  expect(tokenAtImport).toEqual(['token-sari']);
  // Compared as text, so the key order and the absence of further fields count too.
  expect(device.secureStore.items.get('tilaru_user_json')).toBe(
    '{"id":"user-sari","name":"Sari","email":"sari@example.test","businessName":"Warung Sari"}',
  );
  // The next link is compared with this id: the same user gets only unmarked rows, while another
  // user gets the whole ledger.
  expect(await device.services.store.getMeta('lastSyncedUserId')).toBe(SARI.id);
  expect(app.state()).toMatchObject({ authToken: 'token-sari', userProfile: SARI });
  // The reload after the sync shows every row marked.
  expect(app.state().wallets.every((wallet) => wallet.syncedAt)).toBe(true);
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
  // The wallets and the expense are marked by now, so the new income is the one record left to
  // send.
  expect(link.syncedCount).toBe(1);

  await act(async () => {
    link = await app.state().completeGoogleLink({ token: 'token-budi', user: BUDI });
  });
  // Another account: every row again, wallets included.
  expect(link.syncedCount).toBe(5);
  // The second user holds 3 wallets, 1 expense, 1 income and 14 categories, 19 rows. The first
  // holds 18, because the wallet marked before the first link was not sent there: 2 + 1 + 1 + 14.
  expect(serverRows.get(BUDI.id)?.size).toBe(19);
  expect(serverRows.get(SARI.id)?.size).toBe(18);
  expect(await device.services.store.getMeta('lastSyncedUserId')).toBe(BUDI.id);
  expect(app.state().userProfile).toEqual(BUDI);
});

test('a first sync that fails leaves the account linked and passes the error on', async () => {
  const app = await mountHydrated(device.services);
  // Takes the place of the handler's answer for one request; the sync at the end of the test
  // reaches the handler again.
  server.queue.push({
    status: 500,
    json: { ok: false, error: { message: 'Server sedang sibuk', code: 'BUSY' } },
  });
  let failure: unknown;
  await act(async () => {
    // Turning the rejection into a value lets act finish normally, so both the error's fields and
    // the state left behind can be checked.
    failure = await app
      .state()
      .completeGoogleLink({ token: 'token-sari', user: SARI })
      .catch((error: unknown) => error);
  });
  expect(failure).toBeInstanceOf(ApiRequestError);
  expect(failure).toMatchObject({ message: 'Server sedang sibuk', status: 500, code: 'BUSY' });
  expect(app.state()).toMatchObject({ authToken: 'token-sari', userProfile: SARI });
  expect(device.secureStore.items.get('tilaru_auth_token')).toBe('token-sari');
  // The user is recorded although the sync failed. What still has to be sent shows in the rows,
  // none of which carries a sync time.
  expect(await device.services.store.getMeta('lastSyncedUserId')).toBe(SARI.id);
  expect(app.state().wallets.some((wallet) => wallet.syncedAt)).toBe(false);

  // A later sync on request sends what is left.
  let result!: { totalAttempted: number };
  await act(async () => {
    result = await app.state().syncNow();
  });
  // The three wallets; the starting categories go along but are not counted.
  expect(result.totalAttempted).toBe(3);
  expect(app.state().wallets.every((wallet) => wallet.syncedAt)).toBe(true);
});

test('a secure store that cannot take the token stops the link before anything is sent', async () => {
  const app = await mountHydrated(device.services);
  // Fails the write of the token, the step on which the rest of the link depends: no request goes
  // out, and neither the state nor the last user changes.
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
  // Without a token, syncNow resolves with an empty result instead of rejecting, so callers need
  // no signed-in check of their own.
  expect(result).toEqual({ totalAttempted: 0, refusedEntries: [] });

  await act(() => app.state().completeGoogleLink({ token: 'token-sari', user: SARI }));
  const requestsWhileLinked = server.requests.length;
  // Even a secure store that cannot delete must not keep the user signed in: signOutCloud still
  // resolves and the state is cleared.
  device.secureStore.failing.add('delete');
  await act(() => app.state().signOutCloud());
  expect(app.state()).toMatchObject({ authToken: undefined, userProfile: undefined });
  // The one request of the sign-out asks the backend to revoke the token.
  expect(server.requests.slice(requestsWhileLinked).map((r) => [r.method, r.url])).toEqual([
    ['POST', '/api/auth/sign-out'],
  ]);
  // The request still carries the old token, so sign-out has to take hold of it before the state
  // lets go of it.
  expect(server.requests[requestsWhileLinked].headers.authorization).toBe('Bearer token-sari');
  await act(async () => {
    result = await app.state().syncNow();
  });
  expect(result).toEqual({ totalAttempted: 0, refusedEntries: [] });
  // The one request more is the sign-out itself; the syncNow after it added none.
  expect(server.requests).toHaveLength(requestsWhileLinked + 1);
  expect(importRequests()).toHaveLength(1);
  // The markers and the last user stay: a sign-in as the same user sends only what is new.
  expect(await device.services.store.getMeta('lastSyncedUserId')).toBe(SARI.id);
});

// The breakages are functions because the table is built while the tests are being declared,
// before beforeEach has assigned server.
test.each<[string, () => void]>([
  ['refuses it', () => server.queue.push({ status: 500, json: { ok: false } })],
  ['cannot be reached', () => void server.close()],
])('signing out works on the device when the backend %s', async (_label, breakBackend) => {
  const app = await mountHydrated(device.services);
  await act(() => app.state().completeGoogleLink({ token: 'token-sari', user: SARI }));
  // Broken only after the link: a 500 queued earlier would be used up by the link's own requests,
  // and a closed server would make the link fail.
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
  // The first provider goes away before the second one mounts, so the state checked below comes
  // from the restarted services alone.
  app.unmount();

  const again = await mountHydrated(device.restart().services);
  expect(again.state()).toMatchObject({ authToken: undefined, userProfile: undefined });
});

// An empty token, an empty user id, and a profile without email and business name. The last needs
// the cast because the type would refuse it.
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
  // The check comes before the first write, so a refused input leaves no half-linked account
  // behind.
  expect(device.secureStore.items.has('tilaru_auth_token')).toBe(false);
  expect(server.requests).toHaveLength(0);
});

describe('buildLinkedAccount', () => {
  const baseUser = { id: 'u1', name: 'Sari', email: 'sari@example.com' };

  // The default name stands in for a missing or null value only. An empty string is kept as the
  // server gave it, so a fallback on any falsy value would break the fifth row.
  test.each([
    ['no activeBusiness', {}, 'Tilaru'],
    ['null activeBusiness', { activeBusiness: null }, 'Tilaru'],
    ['activeBusiness without name', { activeBusiness: {} }, 'Tilaru'],
    ['null name', { activeBusiness: { name: null } }, 'Tilaru'],
    ['empty name stays empty', { activeBusiness: { name: '' } }, ''],
    ['named business', { activeBusiness: { name: 'Warung Sari' } }, 'Warung Sari'],
  ])('%s', (_label, extra, businessName) => {
    const account = buildLinkedAccount({ token: 'tok', user: { ...baseUser, ...extra } });
    // activeBusiness is not carried over: its name is flattened into businessName, the shape the
    // profile is stored in.
    expect(account).toEqual({ token: 'tok', user: { ...baseUser, businessName } });
  });

  test.each([
    ['no token', { user: baseUser }],
    ['empty token', { token: '', user: baseUser }],
    ['no user', { token: 'tok' }],
    ['nothing', undefined],
  ])('refuses an answer with %s', (_label, answer) => {
    // Even an undefined answer gives this message rather than a TypeError from reading a property
    // of it.
    expect(() => buildLinkedAccount(answer)).toThrow('Jawaban server login tidak lengkap.');
  });
});

describe('describeGoogleLinkError', () => {
  // Request errors keep the server's message and gain a full stop and a hint: check the connection
  // for NETWORK_ERROR, sign in again for a 401. Other errors pass unchanged, and an empty message
  // or a thrown non-error gets the general text. Titles use the row index.
  test.each([
    [
      new ApiRequestError('Gagal terhubung ke server Tilaru', 0, 'NETWORK_ERROR'),
      'Gagal terhubung ke server Tilaru. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      new ApiRequestError('Token Google tidak valid', 401, 'INVALID_TOKEN'),
      'Token Google tidak valid. Silakan login Google lagi.',
    ],
    [new Error('disk penuh'), 'disk penuh'],
    [new Error(''), 'Gagal menghubungkan akun Google.'],
    ['teks', 'Gagal menghubungkan akun Google.'],
    [undefined, 'Gagal menghubungkan akun Google.'],
  ])('%#', (error, expected) => {
    expect(describeGoogleLinkError(error)).toBe(expected);
  });
});

describe('linkGoogleAccount', () => {
  async function linkOn(app: Awaited<ReturnType<typeof mountHydrated>>) {
    let outcome!: GoogleAccountLinkOutcome;
    await act(async () => {
      // No catch is needed: linkGoogleAccount reports failures as an outcome with ok false, where
      // completeGoogleLink rejects.
      outcome = await app.state().linkGoogleAccount();
    });
    return outcome;
  }

  const requestLine = (request: RecordedRequest) => [
    request.method,
    request.url,
    request.headers.authorization,
  ];

  test('signs in, logs in with the ID token, then links the account and syncs', async () => {
    const app = await mountHydrated(device.services);
    const outcome = await linkOn(app);

    expect(outcome).toEqual({
      ok: true,
      email: SARI.email,
      syncedCount: 3,
      refusedEntries: [],
    });
    expect(device.google.configured).toEqual([{ webClientId: 'test-web-client-id' }]);
    // Just the first three requests are pinned down, since their order matters; what may follow
    // them is left open. The login has no authorization header because there is no token yet.
    expect(server.requests.slice(0, 3).map(requestLine)).toEqual([
      ['POST', '/api/auth/google', undefined],
      // Whether the account's copy holds rows this device would otherwise merge with.
      ['GET', '/api/ledger?limit=5000', 'Bearer token-sari'],
      ['POST', '/api/sync/import-local', 'Bearer token-sari'],
    ]);
    expect(server.requests[0].json).toEqual({ idToken: 'test-id-token' });
    // 3 wallets and 14 categories. The outcome above says 3 because categories are not counted as
    // records.
    expect(serverRows.get(SARI.id)?.size).toBe(17);
    expect(app.state()).toMatchObject({ authToken: 'token-sari', userProfile: SARI });
  });

  // Each row holds a label, the service options, a change to the scripted sign-in, the expected
  // message, and how many times the sign-in may have been opened.
  test.each<
    [string, TestServicesOptions, (google: TestServices['google']) => void, string, number]
  >([
    [
      'a cancelled sign-in',
      {},
      (google) => (google.response = { type: 'cancelled' }),
      GOOGLE_SIGN_IN_CANCELLED_MESSAGE,
      1,
    ],
    [
      'a device without the sign-in facility',
      {},
      (google) => (google.available = false),
      NATIVE_BUILD_REQUIRED_MESSAGE,
      0,
    ],
    // No client id: no account picker either.
    [
      'a build without a Google client id',
      { googleWebClientId: '' },
      () => {},
      NOT_CONFIGURED_MESSAGE,
      0,
    ],
  ])(
    '%s gives its message and sends nothing',
    async (_label, options, script, message, signIns) => {
      // The options are fixed when the services are created, so the device from beforeEach is
      // cleaned up and replaced; afterEach then cleans up the new one.
      device.cleanup();
      device = createTestServices({ backendUrl: server.url, ...options });
      script(device.google);
      const app = await mountHydrated(device.services);

      expect(await linkOn(app)).toEqual({ ok: false, message });
      // Cancelling needs the sign-in to have been opened, hence 1. The other two cases stop before
      // that, hence 0.
      expect(device.google.signIns).toBe(signIns);
      expect(server.requests).toHaveLength(0);
      expect(app.state().authToken).toBeUndefined();
    },
  );

  test.each<[string, () => void, string]>([
    [
      'a refusal with an envelope',
      () =>
        server.queue.push({
          status: 401,
          json: {
            ok: false,
            error: { message: 'Token Google tidak valid', code: 'INVALID_GOOGLE_TOKEN' },
          },
        }),
      'Token Google tidak valid. Silakan login Google lagi.',
    ],
    [
      'a refusal without an envelope',
      () => server.queue.push({ status: 502, body: 'Bad Gateway' }),
      'Permintaan gagal (HTTP 502). Coba lagi beberapa saat lagi.',
    ],
    [
      'an answer without a token',
      () => server.queue.push({ json: { ok: true, data: { user: {} } } }),
      'Jawaban server login tidak lengkap.',
    ],
    [
      'an unreachable backend',
      () => void server.close(),
      'Gagal terhubung ke server Tilaru. Periksa koneksi internet lalu coba lagi.',
    ],
  ])('after %s at the login, the message and no account', async (_label, breakLogin, message) => {
    const app = await mountHydrated(device.services);
    // Broken just before the link, so that the queued answer meets the login request.
    breakLogin();

    expect(await linkOn(app)).toEqual({ ok: false, message });
    // Filtered by URL rather than counted, since the closed server records no login request while
    // the other cases do.
    expect(server.requests.filter((r) => r.url !== '/api/auth/google')).toHaveLength(0);
    expect(app.state().authToken).toBeUndefined();
    expect(device.secureStore.items.has('tilaru_auth_token')).toBe(false);
    expect(await device.services.store.getMeta('lastSyncedUserId')).toBeUndefined();
  });

  test('a failing first sync gives its message and leaves the account linked', async () => {
    const app = await mountHydrated(device.services);
    // In request order: the login, the read of the account's copy, then the import that fails.
    // Leaving out the second would hand the 500 to the copy read.
    server.queue.push(
      { json: { ok: true, data: SARI_LOGIN } },
      { json: EMPTY_COPY },
      { status: 500, json: { ok: false, error: { message: 'Server sedang sibuk', code: 'BUSY' } } },
    );

    expect(await linkOn(app)).toEqual({
      ok: false,
      message: 'Server sedang sibuk. Coba lagi beberapa saat lagi.',
    });
    expect(app.state()).toMatchObject({ authToken: 'token-sari', userProfile: SARI });
    expect(device.secureStore.items.get('tilaru_auth_token')).toBe('token-sari');
  });

  test('its sync counts as started: a payoff taken back afterwards is sent again', async () => {
    const app = await mountHydrated(device.services);
    await act(() =>
      app.state().addDebt({
        lenderName: 'Koperasi',
        debtType: 'OTHER',
        principalAmount: 300_000,
        totalObligation: 400_000,
        startDate: '2026-02-01',
      }),
    );
    expect((await linkOn(app)).ok).toBe(true);
    // The id is kept to find the same debt again after the reloads.
    const { clientLocalId } = app.state().debts[0];
    expect(app.state().debts[0].syncedAt).toEqual(expect.any(String));

    await act(() => app.state().markDebtPaidOff(clientLocalId));
    // The sync of this link stamps nothing, so only its start tells the undo to resend. The
    // same account again: no copy is read.
    server.queue.push(
      { json: { ok: true, data: SARI_LOGIN } },
      { status: 500, json: { ok: false, error: { message: 'Server sedang sibuk', code: 'BUSY' } } },
    );
    expect(await linkOn(app)).toEqual({
      ok: false,
      message: 'Server sedang sibuk. Coba lagi beberapa saat lagi.',
    });
    await act(async () => {
      await app.state().undoRemoval();
    });
    // The first link stamped the debt, and the payoff came after it. The second link's sync may
    // have delivered the paid-off state although it failed, so the undo must clear the stamp as
    // well as restore ACTIVE; with the stamp kept, the next sync would pass the debt over.
    expect(app.state().debts).toMatchObject([{ clientLocalId, status: 'ACTIVE' }]);
    expect(app.state().debts[0].syncedAt).toBeUndefined();
  });
});
