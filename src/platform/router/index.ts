/**
 * The router: named routes with paths, an initial location, and an asynchronous redirect that runs
 * before every navigation (the first one included) and again on each location it redirects to.
 * A navigation started while an earlier one awaits its redirect wins; the earlier one is dropped.
 *
 *   const router = new Router({ routes: [{ name, path, builder }], initialLocation, redirect });
 *   router.go('/path?key=value'); router.goNamed(name, { queryParameters }); router.current;
 *   <RouterView router={router} placeholder={...} errorBuilder={...} />
 *   routerProvider(name, (ref) => options, { keepAlive }) holds one router and disposes it with its state.
 *
 * The application's root router is `goRouterProvider`; its route table and redirect come from
 * `rootRouterOptionsProvider`, which the application overrides when it makes its container. Code that
 * must not know the screens (the session store) navigates by route name: goNamed(ref, name, query).
 */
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
export { routerProvider } from './router_provider';
export { goNamed, goRouterProvider, rootRouterOptionsProvider } from './root_router';
