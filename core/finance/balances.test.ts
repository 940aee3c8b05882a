import { account, asset, dataset, debt, expense, income, transfer } from '@/test/financeRows';

import { computeLocalWalletsAndNetWorth } from './balances';

const workedExample = dataset({
  accounts: [account('cash', 100_000), account('bank'), account('ewallet')],
  incomes: [income('cash', 50_000)],
  expenses: [expense('cash', 30_000)],
  transfers: [transfer('cash', 'bank', 20_000)],
  assets: [asset(1_000_000, 1_200_000), asset(50_000_000, 50_000_000, false)],
  debts: [debt(500_000, 'ACTIVE', 400_000), debt(300_000, 'PAID_OFF', 300_000)],
});

describe('computeLocalWalletsAndNetWorth', () => {
  test('the worked example', () => {
    const summary = computeLocalWalletsAndNetWorth(workedExample);
    expect(summary.wallets.map((w) => [w.clientLocalId, w.balance])).toEqual([
      ['cash', 100_000],
      ['bank', 20_000],
      ['ewallet', 0],
    ]);
    expect(summary).toMatchObject({
      totalLiquidAccounts: 120_000,
      totalNonCashAssets: 1_200_000,
      totalAcquisitionValue: 1_000_000,
      valuationDelta: 200_000,
      totalActiveDebts: 500_000,
      netWorth: 820_000,
    });
  });

  test('a wallet is a copy of its account plus the balance, leaving the account untouched', () => {
    const source = {
      ...account('bank', 5_000, false),
      serverId: 'srv-1',
      syncedAt: '2026-01-01T00:00:00.000Z',
    };
    const data = dataset({ accounts: [source] });
    const [wallet] = computeLocalWalletsAndNetWorth(data).wallets;
    expect(wallet).toEqual({ ...source, balance: 5_000 });
    expect(wallet).not.toBe(source);
    expect(source).not.toHaveProperty('balance');
  });

  test.each([
    ['an empty dataset', dataset({}), { wallets: 0, liquid: 0, netWorth: 0 }],
    [
      'three fresh wallets',
      dataset({ accounts: [account('a'), account('b'), account('c')] }),
      { wallets: 3, liquid: 0, netWorth: 0 },
    ],
    [
      'an overdrawn wallet lowers the totals',
      dataset({ accounts: [account('a', 10_000)], expenses: [expense('a', 25_000)] }),
      { wallets: 1, liquid: -15_000, netWorth: -15_000 },
    ],
    [
      'rows of an unknown account count nowhere',
      dataset({
        accounts: [account('a', 1_000)],
        incomes: [income('gone', 99_000)],
        expenses: [expense('gone', 5_000)],
        transfers: [transfer('gone', 'a', 300), transfer('a', 'nowhere', 200)],
      }),
      { wallets: 1, liquid: 1_100, netWorth: 1_100 },
    ],
    [
      'a transfer to the same wallet changes nothing',
      dataset({ accounts: [account('a', 1_000)], transfers: [transfer('a', 'a', 700)] }),
      { wallets: 1, liquid: 1_000, netWorth: 1_000 },
    ],
    [
      'inactive wallets and future-dated rows still count',
      dataset({
        accounts: [account('a', 0, false)],
        incomes: [income('a', 3_000, '2099-12-31')],
        debts: [debt(10_000)],
      }),
      { wallets: 1, liquid: 3_000, netWorth: -7_000 },
    ],
  ])('%s', (_name, data, expected) => {
    const summary = computeLocalWalletsAndNetWorth(data);
    expect(summary.wallets).toHaveLength(expected.wallets);
    expect(summary.totalLiquidAccounts).toBe(expected.liquid);
    expect(summary.netWorth).toBe(expected.netWorth);
  });

  test.each([
    [
      'paying off the active debt',
      { debts: [debt(500_000, 'PAID_OFF', 400_000), workedExample.debts[1]] },
      500_000,
    ],
    [
      'removing the active asset',
      { assets: [asset(1_000_000, 1_200_000, false), workedExample.assets[1]] },
      -1_200_000,
    ],
  ])('%s moves the net worth by its value', (_name, change, delta) => {
    const before = computeLocalWalletsAndNetWorth(workedExample);
    const after = computeLocalWalletsAndNetWorth({ ...workedExample, ...change });
    expect(after.netWorth - before.netWorth).toBe(delta);
  });

  test('only status ACTIVE counts, a negative obligation counts as 0 and principal plays no part', () => {
    const summary = computeLocalWalletsAndNetWorth(
      dataset({ debts: [debt(-5_000), debt(7_000, 'active'), debt(2_000, 'ACTIVE', 999_999)] }),
    );
    expect(summary.totalActiveDebts).toBe(2_000);
  });

  test('amounts beyond 2^31 stay exact', () => {
    const summary = computeLocalWalletsAndNetWorth(
      dataset({
        accounts: [account('a', 3_000_000_000)],
        incomes: [income('a', 4_000_000_001)],
        assets: [asset(5_000_000_000, 6_500_000_003)],
        debts: [debt(2_147_483_649)],
      }),
    );
    expect(summary.totalLiquidAccounts).toBe(7_000_000_001);
    expect(summary.valuationDelta).toBe(1_500_000_003);
    expect(summary.netWorth).toBe(7_000_000_001 + 6_500_000_003 - 2_147_483_649);
  });
});
