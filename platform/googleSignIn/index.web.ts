/*
 * Gives the browser sign-in facility, or null where there is no window or document, as in server
 * rendering.
 */
import { createGisFacility } from './gis';
import type { GoogleSignInLoader } from './types';

export const loadDeviceGoogleSignIn: GoogleSignInLoader = async () =>
  typeof window === 'undefined' || typeof document === 'undefined'
    ? null
    : createGisFacility(window, document);
