import type { Account, LocalFinanceData } from '@/core/ledger/types';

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

/** Every wallet's balance and the net worth, from the whole dataset whatever the row dates. */
export function computeLocalWalletsAndNetWorth(data: LocalFinanceData): NetWorthSummary {
  const { accounts, incomes, expenses, transfers, assets, debts } = data;
  // A dataset from before instalments existed has none.
  const payments = data.debtPayments ?? [];

  // One lookup per row: rows of unknown accounts miss the index and change nothing.
  const indexById = new Map<string, number>();
  for (let i = 0; i < accounts.length; i += 1) {
    indexById.set(accounts[i].clientLocalId, i);
  }
  const credits = new Float64Array(accounts.length);
  const debits = new Float64Array(accounts.length);

  for (let i = 0; i < incomes.length; i += 1) {
    const at = indexById.get(incomes[i].accountLocalId);
    if (at !== undefined) credits[at] += incomes[i].amount;
  }
  for (let i = 0; i < expenses.length; i += 1) {
    const at = indexById.get(expenses[i].accountLocalId);
    if (at !== undefined) debits[at] += expenses[i].amount;
  }
  for (let i = 0; i < transfers.length; i += 1) {
    const transfer = transfers[i];
    const from = indexById.get(transfer.fromAccountLocalId);
    if (from !== undefined) debits[from] += transfer.amount;
    const to = indexById.get(transfer.toAccountLocalId);
    if (to !== undefined) credits[to] += transfer.amount;
  }
  for (let i = 0; i < payments.length; i += 1) {
    const at = indexById.get(payments[i].accountLocalId);
    if (at !== undefined) debits[at] += payments[i].amount;
  }

  const wallets: Wallet[] = new Array(accounts.length);
  let totalLiquidAccounts = 0;
  for (let i = 0; i < accounts.length; i += 1) {
    const account = accounts[i];
    const balance = account.openingBalance + credits[i] - debits[i];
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
