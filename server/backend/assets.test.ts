/**
 * @jest-environment node
 */
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { makePayload } from '@/server/testing/payloads';

let harness: BackendHarness;

beforeAll(async () => {
  // Route logic only: requests go through app.inject.
  harness = await startBackendHarness({}, { inject: true });
});

afterAll(async () => {
  await harness.close();
});

const importFor = (token: string, body: unknown) =>
  harness.call('POST', '/api/sync/import-local', { token, body });

describe('assets', () => {
  let token: string;

  beforeAll(async () => {
    ({ token } = await harness.login('google-sub-assets'));
    await importFor(token, makePayload({ assets: 3 }, 'list'));
  });

  const listAll = async () =>
    (await harness.call('GET', '/api/assets?includeInactive=1', { token })).body.data.items;

  it('lists the caller assets in import order with the fields the app matches on', async () => {
    const items = await listAll();
    expect(items.map((item: { name: string }) => item.name)).toEqual([
      'Emas 0',
      'Emas 1',
      'Emas 2',
    ]);
    expect(items[1]).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      clientLocalId: 'ast_list_1',
      name: 'Emas 1',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 1_000_001,
      currentValue: 1_200_001,
      acquiredAt: '2024-02-29',
      notes: null,
      isActive: true,
    });
  });

  it('patches the current value and the active flag; retired assets show only when asked for', async () => {
    const [first] = await listAll();
    const patched = await harness.call('PATCH', `/api/assets/${first.id}`, {
      token,
      body: { currentValue: 1_500_000, isActive: false },
    });
    expect(patched.status).toBe(200);
    expect(patched.body.data).toMatchObject({
      id: first.id,
      currentValue: 1_500_000,
      isActive: false,
    });

    const active = await harness.call('GET', '/api/assets', { token });
    expect(active.body.data.items.map((item: { id: string }) => item.id)).not.toContain(first.id);
    const all = await listAll();
    expect(all[0]).toMatchObject({ id: first.id, currentValue: 1_500_000, isActive: false });

    // One field alone leaves the other as it is.
    await harness.call('PATCH', `/api/assets/${first.id}`, { token, body: { isActive: true } });
    expect((await listAll())[0]).toMatchObject({ currentValue: 1_500_000, isActive: true });
  });

  it.each<[string, unknown]>([
    ['a negative value', { currentValue: -1, isActive: true }],
    ['a fractional value', { currentValue: 1.5, isActive: true }],
    ['a value as text', { currentValue: '100', isActive: true }],
    ['a flag as text', { currentValue: 100, isActive: 'false' }],
    ['an unknown field', { currentValue: 100, name: 'Emas' }],
    ['nothing to change', {}],
  ])('refuses a patch with %s', async (_label, body) => {
    const [first] = await listAll();
    const answer = await harness.call('PATCH', `/api/assets/${first.id}`, { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('INVALID_ASSET_PATCH');
  });

  it.each(['00000000-0000-4000-8000-000000000000', 'not-a-uuid', 'ast_list_0'])(
    'answers 404 for the unknown id %s',
    async (id) => {
      const answer = await harness.call('PATCH', `/api/assets/${encodeURIComponent(id)}`, {
        token,
        body: { currentValue: 1, isActive: true },
      });
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({
        ok: false,
        data: null,
        error: { code: 'ASSET_NOT_FOUND', message: 'Aset tidak ditemukan.' },
      });
    },
  );
});

