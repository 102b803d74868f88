import { Observable, type Subscriber } from 'rxjs';
import { isMessage } from '@bufbuild/protobuf';
import { protoMessageTextForm, withoutMessageFields } from '../utils/proto_message_text_form';

/** Levels of the logging facility, with the pseudo-levels and the retired aliases it still knows. */
export type LogLevel =
  | 'all'
  | 'verbose'
  | 'trace'
  | 'debug'
  | 'info'
  | 'warning'
  | 'error'
  | 'wtf'
  | 'fatal'
  | 'nothing'
  | 'off';

export const logLevelValue: Readonly<Record<LogLevel, number>> = {
  all: 0,
  verbose: 999,
  trace: 1000,
  debug: 2000,
  info: 3000,
  warning: 4000,
  error: 5000,
  wtf: 5999,
  fatal: 6000,
  nothing: 9999,
  off: 10000,
};

/** The crash-report levels records map to. */
export type ReportLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export function toSentryLevel(level: LogLevel): ReportLevel | undefined {
  switch (level) {
    case 'debug':
    case 'info':
    case 'warning':
    case 'error':
    case 'fatal':
      return level;
    default:
      return undefined;
  }
}

export class LogRecord {
  constructor(
    readonly level: LogLevel,
    readonly message: unknown,
    readonly time: Date,
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {}
}

export class OutputEvent {
  constructor(
    readonly origin: LogRecord,
    readonly lines: readonly string[],
  ) {}

  get level(): LogLevel {
    return this.origin.level;
  }
}

/**
 * The text form of a logged value: strings as they are, records through their own `toString`, a
 * protocol-buffer message by its type name (a channel message by its kind) without its fields.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object' && value !== null) {
    if (isMessage(value)) return protoMessageTextForm(value);
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString && own !== Array.prototype.toString) {
      return String(value);
    }
    try {
      return JSON.stringify(value, withoutMessageFields);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const dropMarker = 'preloaded using link preload but not used';

/** Keeps every record except the browser's preload warning that the web view relays from pages. */
export class NoFilter {
  shouldLog(record: LogRecord): boolean {
    return !textOf(record.message).includes(dropMarker);
  }
}

const reset = '\u001b[0m';

/** The level tag of the one-line rendering, colour sequence included. */
export function levelTag(level: LogLevel): string {
  switch (level) {
    case 'trace':
      return `\u001b[34m🐞 TRACE${reset}`;
    case 'debug':
      return `\u001b[34m🐞 DEBUG${reset}`;
    case 'info':
      return `\u001b[32m💡 INFO${reset}`;
    case 'warning':
      return `\u001b[33m\u26a0\ufe0f WARN${reset}`;
    case 'error':
      return `\u001b[31m🚨 ERROR${reset}`;
    default:
      return '❓ UNKNOWN';
  }
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Hours, minutes and seconds of local time, 24-hour clock. */
export function timeOfDay(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}

export function logLine(record: LogRecord): string {
  return `${levelTag(record.level)} [${timeOfDay(record.time)}]: ${textOf(record.message)}`;
}

/** Renders records with an error as a framed block, all others as one line. */
export class SemanticPrinter {
  log(record: LogRecord): string[] {
    if (record.error === undefined) return [logLine(record)];
    const body = [logLine(record), `error: ${textOf(record.error)}`];
    if (record.stackTrace) body.push(...record.stackTrace.split('\n'));
    return ['┌', ...body.map((line) => `│ ${line}`), '└'];
  }
}

/**
 * Publishes output events on a stream with one listener at a time. Nothing is buffered: while nobody
 * listens, events are dropped. Delivery is asynchronous and keeps the logging order.
 */
export class LogEventStreamOutput {
  private listening = false;
  private subscriber: Subscriber<OutputEvent> | undefined;

  readonly stream: Observable<OutputEvent> = new Observable<OutputEvent>((subscriber) => {
    if (this.subscriber) {
      subscriber.error(new Error('The log stream already has a listener'));
      return undefined;
    }
    this.subscriber = subscriber;
    this.listening = true;
    return () => {
      this.listening = false;
      this.subscriber = undefined;
    };
  });

  get isListening(): boolean {
    return this.listening;
  }

  /** Sees every event, listener or not: development builds keep the recent ones for the browser tests. */
  tap: ((event: OutputEvent) => void) | undefined;

  output(event: OutputEvent): void {
    this.tap?.(event);
    const subscriber = this.subscriber;
    if (!this.listening || !subscriber) return;
    queueMicrotask(() => {
      if (!subscriber.closed) subscriber.next(event);
    });
  }
}

export interface LoggerOptions {
  readonly filter: NoFilter;
  readonly printer: SemanticPrinter;
  readonly output: LogEventStreamOutput;
}

const rejectedLevels: readonly LogLevel[] = ['all', 'off', 'nothing'];

export class Logger {
  constructor(private readonly options: LoggerOptions) {}

  trace(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log('trace', message, error, stackTrace);
  }

  debug(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log('debug', message, error, stackTrace);
  }

  info(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log('info', message, error, stackTrace);
  }

  warning(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log('warning', message, error, stackTrace);
  }

  error(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log('error', message, error, stackTrace);
  }

  fatal(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log('fatal', message, error, stackTrace);
  }

  log(level: LogLevel, message: unknown, error?: unknown, stackTrace?: string): void {
    if (rejectedLevels.includes(level)) {
      throw new RangeError(`Log records may not carry the level "${level}"`);
    }
    const record = new LogRecord(level, message, new Date(), error, stackTrace);
    try {
      // The filter reads the message's text form, which can throw like any other stage.
      if (!this.options.filter.shouldLog(record)) return;
      const lines = this.options.printer.log(record);
      this.options.output.output(new OutputEvent(record, lines));
    } catch (failure) {
      // Logging must never throw at its caller; this failure has no other place to go.
      console.error('Logging failed', failure);
    }
  }
}

/** The one stream of log records; crash reporting is its only reader. */
export const streamOutput = new LogEventStreamOutput();

/** The application logger. It writes nothing to the console: records go to `streamOutput` only. */
export const logger = new Logger({
  filter: new NoFilter(),
  printer: new SemanticPrinter(),
  output: streamOutput,
});
