/*
 * Renders screens that call `useUpdateCheck` in a real container and overlay, and checks when the
 * update dialog appears, what its button does and where a failed flag read ends up. The tests
 * control the timing: `ScriptedResolver` leaves the flag pending until `answerFlag` is used, and
 * requested animation frames wait in `frames` until `drawFrame` runs them. A typical test builds a
 * `harness`, answers the flag, draws a frame and then looks for the dialog. Collected log lines
 * show how often the check ran. `frames`, `logs` and `cleanups` are shared between tests and
 * emptied after each one.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsEvent } from '../analytics/analytics_events';
import { AnalyticsTracker } from '../analytics/analytics_tracker';
import { analyticsTrackerProvider } from '../analytics/analytics_tracker_providers';
import { LtScope } from '../core/l10n/localizations';
import { Lt } from '../core/l10n/lt';
import { streamOutput } from '../core/logging/logger';
import { ApplicationMetadata } from '../domain/models/application_metadata';
import { FeatureFlags } from '../experimentation/feature_flag';
import {
  IntFeatureFlagResolver,
  intFeatureFlagResolverProvider,
} from '../experimentation/feature_flag_resolvers';
import { ProviderContainer, ProviderScope } from '../platform/container';
import { createCapturingTransport } from '../platform/crash_reporting/capture_transport';
import { SentryCrashReporting } from '../platform/crash_reporting/sentry_crash_reporting.web';
import { hapticsProvider } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics/fake';
import { LaunchMode, urlLauncherProvider } from '../platform/url_launcher';
import { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { applicationMetadataProvider } from '../services/providers';
import { OverlayController, OverlayHost } from '../widgets/overlay';
import { minimalAppVersionProvider } from './minimal_app_version';
import { useUpdateCheck } from './update_check';

class RecordingTracker extends AnalyticsTracker {
  readonly events: { name: string; json: unknown }[] = [];
  track(event: AnalyticsEvent): void {
    // The type name moves into `name` and is blanked in `json`; the spread copies the fields as
    // they are at the time of the call.
    this.events.push({ name: event.$typeName, json: { ...event, $typeName: undefined } });
  }
  identify(): void {}
  reset(): void {}
}

/** The flag answers when the test says so. */
let answerFlag: { resolve: (minimum: number) => void; reject: (error: unknown) => void };
class ScriptedResolver extends IntFeatureFlagResolver {
  override build(): Promise<number> {
    // The executor runs at once, so `answerFlag` is ready as soon as the flag is first read. A
    // later build replaces the pair, and answers then go to the newest promise.
    return new Promise((resolve, reject) => (answerFlag = { resolve, reject }));
  }
}

const frames: FrameRequestCallback[] = [];
const logs: string[] = [];
const cleanups: (() => void)[] = [];
beforeEach(() => {
  // Callbacks are queued instead of run, and the new length returned by `push` serves as the
  // request's numeric id.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  const subscription = streamOutput.stream.subscribe((event) => logs.push(String(event.origin.message)));
  cleanups.push(() => subscription.unsubscribe());
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no clean-up runs a second time
  // after the next test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  frames.length = 0;
  logs.length = 0;
});

function Screen() {
  useUpdateCheck();
  return null;
}

function harness({
  buildNumber = 100,
  onError,
}: { buildNumber?: number; onError?: (e: unknown) => void } = {}) {
  const tracker = new RecordingTracker();
  const launcher = new FakeUrlLauncher();
  launcher.launchable = () => true;
  const container = new ProviderContainer({
    onError,
    overrides: [
      applicationMetadataProvider.overrideWithValue(
        new ApplicationMetadata('com.kovana.android', buildNumber, '2.1'),
      ),
      analyticsTrackerProvider.overrideWithValue(tracker),
      urlLauncherProvider.overrideWithValue(launcher),
      hapticsProvider.overrideWithValue(new FakeHaptics()),
      intFeatureFlagResolverProvider(FeatureFlags.minimumVersionCode).overrideWith(
        () => new ScriptedResolver(),
      ),
    ],
  });
  const overlay = new OverlayController();
  // Screens are keyed by index, so going from one to two keeps the first mounted and adds a second
  // that starts listening later.
  const ui = (screens: number) => (
    <ProviderScope container={container}>
      <LtScope lt={new Lt()}>
        <OverlayHost controller={overlay}>
          {Array.from({ length: screens }, (_, i) => (
            <Screen key={i} />
          ))}
        </OverlayHost>
      </LtScope>
    </ProviderScope>
  );
  const view = render(ui(1));
  // The screens unmount while the container still exists, so their hooks can let go of it before
  // it is disposed.
  cleanups.push(() => {
    view.unmount();
    container.dispose();
  });
  // The queue is taken out before its callbacks run, so a frame requested during the draw waits
  // for the next `drawFrame`. `act` applies the React updates that the callbacks cause.
  const drawFrame = () => act(() => frames.splice(0).forEach((frame) => frame(0)));
  return {
    ...view,
    container,
    overlay,
    tracker,
    launcher,
    drawFrame,
    rerenderScreens: (n: number) => view.rerender(ui(n)),
  };
}

