import type { Observable } from 'rxjs';
import type { DeviceOrientation } from '../../platform/orientation';

export const portraitFrame = { width: 390, height: 844 } as const;
export const landscapeFrame = { width: 844, height: 390 } as const;

type FrameWindow = Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'>;

/** Whether a lock lets the screen turn; an empty lock is no lock. */
function allowsLandscape(lock: readonly DeviceOrientation[]): boolean {
  return lock.length === 0 || lock.some((orientation) => orientation.startsWith('landscape'));
}

/**
 * The browser window is not the phone: the phone frame turns to landscape only when the recorded lock
 * allows it and the window is wider than high, as a phone turned on its side would. Returns the stop.
 */
export function followOrientation(
  frame: HTMLElement,
  lock: Observable<readonly DeviceOrientation[]>,
  win: FrameWindow,
): () => void {
  let current: readonly DeviceOrientation[] = [];
  const apply = () => {
    const size =
      allowsLandscape(current) && win.innerWidth > win.innerHeight ? landscapeFrame : portraitFrame;
    frame.style.width = `${size.width}px`;
    frame.style.height = `${size.height}px`;
  };
  const subscription = lock.subscribe((next) => {
    current = next;
    apply();
  });
  win.addEventListener('resize', apply);
  apply();
  return () => {
    subscription.unsubscribe();
    win.removeEventListener('resize', apply);
  };
}
