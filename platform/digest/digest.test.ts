/**
 * @jest-environment node
 */
import { nodeDigest } from './node';
import { webCryptoDigest } from './webCrypto';

// Fixed digests tie both implementations to the standard; comparing them only with each other
// would let a shared mistake pass.
test.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
])('SHA-256 of %j from both implementations', async (text, hex) => {
  await expect(nodeDigest.sha256Hex(text)).resolves.toBe(hex);
  await expect(webCryptoDigest.sha256Hex(text)).resolves.toBe(hex);
});

test('non-ASCII text is hashed as UTF-8 the same way by both', async () => {
  // Holds characters of two, three and four UTF-8 bytes (á, ✓, 😀), so another encoding would
  // change the digest.
  const text = 'Rp 1.500 · Sári ✓ 😀';
  await expect(webCryptoDigest.sha256Hex(text)).resolves.toBe(await nodeDigest.sha256Hex(text));
});
