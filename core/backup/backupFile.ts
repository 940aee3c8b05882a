import { isValidIsoDate } from '@/core/calendar/jakarta';
import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import {
  columnsOf,
  LEDGER_TABLE_COLUMNS,
  LEDGER_TABLE_NAMES,
  type LedgerSnapshot,
  type LedgerTableName,
  type SnapshotValue,
} from '@/core/ledger/ledgerSnapshot';
import {
  toAccounts,
  toAssets,
  toBudgets,
  toDebtPayments,
  toDebts,
  toExpenses,
  toIncomes,
  toRecurringRules,
  toTransfers,
} from '@/core/ledger/rows';
import type { LocalFinanceData } from '@/core/ledger/types';

export const BACKUP_FORMAT = 'tilaru-backup';
/** 2 added instalments and a debt's due day; files of version 1 read with those empty. */
export const BACKUP_FORMAT_VERSION = 2;
export const BACKUP_MIME_TYPE = 'application/json';

export type BackupErrorCode = 'EMPTY' | 'DAMAGED' | 'FOREIGN' | 'NEWER_FORMAT';

export const BACKUP_ERROR_MESSAGES: Record<BackupErrorCode, string> = {
  EMPTY: 'File cadangan kosong, tidak ada data untuk dipulihkan.',
  DAMAGED: 'File cadangan rusak atau tidak lengkap. Data di perangkat ini tidak diubah.',
  FOREIGN: 'File ini bukan file cadangan Tilaru.',
  NEWER_FORMAT:
    'File cadangan ini dibuat oleh versi Tilaru yang lebih baru. Perbarui aplikasi lalu coba lagi.',
};

/** Why a file cannot be restored; `message` is for the user. */
export class BackupFileError extends Error {
  readonly code: BackupErrorCode;
  constructor(code: BackupErrorCode) {
    super(BACKUP_ERROR_MESSAGES[code]);
    this.name = 'BackupFileError';
    this.code = code;
  }
}

type Sha256Hex = (text: string) => Promise<string>;

export interface BackupHeader {
  formatVersion: number;
  appVersion: string;
  createdAt: string;
}

/** A file that passed every check: its header and the ledger it holds. */
export interface VerifiedBackup extends BackupHeader {
  snapshot: LedgerSnapshot;
}

export interface BackupSummary {
  createdAt: string;
  appVersion: string;
  counts: Record<LedgerTableName, number>;
  /** Earliest and latest date of an income, expense or transfer; undefined without any. */
  firstDate: string | undefined;
  lastDate: string | undefined;
  netWorth: number;
}

/** "tilaru-cadangan-2026-02-14.json", the date taken from the creation time's Jakarta day. */
export function backupFileName(jakartaDate: string): string {
  return `tilaru-cadangan-${jakartaDate}.json`;
}

type TableText = Record<string, { columns: unknown[]; rows: unknown[] }>;

// The checksummed text: the document without its checksum, keys in one fixed order. A file is
// checked against the tables and columns it was written with, so an older file still matches.
function bodyText(
  header: BackupHeader,
  tables: TableText,
  snapshotMeta: Record<string, string>,
): string {
  const meta: Record<string, string> = {};
  for (const key of Object.keys(snapshotMeta).sort()) meta[key] = snapshotMeta[key];
  return JSON.stringify({
    format: BACKUP_FORMAT,
    formatVersion: header.formatVersion,
    appVersion: header.appVersion,
    createdAt: header.createdAt,
    tables,
    meta,
  });
}

/** The backup file's text: the ledger, the header and a SHA-256 over the rest. */
export async function buildBackupText(
  snapshot: LedgerSnapshot,
  info: { appVersion: string; createdAt: string },
  sha256Hex: Sha256Hex,
): Promise<string> {
  const tables: TableText = {};
  for (const table of LEDGER_TABLE_NAMES) {
    tables[table] = { columns: columnsOf(table), rows: snapshot.tables[table] };
  }
  const body = bodyText({ formatVersion: BACKUP_FORMAT_VERSION, ...info }, tables, snapshot.meta);
  const checksum = await sha256Hex(body);
  return `${body.slice(0, -1)},"checksum":"${checksum}"}`;
}

