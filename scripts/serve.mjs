// A small static file server for the built pages: GET and HEAD only, nothing outside its root,
// no dotfiles, the right content types, and when told, which origins may frame its pages.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/** @param {string} path */
export function contentType(path) {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a request path names under root, or null when it must not be served: undecodable,
 * NUL bytes, a dotfile or hidden top-level entry, or anything that resolves outside root.
 * @param {string} root absolute, resolved
 * @param {string} requestPath the URL's path, still percent-encoded
 * @param {readonly string[]} [hidden] top-level names never served
 * @returns {string | null}
 */
export function resolveRequestPath(root, requestPath, hidden = []) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  if (segments[0] !== undefined && hidden.includes(segments[0])) return null;
  const file = resolve(root, ...segments);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return file;
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} text
 */
function plain(response, status, text) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/**
 * The header that names who may frame the pages: a `<meta>` policy cannot say it.
 * @param {readonly string[] | undefined} frameAncestors
 * @returns {Record<string, string>}
 */
function framingHeader(frameAncestors) {
  if (frameAncestors === undefined) return {};
  const sources = frameAncestors.length === 0 ? ["'none'"] : frameAncestors;
  return { 'Content-Security-Policy': `frame-ancestors ${sources.join(' ')}` };
}

/**
 * @param {string} realRoot
 * @param {readonly string[]} hidden
 * @param {Record<string, string>} extraHeaders
 * @param {boolean} cacheAssets
 * @param {((url: URL) => boolean) | undefined} refuse
 * @returns {import('node:http').RequestListener}
 */
function handler(realRoot, hidden, extraHeaders, cacheAssets, refuse) {
  return async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      plain(response, 405, 'Method Not Allowed');
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (refuse?.(url)) {
      plain(response, 503, 'Service Unavailable');
      return;
    }
    const path = url.pathname;
    let file = resolveRequestPath(realRoot, path, hidden);
    if (file === null) {
      plain(response, 404, 'Not Found');
      return;
    }
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file);
      }
      // A link inside root may still point outside it.
      const real = await realpath(file);
      if (!info.isFile() || (real !== realRoot && !real.startsWith(realRoot + sep))) {
        plain(response, 404, 'Not Found');
        return;
      }
      response.writeHead(200, {
        'Content-Type': contentType(file),
        'Content-Length': info.size,
        // Built assets carry their content's hash in their names: a browser may keep them.
        'Cache-Control':
          cacheAssets && path.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        ...extraHeaders,
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(file).pipe(response);
    } catch {
      plain(response, 404, 'Not Found');
    }
  };
}

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<void>}
 */
function listen(server, port, host) {
  return new Promise((resolvePromise, reject) => {
    const onError = (/** @type {Error} */ error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolvePromise();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * Serves root over HTTP. With a port, tries it and the next few, then any free port. With
 * frameAncestors, only those origins may frame its pages (none, when the list is empty). With
 * `cacheAssets`, files under /assets/ may be kept by the browser, as built files with hashed
 * names can be; everything else is revalidated. With `refuse`, the requests it picks are
 * answered 503, as a failing network would leave them (for tests of failed fetches).
 * @param {{ root: string, port?: number, host?: string, hidden?: readonly string[], attempts?: number, frameAncestors?: readonly string[], cacheAssets?: boolean, refuse?: (url: URL) => boolean }} options
 * @returns {Promise<{ url: string, origin: string, port: number, close(): Promise<void> }>}
 */
export async function serveStatic({
  root,
  port = 0,
  host = '127.0.0.1',
  hidden = [],
  attempts = 10,
  frameAncestors,
  cacheAssets = false,
  refuse,
}) {
  const realRoot = await realpath(resolve(root));
  const server = createServer(
    handler(realRoot, hidden, framingHeader(frameAncestors), cacheAssets, refuse),
  );
  const candidates =
    port === 0 ? [0] : [...Array.from({ length: attempts }, (_, i) => port + i), 0];
  for (const candidate of candidates) {
    try {
      await listen(server, candidate, host);
      break;
    } catch (error) {
      const code = /** @type {{ code?: string }} */ (error).code;
      if (code !== 'EADDRINUSE' || candidate === 0) throw error;
    }
  }
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  const origin = `http://${host}:${address.port}`;
  return {
    url: `${origin}/`,
    origin,
    port: address.port,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
