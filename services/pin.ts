import { deviceDigest } from '@/platform/digest';
import type { Digest } from '@/platform/digest/types';

/** Stored digests depend on it: changing it locks out every user who set a PIN. */
export const DEFAULT_PIN_DIGEST_PREFIX = 'tovrelu_qaz:';

export interface PinOptions {
  /** Absent: the device's SHA-256. */
  digest?: Digest;
  /** Absent: the standard prefix. */
  prefix?: string;
}

function resolveOptions(options: Digest | PinOptions | undefined): Required<PinOptions> {
  const given: PinOptions =
    options && 'sha256Hex' in options ? { digest: options } : ((options as PinOptions) ?? {});
  return {
    digest: given.digest ?? deviceDigest,
    prefix: given.prefix ?? DEFAULT_PIN_DIGEST_PREFIX,
  };
}

/** 64 lower-case hex characters: SHA-256 of the prefix and the trimmed PIN. */
export async function hashPinCode(pin: string, options?: Digest | PinOptions): Promise<string> {
  const { digest, prefix } = resolveOptions(options);
  return digest.sha256Hex(prefix + pin.trim());
}

/** Exact text comparison: a digest stored in another case or form never matches. */
export async function verifyPinCode(
  pin: string,
  storedDigest: string,
  options?: Digest | PinOptions,
): Promise<boolean> {
  return (await hashPinCode(pin, options)) === storedDigest;
}
