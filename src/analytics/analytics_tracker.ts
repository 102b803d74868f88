import { logger } from '../core/logging/logger';
import { buildSettings } from '../core/build_settings';
import type { SegmentClient, SegmentClientFactory } from '../platform/analytics';
import { convertToExplicitJson, eventTypeName, snakeCaseToUpperCamelCase } from './analytics_events';
import type { AnalyticsEvent } from './analytics_events';

/** Sends product analytics. Calls return at once; nothing of the delivery reaches the caller. */
export abstract class AnalyticsTracker {
  abstract track(event: AnalyticsEvent): void;
  /** Identifies the signed-in user by id. */
  abstract identify(userId: string): void;
  /** Forgets the user. */
  abstract reset(): void;
}

/** The tracker over Segment; it owns one client, created with it and kept for its life. */
export class SegmentAnalyticsTracker extends AnalyticsTracker {
  private readonly client: SegmentClient;

  constructor(createClient: SegmentClientFactory, writeKey: string = buildSettings.segmentWriteKey) {
    super();
    this.client = createClient({ writeKey });
  }

  track(event: AnalyticsEvent): void {
    const name = snakeCaseToUpperCamelCase(eventTypeName(event));
    const properties = convertToExplicitJson(event);
    logger.info(`[Segment] Track ${name} => ${JSON.stringify(properties)}`);
    this.client.track(name, properties);
  }

  identify(userId: string): void {
    logger.info(`[Segment] Identify user: ${userId}`);
    this.client.identify(userId);
  }

  reset(): void {
    logger.info('[Segment] Reset');
    this.client.reset();
  }
}
