import type { Observable } from 'rxjs';

/** The screen orientations an application may lock itself to. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const portraitOrientations: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

export interface Orientation {
  /** Locks the screen to these orientations; an empty list releases the lock. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** The latest lock, starting with the current one. */
  readonly preferredOrientations: Observable<readonly DeviceOrientation[]>;
}
