/**
 * The device's connectivity status, as the platform reports it. The web layer (`connectivity.web.ts`) knows
 * only online and offline; tests use `fake.ts`.
 */
import { provider } from '../container';
import type { Connectivity } from './connectivity_result';

export type { Connectivity, ConnectivityResult } from './connectivity_result';

/** The host's connectivity layer, given to the container at start-up. */
export const connectivityProvider = provider<Connectivity>(
  'connectivityProvider',
  () => {
    throw new Error('connectivityProvider has no value: the host supplies the connectivity layer');
  },
  { keepAlive: true },
);
