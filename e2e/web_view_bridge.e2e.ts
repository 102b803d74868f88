/*
 * Tests the message bridge between a harness page and the page shown in its iframe, looking at
 * both ends. The harness global records what reached the shell side (messages, history, policy
 * questions, retries, logs), while standIn inside the frame posts messages and records those it
 * receives. Most tests act in one of the two and then wait for the effect in the other, because
 * delivery is asynchronous. Tests within a describe block share a page and run in order, so some
 * start from the address or the cleared records that an earlier one left.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleMessages } from '../devserver/pages/stand_in_pages';
import { startE2eSession, type E2eSession } from './support/fixture';

interface Harness {
  /**
   * For a message with a long title only the length is recorded, so 2,000,000 characters need not
   * be copied back to the test.
   */
  dispatched: { kind: string; score?: string; titleLength?: number }[];
  history: string[];
  policyAsked: string[];
  retries: number;
  logs: string[];
  push(url: string, scrollTop?: boolean): void;
  back(): boolean;
  send(offerId: string): Promise<boolean>;
  backForward(): Promise<{ list: string[]; currentIndex: number }>;
  evaluate(source: string): Promise<unknown>;
  controller(): { loadUrl(request: { url: URL }): void };
}

/**
 * A type declaration only. The name exists in the harness page, so it works inside functions
 * passed to page.evaluate or page.waitForFunction and would throw a ReferenceError in the test
 * process.
 */
declare const harness: Harness;

interface StandIn {
  post(...args: unknown[]): Promise<unknown>;
  messages: Record<string, unknown>;
  received: unknown[];
}

/**
 * Lives in the page inside the iframe, so it is reached through frame.evaluate, not page.evaluate.
 */
declare const standIn: StandIn;

let session: E2eSession;

beforeAll(async () => {
  session = await startE2eSession();
});

afterAll(async () => {
  await session?.close();
});

/**
 * Reads the session when called, so it must not be called while the describe blocks are being
 * collected: the session is assigned only in beforeAll.
 */
const origin = (host: 'production' | 'staging') =>
  `http://${session.server.domains[host === 'production' ? 'production' : 'staging']}`;

/** The harness page with its web view opened on `start`, and the view's frame once its page is ready. */
async function open(start: string): Promise<{ page: Page; frame: Frame }> {
  const page = await session.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The harness itself is on the production origin whatever the start address, so a staging start
  // makes the frame cross-origin and a production one same-origin. Encoding keeps the address
  // whole as a single query value.
  await page.goto(`${origin('production')}/shell/e2e-fixtures/web_view/?start=${encodeURIComponent(start)}`);
  const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
  const frame = (await element.contentFrame())!;
  await frame.waitForSelector('[data-kind="logout"]');
  // The frame's content being there does not mean the harness has heard of it, so the first
  // history report is awaited as well.
  await page.waitForFunction(() => harness.history.length > 0);
  expect(errors).toEqual([]);
  return { page, frame };
}

const dispatched = (page: Page) => page.evaluate(() => harness.dispatched);
const logs = (page: Page) => page.evaluate(() => harness.logs);
/**
 * Key order is insertion order, which makes this list both the order of the clicks and the
 * expected order of arrival.
 */
const kinds = Object.keys(sampleMessages);
const kindText = (kind: string) => `ChannelMessage_Message.${kind}`;

