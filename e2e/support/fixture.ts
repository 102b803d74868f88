import type { Browser, Page } from 'playwright-core';
import { freePort, startDevServer, type DevServer } from '../../devserver/server';
import { launchChromium } from './chromium';

export interface E2eSession {
  readonly server: DevServer;
  readonly browser: Browser;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** A local backend with the web host on a free port and a headless Chromium; `close` ends both. */
export async function startE2eSession(): Promise<E2eSession> {
  // The test runner's NODE_ENV=test would reach the browser bundle, where react-native-web then finishes every
  // animation at once: the browser tests run the shell as `npm start` serves it.
  process.env.NODE_ENV = 'development';
  const server = await startDevServer({ port: await freePort(), webHost: true });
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
