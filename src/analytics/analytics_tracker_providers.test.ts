/*
 * Runs the analytics providers in a real container, with the Segment client factory as the one
 * override. Reading `analyticsTrackerProvider` builds the tracker, which asks the fake factory for
 * a client, so the number of fake clients tells how many trackers were built. Changing the sport
 * through its notifier is what triggers a rebuild.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../core/build_settings';
import { sportSwitcherProvider } from '../navigation/sport_switcher';
import { FakeSegmentClients } from '../platform/analytics/fake';
import { ProviderContainer } from '../platform/container';
import { LaunchAppSchema } from './analytics_events';
import { SegmentAnalyticsTracker } from './analytics_tracker';
import {
  analyticsTrackerProvider,
  segmentAnalyticsTrackerProvider,
  segmentClientFactoryProvider,
} from './analytics_tracker_providers';

function setUp() {
  const clients = new FakeSegmentClients();
  const container = new ProviderContainer({
    overrides: [segmentClientFactoryProvider.overrideWithValue(clients.create)],
  });
  // Goes through the notifier, the way that reaches the providers watching the sport.
  const switchSport = (urlName: string) =>
    container.read(sportSwitcherProvider.notifier).switchSportFromUrl(urlName);
  return { clients, container, switchSport };
}

describe('the analytics tracker providers', () => {
  it('give the Segment tracker, created once with the build write key', () => {
    const { clients, container } = setUp();
    const tracker = container.read(analyticsTrackerProvider);
    expect(tracker).toBeInstanceOf(SegmentAnalyticsTracker);
    // Both providers must hand out one instance; a second one would bring a second client.
    expect(tracker).toBe(container.read(segmentAnalyticsTrackerProvider));
    expect(container.read(analyticsTrackerProvider)).toBe(tracker);
    expect(clients.clients.map((client) => client.configuration)).toEqual([
      { writeKey: buildSettings.segmentWriteKey },
    ]);
  });

  it('build a new tracker with its own client at every change of sport and leave the old client running', () => {
    const { clients, container, switchSport } = setUp();
    const first = container.read(analyticsTrackerProvider);
    switchSport('nba');
    const second = container.read(analyticsTrackerProvider);
    switchSport('mlb');
    const third = container.read(analyticsTrackerProvider);
    // A set drops equal references, so a size of 3 means that no two reads gave the same tracker.
    expect(new Set([first, second, third]).size).toBe(3);
    expect(clients.clients).toHaveLength(3);

    // The first tracker is used after two changes of sport, to show that its client still takes
    // calls.
    first.track(create(LaunchAppSchema));
    third.reset();
    // Clients are listed as they were created: one call from `first`, none from the untouched
    // `second`, one from `third`.
    expect(clients.clients.map((client) => client.calls.length)).toEqual([1, 0, 1]);
  });

  it('keep the tracker when the sport is set to the current one', () => {
    const { clients, container, switchSport } = setUp();
    const tracker = container.read(analyticsTrackerProvider);
    // Football is the sport at the start, so this sets the value it already has and must not cause
    // a rebuild.
    switchSport('football');
    expect(container.read(analyticsTrackerProvider)).toBe(tracker);
    expect(clients.clients).toHaveLength(1);
  });

  it('fail without the platform client factory', () => {
    const container = new ProviderContainer({});
    // The message has to name the missing provider, so that a host without the start-up value can
    // tell what to supply.
    expect(() => container.read(analyticsTrackerProvider)).toThrow('segmentClientFactoryProvider');
  });
});
