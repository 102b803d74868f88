/*
 * Renders KovanaApp over a test container and checks which route appears, how overlays and the
 * banner configuration behave, and what stays on the screen when a build throws. Each test keeps
 * its container in the shared `app`, which is disposed after the test. Tests that need screens of
 * their own replace the router provider with a small Router before rendering. The failure cases
 * store a broken preferences entry first, so that a component reading it throws while it renders.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import type { LogRecord } from '../core/logging/logger';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../domain/models/environment';
import { ProviderScope, useWatch } from '../platform/container';
import { goRouterProvider } from '../platform/router';
import { Router } from '../platform/router';
import { KovanaSnackBar } from '../widgets/kovana_snack_bar';
import { useOverlay } from '../widgets/overlay';
import { UserAuthData } from '../services/authentication_service/user_auth_data';
import { currentEnvironmentProvider, debugPreferencesProvider } from '../services/preferences_service';
import { sharedPreferencesProvider } from '../services/providers';
import { backendContainer, type BackendContainer } from '../testing/backend_container';
import { flavorConfigProvider } from './flavor_config';
import { KovanaApp } from './kovana_app';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
let app: BackendContainer | undefined;
afterEach(() => {
  app?.dispose();
  // Clearing the variable keeps a disposed container from being disposed again when the next test
  // fails before creating its own.
  app = undefined;
});

/**
 * Stores the container in `app` before rendering, so it is disposed even if the render throws, and
 * returns it so that a test can compare the screen shown with the router's location.
 */
async function renderApp(session?: UserAuthData) {
  app = await backendContainer(undefined, { realRouter: true, session });
  render(
    <ProviderScope container={app.container}>
      <KovanaApp preferredLocales={['de-CH', 'en-US']} />
    </ProviderScope>,
  );
  return app;
}

describe('KovanaApp', () => {
  it('shows the sign-in route on a fresh installation', async () => {
    const { container } = await renderApp();
    expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
    expect(container.read(goRouterProvider).location).toBe('/signInScreen');
  });

  it('shows the web view route first with a stored session', async () => {
    // The time is counted from the current clock, 60 × 86,400,000 ms ahead, so the result does not
    // depend on the day the test runs.
    const session = new UserAuthData(Date.now() + 60 * DAY, 'jwt', 1, 'User:1', 'ada@example.com');
    const { container } = await renderApp(session);
    expect(await screen.findByTestId('web-view-screen')).toBeTruthy();
    expect(container.read(goRouterProvider).location).toBe('/webViewScreen');
  });

  it('lets the screens of its routes show snack bars above them', async () => {
    function ScreenWithNotice() {
      const overlay = useOverlay();
      // React takes an effect's return value for a cleanup function; `void` discards whatever
      // `showSnackBar` returns.
      useEffect(() => void overlay.showSnackBar(KovanaSnackBar.snackBar('Saved')), [overlay]);
      return <Text testID="notice-screen">Screen</Text>;
    }
    const router = new Router({
      routes: [{ name: 'notice', path: '/notice', builder: () => <ScreenWithNotice /> }],
      initialLocation: '/notice',
    });
    app = await backendContainer(undefined, { overrides: [goRouterProvider.overrideWithValue(router)] });
    render(
      <ProviderScope container={app.container}>
        <KovanaApp />
      </ProviderScope>,
    );
    expect(await screen.findByTestId('notice-screen')).toBeTruthy();
    expect(await screen.findByText('Saved')).toBeTruthy();
  });

  it('recomputes the banner configuration on a change of environment and keeps it empty', async () => {
    const { container } = await renderApp();
    // Waiting for the first route lets the start come to rest before the listener is attached.
    await screen.findByTestId('sign-in-screen');
    const configs: unknown[] = [];
    container.listen(flavorConfigProvider, (_previous, next) => configs.push(next));
    // The change runs inside `act`, so React has applied the resulting updates before the checks
    // below.
    await act(async () => {
      await container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
      await container.pump();
    });
    // The provider builds a new object on each run, so a recomputation reaches the listener even
    // though the label is the same. If the provider stopped watching the environment, this list
    // would stay empty.
    expect(configs).toEqual([{ bannerLabel: '' }]);
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
  });
});

