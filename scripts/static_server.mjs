/*
 * Serves a folder over HTTP on the local machine, for other scripts through `serveStatic` or
 * directly from the command line. A request passes a method check, URL decoding and a containment
 * check, then a file lookup with a fallback to `index.html`, and the file found is streamed back.
 * One handler is shared by an IPv4 and, where possible, an IPv6 listener on the same port, and
 * `close` ends both.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * Picks the type from the last path segment: "app.js" gives ".js", ".env" is looked up whole, and
 * ".env.local" goes by ".local", which is not in the table and so becomes a plain byte stream.
 */
function contentTypeOf(file) {
  const base = file.split(/[\\/]/).pop() ?? '';
  // Dotfiles such as ".env" have no extension in node's sense.
  const ext = base.startsWith('.') && !base.slice(1).includes('.') ? base : extname(base);
  return TYPES[ext.toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Folders and failed lookups both come back as undefined, so the caller has a single "no file"
 * case to handle.
 */
async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves a built app folder: every file as it is (dotfiles included, the app reads "/.env"),
 * and index.html for extension-less paths so that deep links reach the app.
 * Resolves once listening, with `close()` and the address.
 */
export async function serveStatic(dir, port, { quiet = true } = {}) {
  const root = resolve(dir);
  const handler = async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      // Malformed escapes such as "%zz" make decoding throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const target = resolve(join(root, pathname));
    // Checked after decoding, since "%2f" can bring in new ".." segments. The separator matters:
    // with root "/srv/dist", a bare prefix test would also accept "/srv/dist-old".
    if (target !== root && !target.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    let file = pathname.endsWith('/') ? join(target, 'index.html') : target;
    let info = await fileAt(file);
    // "/fleet/12" falls back to the app page, while a missing "/app.js" stays a 404. The dot test
    // is needed because "/.env" has no extension either, and HTML must not be returned in its
    // place.
    if (!info && extname(pathname) === '' && !pathname.split('/').pop()?.startsWith('.')) {
      file = join(root, 'index.html');
      info = await fileAt(file);
    }
    if (!info) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    if (!quiet) console.log(`${request.method} ${pathname}`);
    response.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  };

  // Loopback only, on both families: "localhost" may resolve to either.
  const first = await listen(createServer(handler), port, '127.0.0.1');
  // Port 0 lets the system choose, so the IPv6 listener must reuse the number the first one got.
  const actualPort = first.address().port;
  const servers = [first];
  try {
    servers.push(await listen(createServer(handler), actualPort, '::1'));
  } catch {
    // No IPv6 loopback here: IPv4 alone serves "localhost".
  }
  return {
    port: actualPort,
    url: `http://localhost:${actualPort}`,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise((resolveClose) => {
              // Open connections are cut first, because `close` calls back only once they have
              // ended and a browser's could hold it up.
              server.closeAllConnections();
              server.close(() => resolveClose());
            }),
        ),
      ).then(() => undefined),
  };
}

function listen(server, port, host) {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once listening, the promise is settled, so the start-up error handler is taken off again.
      server.off('error', reject);
      resolveListen(server);
    });
  });
}

// Runs only when this module is the script node was started with, not when another one imports it.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir = 'dist', portText = '4173'] = process.argv.slice(2);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${portText}`);
    process.exit(2);
  }
  const served = await serveStatic(dir, port, { quiet: process.env.STATIC_SERVER_LOG !== '1' });
  console.log(`Serving ${resolve(dir)} at ${served.url}`);
  const stop = () => served.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
