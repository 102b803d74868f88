import { UriExtensions } from '../../core/extensions/uri_extensions';
import type { Sport } from '../../domain/models/sport';
import { provider } from '../../platform/container';
import { navigationProvider } from '../../screens/web_view_screen/navigation';

/**
 * The sport of the main web view's current path, or none: a selection over the navigation state, so that a
 * watcher rebuilds only when that sport changes.
 */
export const currentPathSportProvider = provider<Sport | undefined>('currentPathSportProvider', (ref) =>
  ref.watch(
    navigationProvider.select((state) => {
      const path = state.valueOrUndefined?.currentPath;
      return path === undefined ? undefined : UriExtensions.sport(path);
    }),
  ),
);
