import { SignInScreen } from './sign_in_screen/sign_in_screen';
import { UnifiedWebViewScreen } from './web_view_screen/unified_web_view_screen';
import { RootNavDestination } from '../navigation/root_nav_destination';
import type { RouteDefinition } from '../platform/router';

/** The two top-level routes; the web view screen is the initial one. */
export const rootRoutes: readonly RouteDefinition[] = [
  {
    name: RootNavDestination.webViewScreen.name,
    path: RootNavDestination.webViewScreen.path,
    builder: () => <UnifiedWebViewScreen />,
  },
  {
    name: RootNavDestination.signInScreen.name,
    path: RootNavDestination.signInScreen.path,
    builder: () => <SignInScreen />,
  },
];
