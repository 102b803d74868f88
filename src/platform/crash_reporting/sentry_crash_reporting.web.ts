import * as Sentry from '@sentry/browser';
import type {
  Breadcrumb,
  CaptureOptions,
  CrashReporting,
  Hint,
  Hub,
  SentryEvent,
  SentryOptions,
  SentryUser,
} from './index';
import { bindStartedHub } from './index';
import { eventWithoutQueries } from './event_addresses';

// The SDK's automatic breadcrumbs record console lines, requests with their queries, clicks and page
// addresses; reports hold the logger's records instead. Global handlers, linked errors and dedupe stay.
const automaticBreadcrumbs = new Set(['Breadcrumbs', 'Console']);

function seconds(time: Date | undefined): number | undefined {
  return time === undefined ? undefined : time.getTime() / 1000;
}

class SentryHub implements Hub {
  async captureEvent(event: SentryEvent, options: CaptureOptions = {}): Promise<void> {
    const client = Sentry.getClient();
    const base: Sentry.Event =
      event.throwable !== undefined && client
        ? await client.eventFromException(event.throwable, { originalException: event.throwable })
        : {};
    Sentry.captureEvent(
      {
        ...base,
        message: event.message?.formatted,
        logger: event.logger,
        level: event.level,
        timestamp: seconds(event.timestamp),
        contexts: { ...base.contexts, ...event.contexts } as Sentry.Event['contexts'],
        ...(options.stackTrace !== undefined ? { extra: { stackTrace: options.stackTrace } } : {}),
      },
      { originalException: event.throwable, data: options.hint },
    );
  }

  async captureException(error: unknown, options: CaptureOptions = {}): Promise<void> {
    if (options.stackTrace !== undefined) {
      Sentry.captureException(error, { extra: { stackTrace: options.stackTrace } });
    } else {
      Sentry.captureException(error, { data: options.hint });
    }
  }

  async addBreadcrumb(breadcrumb: Breadcrumb, hint?: Hint): Promise<void> {
    Sentry.addBreadcrumb(
      {
        message: breadcrumb.message,
        category: breadcrumb.category,
        type: breadcrumb.type,
        timestamp: seconds(breadcrumb.timestamp),
        level: breadcrumb.level,
        data: breadcrumb.data ? { ...breadcrumb.data } : undefined,
      },
      hint ? { ...hint } : undefined,
    );
  }

  setUser(user: SentryUser | null): void {
    Sentry.setUser(user ? { ...user } : null);
  }
}

export interface SentryCrashReportingOptions {
  /** Where the SDK sends its envelopes; the SDK's own fetch transport when absent. */
  readonly transport?: Sentry.BrowserOptions['transport'];
}

/**
 * Crash reporting through the Sentry browser SDK, without its automatic breadcrumbs and with queries and
 * fragments taken out of the addresses it adds to an event.
 */
export class SentryCrashReporting implements CrashReporting {
  readonly hub: Hub = new SentryHub();
  private options: SentryOptions | undefined;

  constructor(private readonly sdkOptions: SentryCrashReportingOptions = {}) {}

  async init(options: SentryOptions, appRunner: () => Promise<void>): Promise<void> {
    this.options = options;
    Sentry.init({
      dsn: options.dsn,
      sampleRate: options.sampleRate,
      tracesSampleRate: options.tracesSampleRate,
      environment: options.environment,
      integrations: (defaults) =>
        defaults.filter((integration) => !automaticBreadcrumbs.has(integration.name)),
      beforeSend: (event) => eventWithoutQueries(event),
      ...(this.sdkOptions.transport ? { transport: this.sdkOptions.transport } : {}),
    });
    bindStartedHub(this.hub);
    for (const integration of options.integrations) integration.call(this.hub, options);
    try {
      await appRunner();
    } catch (error) {
      Sentry.captureException(error);
      throw error;
    }
  }

  /** Sends what is pending; resolves false when the time ran out first. */
  flush(timeoutMs = 2000): Promise<boolean> {
    return Sentry.flush(timeoutMs);
  }

  /** Ends crash reporting and its integrations; reports after this are dropped. */
  async close(): Promise<void> {
    for (const integration of this.options?.integrations ?? []) integration.close();
    await Sentry.close(2000);
    for (const scope of [Sentry.getCurrentScope(), Sentry.getIsolationScope(), Sentry.getGlobalScope()]) {
      scope.clearBreadcrumbs();
    }
    // Where `setUser` keeps the user; an emptied user on another scope would hide later ones.
    Sentry.getIsolationScope().setUser(null);
  }
}
