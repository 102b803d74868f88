// Plain-Node twin of e2e/support/chromium.ts's lookup, for the test runner before TypeScript runs.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env = process.env) {
  // A set CHROMIUM_PATH replaces the PATH search, so a bad value there gives undefined, not a
  // fallback. With PATH /a:/b, all four names are tried in /a before /b/chromium.
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '').split(delimiter).flatMap((dir) => NAMES.map((name) => join(dir, name)));
  return candidates.find((path) => {
    try {
      // Throws when the file is missing or not executable, which moves the search on.
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export const CHROMIUM_MISSING =
  'Chromium was not found on PATH or in CHROMIUM_PATH. Install it with `apt-get install -y chromium` ' +
  '(Debian) or set CHROMIUM_PATH to a Chromium or Chrome binary.';
