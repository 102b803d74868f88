// In a file of its own: the SDK wraps console and fetch once per page, at its first start, so this test
// must start it after putting the silent console and the answering fetch in place.
import { afterEach, describe, expect, it } from 'vitest';
import { LogEventStreamOutput, Logger, NoFilter, SemanticPrinter } from '../../core/logging/logger';
import { LoggerIntegration } from '../../core/logging/logger_integration';
import { createCapturingTransport } from './capture_transport';
import { SentryCrashReporting } from './sentry_crash_reporting.web';

/**
 * Taken as the module loads, before the test replaces either global.
 */
const originals = { fetch: globalThis.fetch, log: console.log };
let reporting: SentryCrashReporting | undefined;
// These globals and the page address outlive a test, so they are put back even when an assertion
// fails.
afterEach(async () => {
  await reporting?.close();
  globalThis.fetch = originals.fetch;
  console.log = originals.log;
  window.history.replaceState(null, '', '/');
});

describe('a crash report', () => {
  it("holds the logger's records and the error, not the console, requests or the page's query", async () => {
    const requested: string[] = [];
    globalThis.fetch = async (input) => {
      requested.push(String(input));
      return new Response('{"salt":"x"}', { status: 200 });
    };
    console.log = () => undefined;
    // Envelopes go to this transport and not through `fetch`, so `requested` counts just the two
    // requests the test makes.
    const capture = createCapturingTransport();
    reporting = new SentryCrashReporting({ transport: capture.transport });
    // The integration and the logger share this output; it is the path by which a log record
    // becomes a breadcrumb.
    const output = new LogEventStreamOutput();
    await reporting.init(
      {
        dsn: 'https://publickey@sentry.invalid/1',
        sampleRate: 1,
        tracesSampleRate: 0.1,
        environment: 'production',
        integrations: [new LoggerIntegration('info', 'warning', output)],
      },
      async () => undefined,
    );
    const logger = new Logger({ filter: new NoFilter(), printer: new SemanticPrinter(), output });

    // The address changes after start-up, and the report must show the new path without its query
    // and fragment.
    window.history.pushState(null, '', '/football/home?token=page-secret#fragment-secret');
    console.log('console line');
    await fetch('http://api.kovana.localhost:8080/salt?email=ada%40example.com');
    await fetch('http://kovana.localhost:8080/link?token=link-secret');
    logger.info('Opened the wallet');
    // Gives the log record a turn to reach the hub before the error is captured.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await reporting.hub.captureException(new Error('boom'));
    // A loaded machine can take longer than the default two seconds to hand the event over.
    expect(await reporting.flush(10_000)).toBe(true);

    expect(requested).toHaveLength(2);
    const [event] = capture.events();
    expect(event?.exception?.values?.[0]?.value).toBe('boom');
    // The exact list shows that the console line and both requests left no breadcrumb.
    expect(event?.breadcrumbs?.map((crumb) => `${crumb.category}: ${crumb.message}`)).toEqual([
      'log: Opened the wallet',
    ]);
    expect(event?.request?.url).toBe(`${window.location.origin}/football/home`);
    // Searches everything that was sent, so a leak in a field not checked above is found too. The
    // e-mail address is searched in two pieces because its encoded form, `ada%40example.com`,
    // would not match the plain one.
    const sent = JSON.stringify(capture.envelopes);
    for (const secret of ['console line', 'ada', 'example.com', 'link-secret', 'page-secret', 'fragment']) {
      expect(sent).not.toContain(secret);
    }
  });
});
