/**
 * The ledger is one file that only one browser tab can hold open: the tab that owns the ledger
 * opens it; any other tab waits and can take it over.
 */
export interface LedgerOwnership {
  /** Resolves true when this tab holds the ledger now, false when another tab does. */
  acquire(): Promise<boolean>;
  /** Takes the ledger from the tab that holds it (that tab lets go); resolves once it is free. */
  takeOver(): Promise<void>;
  /** Calls the listener when another tab took the ledger over; gives the function that stops it. */
  onLost(listener: () => void): () => void;
  /**
   * While another tab holds the ledger: calls the listener once, when that tab let go of it (it
   * was closed, or it was taken over and the taker let go in turn) and this tab holds it now.
   * Gives the function that stops waiting.
   */
  whenFree(listener: () => void): () => void;
}
