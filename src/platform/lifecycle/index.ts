import { provider } from '../container';
import type { Observable } from 'rxjs';

/** The application's lifecycle states, as the platform reports them. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycle {
  readonly current: AppLifecycleState;
  /** Every change of state, in order. */
  readonly states: Observable<AppLifecycleState>;
}

/** The host's application lifecycle layer, given to the container at start-up. */
export const appLifecycleProvider = provider<AppLifecycle>(
  'appLifecycleProvider',
  () => {
    throw new Error('appLifecycleProvider has no value: the host supplies the application lifecycle layer');
  },
  { keepAlive: true },
);