// The block runs twice, same-origin for production and cross-origin for staging, with one page
// opened for each run.
describe.each(['production', 'staging'] as const)('a %s page', (host) => {
  let page: Page;
  let frame: Frame;

  beforeAll(async () => {
    ({ page, frame } = await open(`${origin(host)}/football`));
  });

  afterAll(async () => {
    await page?.close();
  });

  it('does not lose the message the page posts as it starts', async () => {
    // Has to stay the first test of the block, since later ones empty the list and the start
    // message would be gone.
    await page.waitForFunction(() => harness.dispatched.length >= 1);
    expect((await dispatched(page))[0]).toEqual({ kind: 'ChannelMessage_Message.loaded' });
  });

  it('brings every kind of message to the relay, in order', async () => {
    // Setting the length to 0 empties the array in place, so code that holds a reference to it
    // keeps adding to the same list.
    await page.evaluate(() => (harness.dispatched.length = 0));
    for (const kind of kinds) await frame.click(`[data-kind="${kind}"]`);
    await page.waitForFunction((count) => harness.dispatched.length >= count, kinds.length);
    expect((await dispatched(page)).map((entry) => entry.kind)).toEqual(kinds.map(kindText));
  });

  it('drops bad posts and values that are not JSON with one line each, never throwing into the page', async () => {
    await page.evaluate(() => (harness.dispatched.length = 0));
    // The values are built inside the frame because functions, class instances and the like would
    // not survive being passed over from the test process.
    const answers = await frame.evaluate(async () => {
      class Card {
        constructor(readonly slug: string) {}
      }
      const cycle: Record<string, unknown> = { logout: {} };
      // Closes the loop: cycle.logout.self is cycle again.
      (cycle.logout as Record<string, unknown>).self = cycle;
      let deep: Record<string, unknown> = {};
      const deepRoot = { logout: deep };
      // Each turn hangs a new object under next and steps into it, while deepRoot keeps hold of
      // the top. The result is 200 levels, well past the 64 named in the expected log line.
      for (let i = 0; i < 200; i++) deep = (deep.next = {}) as Record<string, unknown>;
      const posts: unknown[][] = [
        [],
        [JSON.stringify(standIn.messages.logout)],
        [[standIn.messages.logout]],
        [{ displaySnackNotification: { message: 42 } }],
        [new Date(0)],
        [{ logout: new Card('x') }],
        [cycle],
        [deepRoot],
        [{ logout: { isExplicit: () => true } }],
      ];
      const results: unknown[] = [];
      // Posts are awaited one by one so that the log lines come in the order of the list, which
      // the patterns below depend on.
      for (const args of posts) results.push(await standIn.post(...args));
      return results;
    });
    // A refused post resolves with null rather than rejecting, once for each of the nine entries.
    expect(answers).toEqual(Array(9).fill(null));
    await page.waitForFunction(
      () =>
        harness.logs.filter((line) => line.startsWith('error: Unable to parse message from webview: '))
          .length >= 9,
    );
    const lines = (await logs(page)).filter((line) => line.startsWith('error: Unable to parse message'));
    expect(lines).toHaveLength(9);
    // [\s\S]* also matches line breaks, so the pattern runs over the joined lines and demands
    // these reasons in this order.
    expect(lines.join('\n')).toMatch(
      /no argument[\s\S]*got text[\s\S]*got array[\s\S]*at displaySnackNotification/,
    );
    expect(lines.join('\n')).toMatch(
      /Date[\s\S]*Card[\s\S]*a cycle[\s\S]*nesting deeper than 64[\s\S]*a function/,
    );
    expect(await dispatched(page)).toEqual([]);
  });

  it('reads a huge text like any other, and a burst of 10,000 posts arrives whole and in order', async () => {
    await page.evaluate(() => (harness.dispatched.length = 0));
    await frame.evaluate(() => {
      // Nothing is awaited here, so the burst is issued while the huge text may still be on its
      // way; it must still arrive first.
      void standIn.post({ socialShare: { title: 'x'.repeat(2_000_000) } });
      for (let i = 0; i < 10_000; i++)
        void standIn.post({ userEngagementScoreIncrement: { score: String(i) } });
    });
    // One long-title message plus 10,000 score messages.
    await page.waitForFunction(() => harness.dispatched.length >= 10_001, undefined, { timeout: 30_000 });
    const received = await dispatched(page);
    expect(received[0]).toEqual({ kind: 'ChannelMessage_Message.socialShare', titleLength: 2_000_000 });
    expect(received.slice(1).map((entry) => entry.score)).toEqual(
      Array.from({ length: 10_000 }, (_, i) => String(i)),
    );
  });

  it('shows a pushed path, reports it as visited history, and goes back on the back key', async () => {
    await page.evaluate(() => harness.push('/football/market?x=1'));
    // The path shown in the frame and the history known to the harness are updated separately, so
    // each gets its own wait.
    await frame.waitForFunction(
      () => document.getElementById('path')!.textContent === '/football/market?x=1',
    );
    await page.waitForFunction(() => harness.history.some((url) => url.endsWith('/football/market?x=1')));
    const list = await page.evaluate(() => harness.backForward());
    expect(list.list.at(list.currentIndex)).toBe(`${origin(host)}/football/market?x=1`);

    expect(await page.evaluate(() => harness.back())).toBe(true);
    await frame.waitForFunction(() => document.getElementById('path')!.textContent === '/football');
    // The last entry is checked, not just any, because /football was already in the history from
    // the start.
    await page.waitForFunction(() => harness.history.at(-1)!.endsWith('/football'));
    await page.waitForFunction(() => harness.logs.includes('info: Navigating back (true)'));
  });

  it('delivers a message of the shell to the page function, which answers true', async () => {
    expect(await page.evaluate(() => harness.send('offer-7'))).toBe(true);
    expect(await frame.evaluate(() => standIn.received)).toEqual([
      { showInstantBuyConfirmationDialog: { primaryOfferId: 'offer-7' } },
    ]);
  });

  it('ignores posts of other windows and of the sub-frame', async () => {
    await page.evaluate(() => (harness.dispatched.length = 0));
    const sub = frame.childFrames()[0];
    await sub.click('#sub-frame-post');
    await sub.click('#sub-frame-forge');
    // Sent by the harness window to itself: the shape is that of a bridge call, but the source is
    // not the web view's frame.
    await page.evaluate(() =>
      window.postMessage(
        { kovanaBridge: 1, type: 'call', id: 1, name: 'channelMessageHandler', json: '[{"logout":{}}]' },
        '*',
      ),
    );
    // A genuine message sent last serves as a marker: once it has arrived, the earlier posts have
    // had their turn. The pause after it leaves room for stragglers before the list is compared.
    await frame.click('[data-kind="clickButton"]');
    await page.waitForFunction(() => harness.dispatched.length >= 1);
    await page.waitForTimeout(200);
    expect(await dispatched(page)).toEqual([{ kind: 'ChannelMessage_Message.clickButton' }]);
  });
});

