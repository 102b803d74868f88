/*
 * Checks that the prefetch loads exactly one root screen module, chosen by whether the session key
 * is stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { USER_AUTH_KEY } from '../services/authentication_service/user_auth_store';
import { prefetchFirstRootScreen, rootScreenModules } from './root_routes';

describe('prefetchFirstRootScreen', () => {
  it.each([
    ['a stored session', { [USER_AUTH_KEY]: '{}' }, false, 'webViewScreen'],
    ['no stored session', {}, false, 'signInScreen'],
    ['storage that cannot tell', { [USER_AUTH_KEY]: '{}' }, true, 'signInScreen'],
  ] as const)('with %s fetches the code of the %s', async (_name, entries, failing, expected) => {
    const storage = new FakeSecureStorage(entries);
    // The key is stored in this case too, so the sign-in result can only come from the rejected
    // lookup.
    if (failing) vi.spyOn(storage, 'containsKey').mockRejectedValue(new Error('IndexedDB is closed'));
    const loads: string[] = [];
    for (const name of ['webViewScreen', 'signInScreen'] as const) {
      // Both loads are stubbed and recorded, so fetching the other screen as well fails the test.
      vi.spyOn(rootScreenModules[name], 'load').mockImplementation(async () => {
        loads.push(name);
        return {} as never;
      });
    }
    await prefetchFirstRootScreen(storage);
    expect(loads).toEqual([expected]);
  });
});
