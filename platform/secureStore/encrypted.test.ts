/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { createEncryptedSecureStore, type SealedItem, type SecureVault } from './encrypted';
import { createMemorySecureStore } from './memory';

/**
 * Node types its Web Crypto apart from the DOM's `SubtleCrypto`, hence the cast.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/** The vault's contract over plain maps; structured cloning keeps CryptoKeys as they are. */
function memoryVault() {
  // Both maps are returned beside the vault, so tests can inspect or alter what is kept at rest.
  const keys = new Map<string, CryptoKey>();
  const items = new Map<string, SealedItem>();
  const vault: SecureVault = {
    async readKey() {
      return keys.get('main');
    },
    async keepKey(candidate) {
      // The first key wins and later candidates are ignored. No await separates the check from the
      // write, so two stores cannot both keep their own.
      if (!keys.has('main')) keys.set('main', candidate);
      return keys.get('main')!;
    },
    async read(name) {
      return items.get(name);
    },
    async write(name, item) {
      items.set(name, item);
    },
    async remove(name) {
      items.delete(name);
    },
  };
  return { vault, keys, items };
}

test('values round-trip and are not kept in the clear', async () => {
  const { vault, items } = memoryVault();
  const store = createEncryptedSecureStore(vault, subtle);
  const token = 'bearer-7f3a9c-super-secret';
  await store.setItem('tilaru_auth_token', token);
  await expect(store.getItem('tilaru_auth_token')).resolves.toBe(token);
  const sealed = items.get('tilaru_auth_token')!;
  // Latin-1 turns each byte into one character, so ASCII text left in the sealed bytes would show
  // up here.
  expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('super-secret');
  // The IV is kept beside the data because decryption needs the same one; it is no secret.
  expect(sealed.iv).toHaveLength(12);
});

test('the key cannot be exported', async () => {
  const { vault, keys } = memoryVault();
  // The first write is what creates the key, so `keys` holds one afterwards.
  await createEncryptedSecureStore(vault, subtle).setItem('x', 'y');
  const key = keys.get('main')!;
  expect(key.extractable).toBe(false);
  await expect(subtle.exportKey('raw', key)).rejects.toThrow();
});

test('a missing item reads as null; delete removes; deleting twice is fine', async () => {
  const store = createEncryptedSecureStore(memoryVault().vault, subtle);
  await expect(store.getItem('tilaru_pin_hash')).resolves.toBeNull();
  await store.setItem('tilaru_pin_hash', 'abc');
  await store.deleteItem('tilaru_pin_hash');
  await store.deleteItem('tilaru_pin_hash');
  await expect(store.getItem('tilaru_pin_hash')).resolves.toBeNull();
});

test('every write gets a fresh IV; unicode survives', async () => {
  const { vault, items } = memoryVault();
  const store = createEncryptedSecureStore(vault, subtle);
  await store.setItem('a', '{"name":"Sári ✓"}');
  const first = Buffer.from(items.get('a')!.iv).toString('hex');
  // Name and value are the same as before, so only a new IV can make the two writes differ. Using
  // an IV twice under one AES-GCM key would undo its protection.
  await store.setItem('a', '{"name":"Sári ✓"}');
  expect(Buffer.from(items.get('a')!.iv).toString('hex')).not.toBe(first);
  await expect(store.getItem('a')).resolves.toBe('{"name":"Sári ✓"}');
});

test('a sealed value moved to another item, or tampered with, does not open', async () => {
  const { vault, items } = memoryVault();
  const store = createEncryptedSecureStore(vault, subtle);
  await store.setItem('tilaru_user_json', '{"id":"u1"}');
  // The sealed bytes and the key are unchanged here; only the name differs. It is authenticated as
  // additional data, so decryption fails.
  items.set('tilaru_auth_token', items.get('tilaru_user_json')!);
  await expect(store.getItem('tilaru_auth_token')).rejects.toThrow(
    'Item penyimpanan aman tidak dapat dibuka',
  );
  const sealed = items.get('tilaru_user_json')!;
  // `slice(0)` copies the buffer, so the change below does not reach the sealed item already
  // stored.
  const bytes = new Uint8Array(sealed.data.slice(0));
  // One flipped bit is enough for the authentication tag not to match.
  bytes[0] ^= 1;
  items.set('tilaru_user_json', { iv: sealed.iv, data: bytes.buffer });
  await expect(store.getItem('tilaru_user_json')).rejects.toThrow();
});

test('two stores on one vault (two tabs) share the first key kept', async () => {
  const { vault } = memoryVault();
  const first = createEncryptedSecureStore(vault, subtle);
  const second = createEncryptedSecureStore(vault, subtle);
  // Started together on an empty vault, both stores may find no key and generate a candidate each;
  // `keepKey` hands both the same one. Each then opens the item the other wrote, which would fail
  // under differing keys.
  await Promise.all([first.setItem('a', '1'), second.setItem('b', '2')]);
  await expect(first.getItem('b')).resolves.toBe('2');
  await expect(second.getItem('a')).resolves.toBe('1');
});

test('the in-memory test store fails exactly the operations it is told to', async () => {
  const store = createMemorySecureStore({ tilaru_device_id: 'dev' });
  // Only reads fail from here on, so the `setItem` below still succeeds.
  store.failing.add('get');
  await expect(store.getItem('tilaru_device_id')).rejects.toThrow('Secure store get failed');
  await store.setItem('k', 'v');
  store.failing.clear();
  store.failing.add('delete');
  await expect(store.deleteItem('k')).rejects.toThrow();
  // Reads work again after `clear`, and the value shows that the failed delete left the item in
  // place.
  await expect(store.getItem('k')).resolves.toBe('v');
});
