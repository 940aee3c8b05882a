import type { FetchLike } from '@/services/backendClient';

export interface FetchCall {
  /** 1-based count of requests through this fetch. */
  n: number;
  method: string;
  /** The path without the query. */
  path: string;
  body?: string;
}

/**
 * What happens to one request: something the user does while it is in flight (before the
 * service sees it, or after it answered and before the device reads the answer), or a failure:
 * lost on the way there, or the answer lost after the service acted on it.
 */
export interface FetchFault {
  before?: () => Promise<void>;
  after?: () => Promise<void>;
  lose?: 'request' | 'answer';
  /**
   * The request times out on the device but is still on its way: it reaches the service only when
   * the test calls the delivery it is handed.
   */
  late?: (deliver: () => Promise<void>) => void;
}

/** A fault injector between the app's clients and a real server. */
export function createFaultyFetch(
  inner: FetchLike,
  plan: (call: FetchCall) => FetchFault | undefined,
): { fetch: FetchLike; calls: FetchCall[] } {
  const calls: FetchCall[] = [];
  const fetch: FetchLike = async (url, init) => {
    const call: FetchCall = {
      n: calls.length + 1,
      method: init.method,
      path: new URL(url).pathname,
      body: init.body,
    };
    calls.push(call);
    const fault = plan(call) ?? {};
    await fault.before?.();
    if (fault.lose === 'request') throw new Error('network unreachable');
    if (fault.late) {
      fault.late(async () => {
        await (await inner(url, init)).text();
      });
      throw new Error('request timed out');
    }
    const response = await inner(url, init);
    const text = await response.text();
    await fault.after?.();
    if (fault.lose === 'answer') throw new Error('connection reset');
    return { status: response.status, text: async () => text };
  };
  return { fetch, calls };
}
