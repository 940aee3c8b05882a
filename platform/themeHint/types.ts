/**
 * A copy of the chosen theme kept outside the ledger, so that a screen shown before the ledger
 * is read (another tab holds it, or it failed to open) still draws in that theme. Not a secret.
 */
export interface ThemeHint {
  /** The stored value, or null when there is none or it cannot be read. */
  read(): string | null;
  /** Best effort: a failed write leaves the ledger's own value in charge. */
  write(value: string): void;
}
