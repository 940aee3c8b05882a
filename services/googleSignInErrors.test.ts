/*
 * Checks how raised sign-in errors are read as a cancellation or a failure with a message for the
 * user. Codes go first straight into `describeGoogleSignInError`, then through `nameStatusCode`,
 * which swaps a platform's value for the name the lookup knows. That second path runs against a
 * fixed table of Android values and against the library's own export, so it does not hang on one
 * platform's numbers.
 */
import { statusCodes } from '@react-native-google-signin/google-signin';

import { nameStatusCode } from '@/platform/googleSignIn/index.native';

import {
  describeGoogleSignInError,
  GOOGLE_SIGN_IN_CANCELLED_MESSAGE,
  GOOGLE_SIGN_IN_FAILED_MESSAGE,
  GOOGLE_SIGN_IN_MESSAGES as M,
} from './googleSignInErrors';

const coded = (code: unknown) => Object.assign(new Error('native rejection'), { code });
/**
 * Has no `ok` field: the function under test gives only reason and message, and the sign-in
 * service adds `ok: false`.
 */
const cancelled = { reason: 'CANCELLED', message: GOOGLE_SIGN_IN_CANCELLED_MESSAGE };
const failed = (message: string) => ({ reason: 'FAILED', message });

// The values the Android native module gives its status codes (and two it rejects with directly).
const ANDROID_STATUS_CODES = Object.freeze({
  SIGN_IN_CANCELLED: '12501',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: '4',
  NULL_PRESENTER: 'NULL_PRESENTER',
});

// The number 10 and the text "10" must give the same result, since the code is turned into text
// before the lookup. "toString" guards against a lookup in a plain object, which would find the
// inherited method; a Map does not.
test.each([
  ['SIGN_IN_CANCELLED', cancelled],
  ['12501', cancelled],
  [-5, cancelled],
  ['DEVELOPER_ERROR', failed(M.developerError)],
  ['10', failed(M.developerError)],
  [10, failed(M.developerError)],
  ['IN_PROGRESS', failed(M.inProgress)],
  ['ASYNC_OP_IN_PROGRESS', failed(M.inProgress)],
  ['12502', failed(M.inProgress)],
  ['PLAY_SERVICES_NOT_AVAILABLE', failed(M.playServices)],
  ['NETWORK_ERROR', failed(M.network)],
  ['7', failed(M.network)],
  ['15', failed(M.network)],
  ['NULL_PRESENTER', failed(M.noWindow)],
  ['12500', failed(GOOGLE_SIGN_IN_FAILED_MESSAGE)],
  ['SIGN_IN_REQUIRED', failed(GOOGLE_SIGN_IN_FAILED_MESSAGE)],
  ['toString', failed(GOOGLE_SIGN_IN_FAILED_MESSAGE)],
  ['', failed(GOOGLE_SIGN_IN_FAILED_MESSAGE)],
])('code %p: %o', (code, expected) => {
  expect(describeGoogleSignInError(coded(code))).toEqual(expected);
});

// All of these give an empty code text, which has no entry in the lookup. `coded(null)` differs
// from the first row in that the `code` property exists but holds null.
test.each([
  ['an error without code', new Error('boom')],
  ['a thrown text', 'boom'],
  ['null', null],
  ['a code of null', coded(null)],
])('%s is a plain failure', (_name, error) => {
  expect(describeGoogleSignInError(error)).toEqual(failed(GOOGLE_SIGN_IN_FAILED_MESSAGE));
});

// For example, "12501" is renamed SIGN_IN_CANCELLED and then read as a cancellation. "10" is not
// in the Android table, so it keeps its number, which the lookup knows directly.
test.each([
  [ANDROID_STATUS_CODES.SIGN_IN_CANCELLED, cancelled],
  [ANDROID_STATUS_CODES.IN_PROGRESS, failed(M.inProgress)],
  [ANDROID_STATUS_CODES.PLAY_SERVICES_NOT_AVAILABLE, failed(M.playServices)],
  [ANDROID_STATUS_CODES.NULL_PRESENTER, failed(M.noWindow)],
  ['10', failed(M.developerError)],
])('Android rejection %p, named by the device loader, reads as %o', (code, expected) => {
  const error = nameStatusCode(coded(code), ANDROID_STATUS_CODES);
  expect(describeGoogleSignInError(error)).toEqual(expected);
});

test("every status code the library exports is named and understood, whatever its platform's value", () => {
  // Under Jest the library's own mock gives each code a value of its own ("mock_IN_PROGRESS").
  const named = Object.keys(statusCodes).map((name) => {
    const value = statusCodes[name as keyof typeof statusCodes];
    const error = nameStatusCode(coded(value), statusCodes) as {
      code: string;
      platformCode?: string;
    };
    return [name, error.code];
  });
  // Every value must lead back to its own name. Two codes sharing one value would fail here,
  // because a value can be given only one name.
  expect(named).toEqual(Object.keys(statusCodes).map((name) => [name, name]));
  // The mock's value is not a key of the lookup, so this passes only if the naming step comes
  // first.
  expect(
    describeGoogleSignInError(nameStatusCode(coded(statusCodes.IN_PROGRESS), statusCodes)),
  ).toEqual(failed(M.inProgress));
  expect(
    describeGoogleSignInError(nameStatusCode(coded(statusCodes.SIGN_IN_CANCELLED), statusCodes)),
  ).toEqual(cancelled);
});

test('the device loader keeps the platform value beside the name', () => {
  const error = nameStatusCode(coded('12501'), ANDROID_STATUS_CODES) as Record<string, unknown>;
  expect(error).toMatchObject({ code: 'SIGN_IN_CANCELLED', platformCode: '12501' });
  const other = coded('10');
  // An unlisted code must return the very same object. The next line is needed as well, because an
  // identity check cannot see a `code` changed in place.
  expect(nameStatusCode(other, ANDROID_STATUS_CODES)).toBe(other);
  expect(other.code).toBe('10');
});
