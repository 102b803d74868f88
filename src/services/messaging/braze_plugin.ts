import { brazePlatformProvider, type BrazePlugin } from '../../platform/braze';
import { provider } from '../../platform/container';

/** The one Braze client, created on first use without options. */
export const brazePluginProvider = provider<BrazePlugin>(
  'brazePluginProvider',
  (ref) => ref.read(brazePlatformProvider)(),
  { keepAlive: true },
);
