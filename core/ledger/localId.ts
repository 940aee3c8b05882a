const BASE36_DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
const RANDOM_LENGTH = 8;

/**
 * prefix + "_" + epoch milliseconds in base 36 + "_" + 8 random base-36 characters.
 * Math.random is enough: ids only need to be unique on one device, not unguessable.
 */
export function createLocalId(prefix: string): string {
  let random = '';
  for (let i = 0; i < RANDOM_LENGTH; i += 1) {
    random += BASE36_DIGITS[Math.floor(Math.random() * 36)];
  }
  return `${prefix}_${Date.now().toString(36)}_${random}`;
}
