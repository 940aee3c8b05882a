import type { Socket } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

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

/**
 * A Fastify instance as both services need it: the envelope on every answer, CORS for the
 * configured origins, bounded bodies and timeouts, and no request logging (headers carry
 * bearer tokens and the app key).
 */
export function createService(options: ServiceOptions): FastifyInstance {
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    logger: false,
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
  installCors(app, options.allowedOrigins);
  installJsonParser(app, options.jsonLimits ?? DEFAULT_JSON_LIMITS);
  return app;
}