const ADDED_IN_VERSION_2: ReadonlySet<LedgerTableName> = new Set(['debt_payments']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fits(kind: string, value: unknown): boolean {
  if (value === null) return kind.endsWith('?');
  if (kind.startsWith('text')) return typeof value === 'string';
  return typeof value === 'number' && Number.isSafeInteger(value);
}

type ValueRule = (value: SnapshotValue) => boolean;

const NON_NEGATIVE: ValueRule = (value) => typeof value === 'number' && value >= 0;
const FLAG: ValueRule = (value) => value === 0 || value === 1;
const DATE: ValueRule = (value) => typeof value === 'string' && isValidIsoDate(value);
const DAY_OF_MONTH: ValueRule = (value) => typeof value === 'number' && value >= 1 && value <= 31;

/**
 * What the calculations rely on beyond a column's type. No looser than anything the store writes
 * (a file the app made must always restore), strict enough that a hand-made file cannot plant a
 * negative amount or a date that no month would ever match.
 */
const VALUE_RULES: Partial<Record<LedgerTableName, Record<string, ValueRule>>> = {
  accounts: { openingBalance: NON_NEGATIVE, isActive: FLAG },
  incomes: { receivedAt: DATE, amount: NON_NEGATIVE },
  expenses: { spentAt: DATE, amount: NON_NEGATIVE },
  assets: { acquisitionValue: NON_NEGATIVE, currentValue: NON_NEGATIVE, isActive: FLAG },
  debts: { principalAmount: NON_NEGATIVE, totalObligation: NON_NEGATIVE, startDate: DATE },
  debt_payments: { paidAt: DATE, amount: NON_NEGATIVE },
  transfers: { transferredAt: DATE, amount: NON_NEGATIVE },
  budgets: { limitAmount: NON_NEGATIVE },
  recurring_rules: { amount: NON_NEGATIVE, dayOfMonth: DAY_OF_MONTH, isActive: FLAG },
};

function readTable(table: LedgerTableName, raw: unknown): SnapshotValue[][] | null {
  if (!isRecord(raw) || !Array.isArray(raw.columns) || !Array.isArray(raw.rows)) return null;
  const columns = columnsOf(table);
  const kinds: string[] = Object.values(LEDGER_TABLE_COLUMNS[table]);
  const rules = VALUE_RULES[table] ?? {};
  const checks = Object.entries(rules).map(([column, rule]) => ({
    at: columns.indexOf(column),
    rule,
  }));
  // An older file may end before the columns added since; those are nullable and read as NULL.
  if (raw.columns.length > columns.length || raw.columns.length === 0) return null;
  for (let index = 0; index < columns.length; index += 1) {
    if (index >= raw.columns.length) {
      if (!kinds[index].endsWith('?')) return null;
    } else if (raw.columns[index] !== columns[index]) {
      return null;
    }
  }
  const fileWidth = raw.columns.length;
  const ids = new Set<unknown>();
  // Budgets are also unique by category; a file breaking that would fail half-way into the restore.
  const budgetCategories = new Set<unknown>();
  const out: SnapshotValue[][] = [];
  for (const source of raw.rows as unknown[]) {
    if (!Array.isArray(source) || source.length !== fileWidth) return null;
    const row: unknown[] =
      fileWidth === columns.length
        ? source
        : [...source, ...Array<null>(columns.length - fileWidth).fill(null)];
    for (let index = 0; index < kinds.length; index += 1) {
      if (!fits(kinds[index], row[index])) return null;
    }
    for (const { at, rule } of checks) {
      if (!rule(row[at] as SnapshotValue)) return null;
    }
    if (row[0] === '' || ids.has(row[0])) return null;
    ids.add(row[0]);
    if (table === 'budgets') {
      if (budgetCategories.has(row[1])) return null;
      budgetCategories.add(row[1]);
    }
    out.push(row as SnapshotValue[]);
  }
  return out;
}

/**
 * Checks a file's text and gives what it holds, or throws a BackupFileError: nothing in it is used
 * until the whole file has passed.
 */
export async function verifyBackupText(
  text: string,
  sha256Hex: Sha256Hex,
): Promise<VerifiedBackup> {
  if (typeof text !== 'string' || text.trim() === '') throw new BackupFileError('EMPTY');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupFileError(text.trimStart().startsWith('{') ? 'DAMAGED' : 'FOREIGN');
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) throw new BackupFileError('FOREIGN');
  const { formatVersion, appVersion, createdAt, tables, meta, checksum } = parsed;
  if (
    typeof formatVersion !== 'number' ||
    !Number.isSafeInteger(formatVersion) ||
    formatVersion < 1
  ) {
    throw new BackupFileError('DAMAGED');
  }
  if (formatVersion > BACKUP_FORMAT_VERSION) throw new BackupFileError('NEWER_FORMAT');
  if (
    typeof appVersion !== 'string' ||
    typeof createdAt !== 'string' ||
    typeof checksum !== 'string' ||
    !isRecord(tables) ||
    !isRecord(meta)
  ) {
    throw new BackupFileError('DAMAGED');
  }
  const snapshot: LedgerSnapshot = { tables: {} as LedgerSnapshot['tables'], meta: {} };
  const written: TableText = {};
  for (const table of LEDGER_TABLE_NAMES) {
    const raw = tables[table];
    // Instalments came with version 2; a version-1 file has none.
    if (raw === undefined && formatVersion < 2 && ADDED_IN_VERSION_2.has(table)) {
      snapshot.tables[table] = [];
      continue;
    }
    const rows = readTable(table, raw);
    if (rows === null) throw new BackupFileError('DAMAGED');
    snapshot.tables[table] = rows;
    const { columns, rows: rawRows } = raw as { columns: unknown[]; rows: unknown[] };
    written[table] = { columns, rows: rawRows };
  }
  for (const [key, value] of Object.entries(meta)) {
    if (typeof value !== 'string') throw new BackupFileError('DAMAGED');
    snapshot.meta[key] = value;
  }
  const header: BackupHeader = { formatVersion, appVersion, createdAt };
  if ((await sha256Hex(bodyText(header, written, snapshot.meta))) !== checksum.toLowerCase()) {
    throw new BackupFileError('DAMAGED');
  }
  if (LEDGER_TABLE_NAMES.every((table) => snapshot.tables[table].length === 0)) {
    throw new BackupFileError('EMPTY');
  }
  return { ...header, snapshot };
}

