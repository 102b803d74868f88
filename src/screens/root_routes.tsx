import { WebViewScreenPlaceholder } from '../app/placeholder_screens/placeholder_screen';
import { SignInScreen } from './sign_in_screen/sign_in_screen';
import { RootNavDestination } from '../navigation/root_nav_destination';
import type { RouteDefinition } from '../platform/router';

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
