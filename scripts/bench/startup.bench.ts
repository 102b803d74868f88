// Start-up of the production build against a bare react-native-web page (one text in the same frame, built
// by the same Vite configuration), both served by one local backend and loaded in headless Chromium with an
// empty profile each time, interleaved, ten runs each after a warm-up. Measures the first contentful paint
// and the time until the first route's content is on screen (the sign-in screen without a stored session),
// and lists every script loaded before that moment with its gzip size, as the browser received it.
// Targets: the shell within 1.5x of the bare page, at most 200 KB gzip of script before the first screen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { allRoutes } from '../../devserver/routes';
import { freePort, startDevServer } from '../../devserver/server';
import { staticFolderRoute } from '../../devserver/static_folder';
import { launchChromium } from '../../e2e/support/chromium';
import { buildProduction } from '../../e2e/support/production_build';

const RUNS = 10;
const CONTENT = '[data-testid="sign-in-screen"], [data-testid="bare-content"]';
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
const recorderSource = `(() => {
  const record = (window.__startupRecord = {});
  const check = () => {
    if (record.seen || !document.querySelector(${JSON.stringify(CONTENT)})) return;
    record.seen = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { record.contentMs = performance.now(); }));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(recorderSource);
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
    await measure(browser, bareUrl);
    const shell: Run[] = [];
    const bare: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first, so that neither always runs on a browser just warmed by the other.
      if (i % 2 === 0) {
        shell.push(await measure(browser, shellUrl));
        bare.push(await measure(browser, bareUrl));
      } else {
        bare.push(await measure(browser, bareUrl));
        shell.push(await measure(browser, shellUrl));
      }
    }
    const shellFcp = median(shell.map((run) => run.fcpMs));
    const bareFcp = median(bare.map((run) => run.fcpMs));
    const shellContent = median(shell.map((run) => run.contentMs));
    const bareContent = median(bare.map((run) => run.contentMs));
    console.log(
      `first contentful paint: shell ${shellFcp.toFixed(0)} ms, bare page ${bareFcp.toFixed(0)} ms, ` +
        `ratio ${(shellFcp / bareFcp).toFixed(2)}x`,
    );
    console.log(
      `first screen's content: shell ${shellContent.toFixed(0)} ms, bare page ${bareContent.toFixed(0)} ms, ` +
        `ratio ${(shellContent / bareContent).toFixed(2)}x (target within 1.5x)`,
    );
    for (const [label, runs] of [
      ['shell', shell],
      ['bare page', bare],
    ] as const) {
      // The last run's list; the scripts are the same in every run.
      const scripts = runs[runs.length - 1].scripts;
      const before = scripts.filter((script) => script.before);
      const total = before.reduce((sum, script) => sum + script.gzipBytes, 0);
      const raw = before.reduce((sum, script) => sum + script.rawBytes, 0);
      console.log(
        `${label}: ${before.length} scripts before the first screen, ${kb(total)} gzip (${kb(raw)} raw)` +
          (label === 'shell' ? ' (target at most 200 KB gzip)' : ''),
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
