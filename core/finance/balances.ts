import type { Account, DebtPayment, LocalFinanceData } from '@/core/ledger/types';

import { paidByDebt } from './debts';

export interface Wallet extends Account {
  /**
   * openingBalance plus incomes and incoming transfers, minus expenses, outgoing transfers and
   * the instalments paid from it.
   */
  balance: number;
}

export interface NetWorthSummary {
  wallets: Wallet[];
  totalLiquidAccounts: number;
  totalNonCashAssets: number;
  totalAcquisitionValue: number;
  valuationDelta: number;
  totalActiveDebts: number;
  netWorth: number;
}

/** Money into and out of each wallet, by wallet id: entries, transfers and instalments. */
export interface WalletMovements {
  credits: Map<string, number>;
  debits: Map<string, number>;
}

/** The rows that move wallets; `sign` -1 takes rows back out of the movements. */
export interface MovingRows {
  incomes?: readonly LocalFinanceData['incomes'][number][];
  expenses?: readonly LocalFinanceData['expenses'][number][];
  transfers?: readonly LocalFinanceData['transfers'][number][];
  debtPayments?: readonly DebtPayment[];
}

const add = (sums: Map<string, number>, id: string, amount: number) => {
  sums.set(id, (sums.get(id) ?? 0) + amount);
};

/** Adds (or with `sign` -1 takes away) the rows' amounts to the movements, in place. */
export function moveWallets(movements: WalletMovements, rows: MovingRows, sign: 1 | -1): void {
  const { credits, debits } = movements;
  for (const income of rows.incomes ?? [])
    add(credits, income.accountLocalId, sign * income.amount);
  for (const expense of rows.expenses ?? [])
    add(debits, expense.accountLocalId, sign * expense.amount);
  for (const transfer of rows.transfers ?? []) {
    add(debits, transfer.fromAccountLocalId, sign * transfer.amount);
    add(credits, transfer.toAccountLocalId, sign * transfer.amount);
  }
  for (const payment of rows.debtPayments ?? []) {
    add(debits, payment.accountLocalId, sign * payment.amount);
  }
}

export function walletMovements(data: LocalFinanceData): WalletMovements {
  const movements: WalletMovements = { credits: new Map(), debits: new Map() };
  // A dataset from before instalments existed has none.
  moveWallets(movements, { ...data, debtPayments: data.debtPayments ?? [] }, 1);
  return movements;
}

/** Every wallet's balance and the net worth, from the whole dataset whatever the row dates. */
export function computeLocalWalletsAndNetWorth(data: LocalFinanceData): NetWorthSummary {
  return summariseNetWorth(data, walletMovements(data));
}

/**
 * The balances and the net worth from the wallets' movements; rows of unknown wallets change
 * nothing. Exact while every sum stays a safe integer, whatever order the rows were added in.
 */
export function summariseNetWorth(
  data: LocalFinanceData,
  movements: WalletMovements,
): NetWorthSummary {
  const { accounts, assets, debts } = data;
  const payments = data.debtPayments ?? [];
  const { credits, debits } = movements;

  const wallets: Wallet[] = new Array(accounts.length);
  let totalLiquidAccounts = 0;
  for (let i = 0; i < accounts.length; i += 1) {
    const account = accounts[i];
    const id = account.clientLocalId;
    const balance = account.openingBalance + (credits.get(id) ?? 0) - (debits.get(id) ?? 0);
    totalLiquidAccounts += balance;
    wallets[i] = {
      clientLocalId: account.clientLocalId,
      serverId: account.serverId,
      name: account.name,
      type: account.type,
      openingBalance: account.openingBalance,
      isActive: account.isActive,
      syncedAt: account.syncedAt,
      balance,
    };
  }

  let totalNonCashAssets = 0;
  let totalAcquisitionValue = 0;
  for (let i = 0; i < assets.length; i += 1) {
    const asset = assets[i];
    if (asset.isActive) {
      totalNonCashAssets += asset.currentValue;
      totalAcquisitionValue += asset.acquisitionValue;
    }
  }

  // An active debt counts what is still owed on it: every instalment paid lowers it.
  const paid = payments.length > 0 ? paidByDebt(payments) : undefined;
  let totalActiveDebts = 0;
  for (let i = 0; i < debts.length; i += 1) {
    const debt = debts[i];
    if (debt.status === 'ACTIVE' && debt.totalObligation > 0) {
      const remaining = debt.totalObligation - (paid?.get(debt.clientLocalId) ?? 0);
      if (remaining > 0) totalActiveDebts += remaining;
    }
  }

  return {
    wallets,
    totalLiquidAccounts,
    totalNonCashAssets,
    totalAcquisitionValue,
    valuationDelta: totalNonCashAssets - totalAcquisitionValue,
    totalActiveDebts,
    netWorth: totalLiquidAccounts + totalNonCashAssets - totalActiveDebts,
  };
}