/**
 * The async `act` also waits for the promise callbacks behind the answer, so the listeners of the
 * minimum version have run when this resolves.
 */
const answer = (minimum: number) => act(async () => answerFlag.resolve(minimum));

describe('updateCheck', () => {
  // The minimum is inclusive: build 100 passes against 100 and is stopped by 101. Build 0, the
  // value an unreadable build number gets, is stopped by a minimum of 1. The first log line
  // appears for every known minimum, the second only when the build is too low.
  it.each([
    { buildNumber: 100, minimum: 0, dialog: false, lines: ['Minimal version found'] },
    { buildNumber: 100, minimum: 100, dialog: false, lines: ['Minimal version found'] },
    {
      buildNumber: 100,
      minimum: 101,
      dialog: true,
      lines: ['Minimal version found', 'Minimal version not reached'],
    },
    {
      buildNumber: 0,
      minimum: 1,
      dialog: true,
      lines: ['Minimal version found', 'Minimal version not reached'],
    },
  ])('build $buildNumber against minimum $minimum', async ({ buildNumber, minimum, dialog, lines }) => {
    const screen = harness({ buildNumber });
    await answer(minimum);
    expect(logs.filter((line) => line.startsWith('Minimal version'))).toEqual(lines);
    // Shown after the current frame, not during the listener.
    expect(screen.queryByTestId('kovana-dialog')).toBeNull();
    // The frame is drawn in the rows without a dialog too, which shows that none turns up late.
    screen.drawFrame();
    expect(screen.queryByTestId('kovana-dialog') !== null).toBe(dialog);
    if (dialog) {
      expect(screen.getByText('Update required')).toBeTruthy();
      expect(screen.getByText(new Lt().updateRequiredDescription)).toBeTruthy();
    }
  });

  it('checks once however often the screen builds, and not for a minimum present when it starts listening', async () => {
    const screen = harness({ buildNumber: 1 });
    // If each render added a listener, the first one and these five would log the found line six
    // times instead of once.
    for (let i = 0; i < 5; i++) screen.rerenderScreens(1);
    await answer(2);
    screen.drawFrame();
    screen.rerenderScreens(1);
    expect(logs.filter((line) => line === 'Minimal version found')).toHaveLength(1);
    expect(screen.getAllByTestId('kovana-dialog')).toHaveLength(1);

    // A screen that starts listening after the minimum arrived checks nothing.
    screen.rerenderScreens(2);
    screen.drawFrame();
    expect(logs.filter((line) => line === 'Minimal version found')).toHaveLength(1);
    expect(screen.getAllByTestId('kovana-dialog')).toHaveLength(1);
  });

  it('opens the store page on each tap of Update, tracking each, and the dialog stays', async () => {
    const screen = harness({ buildNumber: 1 });
    await answer(2);
    screen.drawFrame();
    // A tap beside the dialog must not dismiss it, or the button clicked next would be gone.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('kovana-dialog-primary'));
      // The empty async `act` lets the promise steps started by the tap finish before the next tap
      // or the checks.
      await act(async () => undefined);
    }
    // The package name comes from the application metadata that the harness overrides.
    const url = 'market://details?id=com.kovana.android';
    expect(screen.tracker.events).toEqual([
      { name: 'analytics.vyx.mobile.events.OpenInBrowser', json: expect.objectContaining({ url }) },
      { name: 'analytics.vyx.mobile.events.OpenInBrowser', json: expect.objectContaining({ url }) },
    ]);
    expect(screen.launcher.launches).toEqual([
      { url, mode: LaunchMode.externalApplication },
      { url, mode: LaunchMode.externalApplication },
    ]);
    expect(screen.queryByTestId('kovana-dialog')).not.toBeNull();
    expect(screen.overlay.hasModal).toBe(true);
  });

  it('keeps the dialog when the store cannot be opened', async () => {
    const screen = harness({ buildNumber: 1 });
    await answer(2);
    screen.drawFrame();
    // Switched off only now, because the harness sets the launcher to accept every address.
    screen.launcher.launchable = () => false;
    fireEvent.click(screen.getByTestId('kovana-dialog-primary'));
    await act(async () => undefined);
    expect(screen.launcher.launches).toEqual([]);
    expect(screen.queryByTestId('kovana-dialog')).not.toBeNull();
  });

  it('fails a listener with the flag read, reports it to the container, and the other listeners of the change still run', async () => {
    const reported: unknown[] = [];
    const screen = harness({ onError: (error) => reported.push(error) });
    const others: string[] = [];
    // Registered after the first screen's listener and before the second's, so the working
    // listener sits between two that fail.
    screen.container.listen(minimalAppVersionProvider, (_previous, next) => others.push(next.kind));
    screen.rerenderScreens(2);
    const failure = new Error('no flag bridge');
    await act(async () => answerFlag.reject(failure));
    screen.drawFrame();
    // Two screens listen, so the same error object is reported twice, once for each failing
    // listener.
    expect(reported).toEqual([failure, failure]);
    expect(others).toEqual(['error']);
    expect(logs.filter((line) => line.startsWith('Minimal version'))).toEqual([]);
    expect(screen.queryByTestId('kovana-dialog')).toBeNull();
  });

  it("rethrows a listener's failure in a later turn by default, where the global error handlers of crash reporting see it", async () => {
    // Only `setTimeout` is faked; promises and the other timers stay real, so the async `act`
    // below still completes.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    cleanups.push(() => vi.useRealTimers());
    // No `onError` is passed, which leaves the container to its default handling of listener
    // failures.
    harness();
    const failure = new Error('no flag bridge');
    await act(async () => answerFlag.reject(failure));
    // The `act` above finishes without throwing; the failure surfaces only when the pending timer
    // runs.
    expect(() => vi.runOnlyPendingTimers()).toThrow(failure);
  });

  it('brings a failed flag read in the listener to crash reporting as an uncaught error, and the other listeners of the change still run', async () => {
    const capture = createCapturingTransport();
    // The real crash reporting code runs here, and only its transport is replaced, so the events
    // can be read without a network.
    const reporting = new SentryCrashReporting({ transport: capture.transport });
    await reporting.init(
      {
        dsn: 'https://publickey@sentry.invalid/1',
        sampleRate: 1,
        tracesSampleRate: 0,
        environment: 'production',
        integrations: [],
      },
      async () => undefined,
    );
    // Our own listener also keeps the test runner from taking the window error for its own failure.
    const uncaught: unknown[] = [];
    const onWindowError = (event: ErrorEvent) => uncaught.push(event.error);
    window.addEventListener('error', onWindowError);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const screen = harness();
      const others: string[] = [];
      screen.container.listen(minimalAppVersionProvider, (_previous, next) => others.push(next.kind));
      const failure = new Error('no flag bridge');
      await act(async () => answerFlag.reject(failure));
      expect(others).toEqual(['error']);
      // A browser hands an error thrown from a timer to the window's error handlers; the test host's
      // timers are Node's, so that step is done here.
      let thrown: unknown;
      try {
        vi.runOnlyPendingTimers();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBe(failure);
      // The real clock returns before `flush`, so a timer set while flushing can fire.
      vi.useRealTimers();
      window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: String(thrown) }));
      await reporting.flush();
      expect(uncaught).toEqual([failure]);
      const reported = capture.events().map((event) => event.exception?.values?.[0]);
      // Exactly one event is expected, so an error reported both by the container and by the
      // window handler would fail here.
      expect(reported.map((value) => [value?.type, value?.value])).toEqual([['Error', 'no flag bridge']]);
      expect(reported[0]?.mechanism?.type).toContain('onerror');
      // `handled` being false marks the event as an uncaught error and not as one that the app
      // caught and reported.
      expect(reported[0]?.mechanism?.handled).toBe(false);
    } finally {
      // Repeated here because a failure before the switch above would otherwise leave the faked
      // timer to later tests; a second call changes nothing.
      vi.useRealTimers();
      window.removeEventListener('error', onWindowError);
      await reporting.close();
    }
  });
});
