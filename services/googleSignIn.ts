import { loadDeviceGoogleSignIn } from '../platform/googleSignIn';
import type { GoogleSignInFacility, GoogleSignInLoader } from '../platform/googleSignIn/types';
import { readDeploymentSettings } from '../platform/settings';

export interface GoogleSignInResult {
  ok: boolean;
  /** Only when ok. */
  idToken?: string;
  /** Only when not ok. */
  reason?: 'NATIVE_BUILD_REQUIRED' | 'CANCELLED' | 'FAILED';
  /** Only when not ok; shown to the user. */
  message?: string;
}

export const NATIVE_BUILD_REQUIRED_MESSAGE =
  'Login Google native membutuhkan development build atau APK resmi Tilaru, ' +
  'dan tidak tersedia di aplikasi pratinjau standar Expo Go.';

const CANCELLED_CODES = new Set(['SIGN_IN_CANCELLED', '12501', '-5']);

export interface GoogleSignInOptions {
  /** Absent: the configured web client id. */
  webClientId?: string;
}

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  const code = (error as { code?: unknown }).code;
  return code === undefined || code === null ? '' : String(code);
}

/**
 * Runs the platform's Google sign-in for an ID token. Never raises. Given a facility, uses it
 * (null: there is none); given a loader, or nothing, loads one at run time.
 */
export async function signInWithGoogleNative(
  facility: GoogleSignInFacility | GoogleSignInLoader | null = loadDeviceGoogleSignIn,
  options: GoogleSignInOptions = {},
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

  try {
    const webClientId = (options.webClientId ?? readDeploymentSettings().googleWebClientId).trim();
    await used.configure({ webClientId });
    await used.hasPlayServices();
    const response = await used.signIn();
    if (response?.type === 'cancelled') {
      return { ok: false, reason: 'CANCELLED', message: 'Login Google dibatalkan' };
    }
    const idToken = response?.data?.idToken;
    if (typeof idToken === 'string' && idToken !== '') return { ok: true, idToken };
    return { ok: false, reason: 'FAILED', message: 'Token Google tidak diterima' };
  } catch (error) {
    if (CANCELLED_CODES.has(errorCode(error))) {
      return { ok: false, reason: 'CANCELLED', message: 'Login Google dibatalkan' };
    }
    return { ok: false, reason: 'FAILED', message: 'Login Google gagal, silakan coba lagi' };
  }
}
