/**
 * Texts a form takes: a few thousand characters, far inside what the sync service stores per text,
 * so a pasted page never becomes an entry that cannot be synced.
 */
export const MAX_FORM_TEXT_CHARS = 2000;

/** Characters as the user counts them: code points, so an emoji is one. */
export const countChars = (text: string): number => Array.from(text).length;

/**
 * Cuts to `max` characters without splitting a character in two, and drops NUL, which
 * no keyboard types and the service cannot store.
 */
export function boundFormText(text: string, max: number = MAX_FORM_TEXT_CHARS): string {
  const clean = text.includes('\u0000') ? text.split('\u0000').join('') : text;
  if (clean.length <= max) return clean;
  const chars = Array.from(clean);
  return chars.length <= max ? clean : chars.slice(0, max).join('');
}

const thousands = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** The count from which a bounded field shows its counter: the last tenth before the limit. */
export const counterShownFrom = (max: number = MAX_FORM_TEXT_CHARS): number =>
  Math.floor(max * 0.9);

/** The counter under a bounded field, e.g. "1.812/2.000 karakter". */
export const charCounterText = (text: string, max: number = MAX_FORM_TEXT_CHARS): string =>
  `${thousands(countChars(text))}/${thousands(max)} karakter`;
