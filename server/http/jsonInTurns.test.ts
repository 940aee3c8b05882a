import Fastify from 'fastify';

import { seededRandom } from '@/server/testing/seededRandom';

import { DEFAULT_JSON_LIMITS } from './jsonBody';
import { JsonTooComplexError, parseJsonInTurns, type JsonPieceSizes } from './jsonInTurns';

// The service's parser: Fastify's own, refusing prototype keys.
const fastifyParse = Fastify().getDefaultJsonParser('error', 'error');
const parse = (text: string): unknown => {
  let failure: Error | null = null;
  let value: unknown;
  fastifyParse({} as never, text, (error, parsed) => {
    failure = error;
    value = parsed;
  });
  if (failure) throw failure as Error;
  return value;
};

// Small pieces, so that short texts are cut at every kind of place.
const TINY: JsonPieceSizes = { sliceChars: 7, pieceChars: 12 };

type Outcome = { value: unknown } | { error: true };

const whole = (text: string): Outcome => {
  try {
    return { value: parse(text) };
  } catch {
    return { error: true };
  }
};

const inTurns = async (text: string, sizes = TINY): Promise<Outcome> => {
  try {
    return { value: await parseJsonInTurns(text, DEFAULT_JSON_LIMITS, parse, sizes) };
  } catch (error) {
    if (error instanceof JsonTooComplexError) throw error;
    return { error: true };
  }
};

const AWKWARD_TEXTS = ['Sate "ayam"', 'a,b', '[x]', '{y}', 'c:\\d', 'é ü', '', ' , '];

function chunkLike(next: () => number) {
  const row = (n: number) => ({
    clientLocalId: `row-${n}`,
    description: AWKWARD_TEXTS[Math.floor(next() * AWKWARD_TEXTS.length)],
    amount: Math.floor(next() * 1e6),
    tags: next() < 0.3 ? [n, [n + 1]] : [],
    note: next() < 0.2 ? null : { text: 'x' },
  });
  const list = (length: number) => Array.from({ length }, (_, n) => row(n));
  return {
    wireVersion: 3,
    expenses: list(Math.floor(next() * 8)),
    incomes: list(Math.floor(next() * 8)),
    deletions: next() < 0.5 ? [] : [{ list: 'expenses', clientLocalId: 'gone' }],
    meta: { nested: list(2) },
  };
}

const MUTATIONS = [',', '[', ']', '{', '}', '"', ':', '\\', ' ', '0', '\u0000'];

function mutate(text: string, next: () => number): string {
  const at = Math.floor(next() * (text.length + 1));
  const kind = next();
  if (kind < 0.4) return text.slice(0, at) + text.slice(at + 1);
  const piece = MUTATIONS[Math.floor(next() * MUTATIONS.length)];
  if (kind < 0.8) return text.slice(0, at) + piece + text.slice(at);
  return text.slice(0, at) + piece + text.slice(at + 1);
}

describe('a large JSON body parsed in turns', () => {
  it('gives what a single parse gives, for valid texts and for texts one edit away', async () => {
    const next = seededRandom(20270101);
    for (let doc = 0; doc < 150; doc += 1) {
      const text = JSON.stringify(chunkLike(next), null, next() < 0.3 ? 1 : undefined);
      expect(await inTurns(text)).toEqual(whole(text));
      for (let edit = 0; edit < 12; edit += 1) {
        let mutated = mutate(text, next);
        if (next() < 0.3) mutated = mutate(mutated, next);
        const expected = whole(mutated);
        const got = await inTurns(mutated);
        if (JSON.stringify(got) !== JSON.stringify(expected)) {
          throw new Error(`differs for ${JSON.stringify(mutated)}: ${JSON.stringify(got)}`);
        }
      }
    }
  });

  it.each([
    ['an empty element', '{"a":[1,2,,3,4,5,6,7,8,9,10,11,12]}'],
    ['a leading comma', '{"a":[,1,2,3,4,5,6,7,8,9,10,11,12]}'],
    ['a trailing comma', '{"a":[1,2,3,4,5,6,7,8,9,10,11,12,]}'],
    ['two arrays in one value', '{"a":[1,2,3,4,5,6,7] [8,9,10,11,12]}'],
    ['a second object after the first', '{"a":[1,2,3,4,5,6,7,8,9,10,11,12]}{}'],
    ['a missing colon', '{"a" [1,2,3,4,5,6,7,8,9,10,11,12]}'],
    ['two colons', '{"a":1:[1,2,3,4,5,6,7,8,9,10,11,12]}'],
    ['a prototype key', '{"__proto__":[1,2,3,4,5,6,7,8,9,10,11,12]}'],
    ['a prototype key in a row', '{"a":[1,2,3,4,5,{"__proto__":{"x":1}},7,8,9,10]}'],
    ['a constructor prototype', '{"constructor":{"prototype":[1,2,3,4,5,6,7,8,9,10]}}'],
  ])('refuses %s as a single parse does', async (_, text) => {
    expect(whole(text)).toEqual({ error: true });
    expect(await inTurns(text)).toEqual({ error: true });
  });

  it.each([
    [
      'a key given twice (the last wins)',
      '{"a":[1,2,3,4,5,6,7,8,9,10,11],"a":[12,13,14,15,16,17]}',
    ],
    ['a byte order mark', '\ufeff{"a":[1,2,3,4,5,6,7,8,9,10,11,12]}'],
    ['a top-level array', '[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15]'],
    ['an object value', '{"a":{"b":[1,2,3,4,5,6,7,8,9,10,11,12]}}'],
    ['commas and brackets in texts', '{"a":["x,]","y\\",[","z\\\\",",,",1,2,3,4,5,6,7]}'],
  ])('reads %s as a single parse does', async (_, text) => {
    const expected = whole(text);
    expect(expected).not.toEqual({ error: true });
    expect(await inTurns(text)).toEqual(expected);
  });

  it('checks the shape limits over the whole text before parsing', async () => {
    const deep = `{"a":[${'['.repeat(12)}1${']'.repeat(12)}]}`;
    await expect(parseJsonInTurns(deep, DEFAULT_JSON_LIMITS, parse, TINY)).rejects.toThrow(
      JsonTooComplexError,
    );
    const many = `{"a":[${Array.from({ length: 30 }, () => '{}').join(',')}]}`;
    await expect(
      parseJsonInTurns(many, { maxDepth: 8, maxContainers: 20 }, parse, TINY),
    ).rejects.toThrow(JsonTooComplexError);
  });

  it('lets other work run between its pieces', async () => {
    const text = JSON.stringify({ expenses: Array.from({ length: 200 }, (_, n) => ({ n })) });
    let turnsSeen = 0;
    let counting = true;
    const count = () => {
      if (!counting) return;
      turnsSeen += 1;
      setImmediate(count);
    };
    setImmediate(count);
    const parsed = await parseJsonInTurns(text, DEFAULT_JSON_LIMITS, parse, {
      sliceChars: 256,
      pieceChars: 128,
    });
    counting = false;
    expect(parsed).toEqual(JSON.parse(text));
    expect(turnsSeen).toBeGreaterThan(10);
  });
});
