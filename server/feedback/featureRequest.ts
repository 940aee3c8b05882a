/*
 * Checks the body of a feature request and turns an accepted one into the record that is stored.
 * The route validates against the schema first; a refused body goes through faultWords, which
 * picks the sentence shown to the caller, and an accepted one goes on to toFeatureRequest. That
 * function trims without checking types, so it relies on the schema having run. The bounds in the
 * schema and the numbers in the sentences come from the same contract constants, so they change
 * together.
 */
import { type Static, Type } from '@sinclair/typebox';

import {
  FEATURE_APP_SLUG,
  FEATURE_CATEGORIES,
  FEATURE_DESCRIPTION_LENGTH,
  FEATURE_FIELD_MAX_LENGTH,
  type FEATURE_REQUEST_FIELDS,
  FEATURE_TITLE_LENGTH,
  type FeatureRequestBody,
} from '@/contract/featureRequest';
import { Ordered, refuseFirstFault, type SchemaFault, Text } from '@/server/http/schemas';

/**
 * Names taken from the bounds map itself, so looking up a bound by such a name finds one.
 */
type ShortField = keyof typeof FEATURE_FIELD_MAX_LENGTH;
type FeatureRequestField = (typeof FEATURE_REQUEST_FIELDS)[number];

/** Not blank, within its bound, storable. */
const shortText = (field: ShortField) =>
  Text({
    maxUtf16Length: FEATURE_FIELD_MAX_LENGTH[field],
    trimmedLength: { min: 1, max: FEATURE_FIELD_MAX_LENGTH[field] },
    storableText: true,
  });

/**
 * Left out, null or a text. No trimmed length is asked for here, unlike shortText, so this sets an
 * upper bound but no minimum.
 */
const optionalText = (field: 'userId' | 'userEmail') =>
  Type.Optional(
    Type.Union([
      Type.Null(),
      Text({ maxUtf16Length: FEATURE_FIELD_MAX_LENGTH[field], storableText: true }),
    ]),
  );

/**
 * POST /api/requests. Lengths are UTF-16 units of the trimmed text, as the form counts them;
 * faults are named in this order, a field the body may not hold first.
 */
export const FEATURE_REQUEST_SCHEMA = Ordered({
  category: Type.Union(FEATURE_CATEGORIES.map((category) => Type.Literal(category))),
  title: Text({ trimmedLength: FEATURE_TITLE_LENGTH, storableText: true }),
  description: Text({ trimmedLength: FEATURE_DESCRIPTION_LENGTH, storableText: true }),
  appSlug: Type.Optional(shortText('appSlug')),
  platform: shortText('platform'),
  appVersion: shortText('appVersion'),
  deviceId: shortText('deviceId'),
  userId: optionalText('userId'),
  userEmail: optionalText('userEmail'),
});

export type FeatureRequestInput = Static<typeof FEATURE_REQUEST_SCHEMA>;

// The schema takes exactly the contract's fields.
const sameFields: [keyof FeatureRequestInput] extends [FeatureRequestField]
  ? [FeatureRequestField] extends [keyof FeatureRequestInput]
    ? true
    : false
  : false = true;
// The check happens at compile time; void merely uses the constant. The brackets around the unions
// stop TypeScript from testing their members one by one, so a field missing on either side makes
// the type false and the assignment of true fails to compile.
void sameFields;

/**
 * Only the first step of the path is read. An unknown field must be caught before the switch,
 * because the default branch would look up a bound it does not have.
 */
function faultWords({ path: [field], unknownField, keyword }: SchemaFault): string {
  if (field === undefined) return 'Isi permintaan harus objek JSON.';
  if (unknownField) return `Kolom "${field}" tidak dikenal.`;
  switch (field) {
    case 'category':
      return 'Kategori tidak dikenal.';
    case 'title':
      return `Judul usulan harus ${FEATURE_TITLE_LENGTH.min} sampai ${FEATURE_TITLE_LENGTH.max} karakter.`;
    case 'description':
      return `Penjelasan usulan harus ${FEATURE_DESCRIPTION_LENGTH.min} sampai ${FEATURE_DESCRIPTION_LENGTH.max} karakter.`;
    case 'userId':
    case 'userEmail':
      return `${field} harus teks atau null.`;
    default:
      // The short fields land here, the others being answered above, which is what makes the cast
      // hold. Unstorable text gets words without a length, since its length is not the fault.
      return keyword === 'storableText'
        ? `${field} tidak valid.`
        : `${field} wajib diisi (maksimal ${FEATURE_FIELD_MAX_LENGTH[field as ShortField]} karakter).`;
  }
}

export const refuseMalformedRequest = refuseFirstFault('INVALID_REQUEST', faultWords);

/** The request as stored: texts trimmed, the app slug and the user filled in when left out. */
export function toFeatureRequest(body: FeatureRequestInput): FeatureRequestBody {
  // Both an absent and a null user become null, so the stored record has one form for no user.
  return {
    appSlug: body.appSlug === undefined ? FEATURE_APP_SLUG : body.appSlug.trim(),
    title: body.title.trim(),
    description: body.description.trim(),
    category: body.category,
    platform: body.platform.trim(),
    appVersion: body.appVersion.trim(),
    deviceId: body.deviceId.trim(),
    userId: body.userId ?? null,
    userEmail: body.userEmail ?? null,
  };
}
