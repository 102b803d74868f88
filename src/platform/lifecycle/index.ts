import type { Observable } from 'rxjs';

/** The application's lifecycle states, as the platform reports them. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycle {
  readonly current: AppLifecycleState;
  /** Every change of state, in order. */
  readonly states: Observable<AppLifecycleState>;
}
