/*
 * Stands in for the analytics client in tests: the factory hands out recording clients and keeps
 * them, so a test can reach the client the code under test created and read its calls in order.
 */
import type { JsonObject } from '@bufbuild/protobuf';
import type { SegmentClient, SegmentClientConfiguration, SegmentClientFactory } from './index';

export type SegmentCall =
  | { readonly kind: 'track'; readonly event: string; readonly properties: JsonObject }
  | { readonly kind: 'identify'; readonly userId: string }
  | { readonly kind: 'reset' };

/** A client that records what it is given. */
export class FakeSegmentClient implements SegmentClient {
  readonly calls: SegmentCall[] = [];

  constructor(readonly configuration: SegmentClientConfiguration) {}

  track(event: string, properties: JsonObject): void {
    // Holds the properties object itself, so a change made to it after the call shows in the
    // record.
    this.calls.push({ kind: 'track', event, properties });
  }

  identify(userId: string): void {
    this.calls.push({ kind: 'identify', userId });
  }

  reset(): void {
    this.calls.push({ kind: 'reset' });
  }
}

/** Creates fake clients and keeps every one it created, in order. */
export class FakeSegmentClients {
  readonly clients: FakeSegmentClient[] = [];

  /**
   * An arrow property, so it can be passed alone as the factory without losing `this`.
   */
  readonly create: SegmentClientFactory = (configuration) => {
    const client = new FakeSegmentClient(configuration);
    this.clients.push(client);
    return client;
  };

  /** The client created last. */
  get latest(): FakeSegmentClient {
    const client = this.clients.at(-1);
    if (client === undefined) throw new Error('No Segment client was created');
    return client;
  }
}
