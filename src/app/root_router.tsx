import { provider } from '../platform/container';
import { Router, type RouteDefinition } from '../platform/router/router';
import { SignInScreenPlaceholder, WebViewScreenPlaceholder } from './placeholder_screens/placeholder_screen';

export const webViewScreenPath = '/webViewScreen';
export const signInScreenPath = '/signInScreen';

/** The two top-level routes; the web view screen is the first one. */
export const rootRoutes: readonly RouteDefinition[] = [
  { name: 'webViewScreen', path: webViewScreenPath, builder: () => <WebViewScreenPlaceholder /> },
  { name: 'signInScreen', path: signInScreenPath, builder: () => <SignInScreenPlaceholder /> },
];

/** The application's router. It has no sign-in redirect yet: every navigation goes through. */
export const goRouterProvider = provider<Router>(
  'goRouterProvider',
  (ref) => {
    const router = new Router({ routes: rootRoutes, initialLocation: webViewScreenPath });
    ref.onDispose(() => router.dispose());
    void router.start();
    return router;
  },
  { keepAlive: true },
);
