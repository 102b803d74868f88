import { provider } from '../container';

/**
 * Crash reporting as the system uses it: start-up with its options and an application runner, events,
 * exceptions, breadcrumbs and the current user. The web layer sits on the Sentry browser SDK.
 */

export type SentryLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export interface Breadcrumb {
  readonly message?: string;
  readonly category?: string;
  readonly type?: string;
  readonly timestamp?: Date;
  readonly level?: SentryLevel;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface SentryEvent {
  /** The failure the event reports, if any. */
  readonly throwable?: unknown;
  readonly timestamp?: Date;
  readonly logger?: string;
  readonly level?: SentryLevel;
  readonly message?: { readonly formatted: string };
  readonly contexts?: Readonly<Record<string, unknown>>;
}

export type Hint = Readonly<Record<string, unknown>>;

export interface CaptureOptions {
  readonly stackTrace?: string;
  readonly hint?: Hint;
}

export interface SentryUser {
  readonly id?: string;
  readonly email?: string;
}

/** Where reports go once crash reporting has started. */
export interface Hub {
  captureEvent(event: SentryEvent, options?: CaptureOptions): Promise<void>;
  captureException(error: unknown, options?: CaptureOptions): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb, hint?: Hint): Promise<void>;
  /** `null` clears the user. */
  setUser(user: SentryUser | null): void;
}

/** Installed into crash reporting when it starts, before the application runner. */
export interface Integration {
  call(hub: Hub, options: SentryOptions): void;
  close(): void;
}

export interface SentryOptions {
  readonly dsn: string;
  readonly sampleRate: number;
  readonly tracesSampleRate: number;
  readonly environment: string;
  readonly integrations: readonly Integration[];
}

export interface CrashReporting {
  /**
   * Starts crash reporting, installs the integrations and then runs `appRunner`, resolving when it has
   * finished. A failure of the runner is reported as an exception and then rejected to the caller.
   */
  init(options: SentryOptions, appRunner: () => Promise<void>): Promise<void>;
  readonly hub: Hub;
}

let startedHub: Hub | undefined;

/** Called by a crash-reporting layer as it starts: from then on `crashReportingHubProvider` gives its hub. */
export function bindStartedHub(hub: Hub): void {
  startedHub = hub;
}

/**
 * The hub of the crash reporting that start-up runs the application under, for what the system tells it
 * outside logging (the current user). Start-up starts crash reporting before any container exists; tests
 * give a fake hub instead.
 */
export const crashReportingHubProvider = provider<Hub>(
  'crashReportingHubProvider',
  () => {
    if (startedHub === undefined) {
      throw new Error('crashReportingHubProvider has no value: crash reporting has not started');
    }
    return startedHub;
  },
  { keepAlive: true },
);
