import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent (still percent-encoded). */
  url: string;
  /** Header names lower-cased. */
  headers: http.IncomingHttpHeaders;
  /** Header names as sent, in order. */
  headerNames: string[];
  body: string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json: unknown;
}

/**
 * What to answer: a status with a JSON value or a raw body; `drop` closes the connection without
 * answering (the client sees no response at all); `stall` keeps it open and silent until the
 * server closes, either before the status ("head") or after the status and half a body ("body").
 */
export type ScriptedReply =
  | { status?: number; json?: unknown; body?: string; headers?: Record<string, string> }
  | { drop: true }
  | { stall: 'head' | 'body' };

export type LoopbackHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replies used first, one per request, before `handler` answers. */
  readonly queue: ScriptedReply[];
  handler: LoopbackHandler;
  close(): Promise<void>;
}

const notFound: LoopbackHandler = () => ({
  status: 404,
  json: { ok: false, error: { message: 'Not found', code: 'NOT_FOUND' } },
});

function parseJson(text: string): unknown {
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A tiny scripted HTTP server on 127.0.0.1 for the web clients' tests: it records every request
 * and answers from `queue`, else from `handler` (404 envelope by default).
 */
export async function startLoopbackServer(
  handler: LoopbackHandler = notFound,
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const queue: ScriptedReply[] = [];
  const state: LoopbackServer = {
    url: '',
    requests,
    queue,
    handler,
    close: async () => {},
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, index) => index % 2 === 0),
        body,
        json: parseJson(body),
      };
      requests.push(recorded);
      const next = queue.shift();
      Promise.resolve(next ?? state.handler(recorded))
        .then((reply) => {
          if ('drop' in reply) {
            req.socket.destroy();
            return;
          }
          if ('stall' in reply) {
            if (reply.stall === 'body') {
              res.writeHead(200, { 'Content-Type': 'application/json' });
              res.write('{"ok":tr');
            }
            return;
          }
          const text = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
          res.writeHead(reply.status ?? 200, {
            'Content-Type': 'application/json',
            ...reply.headers,
          });
          res.end(text);
        })
        .catch(() => {
          res.writeHead(500);
          res.end();
        });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return state;
}

// Tests pass this fetch explicitly: under Jest the global fetch is Expo's, whose native half is absent.
export { nodeHttpFetch as nodeFetch } from './nodeHttpFetch';
