/** Text items kept by the device's secure storage. */
export interface SecureStore {
  /** The stored text, or null when the item does not exist. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting an item that does not exist succeeds. */
  deleteItem(key: string): Promise<void>;
}
