/*
 * Runs the real router and sign-in redirect over a test container, and checks where a navigation
 * ends, whether the stored session survives and what is logged. `shell` builds the container,
 * seeds the session and starts watching the router; the tests then navigate and read the location.
 * The redirect logs a "Global redirection" line just before it resets the session, so counting
 * those lines counts its resets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserAuthData } from '../services/authentication_service/user_auth_data';
import type { UserAuthState } from '../services/authentication_service/user_auth_state';
import {
  USER_AUTH_KEY,
  UserAuthStore,
  userAuthStoreProvider,
} from '../services/authentication_service/user_auth_store';
import { backendContainer, type BackendContainer } from '../testing/backend_container';
import { goRouterProvider } from '../platform/router';
import { RootNavDestination, goDestination } from './root_nav_destination';

const DAY = 86_400_000;
/**
 * `days` is relative to now: -1 gives a session that ended a day ago, 30 one that is valid for
 * another thirty days.
 */
const record = (days: number) => new UserAuthData(Date.now() + days * DAY, 'token', 1, 'User:1', 'a@b.c');
const harnesses: BackendContainer[] = [];
// `splice(0)` empties the shared list as it hands over the items, so no harness is disposed a
// second time after a later test.
afterEach(() => harnesses.splice(0).forEach((harness) => harness.dispose()));

/** The shell's real router and redirect over a container whose stored session is `stored`. */
async function shell(stored?: string, options: Parameters<typeof backendContainer>[1] = {}) {
  const harness = await backendContainer(undefined, { ...options, realRouter: true });
  harnesses.push(harness);
  // Seeded before the router is watched and before any navigation makes the redirect ask for the
  // session. With undefined, no entry is written.
  if (stored !== undefined) harness.storage.entries.set(USER_AUTH_KEY, stored);
  // The root component watches the router for the life of the process.
  const router = harness.container.listen(goRouterProvider, () => undefined).read();
  // A function rather than a number, so each call counts the lines logged up to that moment.
  const resets = () => harness.logs.filter((r) => String(r.message).startsWith('Global redirection')).length;
  return { ...harness, router, resets };
}

const json = (data: UserAuthData) => JSON.stringify(data.toJson());

describe('sign-in redirect', () => {
  it.each([
    ['no stored session', undefined, '/signInScreen', 1],
    ['an expired session', json(record(-1)), '/signInScreen', 1],
    ['a session of an old store version', json(record(30).copyWith({ storeVersion: 0 })), '/signInScreen', 1],
    ['a valid session', json(record(30)), '/webViewScreen', 0],
  ])('at launch with %s shows %s', async (_name, stored, location, redirections) => {
    const { router, resets, storage, logs } = await shell(stored);
    await router.start();
    // The session's reset navigates to sign-in itself, superseding the first navigation; that screen's code
    // is fetched before it shows.
    await vi.waitFor(() => expect(router.location).toBe(location));
    // One line per rejected launch: the navigation to `/webViewScreen` is cancelled, while the one
    // to `/signInScreen` passes, as that address needs no session.
    expect(resets()).toBe(redirections);
    expect(storage.entries.has(USER_AUTH_KEY)).toBe(location === '/webViewScreen');
    if (redirections > 0) {
      const line = logs.find((r) => String(r.message).startsWith('Global redirection'))!;
      // The state's name is left open with `\w+`, because the rejected cases do not all share one
      // state.
      expect(String(line.message)).toMatch(
        /^Global redirection to \/webViewScreen canceled \(userAuthState : UserAuthState\.\w+\(\)\), redirecting to sign in screen$/,
      );
      expect(line.level).toBe('info');
      expect(line.stackTrace).toBeTruthy();
    }
  });

  it('lets an expired session onto the sign-in screen directly, without a reset', async () => {
    const { router, resets, storage } = await shell(json(record(-1)));
    // The address matches the sign-in path exactly, so the redirect lets it through before it
    // would log or reset; the expired record therefore stays in storage.
    await router.go('/signInScreen');
    expect(router.location).toBe('/signInScreen');
    expect(resets()).toBe(0);
    expect(storage.entries.has(USER_AUTH_KEY)).toBe(true);
  });

  it('redirects the sign-in screen with an extra query once, then shows it', async () => {
    const { router, resets } = await shell();
    // Addresses are compared whole, so `/signInScreen?from=link` does not count as the sign-in
    // screen. The redirect answers with the bare path, which matches on the next pass, hence one
    // reset and a lost query.
    await router.go('/signInScreen?from=link');
    expect(router.location).toBe('/signInScreen');
    expect(resets()).toBe(1);
  });

  it('treats a session store that fails to load as no session, after an error line', async () => {
    // The rejected build reaches the redirect through the provider's `future`; it is caught there
    // and handled as a session that is not present.
    class FailingStore extends UserAuthStore {
      override build(): Promise<UserAuthState> {
        return Promise.reject(new Error('keystore gone'));
      }
    }
    const { router, logs } = await shell(undefined, {
      overrides: [userAuthStoreProvider.overrideWith(() => new FailingStore())],
    });
    await router.start();
    expect(router.location).toBe('/signInScreen');
    const errors = logs.filter((r) => r.level === 'error').map((r) => String(r.message));
    // The full list is compared, so an additional error line from any source fails the test too.
    expect(errors).toEqual(['Error on initializing userAuthStoreProvider in goRouterProvider.redirect']);
  });

  it('sends goDestination to the web view only with a valid session', async () => {
    const { router, container } = await shell(json(record(30)));
    await router.go('/signInScreen');
    // `goDestination` returns nothing to await, so the location is polled until the navigation
    // lands.
    goDestination(container, RootNavDestination.webViewScreen);
    await expect.poll(() => router.location).toBe('/webViewScreen');

    await container.read(userAuthStoreProvider.notifier).resetUserAuth();
    await expect.poll(() => router.location).toBe('/signInScreen');
    goDestination(container, RootNavDestination.webViewScreen);
    // The location is expected to stay the same, which leaves no change to poll for; the short
    // wait gives a wrongly allowed navigation time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(router.location).toBe('/signInScreen');
  });
});
