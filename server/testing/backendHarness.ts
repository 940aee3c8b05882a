import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildBackendApp, type BackendAppOptions } from '@/server/backend/app';
import type { Database } from '@/server/db/types';

import {
  startTestGoogleKeys,
  TEST_CLIENT_ID,
  TEST_ISSUER,
  type TestGoogleKeys,
} from './googleKeys';
import { openTestDatabase, type TestDatabase } from './testDatabase';

export const TEST_WEB_ORIGIN = 'http://127.0.0.1:19006';

export interface BackendHarness {
  /** The address on 127.0.0.1; a harness started with `inject` has none and throws. */
  baseUrl: string;
  db: Database;
  keys: TestGoogleKeys;
  app: FastifyInstance;
  /** Signs in as the given Google subject and returns the bearer token and user. */
  login(subject: string, claims?: Record<string, unknown>): Promise<LoginAnswer>;
  /** JSON request to the backend; returns status and parsed body. */
  call(method: string, path: string, options?: CallOptions): Promise<CallAnswer>;
  /**
   * Another backend app on this harness's database and Google keys, for a test that needs other
   * settings but no database of its own. The overrides start from the defaults, not from this
   * harness's; its close() leaves the database and keys open.
   */
  startVariant(
    overrides: Partial<BackendAppOptions>,
    options?: HarnessOptions,
  ): Promise<BackendHarness>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /**
   * Requests go through Fastify's app.inject, with no socket: for tests of route logic only.
   * Body limits, timeouts, CORS preflight, the HTTP parser and the app's own clients need the
   * socket on 127.0.0.1 that is the default.
   */
  inject?: boolean;
}

export interface LoginAnswer {
  token: string;
  user: { id: string; name: string; email: string; activeBusiness: null };
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface CallAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  // Tests read whatever the envelope holds.
  body: any;
}

/** The headers and body of a JSON request, the same over a socket and through inject. */
function jsonRequest(options: CallOptions): { headers: Record<string, string>; payload?: string } {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...options.headers,
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  return { headers, payload };
}

function parseBody(text: string): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return text;
  }
}

/** One JSON request over node:http, which sends a raw body and any headers exactly as given. */
export function callJson(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<CallAnswer> {
  const { headers, payload } = jsonRequest(options);
  return new Promise((resolve, reject) => {
    const request = http.request(`${baseUrl}${path}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = parseBody(Buffer.concat(chunks).toString('utf8'));
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
      });
    });
    request.on('error', reject);
    if (payload !== undefined) request.write(payload);
    request.end();
  });
}

/** The same JSON request handed to the app in process, without a socket. */
export async function injectJson(
  app: FastifyInstance,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<CallAnswer> {
  const { headers, payload } = jsonRequest(options);
  const response = await app.inject({
    method: method as InjectOptions['method'],
    url: path,
    headers,
    payload,
  });
  const answerHeaders: http.IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) answerHeaders[name] = Array.isArray(value) ? value : String(value);
  }
  return { status: response.statusCode, headers: answerHeaders, body: parseBody(response.body) };
}

/** The backend with its own database and Google signing key, on 127.0.0.1 unless `inject`. */
export async function startBackendHarness(
  overrides: Partial<BackendAppOptions> = {},
  options: HarnessOptions = {},
): Promise<BackendHarness> {
  const database: TestDatabase = await openTestDatabase();
  const keys = await startTestGoogleKeys();
  return startOn(database.db, keys, overrides, options, async () => {
    await keys.close();
    await database.close();
  });
}

async function startOn(
  db: Database,
  keys: TestGoogleKeys,
  overrides: Partial<BackendAppOptions>,
  options: HarnessOptions,
  release: () => Promise<void>,
): Promise<BackendHarness> {
  const app = buildBackendApp({
    db,
    google: {
      jwksUrl: keys.jwksUrl,
      issuers: [TEST_ISSUER],
      audience: TEST_CLIENT_ID,
    },
    allowedOrigins: [TEST_WEB_ORIGIN],
    ...overrides,
  });
  let url: string | undefined;
  if (!options.inject) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  }
  const call = (method: string, path: string, request?: CallOptions) =>
    url === undefined
      ? injectJson(app, method, path, request)
      : callJson(url, method, path, request);

  return {
    get baseUrl() {
      if (url === undefined) throw new Error('this backend answers through app.inject only');
      return url;
    },
    db,
    keys,
    app,
    call,
    async login(subject, claims = {}) {
      const idToken = await keys.sign({ sub: subject, ...claims });
      const answer = await call('POST', '/api/auth/google', { body: { idToken } });
      if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
      return answer.body.data as LoginAnswer;
    },
    startVariant: (variant, variantOptions = {}) =>
      startOn(db, keys, variant, variantOptions, async () => undefined),
    async close() {
      await app.close();
      await release();
    },
  };
}
