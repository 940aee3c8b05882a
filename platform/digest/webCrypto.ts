/*
 * Hashes text through Web Crypto and spells the resulting bytes out as hex.
 */
import type { Digest } from './types';

export async function sha256HexWithSubtle(subtle: SubtleCrypto, text: string): Promise<string> {
  const bytes = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  let hex = '';
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", so the length stays 64.
  for (const byte of new Uint8Array(bytes)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export const webCryptoDigest: Digest = {
  sha256Hex: (text) => sha256HexWithSubtle(globalThis.crypto.subtle, text),
};
