// Amount fields accept 25.000, 25000+15000 or 3*12.500; a text that is not (yet) a whole amount
// simply has no value, so nothing here raises.

interface NominalToken {
  kind: 'num' | 'op' | 'paren';
  value: number | string;
}

const MAX_AMOUNT = 9007199254740991;
/** Parentheses and unary minus together; deeper text has no value rather than exhausting the stack. */
const MAX_NESTING_DEPTH = 200;

const WHITE_SPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;
const ALLOWED = /^[0-9.+\-*/()]*$/;

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

/** Drops every "." with a digit before it and exactly three digits after it, all judged on the input. */
function removeThousandsSeparators(text: string): string {
  let out = '';
  let from = 0;
  for (let i = text.indexOf('.'); i !== -1; i = text.indexOf('.', i + 1)) {
    if (
      isDigit(text[i - 1]) &&
      isDigit(text[i + 1]) &&
      isDigit(text[i + 2]) &&
      isDigit(text[i + 3]) &&
      !isDigit(text[i + 4])
    ) {
      out += text.slice(from, i);
      from = i + 1;
    }
  }
  return out + text.slice(from);
}

function tokenize(text: string): NominalToken[] | null {
  const tokens: NominalToken[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (isDigit(ch) || ch === '.') {
      let end = i;
      let dots = 0;
      let digits = 0;
      while (end < text.length && (isDigit(text[end]) || text[end] === '.')) {
        if (text[end] === '.') dots += 1;
        else digits += 1;
        end += 1;
      }
      if (digits === 0 || dots > 1) return null;
      const value = Number(text.slice(i, end));
      if (!(value <= MAX_AMOUNT)) return null;
      tokens.push({ kind: 'num', value });
      i = end;
    } else if (ch === '(' || ch === ')') {
      tokens.push({ kind: 'paren', value: ch });
      i += 1;
    } else {
      tokens.push({ kind: 'op', value: ch });
      i += 1;
    }
  }
  return tokens;
}

/** Recursive descent; `null` anywhere means the whole text has no value. */
class Parser {
  private position = 0;

  constructor(private readonly tokens: NominalToken[]) {}

  get finished(): boolean {
    return this.position === this.tokens.length;
  }

  private peek(kind: NominalToken['kind'], value: string): boolean {
    const token = this.tokens[this.position];
    return token !== undefined && token.kind === kind && token.value === value;
  }

  expression(depth: number): number | null {
    let left = this.term(depth);
    while (left !== null && (this.peek('op', '+') || this.peek('op', '-'))) {
      const op = this.tokens[this.position].value;
      this.position += 1;
      const right = this.term(depth);
      if (right === null) return null;
      left = op === '+' ? left + right : left - right;
    }
    return left;
  }

  private term(depth: number): number | null {
    let left = this.factor(depth);
    while (left !== null && (this.peek('op', '*') || this.peek('op', '/'))) {
      const op = this.tokens[this.position].value;
      this.position += 1;
      const right = this.factor(depth);
      if (right === null) return null;
      if (op === '*') {
        left *= right;
      } else {
        if (right === 0) return null;
        left /= right;
      }
    }
    return left;
  }

  private factor(depth: number): number | null {
    const token = this.tokens[this.position];
    if (token === undefined) return null;
    if (token.kind === 'num') {
      this.position += 1;
      return token.value as number;
    }
    if (depth >= MAX_NESTING_DEPTH) return null;
    if (token.kind === 'op' && token.value === '-') {
      this.position += 1;
      const operand = this.factor(depth + 1);
      return operand === null ? null : -operand;
    }
    if (token.kind === 'paren' && token.value === '(') {
      this.position += 1;
      const inner = this.expression(depth + 1);
      if (inner === null || !this.peek('paren', ')')) return null;
      this.position += 1;
      return inner;
    }
    return null;
  }
}

/** The whole rupiah amount the text stands for, or null when it has none. */
export function evaluateNominalExpression(text: string): number | null {
  if (typeof text !== 'string') return null;
  const compact = text.replace(WHITE_SPACE, '');
  if (compact === '') return null;
  const normalised = removeThousandsSeparators(compact);
  if (!ALLOWED.test(normalised)) return null;

  const tokens = tokenize(normalised);
  if (tokens === null) return null;
  const parser = new Parser(tokens);
  const value = parser.expression(0);
  if (value === null || !parser.finished) return null;
  // -0 passes as zero; anything truly negative (even 0-0.4) has no value.
  if (!Number.isFinite(value) || value < 0 || value > MAX_AMOUNT) return null;
  // Math.round takes exact halves up and, unlike floor(x + 0.5), never rounds 0.49999999999999994 up.
  return Math.round(value) + 0;
}
