import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { IMPORT_WIRE_VERSION } from '@/contract/importRows';
import { bearerToken } from '@/server/backend/authentication';
import { checkImportPayloadInTurns } from '@/server/backend/importPayload';
import { importBusy, importChunk } from '@/server/backend/importRows';
import { IMPORT_BODY_SCHEMA, refuseMalformedImport } from '@/server/backend/importSchema';
import { sleep } from '@/server/backend/limits';
import type { Database } from '@/server/db/types';
import { okEnvelope } from '@/server/http/envelope';

export const IMPORT_PATH = '/api/sync/import-local';

/** Users whose pace this instance remembers at most; past it the oldest are forgotten. */
const MAX_PACED_USERS = 100_000;

/**
 * A user's next import starts no sooner after the last one ended than that one took to check
 * and store: one user's imports, back to back, take at most half of the service's time for
 * imports, and a phone, whose next chunk takes longer than that to arrive, never waits. The
 * waiting request holds its user's turn, no database connection, and none of its body is read.
 */
function createImportPacing() {
  const readyAt = new Map<string, number>();
  return {
    waitFor(userId: string): number {
      const at = readyAt.get(userId);
      if (at === undefined) return 0;
      readyAt.delete(userId);
      return at - performance.now();
    },
    imported(userId: string, tookMs: number) {
      readyAt.delete(userId);
      if (readyAt.size >= MAX_PACED_USERS) {
        readyAt.delete(readyAt.keys().next().value as string);
      }
      readyAt.set(userId, performance.now() + tookMs);
    },
  };
}

export type ImportTurns = ReturnType<typeof createImportTurns>;

/**
 * This instance's imports in flight, by user: a second one is turned away before its body is
 * read. The user's row lock does the same across instances. And by bearer token: a client
 * sending copy after copy with the same token is turned away before any statement is run.
 */
export function createImportTurns(pauseMs: number) {
  const importing = new Set<string>();
  const importingTokens = new Set<string>();
  const pacing = createImportPacing();
  return {
    /** For the sign-in check, before the token is looked up. */
    async screen(request: FastifyRequest, token: string | null) {
      if (token && request.routeOptions.url === IMPORT_PATH && importingTokens.has(token)) {
        await sleep(pauseMs);
        throw importBusy();
      }
    },
    // Before the body is read or given room in the body budget.
    async take(request: FastifyRequest, reply: FastifyReply) {
      const userId = request.userId;
      if (importing.has(userId)) {
        await sleep(pauseMs);
        throw importBusy();
      }
      const token = bearerToken(request) ?? '';
      importing.add(userId);
      importingTokens.add(token);
      // Released when the answer is done, or when the caller goes away before it.
      reply.raw.once('close', () => {
        importing.delete(userId);
        importingTokens.delete(token);
      });
      const wait = pacing.waitFor(userId);
      if (wait > 0) await sleep(wait);
    },
    imported: pacing.imported,
  };
}

export interface SyncRouteOptions {
  db: Database;
  turns: ImportTurns;
  bodyLimitBytes: number;
  onImportTimed?: (milliseconds: number, rows: number) => void;
}

/** The device's chunks of local rows into the cloud copy; for a signed-in scope. */
export const syncRoutes: FastifyPluginAsyncTypebox<SyncRouteOptions> = async (
  scope,
  { db, turns, bodyLimitBytes, onImportTimed },
) => {
  // When each import's check began: the pace counts the schema's check with the rest.
  const checkStarted = new WeakMap<FastifyRequest, number>();
  scope.post(
    IMPORT_PATH,
    {
      bodyLimit: bodyLimitBytes,
      onRequest: turns.take,
      preValidation: async (request) => {
        checkStarted.set(request, performance.now());
      },
      schema: { body: IMPORT_BODY_SCHEMA },
      schemaErrorFormatter: refuseMalformedImport,
    },
    async (request) => {
      const started = checkStarted.get(request) ?? performance.now();
      const {
        rows: chunk,
        deletions,
        refusedRows,
        repeatedRows,
      } = await checkImportPayloadInTurns(request.body);
      const result = await importChunk(db, request.userId, chunk, deletions);
      const took = performance.now() - started;
      turns.imported(request.userId, took);
      if (onImportTimed) {
        const rows = Object.values(chunk).reduce((sum, list) => sum + list.count, 0);
        onImportTimed(took, rows);
      }
      // Refused rows are named so that the device leaves exactly those unsynced.
      return okEnvelope({
        importedCounts: result.importedCounts,
        skippedDuplicates: result.skippedDuplicates + repeatedRows,
        refusedRows: refusedRows.map(({ list, clientLocalId, field, code, message }) => ({
          list,
          clientLocalId,
          field,
          code,
          message,
        })),
        wireVersion: IMPORT_WIRE_VERSION,
      });
    },
  );
};
