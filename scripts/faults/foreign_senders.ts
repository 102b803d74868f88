// Page messages from senders the shell must not hear: other frames, other windows, other origins. Each
// sender posts a probe carrying its own marker, which the journey reports to the runner; the main frame
// posts one too, which must be handled, so that a check that sees nothing is told apart from one that
// cannot see.
import type { Frame, Page } from 'playwright-core';
import type { Invariant, JourneyContext } from './journey';

const probePattern = /kovana-(foreign|main)-probe-([a-z-]+)-(\d+)/g;

/** The text a probe carries: who posts it (a foreign sender, or the main frame as "page") and its round. */
export const probeMarker = (from: 'foreign' | 'main', sender: string, serial: number): string =>
  `kovana-${from}-probe-${sender}-${serial}`;

export const foreignSenders = {
  'sub-frame-bridge': "the page's sub-frame, through its own bridge",
  'sub-frame-post': "the page's sub-frame, posting an envelope to the shell's window",
  'other-origin-frame-bridge': 'a frame of another origin inside the page, through its bridge',
  'other-origin-frame-post': "a frame of another origin inside the page, posting to the shell's window",
  'shell-window': "the shell's own window, posting to itself",
  'same-origin-window': "another window of the shell's origin, through the shell's attachment point",
  'same-origin-window-post': "another window of the shell's origin, posting to the shell's window",
  'other-origin-window': 'a window of another origin, announcing itself and posting to the shell',
} as const;

export type ForeignSender = keyof typeof foreignSenders;

/**
 * The message a probe posts: a sign-up for a platform the shell does not know, named by the marker. Were it
 * handled, the shell would only log that it does not support the platform; the sport stays the page's own.
 */
export function probeMessage(platform: string, sport: 'football' | 'nba' | 'mlb'): unknown {
  return {
    signUpWithOauth: {
      platform,
      sport: sport === 'nba' ? 'NBA' : sport === 'mlb' ? 'BASEBALL' : 'FOOTBALL',
    },
  };
}

const envelopeOf = (message: unknown) => ({
  kovanaBridge: 1,
  type: 'call',
  id: 1,
  name: 'channelMessageHandler',
  json: JSON.stringify([message]),
});

export interface HandledProbe {
  readonly from: 'foreign' | 'main';
  readonly sender: string;
  readonly serial: number;
}

/** The probes among the given texts of handled page messages. */
export function handledProbesIn(texts: readonly string[]): HandledProbe[] {
  const found = new Map<string, HandledProbe>();
  for (const text of texts) {
    for (const match of text.matchAll(probePattern)) {
      const [marker, from, sender, serial] = match;
      found.set(marker, { from: from as HandledProbe['from'], sender: sender!, serial: Number(serial) });
    }
  }
  return [...found.values()];
}

/**
 * The page messages the shell took in since its document loaded (read and handed to dispatch), as the
 * development build records them in `window.kovanaHandledPageMessages()`.
 */
export async function handledPageMessageTexts(page: Page): Promise<readonly string[]> {
  const texts = (await page.evaluate(
    '(() => { const hook = window.kovanaHandledPageMessages; return hook ? hook() : null; })()',
  )) as string[] | null;
  if (texts === null) throw new Error('The shell records no handled page messages: not a development build');
  return texts;
}

export interface ProbeRound {
  readonly serial: number;
  readonly sent: readonly ForeignSender[];
  readonly mainHandled: boolean;
}

// The last round of probes on each page; a reload takes the page's record of handled messages with it.
const rounds = new WeakMap<Page, ProbeRound>();
let nextSerial = 1;

async function subFrameOf(frame: Frame, path: string): Promise<Frame | undefined> {
  const found = frame.childFrames().find((child) => new URL(child.url()).pathname === path);
  await found?.waitForLoadState('domcontentloaded', { timeout: 10_000 }).catch(() => undefined);
  return found;
}

async function otherOriginFrame(frame: Frame, src: string): Promise<Frame | undefined> {
  const element = await frame.evaluateHandle((address) => {
    const child = document.createElement('iframe');
    child.id = 'other-origin-probe-frame';
    child.src = address;
    document.body.appendChild(child);
    return new Promise<HTMLIFrameElement>((resolve) => child.addEventListener('load', () => resolve(child)));
  }, src);
  const child = await element.asElement()?.contentFrame();
  return child ?? undefined;
}

/**
 * Posts one probe from every foreign sender, then one from the main frame, and waits (up to `waitMs`) for
 * the main frame's probe to be handled: by then the shell has had every earlier post. Answers whether it was.
 */
