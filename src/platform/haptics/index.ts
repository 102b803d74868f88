/**
 * The device's haptic feedback, as the shell calls it: the short vibration of a button press or a page's
 * click, and the light impact of the score animation. Both are started and never awaited by callers; the
 * platform defines the patterns.
 */
export interface Haptics {
  vibrate(): Promise<void>;
  lightImpact(): Promise<void>;
}

export { hapticsProvider, useHaptics } from './haptics_provider';
