export { webCryptoDigest as deviceDigest } from './webCrypto';
