// Restoring the persisted GraphQL cache at launch: about 1 MB of normalised cache, written through the
// shell's persisted-cache writer into the IndexedDB key-value box, read back by a new store and a new client
// in Chromium (production build), against JSON.parse of the same cache as text in the same page.
// Targets: within 2x of that parse, and at most 50 ms for 1 MB. Then the cost of persisting one answer of four
// entities into that cache: on the main thread until the store's write is queued, and until it is stored.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startDevServer } from '../../devserver/server';
import { staticFolderRoute } from '../../devserver/static_folder';
import { launchChromium } from '../../e2e/support/chromium';
import { buildProduction } from '../../e2e/support/production_build';

const TARGET_BYTES = 1 << 20;
const RUNS = 15;

const port = await freePort();
const work = await mkdtemp(join(tmpdir(), 'kovana-cache-bench-'));
try {
  await buildProduction({
    port,
    outDir: work,
    root: fileURLToPath(new URL('./pages/cache_restore/', import.meta.url)),
    base: '/cache-restore/',
  });
  const server = await startDevServer({ port, routes: [staticFolderRoute('/cache-restore/', work)] });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://${server.domains.production}/cache-restore/`);
    await page.waitForFunction('typeof window.cacheRestoreBench === "function"');
    const result = (await page.evaluate(`window.cacheRestoreBench(${TARGET_BYTES}, ${RUNS})`)) as {
      bytes: number;
      entities: number;
      restoredEntities: number;
      restoreMs: number;
      boxReadMs: number;
      writerMs: number;
      clientMs: number;
      parseMs: number;
      writeQueuedMs: number;
      writeStoredMs: number;
    };
    if (result.restoredEntities !== result.entities)
      throw new Error(`Restored ${result.restoredEntities} of ${result.entities} entities`);
    console.log(
      `restore of ${(result.bytes / 1024).toFixed(0)} KB (${result.entities} entities): ` +
        `${result.restoreMs.toFixed(1)} ms (reading the box ${result.boxReadMs.toFixed(1)} ms, ` +
        `the writer taking in what was read ${result.writerMs.toFixed(1)} ms, the client's cache ` +
        `${result.clientMs.toFixed(1)} ms), ` +
        `JSON.parse of the same text ${result.parseMs.toFixed(1)} ms, ` +
        `ratio ${(result.restoreMs / result.parseMs).toFixed(2)}x (targets within 2x and at most 50 ms); ` +
        `medians of ${RUNS}`,
    );
    console.log(
      `persisting one answer of 4 entities into that cache: ${result.writeQueuedMs.toFixed(2)} ms ` +
        `on the main thread until its write is queued, ${result.writeStoredMs.toFixed(2)} ms until stored; ` +
        `medians of ${RUNS}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