describe('a same-origin page', () => {
  let page: Page;
  let frame: Frame;

  beforeAll(async () => {
    ({ page, frame } = await open(`${origin('production')}/football`));
  });

  afterAll(async () => {
    await page?.close();
  });

  it('sends internal fetch and AJAX calls with their own headers and the access headers, others unchanged', async () => {
    const api = (host: string) => `http://api.${host}/api/echo-headers`;
    const staging = api(session.server.domains.staging);
    const production = api(session.server.domains.production);
    // Runs in the frame so that the calls use the page's own fetch and XMLHttpRequest. Staging
    // takes the internal role and production the external one.
    const seen = await frame.evaluate(
      async ([internal, external]) => {
        const viaFetch = async (url: string) =>
          (
            (await (
              await fetch(url, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: '{}',
              })
            ).json()) as {
              headers: Record<string, string>;
            }
          ).headers;
        const viaXhr = (url: string) =>
          new Promise<Record<string, string>>((resolve, reject) => {
            const request = new XMLHttpRequest();
            request.open('POST', url);
            request.setRequestHeader('Content-Type', 'text/plain');
            request.setRequestHeader('kovana-client', 'page');
            request.onload = () =>
              resolve((JSON.parse(request.responseText) as { headers: Record<string, string> }).headers);
            request.onerror = () => reject(new Error('xhr failed'));
            request.send('x');
          });
        return {
          fetchInternal: await viaFetch(internal),
          fetchExternal: await viaFetch(external),
          xhrInternal: await viaXhr(internal),
        };
      },
      [staging, production],
    );
    // Header names are case-insensitive but object keys are not, so they are lowered before
    // comparing: Content-Type becomes content-type.
    const lower = (headers: Record<string, string>) =>
      Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
    expect(lower(seen.fetchInternal)).toMatchObject({
      'content-type': 'application/json',
      'cf-access-client-id': 'e2e-client',
      'cf-access-client-secret': 'e2e-secret',
    });
    expect(lower(seen.fetchExternal)).not.toHaveProperty('cf-access-client-id');
    expect(lower(seen.xhrInternal)).toMatchObject({
      'content-type': 'text/plain',
      'kovana-client': 'page',
      'cf-access-client-id': 'e2e-client',
    });
  });

  it('cancels a link to a foreign host and re-issues an allowed one', async () => {
    await frame.click('#foreign-link');
    await page.waitForFunction(() =>
      harness.policyAsked.some((url) => url.startsWith('https://example.com/')),
    );
    // A cancelled navigation gives no event to wait for, so a wrong one gets 300 ms to show itself
    // before the address is compared.
    await page.waitForTimeout(300);
    expect(frame.url()).toBe(`${origin('production')}/football`);

    await frame.click('a[href="/nba"]');
    await page.waitForFunction(() => harness.history.some((url) => url.endsWith('/nba')));
    // One entry means the re-issued load was not put to the policy a second time.
    expect(await page.evaluate(() => harness.policyAsked.filter((url) => url.endsWith('/nba')))).toHaveLength(
      1,
    );
  });

  it('warns of a post from its same-origin sub-frame, logs console lines and shadows the user agent', async () => {
    // Relies on the previous test having left the view at /nba; the frame is looked up afresh by
    // that address.
    const current = page.frames().find((candidate) => candidate.url().endsWith('/nba'))!;
    await current.waitForSelector('#sub-frame');
    const sub = current.childFrames()[0];
    await sub.waitForSelector('#sub-frame-post');
    await sub.click('#sub-frame-post');
    await page.waitForFunction(() =>
      harness.logs.some(
        (line) =>
          line.startsWith('warning: Ignored a message from webview at') &&
          line.endsWith('not the main frame'),
      ),
    );
    const lines = await logs(page);
    expect(lines).toContain('debug: ConsoleMessage{message: stand-in page ready /nba, messageLevel: log}');
    expect(lines).toContain('debug: ConsoleMessage{message: stand-in page warning, messageLevel: warning}');
    expect(await current.evaluate(() => navigator.userAgent)).toMatch(/ KovanaAndroid\/3\.4\.5$/);
  });
});

