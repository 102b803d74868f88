import type { Orientation } from '../platform/orientation';
import { provider } from '../platform/container';
import { UnimplementedError } from '../services/providers';

/**
 * The platform's orientation lock. Its own body fails: the host gives it as a start-up value, like the
 * other platform services the container holds.
 */
export const orientationProvider = provider<Orientation>(
  'orientationProvider',
  () => {
    throw new UnimplementedError('orientationProvider');
  },
  { keepAlive: true },
);
