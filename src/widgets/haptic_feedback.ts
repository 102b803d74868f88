import type { Haptics } from '../platform/haptics';

/** Starts the press vibration without waiting: the press callback runs at once. */
export function startFeedback(haptics: Haptics): void {
  // A device that cannot vibrate is no reason to lose the press.
  haptics.vibrate().catch(() => undefined);
}
