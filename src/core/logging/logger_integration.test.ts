/*
 * Follows log records into crash reporting at two depths. The first group subscribes a
 * `LoggerIntegration` to a private output and reads what a `FakeHub` recorded, including the order
 * of its calls. The second group runs the same integration inside `SentryCrashReporting` with a
 * capturing transport and inspects the finished events. In both, delivery and reporting are
 * asynchronous, so each test waits before it reads results.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Event } from '@sentry/browser';
import { createCapturingTransport } from '../../platform/crash_reporting/capture_transport';
import { FakeHub } from '../../platform/crash_reporting/fake';
import { SentryCrashReporting } from '../../platform/crash_reporting/sentry_crash_reporting.web';
import { LogEventStreamOutput, Logger, NoFilter, SemanticPrinter, type OutputEvent } from './logger';
import { LoggerIntegration } from './logger_integration';

/**
 * Waits for one macrotask, by which time the queued delivery and the promise steps that follow
 * directly from it have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `call` subscribes before the logger is handed back, so no record of a test is dropped for want
 * of a listener.
 */
function installed() {
  const output = new LogEventStreamOutput();
  const logger = new Logger({ filter: new NoFilter(), printer: new SemanticPrinter(), output });
  const integration = new LoggerIntegration('info', 'warning', output);
  const hub = new FakeHub();
  integration.call(hub);
  return { output, logger, integration, hub };
}

describe('log records as crash reports', () => {
  it('sends debug records nowhere', async () => {
    const { logger, hub } = installed();
    // Debug (2000) and trace (1000) both lie below the breadcrumb minimum, info (3000), so neither
    // threshold in `onLog` is met, even with an error attached.
    logger.debug('quiet', new Error('x'), 'stack');
    logger.trace('quieter');
    await settle();
    expect(hub.order).toEqual([]);
  });

  it('turns an info record with only a stack trace into a breadcrumb holding just that trace', async () => {
    const { logger, hub } = installed();
    logger.info('step', undefined, 'at main');
    await settle();
    expect(hub.events).toEqual([]);
    expect(hub.breadcrumbs).toHaveLength(1);
    const { breadcrumb, hint } = hub.breadcrumbs[0]!;
    expect(breadcrumb).toMatchObject({
      message: 'step',
      category: 'log',
      type: 'debug',
      level: 'info',
      data: { 'LogRecord.stackTrace': 'at main' },
    });
    // `toMatchObject` tolerates extra keys, so the exact key list is checked separately: an
    // undefined error must leave no entry behind.
    expect(Object.keys(breadcrumb.data ?? {})).toEqual(['LogRecord.stackTrace']);
    expect((hint?.['record'] as OutputEvent).origin.message).toBe('step');
  });

  it('turns an info record with an error into a breadcrumb naming the error, and no event', async () => {
    const { logger, hub } = installed();
    logger.info('soft failure', new Error('disk full'));
    await settle();
    expect(hub.events).toEqual([]);
    // Info (3000) passes the breadcrumb minimum but not the event minimum of 4000, so the error
    // survives only as text in the breadcrumb data.
    expect(hub.breadcrumbs[0]?.breadcrumb.data).toEqual({ 'OutputEvent.error': 'Error: disk full' });
  });

  it.each([
    ['warning', 'warning'],
    ['error', 'error'],
    ['fatal', 'fatal'],
  ] as const)('turns a %s record into an event first and a breadcrumb second', async (level, mapped) => {
    const { logger, hub } = installed();
    const error = new Error('bad');
    logger[level]('it broke', error, 'at here');
    await settle();
    // The order matters: a breadcrumb added first would show up on the very event that it
    // describes.
    expect(hub.order).toEqual(['event', 'breadcrumb']);
    const { event, options } = hub.events[0]!;
    expect(event).toMatchObject({
      throwable: error,
      logger: 'Kovana',
      level: mapped,
      message: { formatted: 'it broke' },
      contexts: {},
    });
    expect(event.timestamp).toBeInstanceOf(Date);
    // The stack trace travels in the capture options, not in the event itself.
    expect(options.stackTrace).toBe('at here');
    expect(hub.breadcrumbs[0]?.breadcrumb.level).toBe(mapped);
  });

  it('reports nothing for the link-preload warning', async () => {
    const { logger, hub } = installed();
    logger.error('x was preloaded using link preload but not used');
    await settle();
    expect(hub.order).toEqual([]);
  });

  it('does not report records logged before it was installed, nor after it closed', async () => {
    const output = new LogEventStreamOutput();
    const logger = new Logger({ filter: new NoFilter(), printer: new SemanticPrinter(), output });
    // Nobody is subscribed to the output yet, so this record is dropped and not held for the
    // integration.
    logger.error('too early');
    const integration = new LoggerIntegration('info', 'warning', output);
    const hub = new FakeHub();
    integration.call(hub);
    await settle();
    logger.error('in time');
    await settle();
    // Closing unsubscribes, which runs the stream's teardown; that is why `isListening` is false
    // at the end.
    integration.close();
    logger.error('too late');
    await settle();
    expect(hub.events.map((e) => e.event.message?.formatted)).toEqual(['in time']);
    expect(output.isListening).toBe(false);
  });

  it('reports a failure of the log stream as an exception', async () => {
    const stream = new Subject<OutputEvent>();
    // `call` reads nothing but `stream`, so a bare object with a `Subject` is enough, and the
    // subject can be made to fail on demand.
    const output = { stream } as unknown as LogEventStreamOutput;
    const hub = new FakeHub();
    new LoggerIntegration('info', 'warning', output).call(hub);
    const failure = new Error('stream broke');
    stream.error(failure);
    await settle();
    expect(hub.exceptions).toEqual([{ error: failure, options: { stackTrace: failure.stack } }]);
  });
});

