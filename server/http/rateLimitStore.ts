import { createHash } from 'node:crypto';

import type { Queryable } from '@/server/db/types';
import { toNumber } from '@/server/http/validate';

export interface RateLimitRule {
  limit: number;
  windowMs: number;
}

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/** The store interface @fastify/rate-limit calls. */
export interface RateLimitStore {
  incr(key: string, callback: Callback, timeWindow: number, max: number): void;
  child(): RateLimitStore;
}

const COUNT = `INSERT INTO rate_limit_counters AS held (key, window_start, expires_at, hits)
  VALUES ($1, $2, $3, 1)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN held.window_start = EXCLUDED.window_start THEN held.hits + 1 ELSE 1 END,
    window_start = EXCLUDED.window_start,
    expires_at = EXCLUDED.expires_at
  RETURNING hits`;

/** Lapsed windows are cleared this often by each instance. */
const SWEEP_EVERY_MS = 60_000;
/** Keys over their limit remembered in this process; past it the oldest go. */
const MAX_REMEMBERED = 10_000;

/**
 * Fixed-window counts in the database, so that every instance counts against the same limit
 * and a restart resets nothing. Keys are stored as digests (no addresses in the database). A
 * key over its limit is remembered here until its window ends, so a caller hammering past it
 * costs no further statement; the count it already has in the database keeps it refused on
 * every other instance too.
 */
export function createDatabaseRateLimitStore(
  db: Queryable,
  now: () => number = Date.now,
): new () => RateLimitStore {
  const over = new Map<string, { windowStart: number; hits: number }>();
  let lastSweep = 0;

  const sweep = (at: number) => {
    if (at - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = at;
    void db.query('DELETE FROM rate_limit_counters WHERE expires_at <= $1', [at]).catch(() => {});
    for (const [key, entry] of over) if (entry.windowStart + SWEEP_EVERY_MS < at) over.delete(key);
  };

  const store: RateLimitStore = {
    incr(key, callback, timeWindow, max) {
      const at = now();
      const windowStart = at - (at % timeWindow);
      const ttl = windowStart + timeWindow - at;
      const remembered = over.get(key);
      if (remembered && remembered.windowStart === windowStart) {
        remembered.hits += 1;
        callback(null, { current: remembered.hits, ttl });
        return;
      }
      sweep(at);
      const digest = createHash('sha256').update(key, 'utf8').digest('hex');
      db.query<{ hits: unknown }>(COUNT, [digest, windowStart, windowStart + timeWindow]).then(
        ([row]) => {
          const hits = toNumber(row?.hits);
          if (hits > max) {
            if (over.size >= MAX_REMEMBERED) over.delete(over.keys().next().value as string);
            over.set(key, { windowStart, hits });
          }
          callback(null, { current: hits, ttl });
        },
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    },
    child: () => store,
  };
  return class {
    constructor() {
      return store;
    }
  } as unknown as new () => RateLimitStore;
}
