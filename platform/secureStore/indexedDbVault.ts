import type { SealedItem, SecureVault } from './encrypted';

const DB_NAME = 'tilaru-secure-store';
const KEYS = 'keys';
const ITEMS = 'items';
const MAIN_KEY = 'main';

function asPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** A vault in the browser's IndexedDB; the CryptoKey is stored as is and stays non-extractable. */
export function createIndexedDbVault(factory: IDBFactory = globalThis.indexedDB): SecureVault {
  let dbPromise: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ITEMS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      dbPromise = undefined;
      throw error;
    });
    return dbPromise;
  };

  return {
    async readKey() {
      const tx = (await db()).transaction(KEYS, 'readonly');
      return (await asPromise(tx.objectStore(KEYS).get(MAIN_KEY))) as CryptoKey | undefined;
    },
    async keepKey(candidate) {
      // Get-or-put in one transaction, so two tabs starting at once end up with the same key.
      const tx = (await db()).transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      let kept = candidate;
      const request = store.get(MAIN_KEY);
      request.onsuccess = () => {
        if (request.result) kept = request.result as CryptoKey;
        else store.put(candidate, MAIN_KEY);
      };
      await done(tx);
      return kept;
    },
    async read(name) {
      const tx = (await db()).transaction(ITEMS, 'readonly');
      return (await asPromise(tx.objectStore(ITEMS).get(name))) as SealedItem | undefined;
    },
    async write(name, item) {
      const tx = (await db()).transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).put(item, name);
      await done(tx);
    },
    async remove(name) {
      const tx = (await db()).transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).delete(name);
      await done(tx);
    },
  };
}
