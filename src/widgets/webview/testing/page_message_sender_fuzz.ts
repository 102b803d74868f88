// Seeded senders of page calls (the origin a call came from, whether from the top document, and the address
// the view was opened on) and an independent statement of which of them the shell may take. Shared by the
// sender check's test and the fault run, which runs the same inputs at scale; it runs in Node too.
import { seededRandom } from '../../../testing/seeded_random';
import { pageMessageSenderRefusal } from '../page_message_sender';

export interface PageMessageSender {
  /** The address the view was opened on. */
  readonly openedOn: string;
  /** The origin the call came from, as the web view layer reports it. */
  readonly origin: string;
  /** Whether the call came from the top document; a layer could in principle hand over anything. */
  readonly isMainFrame: unknown;
}

/** Whether the shell takes a call from `sender`, decided the way the web view wrapper decides it. */
export type SenderCheck = (sender: PageMessageSender) => boolean;

export const shellSenderCheck: SenderCheck = (sender) =>
  pageMessageSenderRefusal(
    { origin: sender.origin, isMainFrame: sender.isMainFrame as boolean },
    new URL(sender.openedOn).origin,
  ) === undefined;

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** The serialised origin of an absolute address, read by hand: lower-case scheme and host, no default port. */
function originOfAddress(address: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  if (match === null) return undefined;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1);
  const colon = authority.lastIndexOf(':');
  const host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
  const port = colon < 0 ? '' : authority.slice(colon + 1);
  return port === '' || port === defaultPorts[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** The rule: only the top document, and only at exactly the origin the view was opened on. */
export function senderRuleAccepts(sender: PageMessageSender): boolean {
  return sender.isMainFrame === true && sender.origin === originOfAddress(sender.openedOn);
}

const openings = [
  'http://kovana.localhost:8080/football',
  'http://kovana.localhost:8080/',
  'https://kovana.game/nba/market?tab=cards',
  'https://kovana.game:443/',
  'http://staging.kovana.localhost:8080/mlb#top',
  'http://KOVANA.localhost:8080/Caps',
  'http://kovana.localhost:80/',
  'https://user@mockprod.kovana.game/x',
];

/** Ways a sender's origin can differ from, or look like, the one the view was opened on. */
const originVariants: readonly ((origin: string, next: () => number) => string)[] = [
  (origin) => origin,
  (origin) => origin,
  (origin) => origin,
  (origin) => `${origin}/`,
  (origin) => origin.toUpperCase(),
  (origin) => `${origin}:${origin.startsWith('https') ? 443 : 80}`,
  (origin) =>
    /:\d+$/.test(origin) ? origin.replace(/\d+$/, (port) => String(Number(port) + 1)) : `${origin}:1`,
  (origin) =>
    origin.startsWith('https:') ? origin.replace('https:', 'http:') : origin.replace('http:', 'https:'),
  (origin) => origin.replace('://', '://evil.'),
  (origin) => `${origin}.evil.example`,
  (origin) => `${origin}@evil.example`,
  () => 'null',
  () => '',
  (origin) => ` ${origin}`,
  (origin) => `${origin}\n`,
  (origin) => `${origin}/football`,
  (_origin, next) => originOfAddress(openings[Math.floor(next() * openings.length)]!)!,
  () => 'http://evil.example',
  () => 'file://',
];

const frameFlags: readonly unknown[] = [
  true,
  true,
  true,
  true,
  true,
  true,
  false,
  false,
  false,
  1,
  'true',
  undefined,
];

/** The senders under `seed`, one after another from one seeded source: `index + 1` of them replay input `index`. */
export function* pageMessageSenders(seed: number): Generator<PageMessageSender, never> {
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  for (;;) {
    const openedOn = pick(openings);
    const origin = pick(originVariants)(new URL(openedOn).origin, next);
    yield { openedOn, origin, isMainFrame: pick(frameFlags) };
  }
}

export interface SenderVerdict {
  readonly outcome: 'taken' | 'refused' | 'crashed';
  readonly fault?: { readonly kind: 'crash' | 'false accept' | 'false reject'; readonly description: string };
}

/** Judges the check on one sender against the rule; the description never quotes the origin. */
export function judgePageMessageSender(
  sender: PageMessageSender,
  check: SenderCheck = shellSenderCheck,
): SenderVerdict {
  let taken: boolean;
  try {
    taken = check(sender);
  } catch (error) {
    const name = error instanceof Error ? error.name : typeof error;
    return { outcome: 'crashed', fault: { kind: 'crash', description: `threw ${name}` } };
  }
  const expected = senderRuleAccepts(sender);
  if (taken && !expected) {
    return { outcome: 'taken', fault: { kind: 'false accept', description: 'took a call the rule refuses' } };
  }
  if (!taken && expected) {
    return {
      outcome: 'refused',
      fault: { kind: 'false reject', description: 'refused a call the rule takes' },
    };
  }
  return { outcome: taken ? 'taken' : 'refused' };
}
