import { AnalyticsBrowser } from '@segment/analytics-next';
import type { JsonObject } from '@bufbuild/protobuf';
import type { SegmentClient, SegmentClientConfiguration, SegmentClientFactory } from './index';

// The client reports its own failures (an unreachable settings host, an empty or wrong write key, a lost
// request); none of them concerns the caller.
const ignore = (): void => undefined;

/**
 * Segment's browser client, loaded with the write key and otherwise its defaults: Segment's hosted settings
 * and ingestion hosts, delivery through Segment's own destination, no automatic page views. A build with an
 * empty write key has no Segment project to deliver to: it loads nothing and sends nothing (loading would
 * only ask Segment's settings host for a project that does not exist, and fail in the console at every
 * start); calls still return at once.
 */
export class WebSegmentClient implements SegmentClient {
  private readonly browser: AnalyticsBrowser | undefined;

  constructor(configuration: SegmentClientConfiguration) {
    if (configuration.writeKey === '') return;
    this.browser = AnalyticsBrowser.load({ writeKey: configuration.writeKey });
    this.browser.catch(ignore);
  }

  track(event: string, properties: JsonObject): void {
    this.browser?.track(event, properties).catch(ignore);
  }

  identify(userId: string): void {
    this.browser?.identify(userId).catch(ignore);
  }

  reset(): void {
    this.browser?.reset().catch(ignore);
  }
}

export const createWebSegmentClient: SegmentClientFactory = (configuration) =>
  new WebSegmentClient(configuration);
