import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../domain/models/environment';
import { goRouterProvider } from '../platform/router';
import { ProviderScope } from '../platform/container';
import { Router } from '../platform/router';
import { KovanaSnackBar } from '../widgets/kovana_snack_bar';
import { useOverlay } from '../widgets/overlay';
import { UserAuthData } from '../services/authentication_service/user_auth_data';
import { currentEnvironmentProvider } from '../services/preferences_service';
import { backendContainer, type BackendContainer } from '../testing/backend_container';
import { flavorConfigProvider } from './flavor_config';
import { KovanaApp } from './kovana_app';

const DAY = 86_400_000;
let app: BackendContainer | undefined;
afterEach(() => {
  app?.dispose();
  app = undefined;
});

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
    const session = new UserAuthData(Date.now() + 60 * DAY, 'jwt', 1, 'User:1', 'ada@example.com');
    const { container } = await renderApp(session);
    expect(await screen.findByTestId('web-view-screen')).toBeTruthy();
    expect(container.read(goRouterProvider).location).toBe('/webViewScreen');
  });

  it('lets the screens of its routes show snack bars above them', async () => {
    function ScreenWithNotice() {
      const overlay = useOverlay();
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
    await screen.findByTestId('sign-in-screen');
    const configs: unknown[] = [];
    container.listen(flavorConfigProvider, (_previous, next) => configs.push(next));
    await act(async () => {
      await container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
      await container.pump();
    });
    expect(configs).toEqual([{ bannerLabel: '' }]);
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
  });
});
