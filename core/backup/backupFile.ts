import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import { type LedgerSnapshot, type SnapshotValue } from '@/core/ledger/ledgerSnapshot';
import { capAmount, ROW_RULES, WALLET_REFERENCES } from '@/core/ledger/rowRules';
import {
  toAccounts,
  toAssets,
  toBudgets,
  toCategories,
  toDebtPayments,
  toDebts,
  toExpenses,
  toIncomes,
  toRecurringRules,
  toTransfers,
} from '@/core/ledger/rows';
import {
  columnsOf,
  LEDGER_TABLE_COLUMNS,
  LEDGER_TABLE_NAMES,
  type LedgerTableName,
} from '@/core/ledger/tables';
import type { LocalFinanceData } from '@/core/ledger/types';

export const BACKUP_FORMAT = 'tilaru-backup';
/**
 * 2 added instalments and a debt's due day, 3 the category list; an older file reads with those
 * empty, and restoring it starts the list with the defaults and the names its rows use.
 */
export const BACKUP_FORMAT_VERSION = 3;
export const BACKUP_MIME_TYPE = 'application/json';

export type BackupErrorCode =
  | 'EMPTY'
  | 'DAMAGED'
  | 'FOREIGN'
  | 'NEWER_FORMAT'
  | 'UNKNOWN_CODE'
  | 'MISSING_WALLET'
  | 'MISSING_DEBT';

