import { deviceDigest } from '../platform/digest';
import type { Digest } from '../platform/digest/types';
import { readDeploymentSettings } from '../platform/settings';

/** Stored digests depend on it: changing it locks out every user who set a PIN. */
export const DEFAULT_PIN_DIGEST_PREFIX = 'tovrelu_qaz:';

// A build may carry its own prefix, but only one of the same shape: 12 characters, a word, "_",
// three letters, ":". Anything else falls back to the standard prefix.
const PREFIX_SHAPE = /^[a-z]+_[a-z]{3}:$/;

export function resolvePinDigestPrefix(configured: string | undefined): string {
  return typeof configured === 'string' && configured.length === 12 && PREFIX_SHAPE.test(configured)
    ? configured
    : DEFAULT_PIN_DIGEST_PREFIX;
}

export interface PinOptions {
  /** Absent: the device's SHA-256. */
  digest?: Digest;
  /** Absent: the build's prefix (the standard one unless the build sets its own). */
  prefix?: string;
}

function resolveOptions(options: Digest | PinOptions | undefined): Required<PinOptions> {
  const given: PinOptions =
    options && 'sha256Hex' in options ? { digest: options } : ((options as PinOptions) ?? {});
  return {
    digest: given.digest ?? deviceDigest,
    prefix: given.prefix ?? resolvePinDigestPrefix(readDeploymentSettings().pinDigestPrefix),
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
