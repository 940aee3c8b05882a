import type { Socket } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { installCors } from './cors';
import { errorEnvelope, installEnvelope } from './envelope';

export interface ServiceOptions {
  bodyLimitBytes: number;
  allowedOrigins: readonly string[];
}

/** Requests the HTTP parser cannot read never reach Fastify's handlers; answer them in the envelope too. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify(
    tooLarge
      ? errorEnvelope('HEADERS_TOO_LARGE', 'Header permintaan terlalu besar.')
      : errorEnvelope('BAD_REQUEST', 'Permintaan tidak valid.'),
  );
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/**
 * A Fastify instance as both services need it: the envelope on every answer, CORS for the
 * configured origins, and no request logging (headers carry bearer tokens and the app key).
 */
export function createService(options: ServiceOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimitBytes,
    clientErrorHandler: answerClientError,
  });
  installEnvelope(app);
  installCors(app, options.allowedOrigins);
  return app;
}
