import type { ImportPayload } from '@/contract/importRows';
import type { LocalFinanceData } from '@/core/ledger/types';

import { buildImportPayloadFromLocalRows, splitImportPayloadIntoChunks } from './importPayload';

const SYNCED = '2025-01-01T00:00:00.000Z';

const data: LocalFinanceData = {
  accounts: [
    { clientLocalId: 'acc_a', name: 'Kas', type: 'CASH', openingBalance: -500.7, isActive: false },
    {
      clientLocalId: 'acc_b',
      name: 'Bank',
      type: 'BANK',
      openingBalance: 10.9,
      isActive: true,
      syncedAt: SYNCED,
    },
    { clientLocalId: 'acc_c', name: 'OVO', type: 'EWALLET', openingBalance: 20000, isActive: true },
  ],
  assets: [
    {
      clientLocalId: 'ast_live',
      serverId: 'srv',
      name: 'Emas',
      category: 'GOLD_PRECIOUS',
      acquisitionValue: 99.9,
      currentValue: -3,
      isActive: true,
      notes: '',
    },
    {
      clientLocalId: 'ast_retired',
      name: 'Motor',
      category: 'VEHICLE',
      acquisitionValue: 1,
      currentValue: 1,
      isActive: false,
    },
    {
      clientLocalId: 'ast_dated',
      name: 'Tanah',
      category: 'PROPERTY',
      acquisitionValue: 5,
      currentValue: 6,
      acquiredAt: '2024-03-01',
      notes: 'SHM',
      isActive: true,
    },
  ],
  incomes: [
    {
      clientLocalId: 'inc_zero',
      receivedAt: '2025-06-01',
      category: 'Gaji',
      description: 'Nol',
      amount: 0,
      accountLocalId: 'acc_a',
    },
    {
      clientLocalId: 'inc_frac',
      receivedAt: '2025-06-02',
      category: 'Bonus',
      description: 'Pecahan',
      amount: 1500.99,
      accountLocalId: 'acc_c',
      notes: 'catatan',
    },
    {
      clientLocalId: 'inc_done',
      receivedAt: '2025-06-03',
      category: 'Gaji',
      description: 'x',
      amount: 5,
      accountLocalId: 'acc_a',
      syncedAt: SYNCED,
    },
  ],
  expenses: [
    {
      clientLocalId: 'exp_1',
      spentAt: '2025-06-04',
      categoryName: 'Makan & Minum',
      description: 'Soto',
      amount: -20,
      accountLocalId: 'acc_c',
    },
  ],
  debts: [
    {
      clientLocalId: 'dbt_active',
      lenderName: 'BRI',
      debtType: 'KUR',
      principalAmount: 0.5,
      totalObligation: 1200.2,
      startDate: '2025-01-15',
      status: 'ACTIVE',
    },
    {
      clientLocalId: 'dbt_paid',
      lenderName: 'Toko',
      debtType: 'SUPPLIER',
      principalAmount: 1,
      totalObligation: 1,
      startDate: '2025-01-15',
      status: 'PAID_OFF',
    },
  ],
  transfers: [
    {
      clientLocalId: 'trf_1',
      transferredAt: '2025-06-05',
      fromAccountLocalId: 'acc_a',
      toAccountLocalId: 'acc_c',
      amount: 0,
      notes: 'pindah',
    },
  ],
  budgets: [
    { id: 'bud_1', categoryName: 'Makan & Minum', limitAmount: 0 },
    { id: 'bud_2', categoryName: 'Transportasi', limitAmount: 9, syncedAt: SYNCED },
  ],
  recurringRules: [
    {
      id: 'rec_1',
      kind: 'EXPENSE',
      title: 'Listrik',
      category: 'Tagihan & Utilitas',
      amount: 350_000.5,
      accountLocalId: 'acc_c',
      dayOfMonth: 31,
      lastPostedMonth: '2025-05',
      isActive: false,
    },
  ],
  debtPayments: [
    {
      clientLocalId: 'dpy_1',
      debtLocalId: 'dbt_active',
      paidAt: '2025-06-06',
      amount: 0,
      accountLocalId: 'acc_c',
    },
  ],
  categories: [
    { id: 'cat_1', kind: 'INCOME', name: 'Arisan', isHidden: true, position: 12.7 },
    { id: 'cat_2', kind: 'EXPENSE', name: 'Zakat', isHidden: false, position: 3, syncedAt: SYNCED },
  ],
};

