/*
 * Turns environment variables into one typed settings object, filling in a default or undefined
 * where a variable is missing or blank. The loader hands each text to a small parser, and the list
 * and text parsers return undefined for blank input so that the loader can apply its fallback with
 * ??. Ports, proxy trust and the log level are validated, and a bad value throws an error naming
 * its variable. Nothing is opened or written here, so such an error comes before any service
 * starts.
 */
import { isIP } from 'node:net';
import path from 'node:path';

/** Where `npm start` serves the web build unless told otherwise. */
export const DEFAULT_WEB_PORT = 8081;
export const DEFAULT_WEB_ORIGIN = `http://127.0.0.1:${DEFAULT_WEB_PORT}`;
export const DEFAULT_BACKEND_PORT = 8787;
export const DEFAULT_FEEDBACK_PORT = 8788;
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
/**
 * Google ID tokens may carry their issuer with or without the scheme, so both forms are listed.
 */
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

export interface ServiceSettings {
  /** A PostgreSQL server; when absent the embedded database in `dataDir` is used. */
  databaseUrl?: string;
  dataDir: string;
  host: string;
  backendPort: number;
  feedbackPort: number;
  allowedOrigins: string[];
  googleWebClientId?: string;
  googleJwksUrl: string;
  googleIssuers: string[];
  feedbackAppKey?: string;
  trustProxy: TrustProxy;
  logLevel: LogLevel;
}

/**
 * Whose X-Forwarded-For to believe for the caller's address: nobody (the default, services
 * reached directly), the reverse proxy's own addresses, or a count of proxy hops.
 */
export type TrustProxy = false | number | string[];

/**
 * The type below is derived from this array, so a level added here is accepted by both the
 * compiler and the runtime check.
 */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The environment variables the services read; the README lists the same names. */
export const SETTING_VARIABLES = [
  'DATABASE_URL',
  'TILARU_DATA_DIR',
  'TILARU_HOST',
  'TILARU_BACKEND_PORT',
  'TILARU_FEEDBACK_PORT',
  'TILARU_ALLOWED_ORIGINS',
  'TILARU_GOOGLE_WEB_CLIENT_ID',
  'TILARU_GOOGLE_JWKS_URL',
  'TILARU_GOOGLE_ISSUERS',
  'TILARU_FEEDBACK_APP_KEY',
  'TILARU_TRUST_PROXY',
  'TILARU_LOG_LEVEL',
] as const;

function list(text: string | undefined): string[] | undefined {
  const items = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  // Undefined rather than an empty array, because ?? in the caller would keep an empty array and
  // skip the default.
  return items.length > 0 ? items : undefined;
}

function port(text: string | undefined, fallback: number, name: string): number {
  // Blank text must be caught before the conversion: Number('') is 0, which passes the range check
  // and means a free port.
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${text}"`);
  }
  return value;
}

function nonEmpty(text: string | undefined): string | undefined {
  const value = text?.trim();
  return value ? value : undefined;
}

function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

function trustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  // Runs before the address check, which would refuse a bare number such as '2'.
  if (/^\d+$/.test(value)) return Number(value) === 0 ? false : Number(value);
  const items = list(value) ?? [];
  if (!items.every(isAddressOrRange)) {
    throw new Error(
      `TILARU_TRUST_PROXY must list the proxy's addresses (e.g. 127.0.0.1,10.0.0.0/8) or give a hop count, got "${value}"`,
    );
  }
  return items;
}

function logLevel(text: string | undefined): LogLevel {
  const value = nonEmpty(text) ?? 'info';
  // The array is widened to strings because includes on the literal tuple would not accept an
  // arbitrary string.
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`TILARU_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

/**
 * Tests pass their own env and cwd. The working directory matters only for a relative data folder,
 * as path.resolve ignores it when the configured path is absolute.
 */
export function loadServiceSettings(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): ServiceSettings {
  return {
    databaseUrl: nonEmpty(env.DATABASE_URL),
    dataDir: path.resolve(cwd, nonEmpty(env.TILARU_DATA_DIR) ?? '.tilaru-data/services'),
    host: nonEmpty(env.TILARU_HOST) ?? '127.0.0.1',
    backendPort: port(env.TILARU_BACKEND_PORT, DEFAULT_BACKEND_PORT, 'TILARU_BACKEND_PORT'),
    feedbackPort: port(env.TILARU_FEEDBACK_PORT, DEFAULT_FEEDBACK_PORT, 'TILARU_FEEDBACK_PORT'),
    allowedOrigins: list(env.TILARU_ALLOWED_ORIGINS) ?? [DEFAULT_WEB_ORIGIN],
    googleWebClientId: nonEmpty(env.TILARU_GOOGLE_WEB_CLIENT_ID),
    googleJwksUrl: nonEmpty(env.TILARU_GOOGLE_JWKS_URL) ?? GOOGLE_JWKS_URL,
    googleIssuers: list(env.TILARU_GOOGLE_ISSUERS) ?? GOOGLE_ISSUERS,
    feedbackAppKey: nonEmpty(env.TILARU_FEEDBACK_APP_KEY),
    trustProxy: trustProxy(env.TILARU_TRUST_PROXY),
    logLevel: logLevel(env.TILARU_LOG_LEVEL),
  };
}
