import type { AnalyticsBrowser } from '@segment/analytics-next';
import type { JsonObject } from '@bufbuild/protobuf';
import type { SegmentClient, SegmentClientConfiguration, SegmentClientFactory } from './index';

// The client reports its own failures (an unreachable settings host, an empty or wrong write key, a lost
// request); none of them concerns the caller.
const ignore = (): void => undefined;

/** Resolves once the page has loaded and the browser is next idle: the first screen is up by then. */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  });
}

type Call = (browser: AnalyticsBrowser) => void;

/**
 * Segment's browser client, loaded with the write key and otherwise its defaults: Segment's hosted settings
 * and ingestion hosts, delivery through Segment's own destination, no automatic page views. The client's
 * code is fetched only after the first screen, so that it does not hold the screen up; calls made before
 * then are handed to it in their order once it is there (a client that cannot be fetched drops them). A
 * build with an empty write key has no Segment project to deliver to: it loads nothing and sends nothing
 * (loading would only ask Segment's settings host for a project that does not exist, and fail in the
 * console at every start); calls still return at once.
 */
export class WebSegmentClient implements SegmentClient {
  private browser: AnalyticsBrowser | undefined;
  private waiting: Call[] | undefined;

  constructor(configuration: SegmentClientConfiguration, loadAfter: () => Promise<void> = afterFirstScreen) {
    if (configuration.writeKey === '') return;
    this.waiting = [];
    loadAfter()
      .then(() => import('@segment/analytics-next'))
      .then(
        ({ AnalyticsBrowser }) => {
          const browser = AnalyticsBrowser.load({ writeKey: configuration.writeKey });
          browser.catch(ignore);
          this.browser = browser;
          const calls = this.waiting ?? [];
          this.waiting = undefined;
          for (const call of calls) call(browser);
        },
        () => {
          this.waiting = undefined;
        },
      );
  }

  track(event: string, properties: JsonObject): void {
    this.run((browser) => browser.track(event, properties).catch(ignore));
  }

  identify(userId: string): void {
    this.run((browser) => browser.identify(userId).catch(ignore));
  }

  reset(): void {
    this.run((browser) => browser.reset().catch(ignore));
  }

  private run(call: Call): void {
    if (this.browser) call(this.browser);
    else this.waiting?.push(call);
  }
}

export const createWebSegmentClient: SegmentClientFactory = (configuration) =>
  new WebSegmentClient(configuration);
