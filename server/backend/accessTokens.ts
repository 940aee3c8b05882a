import { createHash, randomBytes } from 'node:crypto';

import type { Queryable } from '@/server/db/types';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isUuid(text: string): boolean {
  return UUID.test(text);
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Live tokens one user may hold (phones, browsers, reinstalls); a new sign-in drops the oldest. */
export const MAX_LIVE_TOKENS_PER_USER = 10;

/**
 * A bearer token is the user id, a dot and 32 random bytes. The id lets a lookup go to the
 * user's own rows; only the token's SHA-256 is stored, so a copy of the database grants nothing.
 */
export async function issueAccessToken(
  db: Queryable,
  userId: string,
  ttlDays: number,
): Promise<string> {
  const token = `${userId}.${randomBytes(32).toString('base64url')}`;
  // Each sign-in adds a token; lapsed ones of this user go at the same time.
  await db.query('DELETE FROM access_tokens WHERE user_id = $1 AND expires_at <= now()', [userId]);
  await db.query(
    `INSERT INTO access_tokens (user_id, token_sha256, expires_at)
     VALUES ($1, $2, now() + make_interval(days => $3::int))`,
    [userId, sha256Hex(token), ttlDays],
  );
  await db.query(
    `DELETE FROM access_tokens WHERE user_id = $1 AND token_sha256 IN (
       SELECT token_sha256 FROM access_tokens WHERE user_id = $1
       ORDER BY created_at DESC, expires_at DESC OFFSET $2)`,
    [userId, MAX_LIVE_TOKENS_PER_USER],
  );
  return token;
}

/** Ends the token's validity at once (sign-out). */
export async function revokeAccessToken(db: Queryable, userId: string, token: string) {
  await db.query('DELETE FROM access_tokens WHERE user_id = $1 AND token_sha256 = $2', [
    userId,
    sha256Hex(token),
  ]);
}

/** The user id a bearer token stands for, or null when it is unknown or expired. */
export async function resolveAccessToken(db: Queryable, token: string): Promise<string | null> {
  const dot = token.indexOf('.');
  if (dot <= 0 || token.length > 200) return null;
  const userId = token.slice(0, dot);
  if (!isUuid(userId)) return null;
  const rows = await db.query(
    'SELECT 1 FROM access_tokens WHERE user_id = $1 AND token_sha256 = $2 AND expires_at > now()',
    [userId, sha256Hex(token)],
  );
  return rows.length > 0 ? userId : null;
}