function rowObjects<Row>(table: LedgerTableName, rows: SnapshotValue[][]): Row[] {
  const columns = columnsOf(table);
  return rows.map((row) => {
    const record: Record<string, SnapshotValue> = {};
    for (let index = 0; index < columns.length; index += 1) record[columns[index]] = row[index];
    return record as Row;
  });
}

/** The ledger's rows as the app's records, the way a load would give them. */
export function snapshotToFinanceData(snapshot: LedgerSnapshot): LocalFinanceData {
  const { tables } = snapshot;
  return {
    accounts: toAccounts(rowObjects('accounts', tables.accounts)),
    incomes: toIncomes(rowObjects('incomes', tables.incomes)),
    expenses: toExpenses(rowObjects('expenses', tables.expenses)),
    assets: toAssets(rowObjects('assets', tables.assets)),
    debts: toDebts(rowObjects('debts', tables.debts)),
    transfers: toTransfers(rowObjects('transfers', tables.transfers)),
    budgets: toBudgets(rowObjects('budgets', tables.budgets)),
    recurringRules: toRecurringRules(rowObjects('recurring_rules', tables.recurring_rules)),
    debtPayments: toDebtPayments(rowObjects('debt_payments', tables.debt_payments)),
  };
}

const DATE_COLUMNS: readonly [LedgerTableName, string][] = [
  ['incomes', 'receivedAt'],
  ['expenses', 'spentAt'],
  ['transfers', 'transferredAt'],
];

/** What the user is shown before a restore: counts per kind, the span of dates, the net worth. */
export function summariseBackup(backup: VerifiedBackup): BackupSummary {
  const { tables } = backup.snapshot;
  const counts = {} as Record<LedgerTableName, number>;
  for (const table of LEDGER_TABLE_NAMES) counts[table] = tables[table].length;
  let firstDate: string | undefined;
  let lastDate: string | undefined;
  for (const [table, column] of DATE_COLUMNS) {
    const at = columnsOf(table).indexOf(column);
    for (const row of tables[table]) {
      const date = row[at] as string;
      if (firstDate === undefined || date < firstDate) firstDate = date;
      if (lastDate === undefined || date > lastDate) lastDate = date;
    }
  }
  const { netWorth } = computeLocalWalletsAndNetWorth(snapshotToFinanceData(backup.snapshot));
  return {
    createdAt: backup.createdAt,
    appVersion: backup.appVersion,
    counts,
    firstDate,
    lastDate,
    netWorth,
  };
}
