import { provider, type Ref } from '../container';
import type { RouterOptions } from './router';
import { routerProvider } from './router_provider';

/**
 * The application's route table, initial location and redirect. The router layer knows no screen: the
 * application gives them when it makes its container (`rootRouterOptionsProvider.overrideWith(...)`).
 */
export const rootRouterOptionsProvider = provider<RouterOptions>('rootRouterOptionsProvider', () => {
  throw new Error('No route table was given to this container: root navigation is not available');
});

/**
 * The application's root router, built from the options above. Nothing but navigations moves it; the
 * root component watches it for the life of the process.
 */
export const goRouterProvider = routerProvider('goRouterProvider', (ref) =>
  ref.watch(rootRouterOptionsProvider),
);

/** Navigates the root router to the route of that name, so callers need not know the route table. */
export function goNamed(
  ref: Pick<Ref, 'read'>,
  name: string,
  queryParameters: Readonly<Record<string, string>> = {},
): void {
  void ref.read(goRouterProvider).goNamed(name, { queryParameters });
}
