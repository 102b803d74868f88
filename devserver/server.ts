/*
 * Runs one HTTP server that answers for both the api and the web hosts of the development domains
 * and tells them apart by the Host header. A request is classified first, then offered to the
 * route table, and on the production web host finally to the shell, the fixture pages and Vite.
 * The domains are derived from the port, so they are computed again once the server listens. Vite
 * starts after that, because its environment needs the port and its web socket rides on this
 * server.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { classifyHost, devBuildEnv, devDomains, type DevDomains } from './domains';
import { matchRoute, sendText, type DevRoute } from './http';
import { isPlainLoopback, sendLoopbackPointer } from './loopback_pointer';
import { allRoutes } from './routes';

export const SHELL_PATH = '/shell/';

const shellUrlOf = (domains: DevDomains) => `http://${domains.production}${SHELL_PATH}`;
const galleryUrlOf = (domains: DevDomains) => `${shellUrlOf(domains)}e2e-fixtures/gallery/`;

/** Test pages of the end-to-end tests (e2e/fixtures/<name>/index.html), served beside the shell. */
const E2E_FIXTURE_PAGE = /^\/shell\/e2e-fixtures\/([a-z0-9_-]+)\/$/;
// Resolved when first served: under a browser-like test environment `import.meta.url` is not a file address.
const e2eFixturesDir = () => fileURLToPath(new URL('../e2e/fixtures/', import.meta.url));

/**
 * An unreadable page gives 404, while a failing transform rejects and becomes the 500 of the
 * request handler. `name` comes from a pattern without dots or slashes, so it stays one folder
 * name below the fixtures.
 */
async function serveFixturePage(vite: ViteDevServer, name: string, url: string, res: ServerResponse) {
  let html: string;
  try {
    html = await readFile(`${e2eFixturesDir()}${name}/index.html`, 'utf8');
  } catch {
    sendText(res, 404, 'Not found');
    return;
  }
  // The page's entry lies outside Vite's root; it is reached through Vite's file-system prefix.
  const entry = `/@fs${e2eFixturesDir()}${name}/main.tsx`;
  const page = await vite.transformIndexHtml(url, html.replace('%FIXTURE_ENTRY%', entry));
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(page);
}

/** Request headers the shell sends to the api hosts. */
const CORS_ALLOWED_HEADERS = [
  'Content-Type',
  'Accept',
  'kovana-client',
  'kovana-build',
  'kovana-version',
  'JWT-AUD',
  'Authorization',
  'CF-Access-Client-Id',
  'CF-Access-Client-Secret',
  'User-Agent',
].join(', ');

export interface DevServerOptions {
  readonly port: number;
  /** Serve the shell through Vite; the backend-only tests leave it off. */
  readonly webHost?: boolean;
  readonly routes?: readonly DevRoute[];
  readonly listenHost?: string;
}

export interface DevServer {
  readonly port: number;
  readonly domains: DevDomains;
  /** The address a browser opens to run the shell. */
  readonly shellUrl: string;
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is already in use; set KOVANA_PORT to a free port.`);
    this.name = 'PortInUseError';
  }
}

/**
 * Resolves with the port really bound, which differs from the argument when that is 0 and the
 * system picks one. Whichever event comes first removes the other's handler, so neither outlives
 * the start.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Picks a free loopback port, for tests that start their own backend. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe, 0, '127.0.0.1');
  // Waits until the probe is closed; otherwise the caller's own listen on this port would fail
  // with EADDRINUSE.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const routes = options.routes ?? allRoutes();
  const listenHost = options.listenHost ?? '127.0.0.1';
  let vite: ViteDevServer | undefined;
  // Reassigned after listening: with port 0 this first value is built from 0, not from the bound
  // port. `handle` reads the variable anew for each request.
  let domains = devDomains(options.port);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const host = classifyHost(req.headers.host, domains);
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
    if (host.kind === 'unknown') {
      if (isPlainLoopback(req.headers.host))
        sendLoopbackPointer(res, shellUrlOf(domains), galleryUrlOf(domains));
      else sendText(res, 421, 'Unknown host');
      return;
    }
    if (host.kind === 'api') {
      // Set before any route runs, so the preflight, a route's answer and the final 404 start from
      // the same headers.
      res.setHeader('Access-Control-Allow-Origin', `http://${domains.production}`);
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': CORS_ALLOWED_HEADERS,
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
    }
    // The route table goes before Vite, so a web route may claim a path below /shell/ for itself.
    const route = matchRoute(routes, host.kind, req.method ?? 'GET', url.pathname);
    if (route) {
      await route.handle(req, res, { url, environment: host.environment, domains });
      return;
    }
    // Without `webHost`, and until Vite has started, `vite` is undefined and such requests fall
    // through to the 404.
    if (vite && host.kind === 'web' && host.environment === 'production') {
      if (url.pathname === '/' || url.pathname === SHELL_PATH.slice(0, -1)) {
        res.writeHead(302, { Location: SHELL_PATH });
        res.end();
        return;
      }
      // Tested before the Vite branch, whose /shell/ prefix matches these paths as well.
      // `/shell/e2e-fixtures/gallery/` gives the name `gallery`; without the last slash the
      // pattern fails and Vite takes the request.
      const fixture = E2E_FIXTURE_PAGE.exec(url.pathname);
      if (fixture) {
        await serveFixturePage(vite, fixture[1], url.pathname, res);
        return;
      }
      if (
        url.pathname.startsWith(SHELL_PATH) ||
        url.pathname.startsWith('/@') ||
        url.pathname.startsWith('/node_modules/')
      ) {
        vite.middlewares(req, res, () => sendText(res, 404, 'Not found'));
        return;
      }
    }
    sendText(res, 404, 'Not found');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once the headers are out the status cannot change, so the connection is cut and the
      // browser sees a broken answer, not a complete one.
      if (!res.headersSent) sendText(res, 500, `Internal error: ${(error as Error).message}`);
      else res.destroy();
    });
  });
  const port = await listen(server, options.port, listenHost);
  domains = devDomains(port);

  if (options.webHost) {
    Object.assign(process.env, devBuildEnv(port));
    const { createServer: createViteServer } = await import('vite');
    vite = await createViteServer({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'development',
      // Vite's client socket rides on this server's own port: parallel test backends would otherwise share
      // Vite's fixed default port, and a page would reach another backend's socket and fail.
      server: { middlewareMode: true, hmr: false, ws: { server } },
      appType: 'spa',
      logLevel: 'warn',
    });
  }

  return {
    port,
    domains,
    shellUrl: shellUrlOf(domains),
    async close() {
      await vite?.close();
      // server.close() calls back only after open connections have ended, so kept-alive ones are
      // cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
