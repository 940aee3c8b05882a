/**
 * The feedback service's POST /api/requests body. Lengths count UTF-16 units; the title and the
 * description are counted after trimming, as the form counts them.
 */

export const FEATURE_CATEGORIES = [
  'ASSET_TRACKING',
  'POS_KASIR',
  'REPORT',
  'UI_UX',
  'SYNC_AUTH',
  'OTHER',
] as const;

export type FeatureCategory = (typeof FEATURE_CATEGORIES)[number];

export const FEATURE_APP_SLUG = 'tilaru';

export const FEATURE_TITLE_LENGTH = { min: 4, max: 200 } as const;
export const FEATURE_DESCRIPTION_LENGTH = { min: 10, max: 5000 } as const;

/** Upper bounds of the other texts; `appSlug` may be left out and means FEATURE_APP_SLUG. */
export const FEATURE_FIELD_MAX_LENGTH = {
  appSlug: 64,
  platform: 32,
  appVersion: 32,
  deviceId: 200,
  userId: 320,
  userEmail: 320,
} as const;

export interface FeatureRequestBody {
  appSlug: string;
  title: string;
  description: string;
  category: FeatureCategory;
  platform: string;
  appVersion: string;
  deviceId: string;
  /** null when the user has not linked a cloud account. */
  userId: string | null;
  userEmail: string | null;
}

/** The fields a body may hold; any other is refused. */
export const FEATURE_REQUEST_FIELDS = [
  'appSlug',
  'title',
  'description',
  'category',
  'platform',
  'appVersion',
  'deviceId',
  'userId',
  'userEmail',
] as const satisfies readonly (keyof FeatureRequestBody)[];

/** The answer: the stored request's id. */
export interface FeatureRequestCreated {
  id: string;
}
