/**
 * Serves the exported web wallet from a folder on 127.0.0.1. Paths without a file behind them get
 * index.html, so that the router handles deep links such as /verify?ch=….
 * @module
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Looked up by the exact extension; one that is not listed is sent as a plain byte stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export type WebServer = { url: string; close(): Promise<void> };

/**
 * False for folders and for any failed stat, so both lead to index.html.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Starts serving `folder`; port 0 picks a free one. */
export function serveWeb(folder: string, port = 0): Promise<WebServer> {
  // The trailing separator makes the prefix test exact: without it, /srv/web would also match
  // /srv/web-old/a.js.
  const root = normalize(folder) + sep;
  const server: Server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      // The base is needed because the request holds only a path; the query falls away here.
      // Malformed escapes such as %E0 throw and give a 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Never outside the folder, whatever the path holds.
    const candidate = normalize(join(root, pathname));
    // Checked after decoding and normalizing: /..%2Fa becomes /../a, which lands beside the folder
    // and gets index.html instead.
    const inside = candidate.startsWith(root);
    const file = inside && (await isFile(candidate)) ? candidate : join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Files under _expo may be kept for 31536000 seconds, or 365 days. The rest, index.html
    // included, is revalidated, so a new export is noticed.
    const cache = file.includes(`${sep}_expo${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' });
    // HEAD gets the same headers as GET, but no file is opened.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // Read back from the server, because with port 0 the system chooses the number.
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        // Resolves even when closing reports an error, so callers waiting to exit are not
        // rejected.
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
