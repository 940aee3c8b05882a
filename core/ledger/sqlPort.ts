// The ledger's port to an SQL database: the subset of expo-sqlite's async API the store uses.
// The device's facility (platform/sqlite) and the tests' Node version implement it.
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
  /**
   * BEGIN, the task, COMMIT (ROLLBACK when it fails). Not exclusive on expo-sqlite: any statement
   * issued on the connection meanwhile runs inside the transaction, and a second BEGIN fails.
   */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  /** Releases the connection; used when a freshly opened file fails to migrate. */
  closeAsync?(): Promise<void>;
}

export type SqlOpener = (fileName: string) => Promise<SqlDatabase>;
