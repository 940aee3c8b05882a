/*
 * Posts one feature request as JSON to a service that has its own address and app key, and returns
 * what the service created. It borrows the transport, timeout and error type of the backend
 * client, so callers handle one kind of error for both. Control runs from building the body,
 * through exchangeJson, to either the envelope's data or a thrown ApiRequestError.
 */
import {
  FEATURE_APP_SLUG,
  type FeatureRequestBody,
  type FeatureRequestCreated,
} from '@/contract/featureRequest';

import {
  ApiRequestError,
  exchangeJson,
  type FetchLike,
  nonEmptyText,
  REQUEST_TIMEOUT_MS,
  TIMED_OUT,
  trimTrailingSlashes,
} from './backendClient';

export const FEATURE_TIMEOUT_MESSAGE =
  'Server request fitur tidak menjawab. Draft kamu tetap aman, coba lagi beberapa saat lagi.';

/**
 * Callers cannot choose the slug; submitFeatureRequest fills it in.
 */
export type FeatureRequestInput = Omit<FeatureRequestBody, 'appSlug'>;

export interface FeatureRequestOptions {
  /** The service's address: the deployment setting the app was built with, or a test's server. */
  baseUrl: string;
  /** The app's key for the service, a deployment setting too; an empty text is sent as it is. */
  appKey: string;
  fetchImpl?: FetchLike;
  /** How long the whole exchange may take. */
  timeoutMs?: number;
}

export async function submitFeatureRequest(
  input: FeatureRequestInput,
  options: FeatureRequestOptions,
): Promise<FeatureRequestCreated> {
  const base = trimTrailingSlashes(options.baseUrl);
  const { appKey } = options;
  const fetchImpl: FetchLike = options.fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
  // Copied field by field, so extra properties on the input object are not sent; JSON.stringify
  // drops those left undefined.
  const body: FeatureRequestBody = {
    appSlug: FEATURE_APP_SLUG,
    title: input.title,
    description: input.description,
    category: input.category,
    platform: input.platform,
    appVersion: input.appVersion,
    deviceId: input.deviceId,
    userId: input.userId,
    userEmail: input.userEmail,
  };

  const exchange = await exchangeJson(
    fetchImpl,
    `${base}/api/requests`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Key': appKey },
      body: JSON.stringify(body),
    },
    options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  );
  // Must come before the falsy check and the destructuring: TIMED_OUT is a non-empty string and
  // would pass as an exchange.
  if (exchange === TIMED_OUT) throw new ApiRequestError(FEATURE_TIMEOUT_MESSAGE, 0, 'TIMEOUT');
  if (!exchange) {
    throw new ApiRequestError('Gagal terhubung ke server request fitur', 0, 'NETWORK_ERROR');
  }

  const { status, envelope } = exchange;
  const data = envelope?.data;
  // A 2xx status alone is not success: a 200 with ok true but null data falls through and is
  // thrown with status 200.
  if (
    status >= 200 &&
    status <= 299 &&
    envelope?.ok === true &&
    data !== undefined &&
    data !== null
  ) {
    return data as FeatureRequestCreated;
  }

  const error =
    typeof envelope?.error === 'object' && envelope.error !== null ? envelope.error : {};
  throw new ApiRequestError(
    nonEmptyText(error.message) ?? `Gagal mengirim request (HTTP ${status})`,
    status,
    nonEmptyText(error.code) ?? 'REQUEST_FAILED',
  );
}
