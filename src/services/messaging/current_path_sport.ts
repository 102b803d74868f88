import type { Sport } from '../../domain/models/sport';
import { provider } from '../../platform/container';

/**
 * The sport of the main web view's current path, or none: a selection over the navigation state, so that a
 * watcher rebuilds only when that sport changes. The navigation state is not part of this build yet, so
 * reading it fails.
 */
export const currentPathSportProvider = provider<Sport | undefined>('currentPathSportProvider', () => {
  throw new Error('navigationProvider is not available in this build');
});