describe('one user never sees or changes another user rows', () => {
  it('keeps the same client ids apart per user and answers 404 for another user asset', async () => {
    const owner = await harness.login('google-sub-owner');
    const other = await harness.login('google-sub-other');
    const payload = makePayload({ accounts: 2, assets: 1, incomes: 2, debts: 1 }, 'shared');
    await importFor(owner.token, payload);

    expect(
      (await harness.call('GET', '/api/assets?includeInactive=1', { token: other.token })).body.data
        .items,
    ).toEqual([]);
    const otherWorth = await harness.call('GET', '/api/net-worth', { token: other.token });
    expect(otherWorth.body.data).toMatchObject({ wallets: [], netWorth: 0 });

    // The same device rows pushed to a second account are that account's own, not duplicates.
    const second = await importFor(other.token, payload);
    expect(second.body.data.skippedDuplicates).toBe(0);
    expect(second.body.data.importedCounts).toMatchObject({ accounts: 2, assets: 1, incomes: 2 });

    const [ownerAsset] = (
      await harness.call('GET', '/api/assets?includeInactive=1', { token: owner.token })
    ).body.data.items;
    const attempt = await harness.call('PATCH', `/api/assets/${ownerAsset.id}`, {
      token: other.token,
      body: { currentValue: 1, isActive: false },
    });
    expect(attempt.status).toBe(404);
    const [unchanged] = (
      await harness.call('GET', '/api/assets?includeInactive=1', { token: owner.token })
    ).body.data.items;
    expect(unchanged).toEqual(ownerAsset);
  });
});

describe('GET /api/net-worth', () => {
  it('computes the figures from the rows the service holds', async () => {
    const { token } = await harness.login('google-sub-worth');
    const account = (id: string, openingBalance: number) => ({
      clientLocalId: id,
      name: id,
      type: 'CASH',
      openingBalance,
    });
    const move = { receivedAt: '2025-06-01', category: 'Gaji', description: 'x', notes: null };
    const spend = { spentAt: '2025-06-01', categoryName: 'Makan', description: 'x', notes: null };
    const asset = { category: 'GOLD_PRECIOUS', acquiredAt: null, notes: null };
    const debt = { debtType: 'BANK_LOAN', startDate: '2025-01-01', notes: null };
    await importFor(token, {
      accounts: [account('cash', 100_000), account('bank', 0), account('ewallet', 0)],
      assets: [
        {
          clientLocalId: 'gold',
          name: 'Emas',
          acquisitionValue: 1_000_000,
          currentValue: 1_200_000,
          ...asset,
        },
        {
          clientLocalId: 'car',
          name: 'Mobil',
          acquisitionValue: 50_000_000,
          currentValue: 50_000_000,
          ...asset,
        },
      ],
      incomes: [
        { clientLocalId: 'i1', amount: 50_000, accountClientLocalId: 'cash', ...move },
        // A wallet the service does not hold moves nothing.
        { clientLocalId: 'i2', amount: 999, accountClientLocalId: 'gone', ...move },
      ],
      expenses: [{ clientLocalId: 'e1', amount: 30_000, accountClientLocalId: 'cash', ...spend }],
      debts: [
        {
          clientLocalId: 'd1',
          lenderName: 'Bank',
          principalAmount: 400_000,
          totalObligation: 500_000,
          ...debt,
        },
      ],
      transfers: [
        {
          clientLocalId: 't1',
          transferredAt: '2025-06-01',
          fromAccountRef: 'cash',
          toAccountRef: 'bank',
          amount: 20_000,
          notes: null,
        },
      ],
    });
    const { body: assets } = await harness.call('GET', '/api/assets', { token });
    const car = assets.data.items.find((item: { name: string }) => item.name === 'Mobil');
    await harness.call('PATCH', `/api/assets/${car.id}`, {
      token,
      body: { currentValue: 50_000_000, isActive: false },
    });

    const answer = await harness.call('GET', '/api/net-worth', { token });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      wallets: [
        {
          clientLocalId: 'cash',
          name: 'cash',
          type: 'CASH',
          openingBalance: 100_000,
          balance: 100_000,
        },
        { clientLocalId: 'bank', name: 'bank', type: 'CASH', openingBalance: 0, balance: 20_000 },
        { clientLocalId: 'ewallet', name: 'ewallet', type: 'CASH', openingBalance: 0, balance: 0 },
      ],
      totalLiquidAccounts: 120_000,
      totalNonCashAssets: 1_200_000,
      totalAcquisitionValue: 1_000_000,
      valuationDelta: 200_000,
      totalActiveDebts: 500_000,
      netWorth: 820_000,
    });
  });
});
