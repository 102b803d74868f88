import { WebViewScreenPlaceholder } from '../app/placeholder_screens/placeholder_screen';
import { SignInScreen } from '../screens/sign_in_screen/sign_in_screen';
import type { Ref } from '../platform/container';
import { routerProvider, type RouteDefinition } from '../platform/router';
import { RootNavDestination } from './root_nav_destination';
import { signInRedirect } from './sign_in_redirect';

/** The two top-level routes; the web view screen is the initial one. */
export const rootRoutes: readonly RouteDefinition[] = [
  {
    name: RootNavDestination.webViewScreen.name,
    path: RootNavDestination.webViewScreen.path,
    builder: () => <WebViewScreenPlaceholder />,
  },
  {
    name: RootNavDestination.signInScreen.name,
    path: RootNavDestination.signInScreen.path,
    builder: () => <SignInScreen />,
  },
];

/**
 * The shell's router. Nothing but navigations moves it: a change of session alone does not, and every
 * navigation, the first included, passes the sign-in redirect. The root component watches it for the life
 * of the process.
 */
export const goRouterProvider = routerProvider('goRouterProvider', (ref) => ({
  routes: rootRoutes,
  initialLocation: RootNavDestination.webViewScreen.path,
  redirect: (target) => signInRedirect(ref, target.location),
}));

/** The one way other parts of the shell navigate to a top-level screen. */
export function goDestination(
  ref: Pick<Ref, 'read'>,
  destination: RootNavDestination,
  queryParameters: Readonly<Record<string, string>> = {},
): void {
  if (!destination.areQueryParametersValid(Object.keys(queryParameters))) return;
  void ref.read(goRouterProvider).goNamed(destination.name, { queryParameters });
}
