import { LazyModule } from '../core/utils/lazy_module';
import { RootNavDestination } from '../navigation/root_nav_destination';
import type { RouteDefinition } from '../platform/router';
import type { SecureStorage } from '../platform/secure_storage';
import { USER_AUTH_KEY } from '../services/authentication_service/user_auth_store';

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

/**
 * Fetches the code of the root screen that most likely comes first, while start-up runs: the web view
 * screen when a session is stored, the sign-in screen otherwise (or when storage cannot tell). Only the
 * redirect decides, once start-up is done; a wrong guess costs one fetch and the route's own load then.
 */
export async function prefetchFirstRootScreen(storage: Pick<SecureStorage, 'containsKey'>): Promise<void> {
  const stored = await storage.containsKey(USER_AUTH_KEY).catch(() => false);
  await (stored ? rootScreenModules.webViewScreen : rootScreenModules.signInScreen).load();
}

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
