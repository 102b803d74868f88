import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { DevRoute } from './http';
import { sendText } from './http';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Serves a built page (a Vite output folder) under `prefix` on the web hosts, as a static host would: text
 * files gzip-compressed when the browser accepts it, and any path without a file extension answered with
 * the folder's index.html so that the page's own router takes it.
 */
export function staticFolderRoute(prefix: string, folder: string): DevRoute {
  const root = normalize(folder + sep);
  const compressed = new Map<string, Buffer>();
  return {
    host: 'web',
    method: 'GET',
    path: new RegExp(`^${escapeForPattern(prefix)}`),
    async handle(req, res, { url }) {
      const relative = decodeURIComponent(url.pathname.slice(prefix.length));
      const wanted = extname(relative) === '' ? 'index.html' : relative;
      const file = normalize(join(root, wanted));
      if (!file.startsWith(root)) {
        sendText(res, 404, 'Not found');
        return;
      }
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        sendText(res, 404, 'Not found');
        return;
      }
      const extension = extname(file);
      const headers: Record<string, string> = {
        'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      };
      const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (acceptsGzip && compressible.has(extension)) {
        let gzipped = compressed.get(file);
        if (!gzipped) {
          gzipped = gzipSync(body);
          compressed.set(file, gzipped);
        }
        headers['Content-Encoding'] = 'gzip';
        headers.Vary = 'Accept-Encoding';
        body = gzipped;
      }
      res.writeHead(200, headers);
      res.end(body);
    },
  };
}
