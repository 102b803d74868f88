/*
 * Exercises the logging pipeline from a `Logger` call to what a stream listener receives: filter,
 * printer, output, then delivery in a microtask. The rendering and level tables call the plain
 * functions directly, while the logger tests build their own pipeline, because an output accepts
 * one listener at a time. Nothing is buffered, so a record arrives only if the subscription was
 * open before the log call, and a test has to yield to the event loop before it can see that
 * record.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  LogEventStreamOutput,
  LogRecord,
  Logger,
  NoFilter,
  SemanticPrinter,
  levelTag,
  logLine,
  toSentryLevel,
  type LogLevel,
  type OutputEvent,
} from './logger';

/**
 * A new output per call keeps one test's listener from blocking the next test's subscription.
 */
function freshLogger() {
  const output = new LogEventStreamOutput();
  const logger = new Logger({ filter: new NoFilter(), printer: new SemanticPrinter(), output });
  return { output, logger };
}

/**
 * A zero timeout is a macrotask, so it resolves only after the microtasks that `output` has
 * already queued for delivery.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one-line rendering', () => {
  // The last two rows pin the default branch of `levelTag`: `fatal` and `wtf` share one tag, which
  // carries no colour sequence.
  it.each<[LogLevel, string]>([
    ['trace', '\u001b[34m🐞 TRACE\u001b[0m'],
    ['debug', '\u001b[34m🐞 DEBUG\u001b[0m'],
    ['info', '\u001b[32m💡 INFO\u001b[0m'],
    ['warning', '\u001b[33m\u26a0\ufe0f WARN\u001b[0m'],
    ['error', '\u001b[31m🚨 ERROR\u001b[0m'],
    ['fatal', '❓ UNKNOWN'],
    ['wtf', '❓ UNKNOWN'],
  ])('tags %s records as %j', (level, tag) => {
    expect(levelTag(level)).toBe(tag);
  });

  it('writes the tag, the 24-hour time of day and the message', () => {
    // Months count from zero, so this is 2 January in local time; minute 5 and second 9 show the
    // padding to two digits.
    const record = new LogRecord('info', 'hello', new Date(2026, 0, 2, 21, 5, 9));
    expect(logLine(record)).toBe('\u001b[32m💡 INFO\u001b[0m [21:05:09]: hello');
  });

  it('uses the text form of a record message', () => {
    // An own `toString` differs from `Object.prototype.toString`, so `textOf` uses it instead of
    // falling through to JSON.
    const value = { toString: () => 'Environment.staging' };
    expect(logLine(new LogRecord('fatal', value, new Date(2026, 0, 2, 7, 0, 0)))).toBe(
      '❓ UNKNOWN [07:00:00]: Environment.staging',
    );
  });

  it('renders records with an error as a framed block and others as one line', () => {
    const printer = new SemanticPrinter();
    const time = new Date(2026, 0, 2, 7, 0, 0);
    expect(printer.log(new LogRecord('info', 'plain', time))).toHaveLength(1);
    // This gives six lines: the top corner, the log line, the error text, two stack lines split at
    // the newline, and the bottom corner.
    const framed = printer.log(new LogRecord('error', 'failed', time, new Error('boom'), 'at a\nat b'));
    expect(framed.length).toBeGreaterThan(3);
    expect(framed.join('\n')).toContain('boom');
  });
});

describe('crash-report level mapping', () => {
  it.each<[LogLevel, string | undefined]>([
    ['trace', undefined],
    ['debug', 'debug'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['error', 'error'],
    ['fatal', 'fatal'],
    ['off', undefined],
    ['wtf', undefined],
  ])('maps %s to %s', (level, mapped) => {
    expect(toSentryLevel(level)).toBe(mapped);
  });
});

describe('logger', () => {
  it('publishes records to its one listener, asynchronously and in logging order', async () => {
    const { output, logger } = freshLogger();
    // `firstValueFrom` subscribes at once, so the listener is in place before the first record;
    // `take(3)` then completes the stream and lets `toArray` emit.
    const received = firstValueFrom(output.stream.pipe(take(3), toArray()));
    logger.debug('one');
    logger.warning('two', new Error('e'), 'stack');
    logger.error('three');
    const events = await received;
    expect(events.map((e) => [e.level, e.origin.message])).toEqual([
      ['debug', 'one'],
      ['warning', 'two'],
      ['error', 'three'],
    ]);
    expect(events[1]?.origin.stackTrace).toBe('stack');
  });

  it('does not deliver synchronously', () => {
    const { output, logger } = freshLogger();
    const seen: OutputEvent[] = [];
    const subscription = output.stream.subscribe((e) => seen.push(e));
    logger.info('later');
    expect(seen).toEqual([]);
    // Unsubscribing here closes the subscriber before the queued microtask runs, so the record is
    // discarded without reaching `seen`.
    subscription.unsubscribe();
  });

  it('drops records while nobody listens and never replays them', async () => {
    const { output, logger } = freshLogger();
    // With no subscriber, `output` returns before it queues anything, so the later subscription
    // has nothing to catch up on.
    logger.error('lost before');
    const seen: string[] = [];
    const subscription = output.stream.subscribe((e) => seen.push(String(e.origin.message)));
    expect(output.isListening).toBe(true);
    logger.error('kept');
    await flush();
    subscription.unsubscribe();
    expect(output.isListening).toBe(false);
    logger.error('lost after');
    await flush();
    expect(seen).toEqual(['kept']);
  });

  it('refuses a second listener at the same time', () => {
    const { output } = freshLogger();
    const first = output.stream.subscribe(() => undefined);
    const failure = vi.fn();
    // The refused subscriber gets an error notification and no teardown is registered for it, so
    // the first listener keeps its place.
    output.stream.subscribe({ error: failure });
    expect(failure).toHaveBeenCalledOnce();
    first.unsubscribe();
  });

  it.each(['debug', 'info', 'warning', 'error'] as const)(
    'drops the link-preload warning at %s level',
    async (level) => {
      const { output, logger } = freshLogger();
      const seen: unknown[] = [];
      const subscription = output.stream.subscribe((e) => seen.push(e.origin.message));
      // The filter looks for a fixed phrase inside the text, so the words around it do not matter,
      // and neither does the level.
      logger[level]('The resource x was preloaded using link preload but not used within a few seconds');
      logger[level]('kept');
      await flush();
      subscription.unsubscribe();
      expect(seen).toEqual(['kept']);
    },
  );

  // The level check sits before the `try` in `log`, so this error reaches the caller, unlike a
  // failure in a later stage.
  it.each<LogLevel>(['all', 'off', 'nothing'])('rejects a record at the pseudo-level %s', (level) => {
    const { logger } = freshLogger();
    expect(() => logger.log(level, 'x')).toThrow(RangeError);
  });

  it('writes nothing to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    const { output, logger } = freshLogger();
    // A listener is attached so that the records travel the whole path, delivery included, before
    // the spies are checked.
    const subscription = output.stream.subscribe(() => undefined);
    logger.debug('a');
    logger.info('b');
    logger.warning('c', new Error('x'));
    logger.error('d', new Error('y'), 'stack');
    await flush();
    subscription.unsubscribe();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('swallows a failure of the output stage', () => {
    const broken = new SemanticPrinter();
    // The printer runs inside the `try` of `log`, so its error ends up in `console.error` and not
    // at the caller.
    vi.spyOn(broken, 'log').mockImplementation(() => {
      throw new Error('printer broke');
    });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = new Logger({
      filter: new NoFilter(),
      printer: broken,
      output: new LogEventStreamOutput(),
    });
    expect(() => logger.error('x')).not.toThrow();
    expect(consoleError).toHaveBeenCalledOnce();
  });

  it('never throws at its caller when the text form of a message throws, and goes on logging', async () => {
    const { output, logger } = freshLogger();
    const received = firstValueFrom(output.stream.pipe(take(1), toArray()));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The filter is the first stage to read the text form, so each of the four calls fails there
    // and no event is published for it.
    const hostile = {
      toString(): string {
        throw new Error('no text form');
      },
    };
    for (const level of ['debug', 'info', 'warning', 'error'] as const) {
      expect(() => logger[level](hostile)).not.toThrow();
    }
    logger.info('after');
    expect((await received).map((event) => event.origin.message)).toEqual(['after']);
    expect(consoleError).toHaveBeenCalledTimes(4);
    consoleError.mockRestore();
  });
});
