import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { allRoutes } from '../../devserver/routes';
import { freePort, SHELL_PATH, startDevServer, type DevServer } from '../../devserver/server';
import { staticFolderRoute } from '../../devserver/static_folder';
import { launchChromium } from './chromium';
import { buildProduction } from './production_build';

export interface E2eSession {
  readonly server: DevServer;
  readonly browser: Browser;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export interface E2eSessionOptions {
  /** Build settings (`VITE_…`) for this session's shell, on top of the development build's. */
  readonly buildEnv?: Readonly<Record<string, string>>;
  /**
   * Serve a production build of the shell, made for this session, instead of the development server's
   * modules (no `buildEnv`, no fixture pages, no importing the shell's modules by path).
   */
  readonly production?: boolean;
}

/** A local backend serving a production build of the shell made for its port; `close` removes the build. */
async function startProductionServer(): Promise<DevServer> {
  const port = await freePort();
  const outDir = await mkdtemp(join(tmpdir(), 'kovana-shell-build-'));
  try {
    await buildProduction({ port, outDir });
    const server = await startDevServer({
      port,
      routes: [staticFolderRoute(SHELL_PATH, outDir), ...allRoutes()],
    });
    return {
      ...server,
      async close() {
        await server.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}

/** A local backend with the web host on a free port and a headless Chromium; `close` ends both. */
export async function startE2eSession(options: E2eSessionOptions = {}): Promise<E2eSession> {
  if (options.production) return withBrowser(await startProductionServer());
  // The test runner's NODE_ENV=test would reach the browser bundle, where react-native-web then finishes every
  // animation at once: the browser tests run the shell as `npm start` serves it.
  process.env.NODE_ENV = 'development';
  // The web host reads the build settings when it starts; later sessions of this process get their own.
  const previousEnv = Object.fromEntries(
    Object.keys(options.buildEnv ?? {}).map((key) => [key, process.env[key]]),
  );
  Object.assign(process.env, options.buildEnv);
  const restoreEnv = () => {
    for (const [key, value] of Object.entries(previousEnv)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  let server: DevServer;
  try {
    server = await startDevServer({ port: await freePort(), webHost: true });
  } finally {
    restoreEnv();
  }
  return withBrowser(server);
}

async function withBrowser(server: DevServer): Promise<E2eSession> {
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  const pages: Page[] = [];
  return {
    server,
    browser,
    async newPage() {
      const page = await browser.newPage({ viewport: { width: 430, height: 900 } });
      pages.push(page);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
