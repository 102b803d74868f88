import type { JsonObject } from '@bufbuild/protobuf';

/**
 * Segment's analytics client as the shell uses it: events by name with their properties, the user's id,
 * and forgetting the user. Calls return at once and never fail at the caller; queueing, batching, retries,
 * storage, the settings fetch and delivery (and their failures) are the client's business.
 */
export interface SegmentClient {
  track(event: string, properties: JsonObject): void;
  /** Identifies the user, without traits. */
  identify(userId: string): void;
  reset(): void;
}

/** The client's configuration: the write key, everything else at the client's defaults. */
export interface SegmentClientConfiguration {
  readonly writeKey: string;
}

/** Creates one client; the host supplies the one of its platform, tests a fake. */
export type SegmentClientFactory = (configuration: SegmentClientConfiguration) => SegmentClient;
