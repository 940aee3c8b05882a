// Unicode White_Space: JavaScript's \s leaves out U+0085 and counts U+FEFF, which is not white space.
const LEADING = /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/;
const TRAILING = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+$/;

export const trimLeadingWhiteSpace = (text: string): string => text.replace(LEADING, '');

export const trimWhiteSpace = (text: string): string =>
  text.replace(LEADING, '').replace(TRAILING, '');
