/*
 * Checks that signInWithGoogleNative turns each outcome of the native sign-in into a plain result
 * instead of a rejection. A fake facility plays the device: it answers or raises as a test tells
 * it and logs its calls in order, so tests can assert both the result and which steps were
 * reached. Other cases pass null, an incomplete facility or a loader function in its place.
 */
import { loadDeviceGoogleSignIn } from '@/platform/googleSignIn';
import type { GoogleSignInFacility, GoogleSignInResponse } from '@/platform/googleSignIn/types';

import {
  NATIVE_BUILD_REQUIRED_MESSAGE,
  NOT_CONFIGURED_MESSAGE,
  signInWithGoogleNative,
} from './googleSignIn';
import { GOOGLE_SIGN_IN_MESSAGES } from './googleSignInErrors';

/** Stands in for the native Google sign-in: answers or raises as told, records the calls. */
function fakeGoogle(
  outcome: GoogleSignInResponse | { raise: unknown },
  playServices: unknown = true,
) {
  // Shared by the three methods below, which record themselves before they answer or raise, so a
  // step that fails still shows in the log.
  const calls: unknown[][] = [];
  const facility: GoogleSignInFacility = {
    configure: (options) => {
      calls.push(['configure', options]);
    },
    hasPlayServices: async () => {
      calls.push(['hasPlayServices']);
      // Only an Error instance is raised; any other value becomes the answer, true by default.
      if (playServices instanceof Error) throw playServices;
      return playServices;
    },
    signIn: async () => {
      calls.push(['signIn']);
      // Tests for the key, not its value, so `{ raise: null }` really throws null.
      if ('raise' in outcome) throw outcome.raise;
      return outcome;
    },
  };
  return { facility, calls };
}

const CANCELLED = { ok: false, reason: 'CANCELLED', message: 'Login Google dibatalkan' };
const FAILED = { ok: false, reason: 'FAILED', message: 'Login Google gagal, silakan coba lagi' };
const NO_TOKEN = { ok: false, reason: 'FAILED', message: 'Token Google tidak diterima' };

/**
 * A real Error carrying a code of any type, since the cases below use both text and numbers.
 */
const coded = (code: unknown) => Object.assign(new Error('sign-in error'), { code });

// Cancellation has to be recognised in several forms: 12501 counts both as text and as a number,
// while its neighbour '12500' gets the general failure. Codes with a message of their own keep the
// reason FAILED and differ only in the text. The last rows raise values that have no code to read,
// null included.
test.each([
  [
    'an ID token',
    { type: 'success', data: { idToken: 'google-id-token' } },
    { ok: true, idToken: 'google-id-token' },
  ],
  ['the user backing out', { type: 'cancelled', data: null }, CANCELLED],
  ['no idToken', { type: 'success', data: { idToken: null } }, NO_TOKEN],
  ['an empty idToken', { type: 'success', data: { idToken: '' } }, NO_TOKEN],
  ['no data at all', { type: 'success' }, NO_TOKEN],
  ['code SIGN_IN_CANCELLED', { raise: coded('SIGN_IN_CANCELLED') }, CANCELLED],
  ['code "12501"', { raise: coded('12501') }, CANCELLED],
  ['numeric code -5', { raise: coded(-5) }, CANCELLED],
  ['numeric code 12501', { raise: coded(12501) }, CANCELLED],
  ['an unknown code', { raise: coded('12500') }, FAILED],
  [
    'code DEVELOPER_ERROR',
    { raise: coded('10') },
    { ok: false, reason: 'FAILED', message: GOOGLE_SIGN_IN_MESSAGES.developerError },
  ],
  [
    'a network failure',
    { raise: coded('NETWORK_ERROR') },
    { ok: false, reason: 'FAILED', message: GOOGLE_SIGN_IN_MESSAGES.network },
  ],
  ['an error without code', { raise: new Error('boom') }, FAILED],
  ['a thrown text', { raise: 'boom' }, FAILED],
  ['a thrown null', { raise: null }, FAILED],
] as const)('%s', async (_name, outcome, expected) => {
  // The cast lets rows that raise, or that lack data, through the parameter type; the fake tells
  // them apart at run time.
  const google = fakeGoogle(outcome as GoogleSignInResponse);
  await expect(signInWithGoogleNative(google.facility, { webClientId: 'web-id' })).resolves.toEqual(
    expected,
  );
});

