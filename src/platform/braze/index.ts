import { provider } from '../container';

/**
 * The Braze SDK as the shell uses it: one client, created once without options, and only ever told who the
 * current user is. Braze keeps that user for later runs; a sign-out is never reported to it.
 */
export interface BrazePlugin {
  /** Makes `userId` the current user; the same id again changes nothing. */
  changeUser(userId: string): void;
}

/** Creates the platform's Braze client; it takes no options. */
export type CreateBrazePlugin = () => BrazePlugin;

/** The host's Braze layer, given to the container at start-up; tests give a fake. */
export const brazePlatformProvider = provider<CreateBrazePlugin>(
  'brazePlatformProvider',
  () => {
    throw new Error('brazePlatformProvider has no value: the host supplies the Braze layer');
  },
  { keepAlive: true },
);
