// Page posts through the web view bridge, from the page's handler call to the relay's dispatcher (a counting
// one), against a bare postMessage round trip of the same objects; in Chromium, for a page of the shell's
// origin (attached directly) and for one of another origin (through the bridge script's messages). The
// bridge is meant to stay within 2x of that baseline.
import type { Frame } from 'playwright-core';
import { startE2eSession } from '../../e2e/support/fixture';
import { sampleMessages } from '../../devserver/pages/stand_in_pages';

const POSTS = 10_000;

// Sent as text: tsx renames nothing but adds helpers to functions, which the page would not have.
const measureSource = (count: number, messages: unknown[]) => `(async () => {
  const messages = ${JSON.stringify(messages)};
  const objects = Array.from({ length: ${count} }, (_, i) => messages[i % messages.length]);
  let start = performance.now();
  await Promise.all(objects.map((message) => standIn.post(message)));
  const bridgeMs = performance.now() - start;
  start = performance.now();
  await new Promise((resolve) => {
    let answered = 0;
    const onReply = (event) => {
      if (typeof (event.data && event.data.benchEchoReply) !== 'number') return;
      if (++answered === ${count}) {
        window.removeEventListener('message', onReply);
        resolve();
      }
    };
    window.addEventListener('message', onReply);
    objects.forEach((message, i) => window.parent.postMessage({ benchEcho: i, message }, '*'));
  });
  return { bridgeMs, bareMs: performance.now() - start };
})()`;

async function measure(frame: Frame): Promise<{ bridgeMs: number; bareMs: number }> {
  return frame.evaluate(measureSource(POSTS, Object.values(sampleMessages)));
}

const session = await startE2eSession();
try {
  for (const host of ['production', 'staging'] as const) {
    const page = await session.newPage();
    const start = `http://${session.server.domains[host]}/football`;
    await page.goto(
      `http://${session.server.domains.production}/shell/e2e-fixtures/web_view/?start=${encodeURIComponent(start)}`,
    );
    const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 60_000 });
    const frame = (await element.contentFrame())!;
    await frame.waitForSelector('[data-kind="logout"]');
    await page.waitForFunction('typeof harness === "object"');
    const { bridgeMs, bareMs } = await measure(frame);
    const dispatched = await page.evaluate('harness.dispatched.length');
    const label = host === 'production' ? 'same origin' : 'bridge script';
    console.log(
      `${label}: ${POSTS} posts to the relay in ${bridgeMs.toFixed(1)} ms, bare round trip ${bareMs.toFixed(1)} ms, ` +
        `ratio ${(bridgeMs / bareMs).toFixed(2)}x (target within 2x); ${dispatched} dispatched`,
    );
    await page.close();
  }
} finally {
  await session.close();
}
