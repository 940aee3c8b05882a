import {
  ACCOUNT_INSERT,
  ASSET_INSERT,
  BUDGET_UPSERT,
  DEBT_INSERT,
  EXPENSE_INSERT,
  INCOME_INSERT,
  RECURRING_RULE_INSERT,
  TRANSFER_INSERT,
  newAccount,
  newAsset,
  newBudget,
  newDebt,
  newExpense,
  newIncome,
  newRecurringRule,
  newTransfer,
} from './insertStatements';

describe('insert statements built from their column tables', () => {
  // The exact texts the store sends: the revision last, a row naming wallets only while they exist.
  it.each([
    [
      'accounts',
      ACCOUNT_INSERT.sql,
      'INSERT INTO accounts (clientLocalId, name, type, openingBalance, isActive, syncedAt, revision) VALUES (?, ?, ?, ?, 1, NULL, ?)',
    ],
    [
      'incomes',
      INCOME_INSERT.sql,
      'INSERT INTO incomes (clientLocalId, receivedAt, category, description, amount, accountLocalId, notes, syncedAt, revision) SELECT ?, ?, ?, ?, ?, ?, ?, NULL, ? WHERE EXISTS (SELECT 1 FROM accounts WHERE clientLocalId = ?)',
    ],
    [
      'expenses',
      EXPENSE_INSERT.sql,
      'INSERT INTO expenses (clientLocalId, spentAt, categoryName, description, amount, accountLocalId, notes, syncedAt, revision) SELECT ?, ?, ?, ?, ?, ?, ?, NULL, ? WHERE EXISTS (SELECT 1 FROM accounts WHERE clientLocalId = ?)',
    ],
    [
      'transfers',
      TRANSFER_INSERT.sql,
      'INSERT INTO transfers (clientLocalId, transferredAt, fromAccountLocalId, toAccountLocalId, amount, notes, syncedAt, revision) SELECT ?, ?, ?, ?, ?, ?, NULL, ? WHERE EXISTS (SELECT 1 FROM accounts WHERE clientLocalId = ?) AND EXISTS (SELECT 1 FROM accounts WHERE clientLocalId = ?)',
    ],
    [
      'assets',
      ASSET_INSERT.sql,
      'INSERT INTO assets (clientLocalId, name, category, acquisitionValue, currentValue, acquiredAt, notes, isActive, syncedAt, revision) VALUES (?, ?, ?, ?, ?, ?, ?, 1, NULL, ?)',
    ],
    [
      'debts',
      DEBT_INSERT.sql,
      "INSERT INTO debts (clientLocalId, lenderName, debtType, principalAmount, totalObligation, startDate, status, notes, syncedAt, revision, dueDayOfMonth) VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?, NULL, ?, ?)",
    ],
    [
      'recurring rules',
      RECURRING_RULE_INSERT.sql,
      'INSERT INTO recurring_rules (id, kind, title, category, amount, accountLocalId, dayOfMonth, lastPostedMonth, isActive, revision) SELECT ?, ?, ?, ?, ?, ?, ?, NULL, 1, ? WHERE EXISTS (SELECT 1 FROM accounts WHERE clientLocalId = ?)',
    ],
    [
      'budgets',
      BUDGET_UPSERT.sql,
      'INSERT INTO budgets (id, categoryName, limitAmount, revision) VALUES (?, ?, ?, ?) ON CONFLICT(categoryName) DO UPDATE SET limitAmount = excluded.limitAmount, revision = excluded.revision, syncedAt = NULL WHERE limitAmount IS NOT excluded.limitAmount',
    ],
  ])('writes the %s text byte for byte', (_kind, built, literal) => {
    expect(built).toBe(literal);
  });

  // Fields written as literals (the active flag, the debt's status) are not bound.
  it.each([
    [
      'accounts',
      ACCOUNT_INSERT.params(newAccount({ name: ' Dana ', type: 'EWALLET', openingBalance: -5 }, 7)),
      ['Dana', 'EWALLET', 0, 7],
    ],
    [
      'incomes',
      INCOME_INSERT.params(
        newIncome(
          {
            receivedAt: '2026-02-01',
            category: 'Gaji / Upah',
            description: ' Gaji ',
            amount: 5000,
            accountLocalId: 'acc_bank_default',
          },
          7,
        ),
      ),
      ['2026-02-01', 'Gaji / Upah', 'Gaji', 5000, 'acc_bank_default', null, 7, 'acc_bank_default'],
    ],
    [
      'expenses',
      EXPENSE_INSERT.params(
        newExpense(
          {
            spentAt: '2026-02-03',
            categoryName: 'Makan & Minum',
            description: 'Soto',
            amount: 0,
            accountLocalId: 'acc_cash_default',
            notes: ' pedas ',
          },
          7,
        ),
      ),
      [
        '2026-02-03',
        'Makan & Minum',
        'Soto',
        1,
        'acc_cash_default',
        'pedas',
        7,
        'acc_cash_default',
      ],
    ],
    [
      'transfers',
      TRANSFER_INSERT.params(
        newTransfer(
          {
            transferredAt: '2026-02-02',
            fromAccountLocalId: 'acc_bank_default',
            toAccountLocalId: 'acc_cash_default',
            amount: 700,
          },
          7,
        ),
      ),
      [
        '2026-02-02',
        'acc_bank_default',
        'acc_cash_default',
        700,
        null,
        7,
        'acc_bank_default',
        'acc_cash_default',
      ],
    ],
    [
      'assets',
      ASSET_INSERT.params(
        newAsset(
          {
            name: 'Emas',
            category: 'GOLD_PRECIOUS',
            acquisitionValue: 100,
            currentValue: 120,
            acquiredAt: ' ',
          },
          7,
        ),
      ),
      ['Emas', 'GOLD_PRECIOUS', 100, 120, null, null, 7],
    ],
    [
      'debts',
      DEBT_INSERT.params(
        newDebt(
          {
            lenderName: 'BRI',
            debtType: 'KUR',
            principalAmount: 1000,
            totalObligation: 1200,
            startDate: '2026-01-01',
            notes: 'cicilan',
          },
          7,
        ),
      ),
      ['BRI', 'KUR', 1000, 1200, '2026-01-01', 'cicilan', 7, null],
    ],
    [
      'recurring rules',
      RECURRING_RULE_INSERT.params(
        newRecurringRule(
          {
            kind: 'EXPENSE',
            title: ' Listrik ',
            category: 'Tagihan & Utilitas',
            amount: 250000,
            accountLocalId: 'acc_bank_default',
            dayOfMonth: 31,
          },
          7,
        ),
      ),
      [
        'EXPENSE',
        'Listrik',
        'Tagihan & Utilitas',
        250000,
        'acc_bank_default',
        28,
        7,
        'acc_bank_default',
      ],
    ],
    ['budgets', BUDGET_UPSERT.params(newBudget(' Hiburan ', 50000, 7)), ['Hiburan', 50000, 7]],
  ])('binds the %s values in column order, after the new id', (_kind, params, values) => {
    expect(params.slice(1)).toEqual(values);
    expect(params[0]).toMatch(/^[a-z]{3}_[0-9a-z]+_[0-9a-z]{8}$/);
  });
});
