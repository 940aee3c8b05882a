import type { AssetListItem, AssetPatch, ServerNetWorth } from '@/contract/assets';
import {
  CLOUD_LEDGER_LISTS,
  type CloudLedger,
  type CloudLedgerList,
  type CloudLedgerPage,
  MAX_LEDGER_PAGE_ROWS,
} from '@/contract/cloudLedger';
import { IMPORT_LIST_NAMES, type ImportPayload, type ImportResult } from '@/contract/importRows';

/** The one error of both web clients: a message for the user, the HTTP status (0: no answer) and a code. */
export class ApiRequestError extends Error {
  readonly status: number;
  readonly code: string;
  /** The answer's Retry-After in seconds, when it said when to try again. */
  readonly retryAfterSeconds?: number;

  constructor(message: string, status: number, code: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ApiRequestError';
    this.status = status;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** What the user can do about a failure, by what went wrong; empty when there is nothing to add. */
function nextStep(error: ApiRequestError): string {
  if (error.code === 'TIMEOUT') return '';
  if (error.status === 0) return 'Periksa koneksi internet lalu coba lagi.';
  // The feature form's key is the app's, not the user's: only a newer app can mend it.
  if (error.code === 'INVALID_APP_KEY') return 'Perbarui aplikasi Tilaru lalu coba lagi.';
  if (error.status === 401 || error.status === 403) return 'Silakan login Google lagi.';
  if (error.status === 429) return 'Tunggu sebentar lalu coba lagi.';
  if (error.status >= 500 || error.status < 400) return 'Coba lagi beberapa saat lagi.';
  return '';
}

/**
 * How a failed request is shown to a person: its message as a sentence and what to do next. The
 * code means nothing to them; it goes to the developer log instead.
 */
export function formatApiError(error: ApiRequestError): string {
  console.warn(`Permintaan ke server gagal: HTTP ${error.status}, ${error.code}`);
  const message = error.message.trim();
  const sentence = message === '' || /[.!?]$/.test(message) ? message : `${message}.`;
  const step = nextStep(error);
  if (sentence === '') return step || 'Terjadi kesalahan. Coba lagi beberapa saat lagi.';
  return step && !sentence.includes(step) ? `${sentence} ${step}` : sentence;
}

export interface FetchResponseLike {
  status: number;
  text(): Promise<string>;
  /** Read for Retry-After only; a fetch without headers is fine. */
  headers?: { get(name: string): string | null };
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborted when the call runs out of time. */
  signal?: AbortSignal;
}

/** The slice of `fetch` the clients use; the platform's `fetch` fits it. */
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

// React Native's fetch never gives up on its own: a stalled server would keep the screen busy
// until the app is killed. An import chunk may be large, so it gets longer.
export const REQUEST_TIMEOUT_MS = 30_000;
export const IMPORT_TIMEOUT_MS = 120_000;

export const BACKEND_TIMEOUT_MESSAGE =
  'Server Tilaru tidak menjawab. Periksa koneksi internet lalu coba lagi.';

export interface RequestOptions {
  /** The backend's address: the deployment setting the app was built with, or a test's server. */
  baseUrl: string;
  fetchImpl?: FetchLike;
  /** How long the whole exchange, the answer's body included, may take. */
  timeoutMs?: number;
}

export interface RequestDescription {
  method: 'GET' | 'POST' | 'PATCH';
  token?: string;
  headers?: Record<string, string>;
  body?: unknown;
}

export interface ApiErrorBody {
  message?: unknown;
  code?: unknown;
}

export interface ApiEnvelope {
  ok?: unknown;
  data?: unknown;
  error?: ApiErrorBody | null;
}

export function trimTrailingSlashes(url: string): string {
  let end = url.length;
  while (end > 0 && url[end - 1] === '/') end -= 1;
  return url.slice(0, end);
}

function platformFetch(): FetchLike {
  return (url, init) => globalThis.fetch(url, init);
}

/** Headers in wire order; a caller's header replaces one of the same name whatever its case. */
export function buildHeaders(
  extra: Record<string, string> | undefined,
  token: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export interface RawExchange {
  status: number;
  envelope: ApiEnvelope | undefined;
  retryAfterSeconds?: number;
}

/** Retry-After as whole seconds; its date form and anything malformed count as absent. */
export function parseRetryAfter(value: string | null | undefined): number | undefined {
  if (typeof value !== 'string' || !/^\s*\d{1,6}\s*$/.test(value)) return undefined;
  return Number(value);
}

/** The exchange did not end within its time. */
export const TIMED_OUT = 'TIMED_OUT';

async function readExchange(
  fetchImpl: FetchLike,
  url: string,
  init: FetchInit,
): Promise<RawExchange | undefined> {
  let response: FetchResponseLike;
  try {
    response = await fetchImpl(url, init);
  } catch {
    return undefined;
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    // The answer broke off: the status alone says nothing reliable.
    return undefined;
  }
  let envelope: ApiEnvelope | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      envelope = parsed as ApiEnvelope;
    }
  } catch {
    envelope = undefined;
  }
  let retryAfter: string | null | undefined;
  try {
    retryAfter = response.headers?.get('retry-after');
  } catch {
    retryAfter = undefined;
  }
  return { status: response.status, envelope, retryAfterSeconds: parseRetryAfter(retryAfter) };
}

/**
 * Sends one JSON request. Resolves with the status and the parsed envelope (undefined when the
 * body is empty or not a JSON object); resolves undefined when no response arrived at all, and
 * TIMED_OUT when the whole exchange took longer than `timeoutMs` (the request is then aborted).
 */
export async function exchangeJson(
  fetchImpl: FetchLike,
  url: string,
  init: FetchInit,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<RawExchange | undefined | typeof TIMED_OUT> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted: a fetch that ignores the signal must not hold the caller.
  const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(TIMED_OUT);
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      readExchange(fetchImpl, url, { ...init, signal: controller.signal }),
      expiry,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export async function requestJson<T = unknown>(
  path: string,
  request: RequestDescription,
  options: RequestOptions,
): Promise<T> {
  const base = trimTrailingSlashes(options.baseUrl);
  const fetchImpl = options.fetchImpl ?? platformFetch();
  const init: FetchInit = {
    method: request.method,
    headers: buildHeaders(request.headers, request.token),
  };
  if (request.body !== undefined) init.body = JSON.stringify(request.body);

  const exchange = await exchangeJson(
    fetchImpl,
    base + path,
    init,
    options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  );
  if (exchange === TIMED_OUT) throw new ApiRequestError(BACKEND_TIMEOUT_MESSAGE, 0, 'TIMEOUT');
  if (!exchange) throw new ApiRequestError('Gagal terhubung ke server Tilaru', 0, 'NETWORK_ERROR');

  const { status, envelope, retryAfterSeconds } = exchange;
  if (status >= 200 && status <= 299 && envelope?.ok === true) return envelope.data as T;

  const error =
    typeof envelope?.error === 'object' && envelope.error !== null ? envelope.error : {};
  throw new ApiRequestError(
    nonEmptyText(error.message) ?? `Permintaan gagal (HTTP ${status})`,
    status,
    nonEmptyText(error.code) ?? 'API_ERROR',
    retryAfterSeconds,
  );
}

export interface GoogleLoginBody {
  idToken: string;
}

export interface BackendUser {
  id: string;
  name: string;
  email: string;
  activeBusiness?: { name?: string | null } | null;
}

export interface GoogleLoginResponse {
  token: string;
  user: BackendUser;
}

/**
 * The fields of a listed asset the sync matches on, read loosely: the id the device gave it may be
 * missing and the value may arrive as text.
 */
export type ServerAsset = Pick<AssetListItem, 'id' | 'name' | 'category'> &
  Partial<Pick<AssetListItem, 'clientLocalId'>> & { acquisitionValue: number | string };

export function loginWithGoogleApi(
  body: GoogleLoginBody,
  options: RequestOptions,
): Promise<GoogleLoginResponse> {
  return requestJson(
    '/api/auth/google',
    { method: 'POST', body: { idToken: body.idToken } },
    options,
  );
}

export function importLocalSyncApi(
  token: string,
  payload: ImportPayload,
  options: RequestOptions,
): Promise<ImportResult> {
  const body: Record<string, unknown> = Object.fromEntries(
    IMPORT_LIST_NAMES.map((list) => [list, payload[list] ?? []]),
  );
  // Tombstones only when there are any, as a body before them had none.
  if (payload.deletions && payload.deletions.length > 0) body.deletions = payload.deletions;
  return requestJson(
    '/api/sync/import-local',
    { method: 'POST', token, body },
    { ...options, timeoutMs: options.timeoutMs ?? IMPORT_TIMEOUT_MS },
  );
}

export function fetchNetWorthApi(token: string, options: RequestOptions): Promise<ServerNetWorth> {
  return requestJson('/api/net-worth', { method: 'GET', token }, options);
}

export function fetchAssetsApi(
  token: string,
  options: RequestOptions,
): Promise<{ items: ServerAsset[] }> {
  return requestJson('/api/assets?includeInactive=1', { method: 'GET', token }, options);
}

export function patchAssetApi(
  token: string,
  assetId: string,
  patch: AssetPatch,
  options: RequestOptions,
): Promise<unknown> {
  const body = { currentValue: patch.currentValue, isActive: patch.isActive };
  return requestJson(
    `/api/assets/${encodeURIComponent(assetId)}`,
    { method: 'PATCH', token, body },
    options,
  );
}

/** Pages asked for by fetchCloudLedger: the most the backend gives in one. */
export const CLOUD_LEDGER_PAGE_ROWS = MAX_LEDGER_PAGE_ROWS;

/** More pages than any ledger needs: a backend that keeps answering with a cursor is broken. */
const MAX_CLOUD_LEDGER_PAGES = 10_000;

export const CLOUD_LEDGER_BROKEN_MESSAGE =
  'Salinan cloud tidak dapat dibaca utuh. Coba lagi beberapa saat lagi.';

/**
 * The signed-in user's whole cloud copy: every page of GET /api/ledger read in turn and joined,
 * each list in the order the backend gives it (the device's order), each row with the revision the
 * backend holds. Fails with the first failing page's ApiRequestError; nothing is returned in part.
 */
export async function fetchCloudLedger(
  token: string,
  options: RequestOptions & { pageRows?: number },
): Promise<CloudLedger> {
  const whole = Object.fromEntries(
    CLOUD_LEDGER_LISTS.map((list) => [list, [] as unknown[]]),
  ) as unknown as Record<CloudLedgerList, unknown[]>;
  const limit = options.pageRows ?? CLOUD_LEDGER_PAGE_ROWS;
  let cursor: string | null = null;
  const seen = new Set<string>();
  for (let page = 0; page < MAX_CLOUD_LEDGER_PAGES; page += 1) {
    const query: string =
      `?limit=${encodeURIComponent(String(limit))}` +
      (cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`);
    const answer: CloudLedgerPage = await requestJson<CloudLedgerPage>(
      `/api/ledger${query}`,
      { method: 'GET', token },
      options,
    );
    const lists = answer?.lists as Partial<Record<CloudLedgerList, unknown>> | undefined;
    if (typeof lists !== 'object' || lists === null) {
      throw new ApiRequestError(CLOUD_LEDGER_BROKEN_MESSAGE, 200, 'INVALID_LEDGER_PAGE');
    }
    for (const list of CLOUD_LEDGER_LISTS) {
      const rows = lists[list];
      // A list a backend before it does not know is simply absent.
      if (rows === undefined) continue;
      if (!Array.isArray(rows)) {
        throw new ApiRequestError(CLOUD_LEDGER_BROKEN_MESSAGE, 200, 'INVALID_LEDGER_PAGE');
      }
      for (const row of rows) whole[list].push(row);
    }
    const next: unknown = answer.nextCursor;
    if (next === null || next === undefined) return whole as unknown as CloudLedger;
    // A cursor given twice would read the same pages for ever.
    if (typeof next !== 'string' || seen.has(next)) {
      throw new ApiRequestError(CLOUD_LEDGER_BROKEN_MESSAGE, 200, 'INVALID_LEDGER_PAGE');
    }
    seen.add(next);
    cursor = next;
  }
  throw new ApiRequestError(CLOUD_LEDGER_BROKEN_MESSAGE, 200, 'INVALID_LEDGER_PAGE');
}

/** Asks the backend to revoke the token; the caller signs out locally whatever the answer. */
export function signOutApi(token: string, options: RequestOptions): Promise<unknown> {
  return requestJson('/api/auth/sign-out', { method: 'POST', token, body: {} }, options);
}
