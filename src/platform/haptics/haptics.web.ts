import type { Haptics } from './index';

/** The slice of the browser's `navigator` that vibration needs. */
export interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** Pattern lengths close to the Android feedback constants that a web view would trigger. */
const vibrationMs = 50;
const lightImpactMs = 10;

/**
 * Haptics through the Vibration API. Chromium drops calls made before the user has touched the page, and
 * desktop browsers have no vibrator at all; either way the call quietly does nothing, as on a device
 * without haptics.
 */
export function createWebHaptics(target: VibratingNavigator | undefined = globalThis.navigator): Haptics {
  const pulse = (ms: number): Promise<void> => {
    try {
      target?.vibrate?.(ms);
    } catch {
      // A refused vibration is not an error for the caller.
    }
    return Promise.resolve();
  };
  return {
    vibrate: () => pulse(vibrationMs),
    lightImpact: () => pulse(lightImpactMs),
  };
}
