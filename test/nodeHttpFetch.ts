import http from 'node:http';

import type { FetchLike } from '../services/backendClient';

/**
 * The clients' fetch on node:http. The React Native test environment swaps the global fetch for
 * a stand-in, so services built for tests talk HTTP through this instead. No answer at all
 * (refused, reset) rejects, as fetch does.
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
          resolve({ status: response.statusCode ?? 0, text: async () => text });
        });
      },
    );
    request.on('error', reject);
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
