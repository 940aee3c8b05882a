import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

// The server is an ES module script; it runs in its own Node process, as `npm start` runs it.
const DRIVER = `
import { createStaticServer, listen } from ${JSON.stringify(path.join(__dirname, 'staticServer.mjs'))};
const port = await listen(createStaticServer(process.argv[1]), 0, '127.0.0.1');
console.log(port);
`;

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let dir: string;
let child: ChildProcess;
let port: number;

function get(urlPath: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
const HASHED_JS = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
// One with the build's brotli copy beside it, one whose copy is older than the file itself.
const PRECOMPRESSED_JS = '/_expo/static/js/web/Screen-0123456789abcdef0123456789abcdef.js';
const STALE_COPY_JS = '/_expo/static/js/web/Other-0123456789abcdef0123456789abcdef.js';
const STALE_SCRIPT = `console.log(${JSON.stringify('y'.repeat(20_000))});`;
// The stand-in copy differs from any compression of the script, so the test sees which was sent.
const STAND_IN_COPY = brotliCompressSync(Buffer.from(`/* the build's copy */${SCRIPT}`));
const HASHED_WASM =
  '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.0123456789abcdef0123456789abcdef.wasm';

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tilaru-static-'));
  const files: Record<string, string | Buffer> = {
    '/index.html': `<!DOCTYPE html><html lang="id"><head></head><body>${'<p>Tilaru</p>'.repeat(200)}</body></html>`,
    [HASHED_JS]: SCRIPT,
    [HASHED_WASM]: Buffer.alloc(4096, 7),
    '/sw.js': SCRIPT,
    '/manifest.webmanifest': JSON.stringify({ name: 'Tilaru', pad: 'x'.repeat(2000) }),
    '/icons/icon-192.png': Buffer.alloc(3000, 1),
    '/mark.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  };
  for (const [name, content] of Object.entries(files)) {
    const full = path.join(dir, name);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, content);
  }
  writeFileSync(path.join(dir, PRECOMPRESSED_JS), SCRIPT);
  writeFileSync(path.join(dir, `${PRECOMPRESSED_JS}.br`), STAND_IN_COPY);
  writeFileSync(path.join(dir, `${STALE_COPY_JS}.br`), STAND_IN_COPY);
  const old = new Date(Date.now() - 60_000);
  utimesSync(path.join(dir, `${STALE_COPY_JS}.br`), old, old);
  writeFileSync(path.join(dir, STALE_COPY_JS), STALE_SCRIPT);
  child = spawn(process.execPath, ['--input-type=module', '-e', DRIVER, dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    child.stdout?.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
});

afterAll(async () => {
  // A test worker cannot end while a process it started still runs: wait until the server is gone.
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  ['/', 'text/html; charset=utf-8', 'no-cache'],
  ['/transactions', 'text/html; charset=utf-8', 'no-cache'],
  ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ['/icons/icon-192.png', 'image/png', 'no-cache'],
  ['/mark.svg', 'image/svg+xml', 'no-cache'],
  [HASHED_JS, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  [HASHED_WASM, 'application/wasm', 'public, max-age=31536000, immutable'],
])('%s is %s with Cache-Control %s', async (urlPath, type, cache) => {
  const reply = await get(urlPath);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe(type);
  expect(reply.headers['cache-control']).toBe(cache);
});

test.each([
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate, br;q=0', 'gzip'],
  ['gzip;q=0.5, br;q=0.9', 'br'],
  ['*', 'br'],
  ['identity', undefined],
  ['', undefined],
])('Accept-Encoding %j is answered with %s', async (accept, encoding) => {
  const reply = await get(HASHED_JS, accept ? { 'Accept-Encoding': accept } : {});
  expect(reply.headers['content-encoding']).toBe(encoding);
  expect(reply.headers.vary).toBe('Accept-Encoding');
  expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  const text =
    encoding === 'br'
      ? brotliDecompressSync(reply.body)
      : encoding === 'gzip'
        ? gunzipSync(reply.body)
        : reply.body;
  expect(text.toString('utf8')).toBe(SCRIPT);
  if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 10);
});

test('images are sent as they are, whatever the client accepts', async () => {
  const reply = await get('/icons/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
  expect(reply.headers['content-encoding']).toBeUndefined();
  expect(reply.body.length).toBe(3000);
});

test('a file the client holds already is answered 304 by its ETag, per encoding', async () => {
  const first = await get(HASHED_JS, { 'Accept-Encoding': 'gzip' });
  const again = await get(HASHED_JS, {
    'Accept-Encoding': 'gzip',
    'If-None-Match': String(first.headers.etag),
  });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  const plain = await get(HASHED_JS, { 'If-None-Match': String(first.headers.etag) });
  expect(plain.status).toBe(200);
});

test.each(['/missing.js', '/../package.json', '/%2e%2e/package.json'])(
  '%s is not served',
  async (urlPath) => {
    expect((await get(urlPath)).status).toBe(404);
  },
);

test('a path climbing out of the folder gets the entry page, never the file', async () => {
  const reply = await get('/%2e%2e/%2e%2e/etc/passwd');
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(reply.body.toString()).not.toContain('root:');
});

test.each([
  [PRECOMPRESSED_JS, `/* the build's copy */${SCRIPT}`],
  [STALE_COPY_JS, STALE_SCRIPT],
])('%s is sent as the build compressed it, unless that copy is older', async (urlPath, text) => {
  const reply = await get(urlPath, { 'Accept-Encoding': 'br' });
  expect(reply.headers['content-encoding']).toBe('br');
  expect(brotliDecompressSync(reply.body).toString('utf8')).toBe(text);
  // Clients without brotli get the file itself, never the copy.
  const plain = await get(urlPath, { 'Accept-Encoding': 'gzip' });
  expect(gunzipSync(plain.body).toString('utf8')).toBe(
    readFileSync(path.join(dir, urlPath), 'utf8'),
  );
});

test('the build writes a brotli copy of each text file, not of images, maps or small files', () => {
  const build = mkdtempSync(path.join(tmpdir(), 'tilaru-precompress-'));
  try {
    const files: Record<string, string | Buffer> = {
      'index.html': `<html>${'<p>Tilaru</p>'.repeat(200)}</html>`,
      '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': SCRIPT,
      '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.map': SCRIPT,
      'assets/sqlite.0123456789abcdef0123456789abcdef.wasm': Buffer.alloc(8192, 3),
      'icons/icon-192.png': Buffer.alloc(3000, 1),
      'small.js': 'void 0;',
    };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(build, name)), { recursive: true });
      writeFileSync(path.join(build, name), content);
    }
    // An ES module script, like the server: run by Node as the build runs it.
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { precompressBuild } from ${JSON.stringify(path.join(__dirname, 'staticServer.mjs'))};
await precompressBuild(process.argv[1]);`,
        build,
      ],
      { encoding: 'utf8' },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const copied = Object.keys(files).filter((name) => existsSync(path.join(build, `${name}.br`)));
    expect(copied.sort()).toEqual([
      '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js',
      'assets/sqlite.0123456789abcdef0123456789abcdef.wasm',
      'index.html',
    ]);
    for (const name of copied) {
      const copy = readFileSync(path.join(build, `${name}.br`));
      expect(brotliDecompressSync(copy)).toEqual(readFileSync(path.join(build, name)));
    }
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
});
