import { eventTypeName, type AnalyticsEvent } from '../analytics/analytics_events';
import { AnalyticsTracker } from '../analytics/analytics_tracker';

/** A tracker for tests: keeps every event it is given, in order, and nothing else. */
export class RecordingAnalyticsTracker extends AnalyticsTracker {
  readonly events: AnalyticsEvent[] = [];

  track(event: AnalyticsEvent): void {
    this.events.push(event);
  }

  identify(): void {}

  reset(): void {}

  /** The events' names, as analytics receives them. */
  get names(): string[] {
    return this.events.map(eventTypeName);
  }
}
