/*
 * Hashes text with Node's own crypto module, giving lower-case hex.
 */
import { createHash } from 'node:crypto';

import type { Digest } from './types';

export const nodeDigest: Digest = {
  async sha256Hex(text) {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  },
};
