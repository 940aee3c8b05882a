import type { Queryable } from '@/server/db/types';

import type { GoogleIdentity } from './googleIdToken';

export interface SignedInUser {
  id: string;
  name: string;
  email: string;
}

/** The row every import of a user locks (FOR NO KEY UPDATE): one import per user at a time. */
export const USER_IMPORT_LOCK = 'SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE NOWAIT';

async function refreshProfile(
  db: Queryable,
  userId: string,
  identity: GoogleIdentity,
): Promise<SignedInUser | undefined> {
  // Written only when it changed: the row is the one an import locks.
  await db.query(
    `UPDATE users SET email = $2, name = $3, updated_at = now()
     WHERE id = $1 AND (email, name) IS DISTINCT FROM ($2, $3)`,
    [userId, identity.email, identity.name],
  );
  const [user] = await db.query<{ id: string; name: string; email: string }>(
    'SELECT id, name, email FROM users WHERE id = $1',
    [userId],
  );
  return user;
}

/**
 * The user a Google subject signs in as, made on the first sign-in. The subject's mapping and
 * the user live in two tables (two shards when distributed), so there is no transaction across
 * them: when two first sign-ins race, both make a user, one mapping wins and the other user,
 * still without rows of its own, is removed again.
 */
export async function signInUser(db: Queryable, identity: GoogleIdentity): Promise<SignedInUser> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const [known] = await db.query<{ user_id: string }>(
      'SELECT user_id FROM google_identities WHERE google_subject = $1',
      [identity.subject],
    );
    if (known) {
      const user = await refreshProfile(db, known.user_id, identity);
      if (user) return user;
    }
    const [made] = await db.query<{ id: string; name: string; email: string }>(
      'INSERT INTO users (email, name) VALUES ($1, $2) RETURNING id, name, email',
      [identity.email, identity.name],
    );
    const [mapped] = await db.query(
      `INSERT INTO google_identities (google_subject, user_id) VALUES ($1, $2)
       ON CONFLICT (google_subject) DO NOTHING RETURNING user_id`,
      [identity.subject, made.id],
    );
    if (mapped) return made;
    await db.query('DELETE FROM users WHERE id = $1', [made.id]);
  }
  throw new Error('The sign-in lost its race three times');
}
