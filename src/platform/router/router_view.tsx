import { Fragment, useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { RouteDefinition, Router, RouteState } from './router';

export interface RouterViewProps {
  router: Router;
  /** Shown until the first navigation has passed its redirect. */
  placeholder?: ReactNode;
  /** Shown for a location no route matches or a redirect that failed. */
  errorBuilder?: (error: Error, location: string) => ReactNode;
  /**
   * Puts each route's screen inside what the application gives, such as an error boundary. The screen's
   * builder runs inside it, so a builder that throws is caught there too.
   */
  wrapRoute?: (screen: ReactNode, state: RouteState) => ReactNode;
}

function RouteScreen(props: { route: RouteDefinition; state: RouteState }): ReactNode {
  return props.route.builder(props.state);
}

/** The current route's screen; starts the router's first navigation when first shown. */
export function RouterView({
  router,
  placeholder = null,
  errorBuilder,
  wrapRoute,
}: RouterViewProps): ReactNode {
  const subscribe = useCallback((onChange: () => void) => router.subscribe(onChange), [router]);
  const snapshot = useCallback(() => router.current, [router]);
  const match = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    void router.start();
  }, [router]);
  if (match === undefined) return placeholder;
  if (match.kind === 'error') {
    return errorBuilder ? (
      errorBuilder(match.error, match.location)
    ) : (
      <Text testID="router-error">{match.error.message}</Text>
    );
  }
  // A new route mounts a new screen; the same route with another query keeps its screen.
  const screen = <RouteScreen route={match.route} state={match.state} />;
  return <Fragment key={match.route.name}>{wrapRoute ? wrapRoute(screen, match.state) : screen}</Fragment>;
}
