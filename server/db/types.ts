/** A row as the driver hands it back; callers convert the columns they read. */
export type Row = Record<string, unknown>;

/** What route handlers may do with the database: parameterised statements only. */
export interface Queryable {
  query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
}

export interface Transaction extends Queryable {
  /** Runs a trusted multi-statement script (migrations only, never input). */
  execScript(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /**
   * Bulk work that may wait: where statements run one at a time (the embedded database), it
   * goes only when no other statement is waiting, so that it slows nobody's request.
   */
  background?: boolean;
}

export interface Database extends Queryable {
  /** Runs fn inside BEGIN/COMMIT; any error rolls back and is rethrown. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs a trusted multi-statement script (migrations only, never input). */
  execScript(sql: string): Promise<void>;
  close(): Promise<void>;
  readonly kind: 'postgres' | 'pglite';
}
