import type { SecureStore } from './types';

export type SecureStoreOperation = 'get' | 'set' | 'delete';

/** An in-memory secure store for tests; each operation can be told to fail. */
export interface MemorySecureStore extends SecureStore {
  /** The items as they stand. */
  readonly items: Map<string, string>;
  /** Operations listed here reject with an Error until removed again. */
  readonly failing: Set<SecureStoreOperation>;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const items = new Map(Object.entries(initial));
  const failing = new Set<SecureStoreOperation>();
  const guard = (operation: SecureStoreOperation) => {
    if (failing.has(operation)) throw new Error(`Secure store ${operation} failed`);
  };
  return {
    items,
    failing,
    async getItem(key) {
      guard('get');
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      guard('set');
      items.set(key, value);
    },
    async deleteItem(key) {
      guard('delete');
      items.delete(key);
    },
  };
}
