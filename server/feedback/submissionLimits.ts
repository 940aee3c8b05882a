import { createHash } from 'node:crypto';

import type { FeatureRequestBody } from '@/contract/featureRequest';
import { retryOnceOnConflict } from '@/server/db/retry';
import type { Database } from '@/server/db/types';
import type { RateLimitRule } from '@/server/http/rateLimitStore';
import { toNumber } from '@/server/http/validate';

export interface SubmissionLimits {
  device: RateLimitRule;
  address: RateLimitRule;
}

/** The caller's address as stored: a digest, enough to count by and no more. */
export function addressKey(address: string): string {
  return createHash('sha256').update(`feature-request:${address}`, 'utf8').digest('hex');
}

/**
 * Stores the request unless its device or its address already has as many stored requests
 * within the window as the limit allows: null then. The counts are the stored rows themselves,
 * so a submission that failed (the database away, a refused body) uses up nothing, and every
 * instance, before and after a restart, reads the same counts. The device's and the address's
 * rows in feature_request_limits are locked while counting and storing, in key order, so two
 * submissions cannot both take the last place.
 */
export async function storeWithinLimits(
  db: Database,
  record: FeatureRequestBody,
  address: string,
  limits: SubmissionLimits,
  nowMs: number,
): Promise<{ id: string } | null> {
  const addressDigest = addressKey(address);
  const keys = [`device:${record.deviceId}`, `address:${addressDigest}`].sort();
  return retryOnceOnConflict(() =>
    db.transaction(async (tx) => {
      await tx.query(
        'INSERT INTO feature_request_limits (key) VALUES ($1), ($2) ON CONFLICT DO NOTHING',
        keys,
      );
      await tx.query(
        'SELECT key FROM feature_request_limits WHERE key IN ($1, $2) ORDER BY key FOR UPDATE',
        keys,
      );
      const [counts] = await tx.query<{ device: unknown; address: unknown }>(
        `SELECT
           (SELECT count(*) FROM feature_requests
             WHERE device_id = $1 AND created_at > to_timestamp($2::float8 / 1000)) AS device,
           (SELECT count(*) FROM feature_requests
             WHERE client_address_key = $3 AND created_at > to_timestamp($4::float8 / 1000)) AS address`,
        [
          record.deviceId,
          nowMs - limits.device.windowMs,
          addressDigest,
          nowMs - limits.address.windowMs,
        ],
      );
      if (
        toNumber(counts.device) >= limits.device.limit ||
        toNumber(counts.address) >= limits.address.limit
      ) {
        return null;
      }
      const [row] = await tx.query<{ id: string }>(
        `INSERT INTO feature_requests
           (app_slug, category, title, description, platform, app_version, device_id, user_id,
            user_email, client_address_key, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, to_timestamp($11::float8 / 1000))
         RETURNING id`,
        [
          record.appSlug,
          record.category,
          record.title,
          record.description,
          record.platform,
          record.appVersion,
          record.deviceId,
          record.userId,
          record.userEmail,
          addressDigest,
          nowMs,
        ],
      );
      return { id: String(row.id) };
    }),
  );
}
