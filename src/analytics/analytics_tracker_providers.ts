import { sportSwitcherProvider } from '../navigation/sport_switcher';
import { provider } from '../platform/container';
import type { SegmentClientFactory } from '../platform/analytics';
import { SegmentAnalyticsTracker } from './analytics_tracker';
import type { AnalyticsTracker } from './analytics_tracker';

/**
 * How Segment clients are made on this platform. The host gives it as a start-up value (the web host:
 * `createWebSegmentClient`; tests: a fake), so reading it in a container without one is a programming error.
 */
export const segmentClientFactoryProvider = provider<SegmentClientFactory>(
  'segmentClientFactoryProvider',
  () => {
    throw new Error('segmentClientFactoryProvider has no start-up value');
  },
  { keepAlive: true },
);

/**
 * A new tracker, with a new client, for every sport. The sport's value is not used; the previous client is
 * not shut down and keeps running on its own.
 */
export const segmentAnalyticsTrackerProvider = provider<SegmentAnalyticsTracker>(
  'segmentAnalyticsTrackerProvider',
  (ref) => {
    ref.watch(sportSwitcherProvider);
    return new SegmentAnalyticsTracker(ref.read(segmentClientFactoryProvider));
  },
  { keepAlive: true },
);

/** The tracker that every caller uses; read it at the moment of tracking, never keep it. */
export const analyticsTrackerProvider = provider<AnalyticsTracker>(
  'analyticsTrackerProvider',
  (ref) => ref.watch(segmentAnalyticsTrackerProvider),
  { keepAlive: true },
);
