// A small static file server for the exported web app: files from dist/, anything else that
// looks like a page falls back to index.html so that deep links reach the router.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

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
  '.webmanifest': 'application/manifest+json',
};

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
    if (stats.isFile()) return { full, size: stats.size };
    if (stats.isDirectory()) {
      const index = path.join(full, 'index.html');
      const indexStats = statSync(index);
      if (indexStats.isFile()) return { full: index, size: indexStats.size };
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
    const isHashedBundle = urlPath.startsWith('/_expo/static/');
    res.writeHead(200, {
      'Content-Type': MIME_TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': found.size,
      'Cache-Control': isHashedBundle ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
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
