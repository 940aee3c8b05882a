import type { GoogleSignInFacility, GoogleSignInLoader } from './types';

/**
 * The module's status codes are platform values (SIGN_IN_CANCELLED is "12501" on Android, "-5" on
 * iOS; IN_PROGRESS is "ASYNC_OP_IN_PROGRESS"): a rejection carrying one gets the code's name instead.
 */
export function nameStatusCode(error: unknown, statusCodes: Readonly<Record<string, string>>) {
  if (typeof error !== 'object' || error === null || !('code' in error)) return error;
  const code = String((error as { code?: unknown }).code);
  const name = Object.keys(statusCodes).find((key) => statusCodes[key] === code);
  if (name === undefined || name === code) return error;
  return Object.assign(error, { code: name, platformCode: code });
}

export const loadDeviceGoogleSignIn: GoogleSignInLoader = async () => {
  // The module throws on load where its native half is missing (Expo Go); that must not break start-up.
  const { GoogleSignin, statusCodes } = await import('@react-native-google-signin/google-signin');
  const named = <T>(call: () => Promise<T>) =>
    call().catch((error: unknown) => {
      throw nameStatusCode(error, statusCodes);
    });
  const facility: GoogleSignInFacility = {
    configure: (options) => GoogleSignin.configure(options),
    hasPlayServices: () => named(() => GoogleSignin.hasPlayServices()),
    signIn: () => named(() => GoogleSignin.signIn()),
  };
  return facility;
};
