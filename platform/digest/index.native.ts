import * as Crypto from 'expo-crypto';

import type { Digest } from './types';

export const deviceDigest: Digest = {
  async sha256Hex(text) {
    const hex = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    });
    // Stored digests are compared as text, so the case must never depend on the platform.
    return hex.toLowerCase();
  },
};
