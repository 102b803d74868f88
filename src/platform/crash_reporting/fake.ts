/*
 * Stands in for crash reporting in tests: the hub keeps each report in memory, and `init` goes
 * through start-up in the order the contract asks for, which is hub, integrations, runner.
 */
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

/**
 * Keeps everything it is given, without filtering or dropping repeats; `order` relates entries
 * across the three separate lists.
 */
export class FakeHub implements Hub {
  readonly events: { event: SentryEvent; options: CaptureOptions }[] = [];
  readonly exceptions: { error: unknown; options: CaptureOptions }[] = [];
  readonly breadcrumbs: { breadcrumb: Breadcrumb; hint: Hint | undefined }[] = [];
  /** Events and breadcrumbs in the order they arrived. */
  readonly order: ('event' | 'breadcrumb' | 'exception')[] = [];
  user: SentryUser | null = null;

  async captureEvent(event: SentryEvent, options: CaptureOptions = {}): Promise<void> {
    this.events.push({ event, options });
    this.order.push('event');
  }

  async captureException(error: unknown, options: CaptureOptions = {}): Promise<void> {
    this.exceptions.push({ error, options });
    this.order.push('exception');
  }

  async addBreadcrumb(breadcrumb: Breadcrumb, hint?: Hint): Promise<void> {
    this.breadcrumbs.push({ breadcrumb, hint });
    this.order.push('breadcrumb');
  }

  setUser(user: SentryUser | null): void {
    this.user = user;
  }
}

/** Records the start-up options, installs the integrations into a recording hub and runs the runner. */
export class FakeCrashReporting implements CrashReporting {
  readonly hub = new FakeHub();
  options: SentryOptions | undefined;

  constructor(private readonly onInit?: (options: SentryOptions) => void) {}

  async init(options: SentryOptions, appRunner: () => Promise<void>): Promise<void> {
    this.options = options;
    // Runs before the hub is bound, so an error thrown here rejects `init` with no integration
    // installed and no runner started.
    this.onInit?.(options);
    // Must precede the runner, since `crashReportingHubProvider` throws until a hub is bound. The
    // binding is module-wide and the latest one wins.
    bindStartedHub(this.hub);
    for (const integration of options.integrations) integration.call(this.hub, options);
    try {
      await appRunner();
    } catch (error) {
      // Recorded first, then rethrown, so the caller receives the same error object.
      await this.hub.captureException(error);
      throw error;
    }
  }
}
