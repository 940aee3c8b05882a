import type { Socket } from 'node:net';

import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { LogLevel, TrustProxy } from '@/server/settings';

import { type BodyBudget, DEFAULT_BODY_BUDGET, installBodyBudget } from './bodyBudget';
import { installCors } from './cors';
import { errorEnvelope, installEnvelope } from './envelope';
import { DEFAULT_JSON_LIMITS, installJsonParser, type JsonShapeLimits } from './jsonBody';
import { SCHEMA_CHECKS } from './schemas';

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
  bodyBudget?: BodyBudget;
  /**
   * Open connections one address may hold. Not applied behind a trusted proxy, whose own
   * connections carry every caller: the proxy caps its callers there.
   */
  maxConnectionsPerAddress?: number;
}

export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;

/** What an operator or a test may tune of a service's connection handling. */
export type ServiceTuning = Pick<
  ServiceOptions,
  'timeouts' | 'bodyBudget' | 'maxConnectionsPerAddress'
>;

/** The path alone: a query string may carry what must not be logged. */
export function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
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
        url: pathOf(request.url),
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
      'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

const BUSY_CONNECTIONS = JSON.stringify(
  errorEnvelope('TOO_MANY_CONNECTIONS', 'Terlalu banyak koneksi dari alamat ini. Coba lagi nanti.'),
);

/** Refuses a connection past the cap of its address before any request is read from it. */
function capConnectionsPerAddress(app: FastifyInstance, cap: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\n' +
          'Content-Type: application/json; charset=utf-8\r\n' +
          'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n' +
          `Content-Length: ${Buffer.byteLength(BUSY_CONNECTIONS)}\r\n` +
          'Retry-After: 5\r\nConnection: close\r\n\r\n' +
          BUSY_CONNECTIONS,
      );
      socket.destroySoon?.();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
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
  const behindProxy = (options.trustProxy ?? false) !== false;
  // Answers carry bearer tokens and financial figures: never cached, never sniffed; HSTS where
  // TLS ends at the trusted proxy (the service itself speaks plain HTTP).
  const protectAnswer = (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
    if (behindProxy && request.protocol === 'https') {
      reply.header('Strict-Transport-Security', 'max-age=31536000');
    }
  };
  const logRequest = (request: FastifyRequest, reply: FastifyReply) => {
    request.log.info(
      {
        method: request.method,
        url: pathOf(request.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        address: request.ip,
      },
      'request',
    );
  };
  const app = Fastify({
    logger: loggerOptions(options.logging),
    // Fastify's own two lines per request are replaced by the one of the onResponse hook.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(options.trustProxy ?? false),
    bodyLimit: options.bodyLimitBytes,
    ajv: SCHEMA_CHECKS,
    clientErrorHandler: answerClientError,
    // A path Fastify cannot decode (a stray %) skips the hooks: answered and logged here.
    frameworkErrors: (error, request, reply) => {
      const answer =
        error.code === 'FST_ERR_BAD_URL'
          ? { code: 'BAD_URL', message: 'Alamat permintaan tidak valid.' }
          : { code: 'BAD_REQUEST', message: 'Permintaan tidak valid.' };
      const sent = reply as FastifyReply;
      protectAnswer(request, sent);
      sent.raw.once('finish', () => logRequest(request, sent));
      void sent.code(400).send(errorEnvelope(answer.code, answer.message));
    },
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
  app.addHook('onSend', async (request, reply) => protectAnswer(request, reply));
  app.addHook('onResponse', async (request, reply) => logRequest(request, reply));
  installCors(app, options.allowedOrigins);
  installJsonParser(app, options.jsonLimits ?? DEFAULT_JSON_LIMITS);
  installBodyBudget(app, options.bodyBudget ?? DEFAULT_BODY_BUDGET);
  if (!behindProxy) {
    capConnectionsPerAddress(
      app,
      options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    );
  }
  return app;
}
