import type { JsonShapeLimits } from './jsonBody';

/**
 * A large JSON body parsed in pieces, with a turn of the event loop between them, so that one
 * client's chunk of thousands of rows never holds up other requests for the whole of a parse.
 *
 * One pass over the text (itself in slices) checks its shape and finds, in a top-level object,
 * each member's value and, where that value is a large array, the commas between its elements.
 * The object is parsed with those values replaced by 0; each value, or each run of elements,
 * is parsed on its own. The text is valid exactly when all of those parse, so the outcome is
 * the one a single parse of the whole text gives: the same value, or an error.
 */

export interface JsonPieceSizes {
  /** Characters the shape pass reads in one turn. */
  sliceChars: number;
  /** A member value longer than this is parsed apart; its array elements in runs of about this. */
  pieceChars: number;
}

export const DEFAULT_PIECE_SIZES: JsonPieceSizes = { sliceChars: 64 * 1024, pieceChars: 32 * 1024 };

export class JsonTooComplexError extends Error {
  constructor() {
    super('JSON body too deep or with too many containers');
  }
}

interface Member {
  keyStart: number;
  keyEnd: number;
  valueStart: number;
  valueEnd: number;
  /** The value's own array, when it is one: where it opens and closes, and its commas. */
  open: number;
  close: number;
  commas: number[];
  /** More than one array at the member's level: never split, the value is parsed whole. */
  mixed: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COLON = 0x3a;
const COMMA = 0x2c;
const JSON_SPACE = /^[ \t\n\r]*$/;

/** The shape pass; `scan` may be called slice after slice over the same text. */
class ShapeScan {
  depth = 0;
  containers = 0;
  inString = false;
  tooComplex = false;
  members: Member[] = [];
  private i = 0;
  private topIsObject = false;
  private secondIsArray = false;
  private stringStart = -1;
  private lastStringStart = -1;
  private lastStringEnd = -1;
  private current: Member | null = null;

  constructor(
    private readonly text: string,
    private readonly limits: JsonShapeLimits,
  ) {}

  get done(): boolean {
    return this.tooComplex || this.i >= this.text.length;
  }

  scan(chars: number): void {
    const { text } = this;
    const end = Math.min(text.length, this.i + chars);
    let i = this.i;
    for (; i < end; i += 1) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (c === BACKSLASH) i += 1;
        else if (c === QUOTE) {
          this.inString = false;
          if (this.depth === 1) {
            this.lastStringStart = this.stringStart;
            this.lastStringEnd = i + 1;
          }
        }
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
        this.stringStart = i;
      } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        this.depth += 1;
        this.containers += 1;
        if (this.depth > this.limits.maxDepth || this.containers > this.limits.maxContainers) {
          this.tooComplex = true;
          break;
        }
        if (this.depth === 1) this.topIsObject = c === OPEN_OBJECT && this.containers === 1;
        else if (this.depth === 2) {
          this.secondIsArray = c === OPEN_ARRAY;
          const member = this.current;
          if (member && this.secondIsArray) {
            if (member.open >= 0) member.mixed = true;
            else member.open = i;
          } else if (member) member.mixed = true;
        }
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        if (this.depth === 2 && this.current && c === CLOSE_ARRAY) this.current.close = i;
        if (this.depth === 1) this.endMember(i);
        this.depth -= 1;
      } else if (this.depth === 1 && this.topIsObject) {
        if (c === COLON) {
          if (this.current) this.current.mixed = true;
          this.current = {
            keyStart: this.lastStringStart,
            keyEnd: this.lastStringEnd,
            valueStart: i + 1,
            valueEnd: -1,
            open: -1,
            close: -1,
            commas: [],
            mixed: this.lastStringStart < 0,
          };
        } else if (c === COMMA) this.endMember(i);
      } else if (c === COMMA && this.depth === 2 && this.secondIsArray && this.current) {
        this.current.commas.push(i);
      }
    }
    this.i = i;
  }

  private endMember(at: number) {
    if (!this.topIsObject || !this.current) return;
    this.current.valueEnd = at;
    this.members.push(this.current);
    this.current = null;
    this.lastStringStart = -1;
  }

  /** The members worth parsing apart, or none when the text is not a plain object of them. */
  largeMembers(pieceChars: number): Member[] {
    if (!this.topIsObject || this.depth !== 0 || this.inString) return [];
    return this.members.filter((m) => m.valueEnd - m.valueStart > pieceChars);
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Parses `text` as `parse` would, in pieces; `parse` throws on what is not valid JSON. Throws
 * JsonTooComplexError for a text past the shape limits, before anything is parsed.
 */
export async function parseJsonInTurns(
  text: string,
  limits: JsonShapeLimits,
  parse: (text: string) => unknown,
  sizes: JsonPieceSizes = DEFAULT_PIECE_SIZES,
): Promise<unknown> {
  const shape = new ShapeScan(text, limits);
  while (!shape.done) {
    shape.scan(sizes.sliceChars);
    await nextTurn();
  }
  if (shape.tooComplex) throw new JsonTooComplexError();

  const large = shape.largeMembers(sizes.pieceChars);
  const keys = large.map((m) => keyOf(text, m));
  // The parser's guard against prototype keys looks at a key and its value together.
  const guarded = keys.some((key) => key === null || key === '__proto__' || key === 'constructor');
  if (large.length === 0 || guarded || !uniqueKeys(text, shape.members)) return parse(text);

  let skeleton = '';
  let from = 0;
  for (const member of large) {
    skeleton += text.slice(from, member.valueStart) + '0';
    from = member.valueEnd;
  }
  skeleton += text.slice(from);
  const whole = parse(skeleton) as Record<string, unknown>;

  for (const [n, member] of large.entries()) {
    await nextTurn();
    whole[keys[n]!] = await parseValue(text, member, parse, sizes.pieceChars);
  }
  return whole;
}

function keyOf(text: string, member: Member): string | null {
  if (member.keyStart < 0) return null;
  try {
    const key: unknown = JSON.parse(text.slice(member.keyStart, member.keyEnd));
    return typeof key === 'string' ? key : null;
  } catch {
    return null;
  }
}

/** With a key given twice the last one wins; the single parse keeps that rule for such a text. */
function uniqueKeys(text: string, members: Member[]): boolean {
  const seen = new Set<string>();
  for (const member of members) {
    const key = keyOf(text, member);
    if (key === null || seen.has(key)) return false;
    seen.add(key);
  }
  return true;
}

async function parseValue(
  text: string,
  member: Member,
  parse: (text: string) => unknown,
  pieceChars: number,
): Promise<unknown> {
  const { open, close, commas, valueStart, valueEnd } = member;
  const splittable =
    !member.mixed &&
    open >= 0 &&
    close > open &&
    commas.length > 0 &&
    JSON_SPACE.test(text.slice(valueStart, open)) &&
    JSON_SPACE.test(text.slice(close + 1, valueEnd));
  if (!splittable) return parse(text.slice(valueStart, valueEnd));

  const elements: unknown[] = [];
  let start = open + 1;
  const run = async (end: number) => {
    const part = parse(`[${text.slice(start, end)}]`);
    // An empty run means two commas in a row, or a comma by a bracket: not valid JSON.
    if (!Array.isArray(part) || part.length === 0) return parse('[,]');
    for (const element of part) elements.push(element);
    start = end + 1;
    await nextTurn();
    return undefined;
  };
  for (const comma of commas) {
    if (comma - start >= pieceChars) await run(comma);
  }
  await run(close);
  return elements;
}
