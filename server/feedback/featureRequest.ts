/*
 * Turns an untyped request body into a FeatureRequestBody, or throws an INVALID_REQUEST refusal at
 * the first rule broken. Unknown keys are refused before any value is checked, then category,
 * title and description are tested, and the remaining fields go through shared readers for
 * required and optional text. Title, description and the required fields come back trimmed.
 */
import {
  FEATURE_APP_SLUG,
  FEATURE_DESCRIPTION_LENGTH,
  FEATURE_FIELD_MAX_LENGTH,
  FEATURE_REQUEST_FIELDS,
  FEATURE_TITLE_LENGTH,
  type FeatureRequestBody,
  isFeatureCategory,
} from '@/contract/featureRequest';
import { invalid, isPlainObject, isStorableText } from '@/server/http/validate';

const FIELDS = new Set<string>(FEATURE_REQUEST_FIELDS);

const refuse = (message: string) => invalid('INVALID_REQUEST', message);

function shortText(
  body: Record<string, unknown>,
  field: keyof typeof FEATURE_FIELD_MAX_LENGTH,
): string {
  const max = FEATURE_FIELD_MAX_LENGTH[field];
  const value = body[field];
  // The maximum applies to the raw value, surrounding spaces included, although the trimmed text
  // is returned. Blank text counts as missing.
  if (typeof value !== 'string' || value.trim().length === 0 || value.length > max) {
    throw refuse(`${field} wajib diisi (maksimal ${max} karakter).`);
  }
  if (!isStorableText(value)) throw refuse(`${field} tidak valid.`);
  return value.trim();
}

/**
 * Absent and null both become null. Text comes back as sent, untrimmed, unlike in shortText.
 */
function optionalText(body: Record<string, unknown>, field: 'userId' | 'userEmail'): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (
    typeof value !== 'string' ||
    value.length > FEATURE_FIELD_MAX_LENGTH[field] ||
    !isStorableText(value)
  ) {
    throw refuse(`${field} harus teks atau null.`);
  }
  return value;
}

/** Lengths are UTF-16 code units of the trimmed text, as the form counts them. */
export function validateFeatureRequest(body: unknown): FeatureRequestBody {
  if (!isPlainObject(body)) throw refuse('Isi permintaan harus objek JSON.');
  // A misspelt key gets an error here instead of being dropped silently.
  for (const key of Object.keys(body)) {
    if (!FIELDS.has(key)) throw refuse(`Kolom "${key}" tidak dikenal.`);
  }
  const category = body.category;
  if (!isFeatureCategory(category)) {
    throw refuse('Kategori tidak dikenal.');
  }
  // A value that is not a string becomes empty text, so the length check below refuses it whenever
  // the minimum is above zero.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  const { min: titleMin, max: titleMax } = FEATURE_TITLE_LENGTH;
  if (title.length < titleMin || title.length > titleMax || !isStorableText(title)) {
    throw refuse(`Judul usulan harus ${titleMin} sampai ${titleMax} karakter.`);
  }
  const description = typeof body.description === 'string' ? body.description.trim() : '';
  const { min: textMin, max: textMax } = FEATURE_DESCRIPTION_LENGTH;
  if (
    description.length < textMin ||
    description.length > textMax ||
    !isStorableText(description)
  ) {
    throw refuse(`Penjelasan usulan harus ${textMin} sampai ${textMax} karakter.`);
  }
  // Only a missing appSlug takes the default; null or blank text reaches shortText and is refused.
  return {
    appSlug: body.appSlug === undefined ? FEATURE_APP_SLUG : shortText(body, 'appSlug'),
    title,
    description,
    category,
    platform: shortText(body, 'platform'),
    appVersion: shortText(body, 'appVersion'),
    deviceId: shortText(body, 'deviceId'),
    userId: optionalText(body, 'userId'),
    userEmail: optionalText(body, 'userEmail'),
  };
}
