// Start-up of the production build against a bare react-native-web page (one text in the same frame, built
// by the same Vite configuration), both served by one local backend and loaded in headless Chromium with an
// empty cache each time, interleaved, ten runs each after a warm-up. Measures the first contentful paint
// and the time until the first route's content is on screen: the sign-in screen on an empty profile, and
// the web view screen for a profile that signed in before (its HTTP cache emptied, its storage kept). Lists
// every script loaded before that moment with its gzip size, as the browser received it.
// Targets: the shell within 1.5x of the bare page, at most 200 KB gzip of script before the first screen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { allRoutes } from '../../devserver/routes';
import { freePort, startDevServer } from '../../devserver/server';
import { staticFolderRoute } from '../../devserver/static_folder';
import { launchChromium } from '../../e2e/support/chromium';
import { buildProduction } from '../../e2e/support/production_build';

const RUNS = 10;
const FIRST_SCREEN = '[data-testid="sign-in-screen"], [data-testid="bare-content"]';
const SIGNED_IN_SCREEN = '[data-testid="web-view-screen"]';
/** How long after the first screen later scripts are still listed, as loaded after it. */
const SETTLE_MS = 1500;

interface ScriptLoad {
  readonly name: string;
  readonly gzipBytes: number;
  readonly rawBytes: number;
  readonly before: boolean;
}
interface Run {
  readonly fcpMs: number;
  readonly contentMs: number;
  readonly scripts: readonly ScriptLoad[];
}

// Runs in the page before any of its scripts. The content is on screen once the frame after its first
// appearance has been painted, which the next frame's callback follows.
const recorderSource = (content: string) => `(() => {
  const record = (window.__startupRecord = {});
  const check = () => {
    if (record.seen || !document.querySelector(${JSON.stringify(content)})) return;
    record.seen = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { record.contentMs = performance.now(); }));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})()`;

const PASSWORD = 'kovana-password';

/** Signs the fixture manager in through the sign-in screen, then empties the HTTP cache: storage stays. */
async function signInBefore(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('sign-in-button').click({ timeout: 60_000 });
  await page.getByTestId('email-field').fill('manager@kovana.localhost');
  await page.getByTestId('password-field').fill(PASSWORD);
  await page.getByTestId('sign-in-button').click();
  // The session is written to storage while the main page loads; once that page is in, it is there.
  const frame = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 60_000 });
  await (await frame.contentFrame())!.waitForSelector('[data-kind="clickSearch"]', { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

async function measure(browser: Browser, url: string, signedIn = false): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    if (signedIn) await signInBefore(context, url);
    const page = await context.newPage();
    await page.addInitScript(recorderSource(signedIn ? SIGNED_IN_SCREEN : FIRST_SCREEN));
    await page.goto(url);
    await page.waitForFunction(
      'window.__startupRecord && window.__startupRecord.contentMs !== undefined',
      null,
      {
        timeout: 60_000,
      },
    );
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => {
      const record = (window as unknown as { __startupRecord: { contentMs: number } }).__startupRecord;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({
          name: new URL(entry.name).pathname,
          gzipBytes: entry.encodedBodySize,
          rawBytes: entry.decodedBodySize,
          before: entry.responseEnd <= record.contentMs,
        }));
      return { fcpMs: fcp ? fcp.startTime : Number.NaN, contentMs: record.contentMs, scripts };
    });
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const port = await freePort();
const work = await mkdtemp(join(tmpdir(), 'kovana-startup-bench-'));
const shellDir = join(work, 'shell');
const bareDir = join(work, 'bare');
try {
  await buildProduction({ port, outDir: shellDir });
  await buildProduction({
    port,
    outDir: bareDir,
    root: fileURLToPath(new URL('./pages/bare/', import.meta.url)),
    base: '/bare/',
  });
  const server = await startDevServer({
    port,
    routes: [staticFolderRoute('/shell/', shellDir), staticFolderRoute('/bare/', bareDir), ...allRoutes()],
  });
  const browser = await launchChromium();
  try {
    const shellUrl = server.shellUrl;
    const bareUrl = `http://${server.domains.production}/bare/`;
    await measure(browser, shellUrl);
    await measure(browser, shellUrl, true);
    await measure(browser, bareUrl);
    const shell: Run[] = [];
    const signedIn: Run[] = [];
    const bare: Run[] = [];
    const series = [
      () => measure(browser, shellUrl).then((run) => shell.push(run)),
      () => measure(browser, shellUrl, true).then((run) => signedIn.push(run)),
      () => measure(browser, bareUrl).then((run) => bare.push(run)),
    ];
    for (let i = 0; i < RUNS; i++) {
      // Rotate which goes first, so that none always runs on a browser just warmed by another.
      for (let k = 0; k < series.length; k++) await series[(i + k) % series.length]();
    }
    const bareFcp = median(bare.map((run) => run.fcpMs));
    const bareContent = median(bare.map((run) => run.contentMs));
    for (const [label, runs] of [
      ['shell, sign-in screen', shell],
      ['shell, signed in (web view screen)', signedIn],
    ] as const) {
      const fcp = median(runs.map((run) => run.fcpMs));
      const content = median(runs.map((run) => run.contentMs));
      console.log(
        `${label}: first contentful paint ${fcp.toFixed(0)} ms against ${bareFcp.toFixed(0)} ms, ` +
          `ratio ${(fcp / bareFcp).toFixed(2)}x; first screen's content ${content.toFixed(0)} ms against ` +
          `${bareContent.toFixed(0)} ms, ratio ${(content / bareContent).toFixed(2)}x (target within 1.5x)`,
      );
    }
    for (const [label, runs] of [
      ['shell, sign-in screen', shell],
      ['shell, signed in', signedIn],
      ['bare page', bare],
    ] as const) {
      // The last run's list; the scripts are the same in every run.
      const scripts = runs[runs.length - 1].scripts;
      const before = scripts.filter((script) => script.before);
      const total = before.reduce((sum, script) => sum + script.gzipBytes, 0);
      const raw = before.reduce((sum, script) => sum + script.rawBytes, 0);
      console.log(
        `${label}: ${before.length} scripts before the first screen, ${kb(total)} gzip (${kb(raw)} raw)` +
          (label === 'bare page' ? '' : ' (target at most 200 KB gzip)'),
      );
      for (const script of scripts) {
        console.log(
          `  ${script.before ? 'before' : 'after '} ${kb(script.gzipBytes).padStart(9)} gzip ` +
            `${kb(script.rawBytes).padStart(10)} raw  ${script.name}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
