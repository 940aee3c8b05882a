import { Transform } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { HttpError } from './envelope';

export interface BodyBudget {
  /** Bytes of request bodies this process holds at once, across every connection. */
  maxInFlightBytes: number;
  /** A body that sends nothing for this long is cut off, whatever time the request has left. */
  stallMs: number;
}

export const DEFAULT_BODY_BUDGET: BodyBudget = {
  maxInFlightBytes: 64 * 1024 * 1024,
  stallMs: 10_000,
};

/** Seconds a caller turned away for a full budget should wait. */
const BUSY_RETRY_SECONDS = 2;

/**
 * Bounds the memory that bodies still arriving can hold. Each request reserves what it declares
 * (or its route's limit when it declares nothing) before a byte is read, and gives it back when
 * its answer is done; past the budget it is answered 503 at once. A body that stalls is answered
 * 408 and its connection closed, so a slow sender cannot keep its reservation for the whole
 * request timeout.
 */
export function installBodyBudget(app: FastifyInstance, budget: BodyBudget): void {
  let inFlight = 0;
  app.addHook('preParsing', async (request, reply, payload) => {
    const routeLimit = request.routeOptions.bodyLimit ?? Infinity;
    const declared = Number(request.headers['content-length']);
    const reserved = Math.min(
      Number.isFinite(declared) && declared >= 0 ? declared : routeLimit,
      routeLimit,
    );
    // Nothing to hold, or more than the route takes: Fastify refuses that without reading it.
    if (reserved === 0 || declared > routeLimit) return payload;
    if (inFlight + reserved > budget.maxInFlightBytes) {
      reply.header('Connection', 'close').header('Retry-After', String(BUSY_RETRY_SECONDS));
      throw new HttpError(503, 'SERVER_BUSY', 'Server sedang sibuk. Coba lagi sebentar lagi.');
    }
    inFlight += reserved;
    let released = false;
    let timer: NodeJS.Timeout | undefined;
    reply.raw.once('close', () => {
      clearTimeout(timer);
      if (released) return;
      released = true;
      inFlight -= reserved;
    });

    const watched = new Transform({
      transform(chunk, _encoding, callback) {
        timer?.refresh();
        callback(null, chunk);
      },
      flush(callback) {
        clearTimeout(timer);
        callback();
      },
    });
    timer = setTimeout(() => {
      if (!reply.sent) reply.header('Connection', 'close');
      watched.destroy(new HttpError(408, 'REQUEST_TIMEOUT', 'Permintaan terlalu lama dikirim.'));
    }, budget.stallMs);
    timer.unref();
    watched.once('close', () => clearTimeout(timer));
    // Fastify listens while it reads the body; once it stopped (a body over the limit, an
    // answer already sent) a late cut-off must not become an unhandled error.
    watched.on('error', () => {});
    payload.once('error', (error) => watched.destroy(error));
    payload.pipe(watched);
    // Fastify compares this with the route's limit as the body arrives.
    Object.defineProperty(watched, 'receivedEncodedLength', {
      get: () => (payload as { receivedEncodedLength?: number }).receivedEncodedLength,
    });
    return watched;
  });
}
