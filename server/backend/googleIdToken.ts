import { createRemoteJWKSet, customFetch, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

import { HttpError } from '@/server/http/envelope';
import { textProblem } from '@/server/http/validate';

export interface GoogleTokenSettings {
  /** Address of the signing keys; Google's in production, a loopback server in tests. */
  jwksUrl: string;
  issuers: readonly string[];
  /** The OAuth web client id the app signs in with; without it no login can succeed. */
  audience?: string;
  clockToleranceSeconds?: number;
  /** HTTP client for the key set; the platform's fetch unless given. */
  fetchKeys?: typeof fetch;
}

export interface GoogleIdentity {
  subject: string;
  email: string;
  name: string;
}

export type GoogleIdTokenVerifier = (idToken: string) => Promise<GoogleIdentity>;

const INVALID_TOKEN = () =>
  new HttpError(401, 'INVALID_GOOGLE_TOKEN', 'Token Google tidak valid atau sudah kedaluwarsa.');

/** Google's subjects are at most 255 ASCII characters. */
const MAX_SUBJECT_LENGTH = 255;
const MAX_PROFILE_TEXT = 1024;

function isIdentityText(value: unknown, maxLength: number): value is string {
  return typeof value === 'string' && value.length <= maxLength && textProblem(value) === undefined;
}

/** Checks signature (RS256 only, so "none" and HMAC tricks fail), issuer, audience and expiry. */
export function createGoogleIdTokenVerifier(settings: GoogleTokenSettings): GoogleIdTokenVerifier {
  let keys: JWTVerifyGetKey | undefined;
  return async (idToken) => {
    const audience = settings.audience?.trim();
    if (!audience) {
      throw new HttpError(
        503,
        'GOOGLE_NOT_CONFIGURED',
        'Login Google belum dikonfigurasi di server.',
      );
    }
    keys ??= createRemoteJWKSet(new URL(settings.jwksUrl), {
      timeoutDuration: 5000,
      ...(settings.fetchKeys ? { [customFetch]: settings.fetchKeys } : {}),
    });
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        algorithms: ['RS256'],
        issuer: [...settings.issuers],
        audience,
        requiredClaims: ['sub', 'exp', 'iat'],
        clockTolerance: settings.clockToleranceSeconds ?? 5,
      }));
    } catch (error) {
      // Failing to fetch the keys is Google's (or the network's) fault, not the caller's.
      if (
        error instanceof errors.JWKSTimeout ||
        error instanceof errors.JWKSInvalid ||
        !(error instanceof errors.JOSEError) ||
        error.code === 'ERR_JOSE_GENERIC'
      ) {
        throw new HttpError(502, 'GOOGLE_UNAVAILABLE', 'Server Google tidak dapat dihubungi.');
      }
      throw INVALID_TOKEN();
    }
    if (!isIdentityText(payload.sub, MAX_SUBJECT_LENGTH) || payload.sub.length === 0) {
      throw INVALID_TOKEN();
    }
    // An address Google has not verified may belong to someone else: it is not kept.
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    const email = verified && typeof payload.email === 'string' ? payload.email : '';
    const name = typeof payload.name === 'string' && payload.name ? payload.name : email;
    // A signed token is still input: a text the database cannot hold as it is (a NUL, a lone
    // surrogate) is a token this service does not take, not a failure of its own.
    if (!isIdentityText(email, MAX_PROFILE_TEXT) || !isIdentityText(name, MAX_PROFILE_TEXT)) {
      throw INVALID_TOKEN();
    }
    return { subject: payload.sub, email, name };
  };
}
