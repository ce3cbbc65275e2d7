// A static file server for one build folder, on loopback only. Like the app's preview server it answers a
// missing file with 404 (never index.html), and it sends no compression: sizes are measured from the files.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a request path inside `root`, or null when it would leave it. */
function fileFor(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (path.endsWith('/')) path += 'index.html';
  const file = normalize(join(root, path));
  return file === root || file.startsWith(root + sep) ? file : null;
}

/**
 * Serves `root` at http://127.0.0.1:`port`/ and resolves with a function that stops the server. `extra` maps
 * request paths to bodies served in place of (or beside) the folder's files, for content made at bench time.
 */
export function serveFolder(root, port, extra = {}) {
  const base = normalize(root);
  const server = createServer(async (request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const made = Object.hasOwn(extra, path) ? Buffer.from(extra[path]) : null;
    const file = made ? null : fileFor(base, path);
    try {
      if (!made && !(file && (await stat(file)).isFile())) throw new Error('not a file');
      const body = made ?? (await readFile(file));
      response.writeHead(200, {
        'content-type': types[extname(file ?? path)] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': 'no-store',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Not found');
    }
  });
  return listenOnLoopback(server, port);
}

/** Starts `server` on 127.0.0.1:`port`; resolves with a function that stops it and drops open connections. */
export function listenOnLoopback(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(
        () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      );
    });
  });
}
