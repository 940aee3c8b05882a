import { createEncryptedSecureStore } from './encrypted';
import { createIndexedDbVault } from './indexedDbVault';
import type { SecureStore } from './types';

let store: SecureStore | undefined;
// Built on first use so that merely loading the bundle never touches IndexedDB.
const open = (): SecureStore =>
  (store ??= createEncryptedSecureStore(createIndexedDbVault(), globalThis.crypto.subtle));

export const deviceSecureStore: SecureStore = {
  getItem: (key) => open().getItem(key),
  setItem: (key, value) => open().setItem(key, value),
  deleteItem: (key) => open().deleteItem(key),
};