test('configures with the trimmed client id on every call, checks Play services, then signs in', async () => {
  const google = fakeGoogle({ type: 'success', data: { idToken: 't' } });
  await signInWithGoogleNative(google.facility, {
    webClientId: '  abc.apps.googleusercontent.com \n',
  });
  await signInWithGoogleNative(google.facility, { webClientId: 'abc.apps.googleusercontent.com' });
  // One expected entry serves both calls: the padded id of the first must arrive trimmed, equal to
  // the clean id of the second. The full log of six entries also proves that configure is repeated
  // rather than remembered from the first call.
  const configure = ['configure', { webClientId: 'abc.apps.googleusercontent.com' }];
  expect(google.calls).toEqual([
    configure,
    ['hasPlayServices'],
    ['signIn'],
    configure,
    ['hasPlayServices'],
    ['signIn'],
  ]);
});

test('missing Play services fail without a sign-in', async () => {
  const google = fakeGoogle(
    { type: 'success', data: { idToken: 't' } },
    coded('PLAY_SERVICES_NOT_AVAILABLE'),
  );
  await expect(signInWithGoogleNative(google.facility, { webClientId: 'x' })).resolves.toEqual({
    ok: false,
    reason: 'FAILED',
    message: GOOGLE_SIGN_IN_MESSAGES.playServices,
  });
  // The fake would have signed in successfully, so the absent signIn entry shows that the failed
  // check ended the flow.
  expect(google.calls.map((call) => call[0])).toEqual(['configure', 'hasPlayServices']);
});

// Four ways of having no usable facility, given directly or through a loader, must all end in the
// same result.
test.each([
  ['an empty facility', null],
  [
    'a facility without sign-in',
    { configure() {}, hasPlayServices: async () => true } as unknown as GoogleSignInFacility,
  ],
  ['a loader that finds none', async () => null],
  [
    'a loader that fails (no native module)',
    async () => {
      // Raised while loading, before any facility exists; it must surface as a result, not as a
      // rejection.
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleSignin' could not be found");
    },
  ],
])('%s needs a native build', async (_name, facility) => {
  await expect(signInWithGoogleNative(facility, { webClientId: 'x' })).resolves.toEqual({
    ok: false,
    reason: 'NATIVE_BUILD_REQUIRED',
    message: NATIVE_BUILD_REQUIRED_MESSAGE,
  });
});

test('a loader that gives a facility is used', async () => {
  const google = fakeGoogle({ type: 'success', data: { idToken: 'tok' } });
  // The first argument may also be a function, which is awaited to obtain the facility.
  await expect(
    signInWithGoogleNative(async () => google.facility, { webClientId: 'x' }),
  ).resolves.toEqual({
    ok: true,
    idToken: 'tok',
  });
});

test('the platform loader, without a client id configured, answers without raising', async () => {
  const result = await signInWithGoogleNative(loadDeviceGoogleSignIn, { webClientId: '' });
  // Only the shape is checked, so the test does not depend on which failure the platform loader
  // leads to.
  expect(typeof result.ok).toBe('boolean');
  if (!result.ok) expect(typeof result.message).toBe('string');
});

// %j prints the id as JSON, which keeps the blanks and the newline visible in the test name.
test.each(['', '   \n'])(
  'a client id of %j is not set up in this build: no picker is opened',
  async (webClientId) => {
    const google = fakeGoogle({ type: 'success', data: { idToken: 't' } });
    await expect(signInWithGoogleNative(google.facility, { webClientId })).resolves.toEqual({
      ok: false,
      reason: 'NOT_CONFIGURED',
      message: NOT_CONFIGURED_MESSAGE,
    });
    // Not even configure may run: the blank id has to be caught before the facility is touched.
    expect(google.calls).toEqual([]);
  },
);
