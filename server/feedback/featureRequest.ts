import { invalid, isPlainObject, isStorableText } from '../http/validate';

export const FEATURE_CATEGORIES = [
  'ASSET_TRACKING',
  'POS_KASIR',
  'REPORT',
  'UI_UX',
  'SYNC_AUTH',
  'OTHER',
] as const;

export interface FeatureRequestRecord {
  appSlug: string;
  title: string;
  description: string;
  category: string;
  platform: string;
  appVersion: string;
  deviceId: string;
  userId: string | null;
  userEmail: string | null;
}

const FIELDS = new Set([
  'appSlug',
  'title',
  'description',
  'category',
  'platform',
  'appVersion',
  'deviceId',
  'userId',
  'userEmail',
]);

const refuse = (message: string) => invalid('INVALID_REQUEST', message);

function shortText(body: Record<string, unknown>, field: string, max = 200): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim().length === 0 || value.length > max) {
    throw refuse(`${field} wajib diisi (maksimal ${max} karakter).`);
  }
  if (!isStorableText(value)) throw refuse(`${field} tidak valid.`);
  return value.trim();
}

function optionalText(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > 320 || !isStorableText(value)) {
    throw refuse(`${field} harus teks atau null.`);
  }
  return value;
}

/** Lengths are UTF-16 code units of the trimmed text, as the form counts them. */
export function validateFeatureRequest(body: unknown): FeatureRequestRecord {
  if (!isPlainObject(body)) throw refuse('Isi permintaan harus objek JSON.');
  for (const key of Object.keys(body)) {
    if (!FIELDS.has(key)) throw refuse(`Kolom "${key}" tidak dikenal.`);
  }
  const category = body.category;
  if (
    typeof category !== 'string' ||
    !(FEATURE_CATEGORIES as readonly string[]).includes(category)
  ) {
    throw refuse('Kategori tidak dikenal.');
  }
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title.length < 4 || title.length > 200 || !isStorableText(title)) {
    throw refuse('Judul usulan harus 4 sampai 200 karakter.');
  }
  const description = typeof body.description === 'string' ? body.description.trim() : '';
  if (description.length < 10 || description.length > 5000 || !isStorableText(description)) {
    throw refuse('Penjelasan usulan harus 10 sampai 5000 karakter.');
  }
  return {
    appSlug: body.appSlug === undefined ? 'tilaru' : shortText(body, 'appSlug', 64),
    title,
    description,
    category,
    platform: shortText(body, 'platform', 32),
    appVersion: shortText(body, 'appVersion', 32),
    deviceId: shortText(body, 'deviceId'),
    userId: optionalText(body, 'userId'),
    userEmail: optionalText(body, 'userEmail'),
  };
}
