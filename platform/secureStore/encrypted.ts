import type { SecureStore } from './types';

/** One encrypted item as kept at rest. */
export interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the browser keeps the key and the sealed items (IndexedDB in the app). */
export interface SecureVault {
  /** The stored key, or `candidate` stored in the same step when there is none yet. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  readKey(): Promise<CryptoKey | undefined>;
  read(name: string): Promise<SealedItem | undefined>;
  write(name: string, item: SealedItem): Promise<void>;
  remove(name: string): Promise<void>;
}

const encoder = new TextEncoder();

/**
 * Items encrypted with AES-GCM under one non-extractable key. The item name is bound in as
 * additional data, so a sealed value moved to another name does not open.
 */
export function createEncryptedSecureStore(
  vault: SecureVault,
  subtle: SubtleCrypto,
  randomBytes: (length: number) => Uint8Array = (length) =>
    globalThis.crypto.getRandomValues(new Uint8Array(length)),
): SecureStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  const loadKey = async (): Promise<CryptoKey> => {
    const stored = await vault.readKey();
    if (stored) return stored;
    const candidate = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])) as CryptoKey;
    return vault.keepKey(candidate);
  };

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= loadKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  };

  return {
    async getItem(name) {
      const sealed = await vault.read(name);
      if (!sealed) return null;
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
      } catch {
        throw new Error('Item penyimpanan aman tidak dapat dibuka');
      }
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = randomBytes(12);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await vault.write(name, { iv, data });
    },
    async deleteItem(name) {
      await vault.remove(name);
    },
  };
}
