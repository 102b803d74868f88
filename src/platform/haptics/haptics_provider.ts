import { provider, useRead } from '../container';
import type { Haptics } from './index';

/**
 * The platform's haptics, given as a start-up value by the host (`overrideWithValue`); tests give a fake.
 * Reading it without one is a wiring mistake, reported as such.
 */
export const hapticsProvider = provider<Haptics>(
  'hapticsProvider',
  () => {
    throw new Error(
      'hapticsProvider has no value: give the platform haptics layer when creating the container',
    );
  },
  { keepAlive: true },
);

/** The haptics of the enclosing provider scope. */
export function useHaptics(): Haptics {
  return useRead(hapticsProvider);
}
