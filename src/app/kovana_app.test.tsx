import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../domain/models/environment';
import { ProviderContainer, ProviderScope } from '../platform/container';
import { FakeSharedPreferences } from '../platform/preferences/fake';
import { currentEnvironmentProvider } from '../services/preferences_service';
import { sharedPreferencesProvider } from '../services/providers';
import { flavorConfigProvider } from './flavor_config';
import { KovanaApp } from './kovana_app';
import { goRouterProvider } from './root_router';

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

function renderApp() {
  container = new ProviderContainer({
    overrides: [sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences())],
  });
  render(
    <ProviderScope container={container}>
      <KovanaApp preferredLocales={['de-CH', 'en-US']} />
    </ProviderScope>,
  );
  return container;
}

describe('KovanaApp', () => {
  it('shows the web view route first', async () => {
    renderApp();
    expect(await screen.findByTestId('web-view-screen')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
  });

  it('shows the sign-in route when the router goes there by name', async () => {
    const app = renderApp();
    await screen.findByTestId('web-view-screen');
    await act(async () => {
      await app.read(goRouterProvider).goNamed('signInScreen');
    });
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(app.read(goRouterProvider).location).toBe('/signInScreen');
  });

  it('recomputes the banner configuration on a change of environment and keeps it empty', async () => {
    const app = renderApp();
    await screen.findByTestId('web-view-screen');
    const configs: unknown[] = [];
    app.listen(flavorConfigProvider, (_previous, next) => configs.push(next));
    await act(async () => {
      await app.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
      await app.pump();
    });
    expect(configs).toEqual([{ bannerLabel: '' }]);
    expect(screen.getByTestId('web-view-screen')).toBeTruthy();
  });
});
