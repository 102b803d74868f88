/*
 * Runs the real Sentry SDK with a transport that keeps envelopes in memory, and checks start-up
 * order, failure reports, the user and the SDK features that stay on. A test calls `create`,
 * starts reporting, acts, flushes and then reads the captured events. The last table checks
 * address trimming alone, without the SDK.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCapturingTransport } from './capture_transport';
import { addressForReport } from './event_addresses';
import type { SentryOptions } from './index';
import { SentryCrashReporting } from './sentry_crash_reporting.web';

const options: SentryOptions = {
  dsn: 'https://publickey@sentry.invalid/1',
  sampleRate: 1,
  tracesSampleRate: 0.1,
  environment: 'production',
  integrations: [],
};

let reporting: SentryCrashReporting | undefined;
// The SDK's client and scopes are global to the page, so each instance is closed before the next
// test starts another.
afterEach(async () => {
  await reporting?.close();
  reporting = undefined;
});

function create() {
  const capture = createCapturingTransport();
  // Assigns the module variable, which `afterEach` closes and the table's actions below use.
  reporting = new SentryCrashReporting({ transport: capture.transport });
  return { reporting, capture };
}

describe('crash reporting through the Sentry SDK', () => {
  it('installs the integrations with the hub before the application runner starts', async () => {
    const { reporting } = create();
    const order: string[] = [];
    const integration = {
      call: (hub: unknown, given: SentryOptions) => {
        expect(hub).toBe(reporting.hub);
        expect(given.environment).toBe('production');
        order.push('integration');
      },
      // Called from `afterEach`, after the order has been compared, so 'closed' does not appear in
      // the expected list.
      close: () => order.push('closed'),
    };
    await reporting.init({ ...options, integrations: [integration] }, async () => {
      order.push('runner');
    });
    expect(order).toEqual(['integration', 'runner']);
  });

  it('reports a failed application runner and passes the failure on', async () => {
    const { reporting, capture } = create();
    const failure = new Error('start-up broke');
    // `toBe` asks for the very same error object, not a wrapped copy.
    await expect(reporting.init(options, () => Promise.reject(failure))).rejects.toBe(failure);
    // Sending is asynchronous, so the envelopes are complete only after a flush.
    await reporting.flush();
    expect(capture.events().map((e) => e.exception?.values?.[0]?.value)).toEqual(['start-up broke']);
  });

  it('names the current user on later reports until it is cleared', async () => {
    const { reporting, capture } = create();
    await reporting.init(options, async () => undefined);
    reporting.hub.setUser({ id: '42', email: 'ada@example.com' });
    // The stack trace given as text travels in the event's `extra`, as checked below.
    await reporting.hub.captureException(new Error('first'), { stackTrace: 'at one' });
    reporting.hub.setUser(null);
    await reporting.hub.captureException(new Error('second'));
    await reporting.flush();
    const events = capture.events();
    // The first report keeps its user although the user was cleared before the flush: the user is
    // attached at capture time, not when sending.
    expect(events.map((e) => e.user?.id)).toEqual(['42', undefined]);
    expect(events[0]?.user?.email).toBe('ada@example.com');
    expect(events[0]?.extra).toEqual({ stackTrace: 'at one' });
  });
});

describe('what crash reporting keeps of the SDK', () => {
  // The expected value has one inner list per event, holding its exception messages. A cause
  // therefore shares the event of its outer error and comes before it, while a repeated error
  // leaves a single event.
  it.each([
    [
      'an uncaught error, through the global handlers',
      () => {
        // Nothing calls the hub here, so a report can come only from the SDK's own window handler.
        window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught'), message: 'uncaught' }));
      },
      [['uncaught']],
    ],
    [
      'the causes of an error, as linked errors',
      () => reporting?.hub.captureException(new Error('outer', { cause: new Error('inner') })),
      [['inner', 'outer']],
    ],
    [
      'one report of the same error reported twice in a row',
      async () => {
        // Two errors from one place: same message, same stack.
        const [first, second] = [0, 1].map(() => new Error('twice'));
        await reporting?.hub.captureException(first);
        // The SDK compares an event with the one before it, so this second error, equal in message
        // and stack, is dropped.
        await reporting?.hub.captureException(second);
      },
      [['twice']],
    ],
  ])('reports %s', async (_case, act, expected) => {
    const { reporting, capture } = create();
    await reporting.init(options, async () => undefined);
    // An action may return nothing or a promise; awaiting handles both.
    await act();
    await reporting.flush();
    expect(capture.events().map((event) => event.exception?.values?.map((value) => value.value))).toEqual(
      expected,
    );
  });
});

describe('addresses in a crash report', () => {
  // The cut falls at the first `?` or `#`, whichever comes first: in `/assets/index.js?v=3` that
  // is index 16, which leaves `/assets/index.js`. The one-time link also loses its last path
  // segment, and addresses without either mark pass unchanged.
  it.each([
    [
      'http://kovana.localhost:8080/football/home?token=abc#top',
      'http://kovana.localhost:8080/football/home',
    ],
    ['https://api.kovana.com/salt?email=ada%40example.com', 'https://api.kovana.com/salt'],
    ['https://kovana.com/wallet#token=abc?x', 'https://kovana.com/wallet'],
    ['https://kovana.com/link/one-time-secret?x=1', 'https://kovana.com/link/'],
    ['/assets/index.js?v=3', '/assets/index.js'],
    ['app:///main.js', 'app:///main.js'],
    ['<anonymous>', '<anonymous>'],
  ])('%s is reported as %s', (address, expected) => {
    expect(addressForReport(address)).toBe(expected);
  });
});
