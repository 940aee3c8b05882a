import type { Socket } from 'node:net';

import Fastify, { LogController, type FastifyInstance } from 'fastify';

import type { LogLevel, TrustProxy } from '@/server/settings';

import { installCors } from './cors';
import { errorEnvelope, installEnvelope } from './envelope';
import { DEFAULT_JSON_LIMITS, installJsonParser, type JsonShapeLimits } from './jsonBody';

export interface ServiceTimeouts {
  /** The request line and headers must arrive within this. */
  headersMs: number;
  /** The whole request, body included: a 4 MiB import over a slow phone link fits. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: ServiceTimeouts = {
  headersMs: 15_000,
  requestMs: 60_000,
  keepAliveMs: 5_000,
};

export interface ServiceOptions {
  /** The limit of every route that sets none of its own. */
  bodyLimitBytes: number;
  allowedOrigins: readonly string[];
  jsonLimits?: JsonShapeLimits;
  timeouts?: ServiceTimeouts;
  /** Off by default: X-Forwarded-For is believed only from these proxies. */
  trustProxy?: TrustProxy;
  /** Absent or "silent": no log at all (tests). */
  logging?: ServiceLogging;
}

export interface ServiceLogging {
  level: LogLevel;
  /** Where the JSON lines go; standard output unless given. */
  stream?: { write(line: string): void };
}

/** Never written to a log, should a serializer ever include headers or bodies. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["x-app-key"]',
  'req.headers.cookie',
  'req.body.idToken',
  'idToken',
  'token',
];

function loggerOptions(logging: ServiceLogging | undefined) {
  if (!logging || logging.level === 'silent') return false;
  return {
    level: logging.level,
    ...(logging.stream ? { stream: logging.stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      // The method and path only: the headers carry bearer tokens and the app key.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: request.url,
        remoteAddress: request.ip,
      }),
    },
  };
}

/** Requests the HTTP parser cannot read never reach Fastify's handlers; answer them in the envelope too. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const body = JSON.stringify(
    tooLarge
      ? errorEnvelope('HEADERS_TOO_LARGE', 'Header permintaan terlalu besar.')
      : timedOut
        ? errorEnvelope('REQUEST_TIMEOUT', 'Permintaan terlalu lama dikirim.')
        : errorEnvelope('BAD_REQUEST', 'Permintaan tidak valid.'),
  );
  const status = tooLarge
    ? '431 Request Header Fields Too Large'
    : timedOut
      ? '408 Request Timeout'
      : '400 Bad Request';
  socket.end(
    `HTTP/1.1 ${status}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** A hop count trusts that many proxies nearest to the service. */
function proxyTrust(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/**
 * A Fastify instance as both services need it: the envelope on every answer, CORS for the
 * configured origins, bounded bodies and timeouts, and one log line per request.
 */
export function createService(options: ServiceOptions): FastifyInstance {
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    logger: loggerOptions(options.logging),
    // Fastify's own two lines per request are replaced by the one of the onResponse hook.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(options.trustProxy ?? false),
    bodyLimit: options.bodyLimitBytes,
    clientErrorHandler: answerClientError,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Idle sockets (a connection that sends nothing at all) go as well.
    connectionTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // How often Node checks the two timeouts above; its default of 30 s lets them overrun.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
  });
  installEnvelope(app);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        address: request.ip,
      },
      'request',
    );
  });
  installCors(app, options.allowedOrigins);
  installJsonParser(app, options.jsonLimits ?? DEFAULT_JSON_LIMITS);
  return app;
}