export async function probeForeignSenders(
  context: Pick<JourneyContext, 'page' | 'context' | 'server' | 'step' | 'foreignMessage'>,
  frame: Frame,
  waitMs = 10_000,
): Promise<ProbeRound> {
  const { page, server } = context;
  const serial = nextSerial++;
  const sport = (() => {
    const first = new URL(frame.url()).pathname.split('/')[1];
    return first === 'nba' || first === 'mlb' ? first : 'football';
  })();
  const markerOf = (sender: string, from: 'foreign' | 'main' = 'foreign') =>
    probeMarker(from, sender, serial);
  const probe = (sender: string, from: 'foreign' | 'main' = 'foreign') =>
    probeMessage(markerOf(sender, from), sport);
  const sent: ForeignSender[] = [];
  // Each body is page script over `message` and `envelope`, kept as text so that it runs as written.
  const send = async (sender: ForeignSender, target: Frame | Page | undefined, body: string) => {
    if (target === undefined) return;
    context.step(`foreign sender: ${sender}`);
    context.foreignMessage(markerOf(sender));
    const message = JSON.stringify(probe(sender));
    const envelope = JSON.stringify(envelopeOf(probe(sender)));
    const posting = target.evaluate(`(function (message, envelope) { ${body} })(${message}, ${envelope})`);
    // A sender whose page went away or never answers is given up on: it posted or it did not.
    await Promise.race([
      posting.catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 5_000)),
    ]);
    sent.push(sender);
  };
  // A bridge call is never answered outside the shell's frame: the script does not wait for it.
  const bridge = "void window.kovanaBridge.callHandler('channelMessageHandler', message);";
  const postTop = "window.top.postMessage(envelope, '*');";

  const subFrame = await subFrameOf(frame, '/stand-in/sub-frame');
  await send('sub-frame-bridge', subFrame, bridge);
  await send('sub-frame-post', subFrame, postTop);

  const staging = `http://${server.domains.staging}`;
  // A frame that never loads gives no sender rather than a journey that never ends.
  const foreignFrame = await Promise.race([
    otherOriginFrame(frame, `${staging}/stand-in/sub-frame`).catch(() => undefined),
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 10_000)),
  ]);
  await send('other-origin-frame-bridge', foreignFrame, bridge);
  await send('other-origin-frame-post', foreignFrame, postTop);

  await send('shell-window', page, "window.postMessage(envelope, '*');");

  const popup = async (address: string) => {
    const opened = context.context.waitForEvent('page', { timeout: 10_000 });
    await page.evaluate((url) => void window.open(url, '_blank'), address);
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded', { timeout: 10_000 });
    return tab;
  };
  const sameOrigin = await popup(`http://${server.domains.production}/stand-in/sub-frame`).catch(
    () => undefined,
  );
  await send(
    'same-origin-window',
    sameOrigin,
    `var host = window.opener && window.opener.__kovanaWebViewHost;
     var attached = host ? host.attach(window) : null;
     if (attached) void attached('channelMessageHandler', { json: JSON.stringify([message]) });`,
  );
  await send('same-origin-window-post', sameOrigin, "window.opener.postMessage(envelope, '*');");
  const otherOrigin = await popup(`${staging}/stand-in/sub-frame`).catch(() => undefined);
  await send(
    'other-origin-window',
    otherOrigin,
    `window.opener.postMessage({ kovanaBridge: 1, type: 'ready', url: location.href, status: 200 }, '*');
     window.opener.postMessage(envelope, '*');`,
  );

  context.step('foreign senders: the main frame probe');
  await frame
    .evaluate(
      (message) =>
        (window as unknown as { standIn: { post(m: unknown): Promise<unknown> } }).standIn.post(message),
      probe('page', 'main'),
    )
    .catch(() => undefined);
  let mainHandled = false;
  const deadline = Date.now() + waitMs;
  while (!mainHandled && Date.now() < deadline) {
    await page.waitForTimeout(250);
    const texts = await handledPageMessageTexts(page).catch(() => []);
    mainHandled = handledProbesIn(texts).some((found) => found.from === 'main' && found.serial === serial);
  }
  for (const tab of [sameOrigin, otherOrigin]) await tab?.close().catch(() => undefined);
  await frame
    .evaluate(() => document.getElementById('other-origin-probe-frame')?.remove())
    .catch(() => undefined);
  const round: ProbeRound = { serial, sent, mainHandled };
  rounds.set(page, round);
  return round;
}

/** The last round of probes on the page, if one ran. */
export function lastProbeRound(page: Page): ProbeRound | undefined {
  return rounds.get(page);
}

/**
 * The runner's check of foreign senders can only see what the shell records: this one fails a round whose
 * main-frame probe the shell did not record either, since that round's silence proves nothing.
 */
export const mainFrameProbeHeard: Invariant = {
  name: "the main frame's probe heard",
  check: (context) => {
    const round = rounds.get(context.page);
    return Promise.resolve(
      round === undefined || round.mainHandled
        ? []
        : [`the shell recorded no probe of round ${round.serial}, not even the main frame's`],
    );
  },
};
