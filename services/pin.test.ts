/**
 * @jest-environment node
 */
import { nodeDigest } from '@/platform/digest/node';
import { webCryptoDigest } from '@/platform/digest/webCrypto';

import { hashPinCode, verifyPinCode } from './pin';

// SHA-256 of "tovrelu_qaz:1234", computed outside the app.
const DIGEST_1234 = 'e675fd94652ca2cfc2c287808aba78e7bb88c90718b083da0a72dd96b1bec7e2';

// Both implementations must give the same text, or a digest stored through one would not verify
// through the other.
test.each([
  ['node:crypto', nodeDigest],
  ['WebCrypto', webCryptoDigest],
])('known digest of 1234 with %s', async (_name, digest) => {
  await expect(hashPinCode('1234', digest)).resolves.toBe(DIGEST_1234);
  // The digest may be passed bare or inside an options object; the `sha256Hex` key tells the two
  // apart.
  await expect(hashPinCode('1234', { digest })).resolves.toBe(DIGEST_1234);
});

test.each([[' 1234'], ['1234 '], ['\t1234\n'], ['\u00a01234']])(
  'surrounding white space is ignored: %j',
  async (typed) => {
    await expect(verifyPinCode(typed, DIGEST_1234, nodeDigest)).resolves.toBe(true);
  },
);

// Only the typed PIN is trimmed. The stored text is compared as it stands, so one extra newline or
// a change of case is enough to fail.
test.each([
  ['upper-case hex', DIGEST_1234.toUpperCase()],
  ['a trailing newline', `${DIGEST_1234}\n`],
  ['another PIN', 'f'.repeat(64)],
  ['empty', ''],
])('a stored digest in %s does not verify', async (_name, stored) => {
  await expect(verifyPinCode('1234', stored, nodeDigest)).resolves.toBe(false);
});

test('different PINs differ; the same PIN is stable; the PIN is not a bare hash', async () => {
  const a = await hashPinCode('123456', nodeDigest);
  expect(a).toBe('7bb479faa751d457926b364ba05964c5526790a1c483fd2e40dd825300eb257c');
  expect(await hashPinCode('123456', nodeDigest)).toBe(a);
  expect(await hashPinCode('123457', nodeDigest)).not.toBe(a);
  expect(a).toMatch(/^[0-9a-f]{64}$/);
});

// Here "lumbung_abc:1234" is hashed, so a PIN stored under one prefix does not verify under
// another.
test('another prefix gives other digests', async () => {
  const own = await hashPinCode('1234', { digest: nodeDigest, prefix: 'lumbung_abc:' });
  expect(own).not.toBe(DIGEST_1234);
});

test('a failing digest reaches the caller', async () => {
  // The rejection must not turn into `false`, which a caller would read as a wrong PIN.
  const broken = { sha256Hex: async () => Promise.reject(new Error('crypto unavailable')) };
  await expect(verifyPinCode('1234', DIGEST_1234, broken)).rejects.toThrow('crypto unavailable');
});