export const BACKUP_ERROR_MESSAGES: Record<BackupErrorCode, string> = {
  EMPTY: 'File cadangan kosong, tidak ada data untuk dipulihkan.',
  DAMAGED: 'File cadangan rusak atau tidak lengkap. Data di perangkat ini tidak diubah.',
  FOREIGN: 'File ini bukan file cadangan Tilaru.',
  NEWER_FORMAT:
    'File cadangan ini dibuat oleh versi Tilaru yang lebih baru. Perbarui aplikasi lalu coba lagi.',
  UNKNOWN_CODE:
    'File cadangan berisi jenis dompet, aset, hutang atau status yang tidak dikenal Tilaru. Data di perangkat ini tidak diubah.',
  MISSING_WALLET:
    'File cadangan berisi catatan untuk dompet yang tidak ada di file itu. Data di perangkat ini tidak diubah.',
  MISSING_DEBT:
    'File cadangan berisi cicilan untuk hutang yang tidak ada di file itu. Data di perangkat ini tidak diubah.',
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

/** What a ledger holds, as the user is shown it before it replaces the one on the device. */
export interface LedgerSummary {
  counts: Record<LedgerTableName, number>;
  /** Earliest and latest date of an income, expense or transfer; undefined without any. */
  firstDate: string | undefined;
  lastDate: string | undefined;
  netWorth: number;
}

export interface BackupSummary extends LedgerSummary {
  createdAt: string;
  appVersion: string;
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

/** The tables each format version added: a file older than that has none of them. */
const ADDED_IN_VERSION: Partial<Record<LedgerTableName, number>> = {
  debt_payments: 2,
  categories: 3,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fits(kind: string, value: unknown): boolean {
  if (value === null) return kind.endsWith('?');
  if (kind.startsWith('text')) return typeof value === 'string';
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * One table's rows, checked with the same row rules the store keeps when it writes (so every file
 * the app made restores): null when malformed, 'UNKNOWN_CODE' for a code the app does not know.
 */
function readTable(
  table: LedgerTableName,
  raw: unknown,
): SnapshotValue[][] | null | 'UNKNOWN_CODE' {
  if (!isRecord(raw) || !Array.isArray(raw.columns) || !Array.isArray(raw.rows)) return null;
  const columns = columnsOf(table);
  const kinds: string[] = Object.values(LEDGER_TABLE_COLUMNS[table]);
  const checks = Object.entries(ROW_RULES[table]).map(([column, { rule, problem }]) => ({
    at: columns.indexOf(column),
    rule,
    problem,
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
    for (const { at, rule, problem } of checks) {
      if (!rule(row[at])) return problem === 'code' ? 'UNKNOWN_CODE' : null;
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
  if (typeof text !== 'string') throw new BackupFileError('EMPTY');
  // Editors on some systems put a byte order mark in front of a UTF-8 file.
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.trim() === '') throw new BackupFileError('EMPTY');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new BackupFileError(body.trimStart().startsWith('{') ? 'DAMAGED' : 'FOREIGN');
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
  let unknownCode = false;
  const written: TableText = {};
  for (const table of LEDGER_TABLE_NAMES) {
    const raw = tables[table];
    // A table added since the file's version: the file has none of its rows.
    if (raw === undefined && formatVersion < (ADDED_IN_VERSION[table] ?? 1)) {
      snapshot.tables[table] = [];
      continue;
    }
    const rows = readTable(table, raw);
    if (rows === null) throw new BackupFileError('DAMAGED');
    if (rows === 'UNKNOWN_CODE') {
      unknownCode = true;
      snapshot.tables[table] = [];
      continue;
    }
    snapshot.tables[table] = rows;
    const { columns, rows: rawRows } = raw as { columns: unknown[]; rows: unknown[] };
    written[table] = { columns, rows: rawRows };
  }
  for (const [key, value] of Object.entries(meta)) {
    if (typeof value !== 'string') throw new BackupFileError('DAMAGED');
    snapshot.meta[key] = value;
  }
  const header: BackupHeader = { formatVersion, appVersion, createdAt };
  // What the rows mean is told before the checksum, so a file edited by hand hears why.
  if (unknownCode) throw new BackupFileError('UNKNOWN_CODE');
  if (hasMissingWallet(snapshot)) throw new BackupFileError('MISSING_WALLET');
  if (hasMissingDebt(snapshot)) throw new BackupFileError('MISSING_DEBT');
  if ((await sha256Hex(bodyText(header, written, snapshot.meta))) !== checksum.toLowerCase()) {
    throw new BackupFileError('DAMAGED');
  }
  capAmounts(snapshot);
  if (LEDGER_TABLE_NAMES.every((table) => snapshot.tables[table].length === 0)) {
    throw new BackupFileError('EMPTY');
  }
  return { ...header, snapshot };
}

/**
 * Checks a ledger that did not come from a file (an account's cloud copy) with the same rules as
 * a file's rows: the reason it cannot be restored, or null once it passed (amounts then capped).
 */
export function checkLedgerRows(snapshot: LedgerSnapshot): BackupErrorCode | null {
  for (const table of LEDGER_TABLE_NAMES) {
    const rows = readTable(table, { columns: columnsOf(table), rows: snapshot.tables[table] });
    if (rows === null) return 'DAMAGED';
    if (rows === 'UNKNOWN_CODE') return 'UNKNOWN_CODE';
  }
  if (hasMissingWallet(snapshot)) return 'MISSING_WALLET';
  if (hasMissingDebt(snapshot)) return 'MISSING_DEBT';
  capAmounts(snapshot);
  return null;
}

/** Whether a row of the snapshot names a wallet the snapshot does not hold. */
export function hasMissingWallet(snapshot: LedgerSnapshot): boolean {
  const wallets = new Set(snapshot.tables.accounts.map((row) => row[0]));
  for (const table of LEDGER_TABLE_NAMES) {
    const columns = columnsOf(table);
    for (const column of WALLET_REFERENCES[table] ?? []) {
      const at = columns.indexOf(column);
      if (snapshot.tables[table].some((row) => !wallets.has(row[at]))) return true;
    }
  }
  return false;
}

/** Whether an instalment of the snapshot names a debt the snapshot does not hold. */
export function hasMissingDebt(snapshot: LedgerSnapshot): boolean {
  const debts = new Set(snapshot.tables.debts.map((row) => row[0]));
  const at = columnsOf('debt_payments').indexOf('debtLocalId');
  return snapshot.tables.debt_payments.some((row) => !debts.has(row[at]));
}

/** Amounts above the ledger's cap (an older app held them up to 2^53) are held at it. */
function capAmounts(snapshot: LedgerSnapshot): void {
  for (const table of LEDGER_TABLE_NAMES) {
    const columns = columnsOf(table);
    const amountColumns = Object.entries(ROW_RULES[table])
      .filter(([, { problem }]) => problem === 'amount')
      .map(([column]) => columns.indexOf(column));
    for (const row of snapshot.tables[table]) {
      for (const at of amountColumns) row[at] = capAmount(row[at] as number);
    }
  }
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
    categories: toCategories(rowObjects('categories', tables.categories)),
  };
}

const DATE_COLUMNS: readonly [LedgerTableName, string][] = [
  ['incomes', 'receivedAt'],
  ['expenses', 'spentAt'],
  ['transfers', 'transferredAt'],
];

/** What the user is shown before a restore: counts per kind, the span of dates, the net worth. */
export function summariseSnapshot(snapshot: LedgerSnapshot): LedgerSummary {
  const { tables } = snapshot;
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
  const { netWorth } = computeLocalWalletsAndNetWorth(snapshotToFinanceData(snapshot));
  return { counts, firstDate, lastDate, netWorth };
}

export function summariseBackup(backup: VerifiedBackup): BackupSummary {
  return {
    createdAt: backup.createdAt,
    appVersion: backup.appVersion,
    ...summariseSnapshot(backup.snapshot),
  };
}
