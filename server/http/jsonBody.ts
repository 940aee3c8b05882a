import type { FastifyInstance } from 'fastify';

import { HttpError } from './envelope';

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
    if (exceedsJsonShape(text, limits)) {
      done(new HttpError(400, 'JSON_TOO_COMPLEX', 'Isi permintaan terlalu bersarang atau rumit.'));
      return;
    }
    // A large body takes milliseconds to check and to parse: other requests go in between.
    if (text.length > LARGE_BODY_CHARS) setImmediate(() => parse(request, text, done));
    else parse(request, text, done);
  });
}
