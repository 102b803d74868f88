import type { Observable } from 'rxjs';
import { provider } from '../container';

/**
 * The links the system hands to the application (Android app links and the application's own scheme).
 * One stream carries them all: the link that launched the application comes first, to the first listener,
 * and every link opened while the application runs follows. It never completes.
 */
export interface AppLinks {
  readonly uriLinkStream: Observable<URL>;
}

/** The host's app-links layer, given to the container at start-up; tests give a fake. */
export const appLinksProvider = provider<AppLinks>(
  'appLinksProvider',
  () => {
    throw new Error('appLinksProvider has no value: the host supplies the app-links layer');
  },
  { keepAlive: true },
);
