import path from 'node:path';

/** Where `npm start` serves the web build unless told otherwise. */
export const DEFAULT_WEB_PORT = 8081;
export const DEFAULT_WEB_ORIGIN = `http://127.0.0.1:${DEFAULT_WEB_PORT}`;
export const DEFAULT_BACKEND_PORT = 8787;
export const DEFAULT_FEEDBACK_PORT = 8788;
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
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
}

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
] as const;

function list(text: string | undefined): string[] | undefined {
  const items = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items.length > 0 ? items : undefined;
}

function port(text: string | undefined, fallback: number, name: string): number {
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
  };
}