describe('log records through the Sentry SDK', () => {
  let reporting: SentryCrashReporting | undefined;
  // Each test starts its own reporting instance, which is closed here so that its state does not
  // carry over into the next test.
  afterEach(async () => {
    await reporting?.close();
    reporting = undefined;
  });

  // Builds the chain from logger to transport; `sampleRate` is 1 so that no error event is lost to
  // sampling and the expected lists are exact.
  async function start() {
    const capture = createCapturingTransport();
    reporting = new SentryCrashReporting({ transport: capture.transport });
    const output = new LogEventStreamOutput();
    const logger = new Logger({ filter: new NoFilter(), printer: new SemanticPrinter(), output });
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
    const sent = async () => {
      // Settling comes first so that the records have reached the SDK; a flush before that could
      // find nothing to send.
      await settle();
      await reporting!.flush();
      return capture.events();
    };
    return { logger, sent };
  }

  // Filtering by category keeps breadcrumbs from other sources out of the comparison.
  const logCrumbs = (event: Event | undefined) =>
    (event?.breadcrumbs ?? []).filter((b) => b.category === 'log').map((b) => [b.level, b.message, b.type]);

  it('sends warnings as events carrying the breadcrumbs of earlier records only', async () => {
    const { logger, sent } = await start();
    logger.debug('not sent');
    logger.info('first step');
    logger.warning('something odd');
    logger.error('it failed', new Error('boom'), 'at somewhere');
    const events = await sent();
    expect(events.map((e) => [e.logger, e.level, e.message, e.environment])).toEqual([
      ['Kovana', 'warning', 'something odd', 'production'],
      ['Kovana', 'error', 'it failed', 'production'],
    ]);
    // The warning is missing from its own event because its breadcrumb is added after the capture;
    // the debug record is below the breadcrumb minimum.
    expect(logCrumbs(events[0])).toEqual([['info', 'first step', 'debug']]);
    expect(logCrumbs(events[1])).toEqual([
      ['info', 'first step', 'debug'],
      ['warning', 'something odd', 'debug'],
    ]);
    expect(events[1]?.exception?.values?.[0]).toMatchObject({ type: 'Error', value: 'boom' });
    // The logged stack text arrives as extra data, beside the exception built from the error
    // object.
    expect(events[1]?.extra).toEqual({ stackTrace: 'at somewhere' });
  });

  it('sends nothing for the link-preload warning, not even as a later breadcrumb', async () => {
    const { logger, sent } = await start();
    // The logger's filter drops this record before the output stage, so no breadcrumb exists that
    // the next event could carry.
    logger.error('font.woff2 was preloaded using link preload but not used within a few seconds');
    logger.warning('visible');
    const events = await sent();
    expect(events.map((e) => e.message)).toEqual(['visible']);
    expect(logCrumbs(events[0])).toEqual([]);
  });
});
