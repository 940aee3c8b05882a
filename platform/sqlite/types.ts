/** Bound parameters: positional values, as expo-sqlite takes them. */
export type SqlParam = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** The subset of expo-sqlite's async API that the ledger store uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params?: SqlParam[]): Promise<SqlRunResult>;
  getFirstAsync<T>(source: string, params?: SqlParam[]): Promise<T | null>;
  getAllAsync<T>(source: string, params?: SqlParam[]): Promise<T[]>;
  /** Not exclusive on expo-sqlite: callers must not issue other statements meanwhile. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

export type SqlOpener = (fileName: string) => Promise<SqlDatabase>;
