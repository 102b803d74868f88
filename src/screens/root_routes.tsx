import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { RootNavDestination } from '../navigation/root_nav_destination';
import type { RouteDefinition } from '../platform/router';

// Each screen's code is fetched when its route is first built, so that the first screen carries only its own.
// A chunk that cannot be fetched fails the route's build, which the route's error boundary shows.
function onItsRoute(load: () => Promise<ComponentType>): () => ReactNode {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/** The two top-level routes; the web view screen is the initial one. */
export const rootRoutes: readonly RouteDefinition[] = [
  {
    name: RootNavDestination.webViewScreen.name,
    path: RootNavDestination.webViewScreen.path,
    builder: onItsRoute(() =>
      import('./web_view_screen/unified_web_view_screen').then((screen) => screen.UnifiedWebViewScreen),
    ),
  },
  {
    name: RootNavDestination.signInScreen.name,
    path: RootNavDestination.signInScreen.path,
    builder: onItsRoute(() =>
      import('./sign_in_screen/sign_in_screen').then((screen) => screen.SignInScreen),
    ),
  },
];
