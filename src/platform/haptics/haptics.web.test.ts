/*
 * Checks the pulse lengths passed to the browser's vibrate call, and that feedback still resolves
 * when that call is absent, refused or throws.
 */
import { describe, expect, it } from 'vitest';
import { createWebHaptics } from './haptics.web';

describe('web haptics', () => {
  it('vibrates through the Vibration API, a short pulse for the light impact', async () => {
    const pulses: (number | number[])[] = [];
    // `push` returns the new array length, so the comma expression records the pattern and then
    // yields the boolean that `vibrate` must return.
    const haptics = createWebHaptics({ vibrate: (pattern) => (pulses.push(pattern), true) });
    await haptics.vibrate();
    await haptics.lightImpact();
    expect(pulses).toEqual([50, 10]);
  });

  it.each([
    ['a browser without the API', {}],
    ['a refused call', { vibrate: () => false }],
    [
      'a throwing call',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('completes quietly for %s', async (_name, target) => {
    const haptics = createWebHaptics(target);
    await expect(haptics.vibrate()).resolves.toBeUndefined();
    await expect(haptics.lightImpact()).resolves.toBeUndefined();
  });
});