describe('KovanaApp with a screen that fails to build', () => {
  // Reads the developer settings as the web view screen does; a corrupt entry makes its build throw.
  function SettingsText() {
    const settings = useWatch(debugPreferencesProvider);
    return <Text testID="settings">{String(settings.isConsoleMessageLoggingEnabled)}</Text>;
  }

  // What a case does with the overlay once the home screen is mounted, such as opening a dialog
  // whose content fails.
  type Show = (overlay: ReturnType<typeof useOverlay>) => void;

  function HomeScreen({ show }: { show: Show }) {
    const overlay = useOverlay();
    // The effect runs again when `show` changes identity, which would open a second entry. Here
    // `show` is the one function captured by the route's builder, so it stays the same across
    // renders.
    useEffect(() => show(overlay), [overlay, show]);
    return <Text testID="home-screen">Home</Text>;
  }

  // Starts at one of two routes: "/settings", whose own build fails, or "/home", which builds and
  // then calls `show`. The default does nothing, for a case where the route itself is what fails.
  async function renderCorrupt(initialLocation: string, show: Show = () => {}) {
    const router = new Router({
      routes: [
        { name: 'settings', path: '/settings', builder: () => <SettingsText /> },
        { name: 'home', path: '/home', builder: () => <HomeScreen show={show} /> },
      ],
      initialLocation,
    });
    app = await backendContainer(undefined, { overrides: [goRouterProvider.overrideWithValue(router)] });
    // The text breaks off inside its first key, so parsing it throws the SyntaxError that a test
    // below looks for in the log. It is written ahead of the render so that the first read already
    // meets it.
    void app.container.read(sharedPreferencesProvider).setString('debug_preferences', '{"isConsole');
    // React reports every caught failure on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ProviderScope container={app.container}>
        <KovanaApp />
      </ProviderScope>,
    );
    return { router, logs: app.logs };
  }

  // Only the build-failure lines: the logger is one stream, and a previous test's late retry may still log.
  const errorLines = (logs: readonly LogRecord[]) =>
    logs
      .filter((record) => record.level === 'error' && String(record.message).startsWith('Build of'))
      .map((record) => record.message);

  it('shows a small error in place of the route, logs it, and goes on to the next route', async () => {
    const { router, logs } = await renderCorrupt('/settings');
    expect((await screen.findByTestId('build-failure', undefined, { timeout: 5000 })).textContent).toBe(
      'An error occurred, please try again.',
    );
    expect(screen.queryByTestId('settings')).toBeNull();
    // The message carries the route's name, "settings", not its path, "/settings". Comparing the
    // whole list also shows that the failure is logged once.
    expect(errorLines(logs)).toEqual(['Build of the route settings failed']);
    // The record holds the thrown error itself, so its type can still be told from the log.
    expect(logs.find((record) => record.level === 'error')?.error).toBeInstanceOf(SyntaxError);

    // The inner `void` drops the navigation's result, so the callback resolves to undefined after
    // the navigation has finished.
    await act(async () => void (await router.go('/home')));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  // Each row holds the word the log uses for the place, the test id of the overlay entry and the
  // function that opens it with failing content.
  it.each<[string, string, Show]>([
    [
      'dialog',
      'kovana-dialog-route',
      (overlay) =>
        void overlay.showModal(() => <SettingsText />, { kind: 'dialog', barrierDismissible: true }),
    ],
    [
      'bottom sheet',
      'kovana-bottom-sheet-route',
      (overlay) =>
        void overlay.showModal(() => <SettingsText />, { kind: 'bottomSheet', barrierDismissible: true }),
    ],
    [
      'snack bar',
      'snack-bar',
      (overlay) => void overlay.showSnackBar({ content: <SettingsText />, duration: 4000 }),
    ],
  ])('keeps a failing %s to itself, the screen below still shown', async (place, testID, show) => {
    const { logs } = await renderCorrupt('/home', show);
    // Generous: a loaded machine can take over a second to mount the overlay entry.
    const entry = await screen.findByTestId(testID, undefined, { timeout: 5000 });
    // The search starts from the entry, so the error text has to stand inside the dialog, sheet or
    // snack bar, whose own frame is still mounted.
    expect(entry.querySelector('[data-testid="build-failure"]')).not.toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // A single line naming the overlay, such as "Build of the dialog failed", shows that the
    // failure did not also reach the route below.
    expect(errorLines(logs)).toEqual([`Build of the ${place} failed`]);
  });
});
