import http from 'node:http';

import type { FetchLike } from '@/services/backendClient';

/**
 * The clients' fetch on node:http. The React Native test environment swaps the global fetch for
 * a stand-in, so services built for tests talk HTTP through this instead. No answer at all
 * (refused, reset) rejects, as fetch does; so does an abort through the signal.
 */
export const nodeHttpFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method, headers: init.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const header = (name: string) => {
            const value = response.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          };
          resolve({
            status: response.statusCode ?? 0,
            text: async () => text,
            headers: { get: header },
          });
        });
      },
    );
    request.on('error', reject);
    if (init.signal) {
      const abort = () => request.destroy(new Error('The request was aborted'));
      if (init.signal.aborted) abort();
      else init.signal.addEventListener('abort', abort, { once: true });
    }
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
