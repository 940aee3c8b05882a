import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Compares digests rather than the keys themselves, so neither the content nor the length of
 * the configured key leaks through timing. No configured key means no key matches.
 */
export function createAppKeyCheck(
  configuredKey: string | undefined,
): (offered: unknown) => boolean {
  const expected = configuredKey ? digest(configuredKey) : null;
  return (offered) => {
    if (expected === null || typeof offered !== 'string' || offered.length === 0) return false;
    return timingSafeEqual(digest(offered), expected);
  };
}
