// Serves a built app folder. Used by `npm start`, the browser journeys and the bench.
import { createServer } from 'node:http';
import sirv from 'sirv';

// Files under assets/ carry a hash of their content in their name: a new version has new names.
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/;
const FOREVER = 'public, max-age=31536000, immutable';

/** How long a browser may keep a file without asking again. */
export function cacheControlFor(path) {
  // The start page, the service worker and the manifest name the other files: always revalidated.
  return HASHED.test(path) ? FOREVER : 'no-cache';
}

/** One folder: only the files it held at start, precompressed copies preferred. */
function folderHandler(folder) {
  return sirv(folder, { dev: false, etag: true, brotli: true, gzip: true, dotfiles: false });
}

/**
 * @param {{ root: string, port?: number, host?: string, mounts?: Record<string, string> }} options
 *   `mounts` adds folders under path prefixes ending in '/' (test fixtures); the root serves '/'.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1', mounts = {} }) {
  const handlers = [
    ...Object.entries(mounts).map(([prefix, folder]) => [prefix, folderHandler(folder)]),
    ['/', folderHandler(root)],
  ];
  const server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://localhost');
    const mount = handlers.find(([prefix]) => address.pathname.startsWith(prefix));
    if (!mount) return notFound(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const [prefix, handler] = mount;
    const path = '/' + address.pathname.slice(prefix.length);
    // Set first, so that a 304 carries them too.
    res.setHeader('Cache-Control', cacheControlFor(path));
    res.setHeader('X-Content-Type-Options', 'nosniff');
    req.url = path + address.search;
    handler(req, res, () => notFound(res));
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const actual = server.address().port;
  return {
    url: `http://${urlHost(host)}:${actual}`,
    port: actual,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

function notFound(res) {
  res.removeHeader('Cache-Control');
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

/** The address to open: loopback by name (a secure context), others as given. */
function urlHost(host) {
  if (['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::'].includes(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}
