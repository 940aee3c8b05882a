export interface Digest {
  /** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal characters. */
  sha256Hex(text: string): Promise<string>;
}
