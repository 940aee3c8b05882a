import type { FastifyInstance } from 'fastify';

import { HttpError } from './envelope';
import { JsonTooComplexError, parseJsonInTurns } from './jsonInTurns';

export interface JsonShapeLimits {
  /** Nesting of arrays and objects; the import's rows sit at depth 3. */
  maxDepth: number;
  /** Arrays and objects in one body; a full import chunk holds about 3,000. */
  maxContainers: number;
}

export const DEFAULT_JSON_LIMITS: JsonShapeLimits = { maxDepth: 8, maxContainers: 10_000 };

/**
 * One pass over the raw text, skipping strings: how deep and how many containers. Cheap next to
 * JSON.parse, so a body built to make the parser and the collector work hard is refused first.
 */
export function exceedsJsonShape(text: string, limits: JsonShapeLimits): boolean {
  let depth = 0;
  let containers = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      containers += 1;
      if (depth > limits.maxDepth || containers > limits.maxContainers) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

const LARGE_BODY_CHARS = 64 * 1024;

/** Replaces Fastify's JSON parser with the same parser behind the shape check. */
export function installJsonParser(app: FastifyInstance, limits: JsonShapeLimits): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    const tooComplex = () =>
      new HttpError(400, 'JSON_TOO_COMPLEX', 'Isi permintaan terlalu bersarang atau rumit.');
    if (text.length <= LARGE_BODY_CHARS) {
      if (exceedsJsonShape(text, limits)) done(tooComplex());
      else parse(request, text, done);
      return;
    }
    // A large body takes milliseconds to check and to parse: it is done in pieces, and other
    // requests go in between.
    const parseText = (piece: string): unknown => {
      let failure: Error | null = null;
      let value: unknown;
      parse(request, piece, (error, parsed) => {
        failure = error;
        value = parsed;
      });
      if (failure) throw failure;
      return value;
    };
    parseJsonInTurns(text, limits, parseText).then(
      (value) => done(null, value),
      (error: unknown) =>
        done(error instanceof JsonTooComplexError ? tooComplex() : (error as Error)),
    );
  });
}