describe('a page that cannot load', () => {
  it("gives an empty history on the browser's own error page instead of failing the read", async () => {
    const { page } = await open(`${origin('production')}/football`);
    // Shows that the history is filled before the failure, so the empty list further down is a
    // real change.
    expect((await page.evaluate(() => harness.backForward())).list.length).toBeGreaterThan(0);
    await page.context().setOffline(true);
    try {
      await page.evaluate(
        (url) => harness.controller().loadUrl({ url: new URL(url) }),
        `${origin('production')}/nba`,
      );
      // Reading the address of the browser's error page throws because its origin differs from the
      // harness's, so the exception is the sign that the error page is in place.
      await page.waitForFunction(() => {
        try {
          return document.querySelector('iframe')?.contentWindow?.location.href === undefined;
        } catch {
          return true;
        }
      });
      // Reads the history repeatedly, since the empty answer may come a little later than the
      // error page.
      await expect
        .poll(() => page.evaluate(() => harness.backForward()), { timeout: 10_000 })
        .toEqual({ list: [], currentIndex: -1 });
    } finally {
      // In a finally block so that the network comes back even when an expectation above fails.
      await page.context().setOffline(false);
      await page.close();
    }
  });
});

describe('a page answering an error status', () => {
  it('is replaced by the offline page in a view without a retry, which a new load replaces again', async () => {
    const page = await session.newPage();
    const start = `${origin('production')}/stand-in/status/404`;
    await page.goto(
      `${origin('production')}/shell/e2e-fixtures/web_view/?sheet&start=${encodeURIComponent(start)}`,
    );
    const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
    const frame = (await element.contentFrame())!;
    // Gives false while there is no paragraph yet, which keeps the wait going until the offline
    // page has replaced the failed one.
    await frame.waitForFunction(
      () =>
        document.querySelector('p')?.textContent?.startsWith("It looks like you're not connected") ?? false,
      undefined,
      { timeout: 10_000 },
    );
    expect(
      await frame.evaluate(() =>
        document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
      ),
    ).toBe('dark');
    await page.evaluate(
      (url) => harness.controller().loadUrl({ url: new URL(url) }),
      `${origin('production')}/mlb`,
    );
    await page.waitForFunction(() => harness.history.some((url) => url.endsWith('/mlb')));
    // Checked after the second load has been reported, so it covers the 404 as well as the
    // recovery from it.
    expect(await page.evaluate(() => harness.retries)).toBe(0);
    await page.close();
  });

  it.each([404, 500])('%i is logged and retried after a pause', async (status) => {
    const page = await session.newPage();
    // The inner address is encoded as a whole, so its own colon and slashes stay inside the start
    // value.
    await page.goto(
      `${origin('production')}/shell/e2e-fixtures/web_view/?start=${encodeURIComponent(`${origin('production')}/stand-in/status/${status}`)}`,
    );
    await page.waitForFunction(
      () => harness.logs.some((line) => line.includes('Hit onLoadHttpError')),
      undefined,
      {
        timeout: 30_000,
      },
    );
    // Read as soon as the log line is there, when the count must still be 0; the next wait sees it
    // reach 1. Together they show the pause between logging and retrying.
    expect(await page.evaluate(() => harness.retries)).toBe(0);
    await page.waitForFunction(() => harness.retries === 1, undefined, { timeout: 5_000 });
    // For 404 the line ends in "with statusCode: 404 and description: Not Found", and for 500 the
    // description is "Internal Server Error".
    expect((await logs(page)).find((line) => line.includes('Hit onLoadHttpError'))).toBe(
      `info: Hit onLoadHttpError on ${origin('production')}/stand-in/status/${status} with statusCode: ${status} ` +
        `and description: ${status === 404 ? 'Not Found' : 'Internal Server Error'}`,
    );
    await page.close();
  });
});
