import { streamOutput, type OutputEvent } from '../core/logging/logger';
import { onTestFinished } from 'vitest';

/** What reached the log stream since `captureLogs`: each event and its rendered lines. */
export interface LogCapture {
  readonly events: readonly OutputEvent[];
  /** Every rendered line so far, after the stream has delivered what was logged before the call. */
  text(): Promise<string>;
}

/**
 * Listens to the log stream, as crash reporting does, for the rest of the test. The stream has one listener
 * at a time, so a test captures once.
 */
export function captureLogs(): LogCapture {
  const events: OutputEvent[] = [];
  const subscription = streamOutput.stream.subscribe((event) => events.push(event));
  onTestFinished(() => subscription.unsubscribe());
  return {
    events,
    async text() {
      // The stream delivers in a microtask after each logging call.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return events.flatMap((event) => event.lines).join('\n');
    },
  };
}