describe('buildImportPayloadFromLocalRows', () => {
  const payload = buildImportPayloadFromLocalRows(data);

  test('takes unsynced rows only, retired assets and paid-off debts with their state, applies the clamps', () => {
    // A row read without a revision (a fixture) goes out as revision 1, the first a ledger gives.
    const withRevision = (lists: Record<string, object[]>) =>
      Object.fromEntries(
        Object.entries(lists).map(([list, rows]) => [
          list,
          rows.map((row) => ({ ...row, revision: 1 })),
        ]),
      );
    expect(payload).toEqual(
      withRevision({
        accounts: [
          { clientLocalId: 'acc_a', name: 'Kas', type: 'CASH', openingBalance: 0, isActive: false },
          {
            clientLocalId: 'acc_c',
            name: 'OVO',
            type: 'EWALLET',
            openingBalance: 20000,
            isActive: true,
          },
        ],
        assets: [
          {
            clientLocalId: 'ast_live',
            name: 'Emas',
            category: 'GOLD_PRECIOUS',
            acquisitionValue: 99,
            currentValue: 0,
            acquiredAt: null,
            notes: null,
            isActive: true,
          },
          {
            clientLocalId: 'ast_retired',
            name: 'Motor',
            category: 'VEHICLE',
            acquisitionValue: 1,
            currentValue: 1,
            acquiredAt: null,
            notes: null,
            isActive: false,
          },
          {
            clientLocalId: 'ast_dated',
            name: 'Tanah',
            category: 'PROPERTY',
            acquisitionValue: 5,
            currentValue: 6,
            acquiredAt: '2024-03-01',
            notes: 'SHM',
            isActive: true,
          },
        ],
        incomes: [
          {
            clientLocalId: 'inc_zero',
            receivedAt: '2025-06-01',
            category: 'Gaji',
            description: 'Nol',
            amount: 1,
            accountClientLocalId: 'acc_a',
            notes: null,
          },
          {
            clientLocalId: 'inc_frac',
            receivedAt: '2025-06-02',
            category: 'Bonus',
            description: 'Pecahan',
            amount: 1500,
            accountClientLocalId: 'acc_c',
            notes: 'catatan',
          },
        ],
        expenses: [
          {
            clientLocalId: 'exp_1',
            spentAt: '2025-06-04',
            categoryName: 'Makan & Minum',
            description: 'Soto',
            amount: 1,
            accountClientLocalId: 'acc_c',
            notes: null,
          },
        ],
        debts: [
          {
            clientLocalId: 'dbt_active',
            lenderName: 'BRI',
            debtType: 'KUR',
            principalAmount: 1,
            totalObligation: 1200,
            startDate: '2025-01-15',
            notes: null,
            status: 'ACTIVE',
            dueDayOfMonth: null,
          },
          {
            clientLocalId: 'dbt_paid',
            lenderName: 'Toko',
            debtType: 'SUPPLIER',
            principalAmount: 1,
            totalObligation: 1,
            startDate: '2025-01-15',
            notes: null,
            status: 'PAID_OFF',
            dueDayOfMonth: null,
          },
        ],
        transfers: [
          {
            clientLocalId: 'trf_1',
            transferredAt: '2025-06-05',
            fromAccountRef: 'acc_a',
            toAccountRef: 'acc_c',
            amount: 1,
            notes: 'pindah',
          },
        ],
        debtPayments: [
          {
            clientLocalId: 'dpy_1',
            debtClientLocalId: 'dbt_active',
            paidAt: '2025-06-06',
            amount: 1,
            accountClientLocalId: 'acc_c',
            notes: null,
          },
        ],
        budgets: [{ clientLocalId: 'bud_1', categoryName: 'Makan & Minum', limitAmount: 1 }],
        recurringRules: [
          {
            clientLocalId: 'rec_1',
            kind: 'EXPENSE',
            title: 'Listrik',
            category: 'Tagihan & Utilitas',
            amount: 350_000,
            accountClientLocalId: 'acc_c',
            dayOfMonth: 31,
            lastPostedMonth: '2025-05',
            isActive: false,
          },
        ],
        categories: [
          { clientLocalId: 'cat_1', kind: 'INCOME', name: 'Arisan', isHidden: true, sortOrder: 12 },
        ],
      }),
    );
  });

  test("each row carries its place in the device's table when the store gives it", () => {
    const placed = buildImportPayloadFromLocalRows(data, [], {
      incomes: new Map([['inc_frac', 7]]),
      budgets: new Map([['bud_1', 3]]),
    });
    expect(placed.incomes.map((row) => row.position)).toEqual([undefined, 7]);
    expect(placed.budgets?.map((row) => row.position)).toEqual([3]);
  });

  test('lists and fields are in wire order (JSON keeps insertion order)', () => {
    expect(Object.keys(payload)).toEqual([
      'accounts',
      'assets',
      'incomes',
      'expenses',
      'debts',
      'transfers',
      'debtPayments',
      'budgets',
      'recurringRules',
      'categories',
    ]);
    expect(JSON.stringify(payload.transfers[0])).toBe(
      '{"clientLocalId":"trf_1","transferredAt":"2025-06-05","fromAccountRef":"acc_a","toAccountRef":"acc_c","amount":1,"notes":"pindah","revision":1}',
    );
    expect(Object.keys(payload.assets[0])).toEqual([
      'clientLocalId',
      'name',
      'category',
      'acquisitionValue',
      'currentValue',
      'acquiredAt',
      'notes',
      'isActive',
      'revision',
    ]);
    expect(Object.keys(payload.debts[0]).slice(-4)).toEqual([
      'notes',
      'status',
      'revision',
      'dueDayOfMonth',
    ]);
  });

  test('never sends server ids or synced markers; a wallet put away goes as such', () => {
    const text = JSON.stringify(payload);
    for (const field of ['serverId', 'syncedAt']) expect(text).not.toContain(field);
    expect(payload.accounts.map((account) => account.isActive)).toEqual([false, true]);
  });
});

