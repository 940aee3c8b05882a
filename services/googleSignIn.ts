import type { GoogleSignInFacility, GoogleSignInLoader } from '@/platform/googleSignIn/types';

import { describeGoogleSignInError, GOOGLE_SIGN_IN_CANCELLED_MESSAGE } from './googleSignInErrors';

export interface GoogleSignInResult {
  ok: boolean;
  /** Only when ok. */
  idToken?: string;
  /** Only when not ok. */
  reason?: 'NATIVE_BUILD_REQUIRED' | 'NOT_CONFIGURED' | 'CANCELLED' | 'FAILED';
  /** Only when not ok; shown to the user. */
  message?: string;
}

export const NATIVE_BUILD_REQUIRED_MESSAGE =
  'Login Google native membutuhkan development build atau APK resmi Tilaru, ' +
  'dan tidak tersedia di aplikasi pratinjau standar Expo Go.';

export const NOT_CONFIGURED_MESSAGE =
  'Login Google belum disiapkan di versi aplikasi ini, jadi belum bisa dipakai. ' +
  'Data lokalmu tetap aman di perangkat.';

export interface GoogleSignInOptions {
  /** The OAuth web client id the build was made with; empty when it has none. */
  webClientId: string;
}

/**
 * Runs the platform's Google sign-in for an ID token. Never raises. Given a facility, uses it
 * (null: there is none); given a loader, loads one at run time.
 */
export async function signInWithGoogleNative(
  facility: GoogleSignInFacility | GoogleSignInLoader | null,
  options: GoogleSignInOptions,
): Promise<GoogleSignInResult> {
  let used: GoogleSignInFacility | null;
  try {
    used = typeof facility === 'function' ? await facility() : facility;
  } catch {
    used = null;
  }
  if (!used || typeof used.signIn !== 'function') {
    return { ok: false, reason: 'NATIVE_BUILD_REQUIRED', message: NATIVE_BUILD_REQUIRED_MESSAGE };
  }

  const webClientId = options.webClientId.trim();
  // A build without a client id can never sign in: saying "try again" would be untrue, and the
  // account picker is not worth opening.
  if (webClientId === '') {
    return { ok: false, reason: 'NOT_CONFIGURED', message: NOT_CONFIGURED_MESSAGE };
  }

  try {
    await used.configure({ webClientId });
    await used.hasPlayServices();
    const response = await used.signIn();
    if (response?.type === 'cancelled') {
      return { ok: false, reason: 'CANCELLED', message: GOOGLE_SIGN_IN_CANCELLED_MESSAGE };
    }
    const idToken = response?.data?.idToken;
    if (typeof idToken === 'string' && idToken !== '') return { ok: true, idToken };
    return { ok: false, reason: 'FAILED', message: 'Token Google tidak diterima' };
  } catch (error) {
    return { ok: false, ...describeGoogleSignInError(error) };
  }
}
