// A small static file server for the exported web app: files from dist/, anything else that
// looks like a page falls back to index.html so that deep links reach the router.
import { createReadStream, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { HASHED_ASSET } from './pwa.mjs';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

// Text-like files shrink a lot; images, fonts in woff2 and the like are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.webmanifest',
]);
const MIN_COMPRESS_BYTES = 1024;

/** The best encoding the client accepts: brotli, then gzip, else none (q=0 refuses one). */
export function pickEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const wants = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

// Beside a file of the build, its brotli copy at the highest quality, made once by the build.
export const PRECOMPRESSED_SUFFIX = '.br';
const compress = promisify(brotliCompress);

/**
 * Writes the brotli copy of every compressible file under `dir` (source maps aside), at the
 * quality that is too slow to spend on a request: the copies are what the server sends.
 */
export async function precompressBuild(dir) {
  const files = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && isPrecompressed(full)) files.push(full);
    }
  };
  walk(dir);
  await Promise.all(
    files.map(async (full) => {
      const raw = readFileSync(full);
      if (raw.length < MIN_COMPRESS_BYTES) return;
      const body = await compress(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      writeFileSync(full + PRECOMPRESSED_SUFFIX, body);
    }),
  );
  return files.length;
}

function isPrecompressed(full) {
  const ext = path.extname(full).toLowerCase();
  return COMPRESSIBLE.has(ext) && ext !== '.map';
}

/** The build's brotli copy of the file, when there is one made after the file itself. */
function precompressedBody(file) {
  try {
    const copy = `${file.full}${PRECOMPRESSED_SUFFIX}`;
    if (statSync(copy).mtimeMs < file.mtimeMs) return null;
    return readFileSync(copy);
  } catch {
    return null;
  }
}

// Compressed copies, made once per file version (the build replaces files, so mtime and size change).
const compressedCache = new Map();

function compressedBody(file, encoding) {
  const key = `${encoding}:${file.full}:${file.mtimeMs}:${file.size}`;
  let body = compressedCache.get(key);
  if (!body) {
    const raw = readFileSync(file.full);
    body =
      encoding === 'br'
        ? (precompressedBody(file) ??
          brotliCompressSync(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }))
        : gzipSync(raw, { level: 9 });
    for (const old of compressedCache.keys()) {
      if (old.startsWith(`${encoding}:${file.full}:`)) compressedCache.delete(old);
    }
    compressedCache.set(key, body);
  }
  return body;
}

/** Hashed files never change under their name; the page, the worker and the rest are checked each time. */
export function cacheControlFor(urlPath) {
  return HASHED_ASSET.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function fileAt(distDir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(distDir, `.${path.posix.normalize(`/${decoded}`)}`);
  // Never serve anything outside dist/, whatever the request path says.
  if (full !== distDir && !full.startsWith(distDir + path.sep)) return null;
  try {
    const stats = statSync(full);
    if (stats.isFile()) return { full, size: stats.size, mtimeMs: stats.mtimeMs };
    if (stats.isDirectory()) {
      const index = path.join(full, 'index.html');
      const indexStats = statSync(index);
      if (indexStats.isFile()) {
        return { full: index, size: indexStats.size, mtimeMs: indexStats.mtimeMs };
      }
    }
  } catch {
    // missing: the caller decides between the page fallback and 404
  }
  return null;
}

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** `isReady` lets the caller hold requests off (503) while dist/ is being rebuilt. */
export function createStaticServer(distDir, { isReady = () => true } = {}) {
  const root = path.resolve(distDir);
  return http.createServer((req, res) => {
    if (!isReady()) {
      res.setHeader('Retry-After', '5');
      send(res, 503, 'The web app is being built, try again shortly.');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'Method Not Allowed');
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    let found = fileAt(root, urlPath);
    // Paths with a file extension are assets: missing ones are a 404, not the page.
    if (!found && path.posix.extname(urlPath) === '') found = fileAt(root, '/index.html');
    if (!found) {
      send(res, 404, 'Not Found');
      return;
    }
    const ext = path.extname(found.full).toLowerCase();
    const servedPath = found.full === path.join(root, 'index.html') ? '/index.html' : urlPath;
    const etag = `"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
    const compressible = COMPRESSIBLE.has(ext) && found.size >= MIN_COMPRESS_BYTES;
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    const headers = {
      'Content-Type': MIME_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(servedPath),
      ETag: encoding ? `${etag.slice(0, -1)}-${encoding}"` : etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === headers.ETag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (encoding) {
      let body;
      try {
        body = compressedBody(found, encoding);
      } catch {
        send(res, 500, 'Internal Server Error');
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': found.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.full)
      .on('error', () => res.destroy())
      .pipe(res);
  });
}

export function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}
