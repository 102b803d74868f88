/**
 * The router: named routes with paths, an initial location, and an asynchronous redirect that runs
 * before every navigation (the first one included) and again on each location it redirects to.
 * A navigation started while an earlier one awaits its redirect wins; the earlier one is dropped.
 *
 *   const router = new Router({ routes: [{ name, path, builder }], initialLocation, redirect });
 *   router.go('/path?key=value'); router.goNamed(name, { queryParameters }); router.current;
 *   <RouterView router={router} placeholder={...} errorBuilder={...} />
 *   routerProvider(name, (ref) => options, { keepAlive }) holds one router and disposes it with its state.
 */
import { provider, type Provider, type ProviderOptions, type Ref } from '../container';
import { Router, type RouterOptions } from './router';

export { Router, parseLocation } from './router';
export type {
  NavigationResult,
  Redirect,
  RouteDefinition,
  RouteLocation,
  RouteState,
  RouterMatch,
  RouterOptions,
} from './router';
export { RouterView } from './router_view';
export type { RouterViewProps } from './router_view';

/** A provider holding one router, disposed together with the provider's state. */
export function routerProvider(
  name: string,
  options: (ref: Ref) => RouterOptions,
  providerOptions?: ProviderOptions,
): Provider<Router> {
  return provider(
    name,
    (ref) => {
      const router = new Router(options(ref));
      ref.onDispose(() => router.dispose());
      return router;
    },
    providerOptions,
  );
}
