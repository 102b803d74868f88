import { LazyModule } from '../core/utils/lazy_module';
import { RootNavDestination } from '../navigation/root_nav_destination';
import type { RouteDefinition } from '../platform/router';

/**
 * Each root screen's code is a chunk of its own, fetched by its route before the route shows. A session
 * decides which one comes first, so neither loads the other's code before its first frame.
 */
export const rootScreenModules = {
  webViewScreen: new LazyModule(
    'The web view screen',
    () => import('./web_view_screen/unified_web_view_screen'),
  ),
  signInScreen: new LazyModule('The sign-in screen', () => import('./sign_in_screen/sign_in_screen')),
} as const;

/** The two top-level routes; the web view screen is the initial one. */
export const rootRoutes: readonly RouteDefinition[] = [
  {
    name: RootNavDestination.webViewScreen.name,
    path: RootNavDestination.webViewScreen.path,
    load: () => rootScreenModules.webViewScreen.load(),
    builder: () => {
      const { UnifiedWebViewScreen } = rootScreenModules.webViewScreen.loaded();
      return <UnifiedWebViewScreen />;
    },
  },
  {
    name: RootNavDestination.signInScreen.name,
    path: RootNavDestination.signInScreen.path,
    load: () => rootScreenModules.signInScreen.load(),
    builder: () => {
      const { SignInScreen } = rootScreenModules.signInScreen.loaded();
      return <SignInScreen />;
    },
  },
];
