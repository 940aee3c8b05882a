import { evaluateNominalExpression } from './nominalExpression';

// The app writes amounts as "Rp 40rb" and "Rp 1.5jt" and offers "+50rb" chips, so people type them
// back that way, along with the shop's "25.000,-" and "2x50rb". These are spelled out into plain
// digits and operators before the evaluator sees the text; a figure the shorthand cannot make whole
// (1,2345rb) leaves the text without a value rather than rounding it. A comma anywhere else (12,5,
// 1,500) stays unreadable: it could be a decimal or a thousands mark.

const MULTIPLIERS: Record<string, number> = { rb: 1e3, ribu: 1e3, k: 1e3, jt: 1e6, juta: 1e6 };

// Before a unit, a comma or a point that is not a thousands group starts a fraction (1,5jt, 1.5jt);
// 1.500rb keeps reading as fifteen hundred thousand.
const SHORTHAND =
  /(?<![\d.,])(\d+(?:\.\d{3})*)(?:[,.](\d{1,6}))?[ \u00a0]*(ribu|rb|k|juta|jt)(?![a-wyz])/gi;
const CURRENCY_PREFIX = /(?<![a-z])rp\.?[ \u00a0]*(?=[\d(])/gi;
// ",-" and ",00" close a whole amount as price tags write it.
const WHOLE_ENDING = /(?<=\d),(?:-|00)(?![\d.,(-])/g;
// "x" (or "×") between two figures multiplies; anywhere else it stays a letter the evaluator refuses.
const TIMES = /(?<=[\d)][ \u00a0]*)[x\u00d7](?=[ \u00a0]*[\d(.])/gi;

type Expansion = { text: string } | 'not-whole' | 'too-large';

function expand(text: string): Expansion {
  let failure: Expansion | undefined;
  const expanded = text
    .replace(CURRENCY_PREFIX, '')
    .replace(WHOLE_ENDING, '')
    .replace(SHORTHAND, (_match, integer: string, fraction: string | undefined, unit: string) => {
      const multiplier = MULTIPLIERS[unit.toLowerCase()];
      const scaledFraction = fraction ? (Number(fraction) * multiplier) / 10 ** fraction.length : 0;
      const amount = Number(integer.replace(/\./g, '')) * multiplier + scaledFraction;
      if (!Number.isSafeInteger(amount)) {
        failure ??= amount > Number.MAX_SAFE_INTEGER ? 'too-large' : 'not-whole';
        return '';
      }
      return String(amount);
    })
    .replace(TIMES, '*');
  return failure ?? { text: expanded };
}

/** The text with every shorthand figure spelled out, or null when one of them is not whole. */
export function expandAmountShorthand(text: string): string | null {
  const expanded = expand(text);
  return typeof expanded === 'string' ? null : expanded.text;
}

/** The whole rupiah amount an amount field's text stands for, shorthand included; null when none. */
export function readAmountText(text: string): number | null {
  const expanded = expandAmountShorthand(text);
  return expanded === null ? null : evaluateNominalExpression(expanded);
}

/** Text the user wrote that stands for no amount (an empty field is not unreadable, it is 0). */
export function isUnreadableAmountText(text: string): boolean {
  return amountTextProblem(text) !== null;
}

const NUMBER_RUN = /[\d.]+/g;
// A "." between digits with exactly three after it groups thousands, as the evaluator reads it.
const THOUSANDS_DOT = /(?<=\d)\.(?=\d{3}(?!\d))/g;

/** A figure past the largest amount the app holds, or a sum that ends up past it. */
function exceedsLargestAmount(expanded: string): boolean {
  const compact = expanded.replace(/\s/g, '');
  // The same text with small figures must be readable: then only the size is wrong.
  if (evaluateNominalExpression(compact.replace(NUMBER_RUN, '1')) === null) return false;
  const figures = compact.match(NUMBER_RUN) ?? [];
  if (figures.some((run) => Number(run.replace(THOUSANDS_DOT, '')) > Number.MAX_SAFE_INTEGER)) {
    return true;
  }
  // Divided down, a result too large for the evaluator becomes readable; any other fault stays.
  const LIMIT = String(Number.MAX_SAFE_INTEGER);
  return evaluateNominalExpression(`(${compact})/${LIMIT}/${LIMIT}`) !== null;
}

/**
 * Why an amount field's text has no value: "too-large" when it reads as a figure past the largest
 * amount, "unreadable" for anything else; null when it has one (an empty field is 0).
 */
export function amountTextProblem(text: string): 'unreadable' | 'too-large' | null {
  if (text.trim() === '') return null;
  const expanded = expand(text);
  if (expanded === 'too-large') return 'too-large';
  if (expanded === 'not-whole') return 'unreadable';
  if (evaluateNominalExpression(expanded.text) !== null) return null;
  return exceedsLargestAmount(expanded.text) ? 'too-large' : 'unreadable';
}
