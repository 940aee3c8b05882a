// The ledger's tables as the backup, the cloud copy and the undo of a removal read and write them.

/** How a column's values must look: a text or a whole number, and whether NULL is allowed. */
export type ColumnKind = 'text' | 'text?' | 'int' | 'int?';

/** Every ledger table with its columns in schema order; the first column is the row's id. */
export const LEDGER_TABLE_COLUMNS = {
  accounts: {
    clientLocalId: 'text',
    serverId: 'text?',
    name: 'text',
    type: 'text',
    openingBalance: 'int',
    isActive: 'int',
    syncedAt: 'text?',
  },
  incomes: {
    clientLocalId: 'text',
    serverId: 'text?',
    receivedAt: 'text',
    category: 'text',
    description: 'text',
    amount: 'int',
    accountLocalId: 'text',
    notes: 'text?',
    syncedAt: 'text?',
  },
  expenses: {
    clientLocalId: 'text',
    serverId: 'text?',
    spentAt: 'text',
    categoryName: 'text',
    description: 'text',
    amount: 'int',
    accountLocalId: 'text',
    notes: 'text?',
    syncedAt: 'text?',
  },
  assets: {
    clientLocalId: 'text',
    serverId: 'text?',
    name: 'text',
    category: 'text',
    acquisitionValue: 'int',
    currentValue: 'int',
    acquiredAt: 'text?',
    notes: 'text?',
    isActive: 'int',
    syncedAt: 'text?',
  },
  debts: {
    clientLocalId: 'text',
    serverId: 'text?',
    lenderName: 'text',
    debtType: 'text',
    principalAmount: 'int',
    totalObligation: 'int',
    startDate: 'text',
    status: 'text',
    notes: 'text?',
    syncedAt: 'text?',
    dueDayOfMonth: 'int?',
  },
  transfers: {
    clientLocalId: 'text',
    serverId: 'text?',
    transferredAt: 'text',
    fromAccountLocalId: 'text',
    toAccountLocalId: 'text',
    amount: 'int',
    notes: 'text?',
    syncedAt: 'text?',
  },
  budgets: {
    id: 'text',
    categoryName: 'text',
    limitAmount: 'int',
  },
  recurring_rules: {
    id: 'text',
    kind: 'text',
    title: 'text',
    category: 'text',
    amount: 'int',
    accountLocalId: 'text',
    dayOfMonth: 'int',
    lastPostedMonth: 'text?',
    isActive: 'int',
  },
  debt_payments: {
    clientLocalId: 'text',
    serverId: 'text?',
    debtLocalId: 'text',
    paidAt: 'text',
    amount: 'int',
    accountLocalId: 'text',
    notes: 'text?',
    syncedAt: 'text?',
  },
  categories: {
    id: 'text',
    kind: 'text',
    name: 'text',
    isHidden: 'int',
    position: 'int',
  },
} as const satisfies Record<string, Record<string, ColumnKind>>;

export type LedgerTableName = keyof typeof LEDGER_TABLE_COLUMNS;

export const LEDGER_TABLE_NAMES = Object.keys(LEDGER_TABLE_COLUMNS) as LedgerTableName[];

export function columnsOf(table: LedgerTableName): string[] {
  return Object.keys(LEDGER_TABLE_COLUMNS[table]);
}
