import { evaluateNominalExpression } from './nominalExpression';

// The app writes amounts as "Rp 40rb" and offers "+50rb" chips, so people type them back that way.
// The shorthand is spelled out into plain digits before the evaluator sees the text; a figure the
// shorthand cannot make whole (1,2345rb) leaves the text without a value rather than rounding it.

const MULTIPLIERS: Record<string, number> = { rb: 1e3, ribu: 1e3, k: 1e3, jt: 1e6, juta: 1e6 };

const SHORTHAND =
  /(?<![\d.,])(\d+(?:\.\d{3})*)(?:,(\d{1,6}))?[ \u00a0]*(ribu|rb|k|juta|jt)(?![a-z])/gi;
const CURRENCY_PREFIX = /(?<![a-z])rp\.?[ \u00a0]*(?=[\d(])/gi;

/** The text with every shorthand figure spelled out, or null when one of them is not whole. */
export function expandAmountShorthand(text: string): string | null {
  let whole = true;
  const expanded = text
    .replace(CURRENCY_PREFIX, '')
    .replace(SHORTHAND, (_match, integer: string, fraction: string | undefined, unit: string) => {
      const multiplier = MULTIPLIERS[unit.toLowerCase()];
      const scaledFraction = fraction ? (Number(fraction) * multiplier) / 10 ** fraction.length : 0;
      const amount = Number(integer.replace(/\./g, '')) * multiplier + scaledFraction;
      if (!Number.isSafeInteger(amount)) {
        whole = false;
        return '';
      }
      return String(amount);
    });
  return whole ? expanded : null;
}

/** The whole rupiah amount an amount field's text stands for, shorthand included; null when none. */
export function readAmountText(text: string): number | null {
  const expanded = expandAmountShorthand(text);
  return expanded === null ? null : evaluateNominalExpression(expanded);
}

/** Text the user wrote that stands for no amount (an empty field is not unreadable, it is 0). */
export function isUnreadableAmountText(text: string): boolean {
  return text.trim() !== '' && readAmountText(text) === null;
}
