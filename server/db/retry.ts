/** serialization_failure and deadlock_detected: the transaction lost a race and may simply run again. */
const RETRYABLE_SQLSTATES = new Set(['40001', '40P01']);

export function isTransactionConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE_SQLSTATES.has(code);
}

/** Runs a whole transaction again, once, when the server chose it as a race's loser. */
export async function retryOnceOnConflict<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!isTransactionConflict(error)) throw error;
    return run();
  }
}
