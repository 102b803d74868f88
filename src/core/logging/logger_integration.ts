/*
 * Subscribes to a log output and turns its events into hub calls. `call` opens the subscription,
 * and `onLog` then compares the numeric value of each record's level with two minimums to choose
 * between an event, a breadcrumb, both or neither. `close` ends the subscription and forgets the
 * hub.
 */
import type { Subscription } from 'rxjs';
import type { Breadcrumb, Hub, Integration, SentryEvent } from '../../platform/crash_reporting';
import {
  logLevelValue,
  streamOutput,
  textOf,
  toSentryLevel,
  type LogEventStreamOutput,
  type LogLevel,
  type OutputEvent,
} from './logger';

/**
 * Data keys are set only for values that are present. A level without a report level falls back to
 * `info`, for example `wtf`.
 */
export function toBreadcrumb(event: OutputEvent): Breadcrumb {
  const record = event.origin;
  const data: Record<string, unknown> = {};
  if (record.error !== undefined) data['OutputEvent.error'] = textOf(record.error);
  if (record.stackTrace !== undefined) data['LogRecord.stackTrace'] = record.stackTrace;
  return {
    message: textOf(record.message),
    category: 'log',
    type: 'debug',
    timestamp: record.time,
    level: toSentryLevel(record.level) ?? 'info',
    data,
  };
}

/**
 * Unlike a breadcrumb, an event keeps an undefined level when the record's level has no
 * counterpart.
 */
export function toEvent(event: OutputEvent): SentryEvent {
  const record = event.origin;
  return {
    throwable: record.error,
    timestamp: record.time,
    logger: 'Kovana',
    level: toSentryLevel(record.level),
    message: { formatted: textOf(record.message) },
    contexts: {},
  };
}

/** Feeds the application log into crash reporting: breadcrumbs from info, events from warning. */
export class LoggerIntegration implements Integration {
  private subscription: Subscription | undefined;
  private hub: Hub | undefined;

  constructor(
    readonly minBreadcrumbLevel: LogLevel = 'info',
    readonly minEventLevel: LogLevel = 'warning',
    private readonly output: LogEventStreamOutput = streamOutput,
  ) {}

  call(hub: Hub): void {
    this.hub = hub;
    this.subscription = this.output.stream.subscribe({
      next: (event) => {
        void this.onLog(hub, event);
      },
      error: (error: unknown) => {
        void hub.captureException(error, { stackTrace: error instanceof Error ? error.stack : undefined });
      },
    });
  }

  close(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.hub = undefined;
  }

  get isInstalled(): boolean {
    return this.hub !== undefined;
  }

  private async onLog(hub: Hub, event: OutputEvent): Promise<void> {
    const level = event.level;
    // `off` has the value 10000 and would otherwise pass both thresholds.
    if (level === 'off') return;
    const value = logLevelValue[level];
    const hint = { record: event };
    try {
      // The event is captured and awaited before the breadcrumb is added, so a report does not
      // list itself among its earlier steps.
      if (value >= logLevelValue[this.minEventLevel]) {
        await hub.captureEvent(toEvent(event), { stackTrace: event.origin.stackTrace, hint });
      }
      if (value >= logLevelValue[this.minBreadcrumbLevel]) {
        await hub.addBreadcrumb(toBreadcrumb(event), hint);
      }
    } catch {
      // A report that cannot be delivered is not reported again: that would feed the same failure back.
    }
  }
}
