import type { DevRoute } from './http';
import { sendJson } from './http';

/** Per flag project, flag key to value; a flag a project lacks reads as the shell's default. */
export type DevFlagValues = Partial<Record<'production' | 'staging' | 'mockProd', Record<string, unknown>>>;

// Developers get the debug dialog's entry on the sign-in screen in every environment.
// The privacy prompt's flag is served off; a test turns it on with `setFlagValues`.
const developmentValues: DevFlagValues = {
  production: { 'is-mobile-debug-screen-enabled': true, 'is-privacy-preferences-enabled-android': false },
  staging: { 'is-mobile-debug-screen-enabled': true, 'is-privacy-preferences-enabled-android': false },
  mockProd: { 'is-mobile-debug-screen-enabled': true, 'is-privacy-preferences-enabled-android': false },
};

let current: DevFlagValues = developmentValues;

/** Replaces the values the backend serves, for tests; `resetFlagValues` restores the development ones. */
export function setFlagValues(values: DevFlagValues): void {
  current = structuredClone(values);
}

/** Serves `minimum` as the minimum build number of every environment, besides the development values. */
export function setMinimumBuildNumber(minimum: number, flagKey = 'minimum-version-code-android'): void {
  const values: DevFlagValues = {};
  for (const environment of ['production', 'staging', 'mockProd'] as const) {
    values[environment] = { ...developmentValues[environment], [flagKey]: minimum };
  }
  setFlagValues(values);
}

export function resetFlagValues(): void {
  current = developmentValues;
}

/** GET /flags.json on the api hosts: the file the web host's stand-in flag client reads. */
export function flagRoutes(): DevRoute[] {
  return [
    {
      host: 'api',
      method: 'GET',
      path: '/flags.json',
      handle: (_req, res) => {
        res.setHeader('Cache-Control', 'no-store');
        sendJson(res, 200, current);
      },
    },
  ];
}
