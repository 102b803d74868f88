import { Fragment, useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { Router } from './router';

export interface RouterViewProps {
  router: Router;
  /** Shown until the first navigation has passed its redirect. */
  placeholder?: ReactNode;
  /** Shown for a location no route matches or a redirect that failed. */
  errorBuilder?: (error: Error, location: string) => ReactNode;
}

/** The current route's screen; starts the router's first navigation when first shown. */
export function RouterView({ router, placeholder = null, errorBuilder }: RouterViewProps): ReactNode {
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
  return <Fragment key={match.route.name}>{match.route.builder(match.state)}</Fragment>;
}
