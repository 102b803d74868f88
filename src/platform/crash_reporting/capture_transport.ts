import type { BrowserOptions, Event } from '@sentry/browser';
import { createTransport, parseEnvelope, type Envelope } from '@sentry/core';

export interface CapturingTransport {
  /** Pass as the SDK's `transport` option. */
  readonly transport: NonNullable<BrowserOptions['transport']>;
  /** Every envelope the SDK sent, in order. */
  readonly envelopes: Envelope[];
  /** The error and message events among them. */
  events(): Event[];
}

/** A transport that keeps what the SDK sends in memory instead of sending it over the network. */
export function createCapturingTransport(): CapturingTransport {
  const envelopes: Envelope[] = [];
  const transport: NonNullable<BrowserOptions['transport']> = (options) =>
    createTransport(options, async (request) => {
      envelopes.push(parseEnvelope(request.body));
      return { statusCode: 200 };
    });
  return {
    transport,
    envelopes,
    events() {
      const events: Event[] = [];
      for (const [, items] of envelopes) {
        for (const [header, payload] of items) {
          if (header.type === 'event') events.push(payload as Event);
        }
      }
      return events;
    },
  };
}
