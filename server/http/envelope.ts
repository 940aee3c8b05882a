/*
 * Gives answers one ok/data/error shape and turns thrown errors into it. Handlers wrap results
 * with okEnvelope and throw HttpError to fail on purpose. The error handler then sorts by kind,
 * and the order of its tests matters: an HttpError goes out in its own words, another 4xx is
 * reworded from the two tables, an unavailable database becomes 503, and what remains is logged
 * and answered 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

import { DatabaseUnavailableError } from '@/server/db/unavailable';

/** An answer that fails on purpose: status, code and a message the app shows to the user. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: string;
  /** Sent as Retry-After: when the caller may try again. */
  readonly retryAfterSeconds?: number;

  /**
   * The message reaches the caller word for word, so it must hold nothing internal.
   */
  constructor(statusCode: number, code: string, message: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/**
 * The type does not tie ok to the other two fields; the two builders below do, leaving error null
 * on success and data null on failure.
 */
export interface Envelope<T> {
  ok: boolean;
  data: T | null;
  error: { message: string; code: string } | null;
}

export function okEnvelope<T>(data: T): Envelope<T> {
  return { ok: true, data, error: null };
}

/**
 * With never as its data type, the result fits wherever an Envelope of some other type is
 * expected.
 */
export function errorEnvelope(code: string, message: string): Envelope<never> {
  return { ok: false, data: null, error: { message, code } };
}

/**
 * Words by status, used when the error's own code is not in FASTIFY_CODES. The not-found handler
 * reads the 404 entry directly, so that one must stay.
 */
const STATUS_ANSWERS: Record<number, { code: string; message: string }> = {
  400: { code: 'BAD_REQUEST', message: 'Permintaan tidak valid.' },
  401: { code: 'UNAUTHORIZED', message: 'Sesi tidak valid. Silakan masuk lagi.' },
  403: { code: 'FORBIDDEN', message: 'Akses ditolak.' },
  404: { code: 'NOT_FOUND', message: 'Alamat tidak ditemukan.' },
  405: { code: 'METHOD_NOT_ALLOWED', message: 'Metode tidak didukung.' },
  413: { code: 'PAYLOAD_TOO_LARGE', message: 'Data yang dikirim terlalu besar.' },
  415: { code: 'UNSUPPORTED_MEDIA_TYPE', message: 'Format data harus JSON.' },
  429: { code: 'RATE_LIMITED', message: 'Terlalu banyak permintaan. Coba lagi nanti.' },
};

/**
 * Looked up before the status table; otherwise both faults would be answered with the general
 * BAD_REQUEST.
 */
const FASTIFY_CODES: Record<string, { code: string; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    code: 'INVALID_JSON',
    message: 'Isi permintaan bukan JSON yang valid.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'INVALID_JSON', message: 'Isi permintaan kosong.' },
};

const INTERNAL = { code: 'INTERNAL_ERROR', message: 'Terjadi kesalahan pada server.' };
const UNAVAILABLE = {
  code: 'SERVICE_UNAVAILABLE',
  message: 'Layanan sedang tidak tersedia. Coba lagi sebentar lagi.',
};
/** Seconds a caller should wait before trying again while the database is away. */
const RETRY_AFTER_SECONDS = 5;

/**
 * Every answer of a service, Fastify's own refusals included, is the ok/data/error envelope;
 * internal failures never echo their cause to the caller.
 */
export function installEnvelope(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    const answer = STATUS_ANSWERS[404];
    void reply.code(404).send(errorEnvelope(answer.code, answer.message));
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Must come first: a 503 HttpError such as SERVER_BUSY would otherwise fall through to the
    // plain 500.
    if (error instanceof HttpError) {
      // Compared with undefined so that a wait of 0 seconds is still sent.
      if (error.retryAfterSeconds !== undefined) {
        reply.header('Retry-After', String(error.retryAfterSeconds));
      }
      return reply.code(error.statusCode).send(errorEnvelope(error.code, error.message));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // A 415 without an entry by code gets UNSUPPORTED_MEDIA_TYPE; a 418, in neither table, keeps
      // its status but gets the BAD_REQUEST words.
      const answer = FASTIFY_CODES[error.code] ??
        STATUS_ANSWERS[status] ?? { code: 'BAD_REQUEST', message: 'Permintaan tidak valid.' };
      return reply.code(status).send(errorEnvelope(answer.code, answer.message));
    }
    if (error instanceof DatabaseUnavailableError) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send(errorEnvelope(UNAVAILABLE.code, UNAVAILABLE.message));
    }
    // The log alone gets the cause. The answer is 500 even when the error carried another 5xx
    // status.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorEnvelope(INTERNAL.code, INTERNAL.message));
  });
}