describe('splitImportPayloadIntoChunks', () => {
  const ids = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ clientLocalId: `${prefix}${i}` }));
  const payloadOf = (counts: Partial<Record<keyof ImportPayload, number>>) =>
    ({
      accounts: ids('a', counts.accounts ?? 0),
      assets: ids('s', counts.assets ?? 0),
      incomes: ids('i', counts.incomes ?? 0),
      expenses: ids('e', counts.expenses ?? 0),
      debts: ids('d', counts.debts ?? 0),
      transfers: ids('t', counts.transfers ?? 0),
    }) as unknown as ImportPayload;
  const shape = (chunks: ImportPayload[]) =>
    chunks.map((chunk) => [
      chunk.accounts.length,
      chunk.assets.length,
      chunk.incomes.length,
      chunk.expenses.length,
      chunk.debts.length,
      chunk.transfers.length,
    ]);

  test('3 accounts and 251 incomes make two chunks; lists run out at different chunks', () => {
    const chunks = splitImportPayloadIntoChunks(payloadOf({ accounts: 3, incomes: 251 }));
    expect(shape(chunks)).toEqual([
      [3, 0, 250, 0, 0, 0],
      [0, 0, 1, 0, 0, 0],
    ]);
    expect(chunks[1].incomes[0].clientLocalId).toBe('i250');
  });

  test.each([
    [0, 1],
    [-7, 1],
    [Number.NaN, 250],
    [1000, 500],
    [Number.POSITIVE_INFINITY, 500],
    [Number.NEGATIVE_INFINITY, 1],
    [2.9, 2],
  ])('size %p is used as %p', (size, used) => {
    const chunks = splitImportPayloadIntoChunks(payloadOf({ expenses: 1001 }), size);
    expect(chunks[0].expenses).toHaveLength(Math.min(used, 1001));
    expect(chunks.flatMap((chunk) => chunk.expenses.map((row) => row.clientLocalId))).toEqual(
      ids('e', 1001).map((row) => row.clientLocalId),
    );
  });

  test('an empty payload has no chunks', () => {
    expect(splitImportPayloadIntoChunks(payloadOf({}))).toEqual([]);
  });
});
