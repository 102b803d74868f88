/*
 * Drives the router through its public entry points and checks where each navigation settles,
 * which locations the redirect was asked about and which result the caller gets. The early groups
 * use a bare `Router`, with hand-opened promises deciding the order in which redirects and screen
 * loads finish. The later ones render `RouterView` and reach routers through a provider container,
 * where asynchronous work must settle inside `act` or a timer turn before anything is checked.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope, useWatch } from '../container';
import {
  Router,
  RouterView,
  goNamed,
  goRouterProvider,
  parseLocation,
  rootRouterOptionsProvider,
  routerProvider,
  type Redirect,
  type RouteDefinition,
} from './index';

const routes: RouteDefinition[] = [
  { name: 'webViewScreen', path: '/webViewScreen', builder: () => <Text testID="screen">web view</Text> },
  {
    name: 'signInScreen',
    path: '/signInScreen',
    // Prints the query as JSON, so that a rendering test can read from the screen what the builder
    // was given.
    builder: (state) => <Text testID="screen">sign in {JSON.stringify(state.queryParameters)}</Text>,
  },
];

/**
 * Gives a promise together with the function that settles it, so a test chooses the moment. The
 * executor runs synchronously inside `new Promise`, so `resolve` is assigned before it is
 * returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const shownLocation = (router: Router) => router.location;

/** The sign-in redirect in miniature: anything but a valid session ends on the sign-in screen. */
function signInRedirect(session: { valid: boolean }, seen: string[]): Redirect {
  return async ({ location }) => {
    seen.push(location);
    // Makes the answer arrive in a later turn, as a real session lookup would.
    await Promise.resolve();
    // Compares the whole location, query included: "/signInScreen?extra=1" is not equal, so it is
    // redirected once to the bare path, which then passes.
    if (session.valid || location === '/signInScreen') return null;
    return '/signInScreen';
  };
}

describe('navigation and the redirect', () => {
  // Each row gives the title, whether the session is valid, the location to start from, the
  // location shown at the end, and the locations the redirect must have seen, in order.
  it.each([
    [
      'a valid session shows the initial location',
      true,
      '/webViewScreen',
      '/webViewScreen',
      ['/webViewScreen'],
    ],
    [
      'no session is redirected to sign-in, and the redirect runs again there',
      false,
      '/webViewScreen',
      '/signInScreen',
      ['/webViewScreen', '/signInScreen'],
    ],
    [
      'no session on the sign-in screen goes straight through',
      false,
      '/signInScreen',
      '/signInScreen',
      ['/signInScreen'],
    ],
    [
      'a query makes the sign-in location differ and is redirected once',
      false,
      '/signInScreen?extra=1',
      '/signInScreen',
      ['/signInScreen?extra=1', '/signInScreen'],
    ],
  ])('%s', async (_name, valid, go, shown, redirected) => {
    const seen: string[] = [];
    const router = new Router({ routes, initialLocation: go, redirect: signInRedirect({ valid }, seen) });
    const result = await router.start();
    expect(result?.kind).toBe('shown');
    expect(shownLocation(router)).toBe(shown);
    expect(seen).toEqual(redirected);
  });

  it('shows nothing until the first redirect has finished', async () => {
    // While this gate is closed the first redirect has no answer, and `current` must stay
    // undefined, which leaves the view free to show a placeholder.
    const gate = deferred<null>();
    const router = new Router({ routes, initialLocation: '/webViewScreen', redirect: () => gate.promise });
    const navigation = router.start();
    await Promise.resolve();
    expect(router.current).toBeUndefined();
    gate.resolve(null);
    await navigation;
    expect(shownLocation(router)).toBe('/webViewScreen');
  });

  // Two navigations overlap here. The first asks about "/webViewScreen", and its redirect starts a
  // second one to sign-in before answering. The second supersedes the first, so the late answer
  // "/signInScreen" must be dropped: the redirect sees that location once, from the second
  // navigation, and subscribers hear of one change.
  it('settles on the sign-in screen when the redirect itself navigates there before answering', async () => {
    const seen: string[] = [];
    let resets = 0;
    const changes: string[] = [];
    const router: Router = new Router({
      routes,
      initialLocation: '/webViewScreen',
      redirect: async ({ location }) => {
        seen.push(location);
        await Promise.resolve();
        if (location === '/signInScreen') return null;
        // The session reset clears the session and navigates to sign-in, then the redirect answers.
        resets++;
        // The promise is discarded, so the outer redirect goes on to its own answer without
        // waiting for this navigation to finish.
        void router.goNamed('signInScreen');
        await Promise.resolve();
        return '/signInScreen';
      },
    });
    router.subscribe(() => changes.push(router.location!));
    const first = await router.start();
    // Nobody holds the promise of the inner navigation; a timer turn lets its pending steps finish
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first?.kind).toBe('superseded');
    expect(shownLocation(router)).toBe('/signInScreen');
    expect(resets).toBe(1);
    expect(seen).toEqual(['/webViewScreen', '/signInScreen']);
    expect(changes).toEqual(['/signInScreen']);
  });

  it('keeps the last requested route when an earlier redirect answers later', async () => {
    const gates = new Map([
      ['/webViewScreen', deferred<null>()],
      ['/signInScreen', deferred<null>()],
    ]);
    const router = new Router({
      routes,
      initialLocation: '/webViewScreen',
      // Each location waits on its own gate, so the test can let the newer navigation finish
      // before the older one.
      redirect: ({ location }) => gates.get(location)!.promise,
    });
    const older = router.go('/webViewScreen');
    const newer = router.go('/signInScreen');
    gates.get('/signInScreen')!.resolve(null);
    await newer;
    // The older redirect answers only now, after the newer route is shown; it must end as
    // superseded and leave the location alone.
    gates.get('/webViewScreen')!.resolve(null);
    expect((await older).kind).toBe('superseded');
    expect(shownLocation(router)).toBe('/signInScreen');
  });

  // Each row gives a title, the redirect and the message expected. All start at "/signInScreen",
  // and each must end in an error that is both returned and kept as `current`.
  it.each([
    [
      'a redirect loop',
      ({ path }) => (path === '/webViewScreen' ? '/signInScreen' : '/webViewScreen'),
      /Redirect loop: \/signInScreen => \/webViewScreen => \/signInScreen/,
    ],
    [
      'endless redirects',
      (() => {
        // The counter makes every answer a new location ("?n=1", "?n=2" and so on), so no location
        // ever repeats and only a limit on the number of redirects can stop it.
        let n = 0;
        return () => `/webViewScreen?n=${++n}`;
      })(),
      /Too many redirects/,
    ],
    [
      'a failing redirect',
      () => {
        throw new Error('session store broke');
      },
      /session store broke/,
    ],
    ['a location no route has', () => '/nowhere', /No route for location \/nowhere/],
  ] as [string, Redirect, RegExp][])(
    'shows an error for %s instead of looping or hanging',
    async (_name, redirect, message) => {
      const router = new Router({
        routes,
        initialLocation: '/signInScreen',
        // Lets "/nowhere" pass without a further redirect, so that the last row fails on the
        // missing route and not on a loop.
        redirect: (target) => (target.path === '/nowhere' ? null : redirect(target)),
      });
      const result = await router.start();
      expect(result?.kind).toBe('failed');
      expect(router.current?.kind).toBe('error');
      expect(router.current?.kind === 'error' && router.current.error.message).toMatch(message);
    },
  );

  // A redirect may answer the location it was asked about, with or without the leading slash. That
  // means "stay", not a loop: the navigation is shown, and the redirect is asked once.
  it.each([
    ['/webViewScreen', '/webViewScreen'],
    ['/signInScreen?step=code', '/signInScreen?step=code'],
    ['/signInScreen?step=code', 'signInScreen?step=code'],
  ])(
    'lets a navigation to %s through when the redirect answers that same location',
    async (location, answer) => {
      const asked: string[] = [];
      const router = new Router({
        routes,
        initialLocation: '/signInScreen',
        redirect: (target) => {
          asked.push(target.location);
          return answer;
        },
      });
      const result = await router.go(location);
      expect(result.kind).toBe('shown');
      expect(shownLocation(router)).toBe(location);
      expect(asked).toEqual([location]);
    },
  );

  it('navigates by name with query parameters, and refuses an unknown name', async () => {
    const router = new Router({ routes, initialLocation: '/webViewScreen' });
    await router.goNamed('signInScreen', { queryParameters: { token: 'a b', mode: 'x' } });
    // The space is written as "+" in the location and comes back as a space in the parsed
    // parameters below.
    expect(shownLocation(router)).toBe('/signInScreen?token=a+b&mode=x');
    const match = router.current;
    expect(match?.kind === 'route' && match.state).toMatchObject({
      name: 'signInScreen',
      path: '/signInScreen',
      queryParameters: { token: 'a b', mode: 'x' },
    });
    // An unknown name throws at the call itself instead of rejecting a promise, hence the arrow
    // function and no `await`.
    expect(() => router.goNamed('settings')).toThrow('No route is named settings');
  });

  it('tells the redirect which route the location names, if any', async () => {
    const seen: [string, string | undefined][] = [];
    const router = new Router({
      routes,
      initialLocation: '/signInScreen?x=1',
      // The redirect is asked about "/elsewhere" as well, although no route has that path; there
      // `name` is undefined, so a redirect must be ready for a location without a route.
      redirect: ({ location, name }) => {
        seen.push([location, name]);
        return location === '/signInScreen?x=1' ? '/elsewhere' : null;
      },
    });
    await router.start();
    expect(seen).toEqual([
      ['/signInScreen?x=1', 'signInScreen'],
      ['/elsewhere', undefined],
    ]);
  });

  it('refuses two routes with one name', () => {
    // The names are checked when the router is built, so a duplicate shows up before any
    // navigation.
    expect(() => new Router({ routes: [...routes, routes[0]], initialLocation: '/webViewScreen' })).toThrow(
      'Two routes are named webViewScreen',
    );
  });

  it('refuses a location of another origin', () => {
    expect(() => parseLocation('https://example.com/webViewScreen')).toThrow(
      'Not a location of this application',
    );
    // The location keeps query and fragment as written, while `path` drops both. Of the repeated
    // key "c" the last value, 2, wins.
    expect(parseLocation('/a/b?c=1&c=2#f')).toMatchObject({
      location: '/a/b?c=1&c=2#f',
      path: '/a/b',
      queryParameters: { c: '2' },
    });
  });
});

describe('a route that loads its screen first', () => {
  // Copies the route table and gives each route a load that records its name and then waits on a
  // gate of its own. `started` shows which loads began, `loads` lets the test finish them in any
  // order.
  function loadingRoutes() {
    const loads = new Map([
      ['webViewScreen', deferred<void>()],
      ['signInScreen', deferred<void>()],
    ]);
    const started: string[] = [];
    const table: RouteDefinition[] = routes.map((route) => ({
      ...route,
      load: () => {
        started.push(route.name);
        return loads.get(route.name)!.promise;
      },
    }));
    return { table, loads, started };
  }

  it('is shown only once its load has resolved, after the redirect', async () => {
    const { table, loads, started } = loadingRoutes();
    const seen: string[] = [];
    const router = new Router({
      routes: table,
      initialLocation: '/webViewScreen',
      redirect: signInRedirect({ valid: false }, seen),
    });
    const navigation = router.start();
    // Lets the redirects run to their end; the load is still held by its gate, so the router has
    // nothing to show yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the route the redirect settled on is loaded.
    expect(started).toEqual(['signInScreen']);
    expect(router.current).toBeUndefined();
    loads.get('signInScreen')!.resolve();
    expect((await navigation)?.kind).toBe('shown');
    expect(shownLocation(router)).toBe('/signInScreen');
  });

  it('fails the navigation when its load fails, and loads again on the next one', async () => {
    const attempts: string[] = [];
    const router = new Router({
      routes: [
        {
          name: 'signInScreen',
          path: '/signInScreen',
          builder: () => <Text testID="screen">sign in</Text>,
          load: () => {
            attempts.push('load');
            // The attempt was pushed just above, so the length is 1 on the first load, which
            // fails, and 2 on the second, which succeeds. This shows that a failed load is not
            // remembered.
            return attempts.length === 1
              ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
              : Promise.resolve();
          },
        },
      ],
      initialLocation: '/signInScreen',
    });
    const failed = await router.start();
    // The caller gets a new error that names the route and carries the text of the original one.
    expect(failed).toEqual({
      kind: 'failed',
      error: new Error(
        'The screen of signInScreen could not be loaded: TypeError: Failed to fetch dynamically imported module',
      ),
    });
    expect(router.current?.kind).toBe('error');
    expect((await router.go('/signInScreen')).kind).toBe('shown');
    expect(attempts).toEqual(['load', 'load']);
  });

  // Being superseded applies during the load too, not just during the redirect: the newer
  // navigation is shown first, and when the older screen's load resolves afterwards it must not
  // replace it.
  it('gives way to a newer navigation while it loads', async () => {
    const { table, loads } = loadingRoutes();
    const router = new Router({ routes: table, initialLocation: '/webViewScreen' });
    const first = router.start();
    await Promise.resolve();
    const second = router.go('/signInScreen');
    loads.get('signInScreen')!.resolve();
    expect((await second).kind).toBe('shown');
    loads.get('webViewScreen')!.resolve();
    expect((await first)?.kind).toBe('superseded');
    expect(shownLocation(router)).toBe('/signInScreen');
  });
});

describe('RouterView', () => {
  it('shows the placeholder, then the screen of the current route, and follows navigation', async () => {
    const gate = deferred<null>();
    const router = new Router({
      routes,
      initialLocation: '/webViewScreen',
      // Only the initial location waits on the gate; the later navigation to sign-in gets its
      // answer at once.
      redirect: ({ location }) => (location === '/webViewScreen' ? gate.promise : null),
    });
    // The test never calls `start` itself: rendering the view is enough to set the first
    // navigation going.
    render(<RouterView router={router} placeholder={<Text testID="placeholder">loading</Text>} />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    // `act` lets the navigation settle and React render the result before the next line looks at
    // the screen.
    await act(async () => gate.resolve(null));
    expect(screen.getByTestId('screen').textContent).toBe('web view');
    await act(async () => {
      await router.goNamed('signInScreen', { queryParameters: { a: '1' } });
    });
    expect(screen.getByTestId('screen').textContent).toBe('sign in {"a":"1"}');
  });

  it('renders the error of a failed navigation', async () => {
    const router = new Router({ routes, initialLocation: '/missing' });
    render(
      <RouterView
        router={router}
        errorBuilder={(error, location) => <Text testID="err">{`${location}: ${error.message}`}</Text>}
      />,
    );
    // An empty asynchronous `act` gives the navigation begun by the render time to fail and the
    // view time to show it.
    await act(async () => undefined);
    expect(screen.getByTestId('err').textContent).toBe('/missing: No route for location /missing');
  });

  it('runs each builder inside the wrapper it is given, so a builder that throws is caught there', async () => {
    // A React error boundary, which has to be a class. It catches only what is thrown while its
    // children render, so it shows "caught" only if the view runs the builder below the wrapper; a
    // builder called during the view's own render would throw past it.
    class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override render() {
        return this.state.failed ? <Text testID="caught">caught</Text> : this.props.children;
      }
    }
    const router = new Router({
      routes: [
        {
          name: 'broken',
          path: '/broken',
          builder: () => {
            throw new Error('no screen');
          },
        },
      ],
      initialLocation: '/broken',
    });
    // React reports errors to the console even when a boundary catches them; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapped: string[] = [];
    render(
      <RouterView
        router={router}
        wrapRoute={(screenElement, state) => {
          wrapped.push(state.location);
          return <Catch>{screenElement}</Catch>;
        }}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('caught')).toBeTruthy();
    // Asks only that the location was wrapped, since the view may render the route more than once.
    expect(wrapped).toContain('/broken');
  });
});

describe('routerProvider', () => {
  it('holds one router for the container and disposes it with the provider', async () => {
    const appRouterProvider = routerProvider('appRouterProvider', () => ({
      routes,
      initialLocation: '/webViewScreen',
    }));
    function Root() {
      return <RouterView router={useWatch(appRouterProvider)} />;
    }
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Root />
      </ProviderScope>,
    );
    await act(async () => undefined);
    const router = container.read(appRouterProvider);
    expect(screen.getByTestId('screen').textContent).toBe('web view');
    // Unmounting takes away the only watcher of the provider, and the pump gives the container its
    // turn to dispose the router. The old instance then fails its navigations, and the next read
    // builds a new one.
    view.unmount();
    await container.pump();
    expect((await router.go('/signInScreen')).kind).toBe('failed');
    expect(container.read(appRouterProvider)).not.toBe(router);
  });
});

describe('the root router', () => {
  it('navigates by route name with the table the container was given', async () => {
    const asked: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        rootRouterOptionsProvider.overrideWith(() => ({
          routes,
          initialLocation: '/webViewScreen',
          // `void` makes the redirect answer undefined, which lets the navigation through just as
          // null does.
          redirect: ({ location }) => void asked.push(location),
        })),
      ],
    });
    // The listener keeps the provider in use, so `goNamed` below reads this same router and not
    // one built afresh.
    const router = container.listen(goRouterProvider, () => undefined).read();
    goNamed(container, 'signInScreen', { step: 'code' });
    // `goNamed` returns nothing to await, so a timer turn stands between the call and the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.location).toBe('/signInScreen?step=code');
    // Nothing started the router before, so the initial location never reaches the redirect; the
    // named navigation is the first it hears of.
    expect(asked).toEqual(['/signInScreen?step=code']);
    expect(() => goNamed(container, 'nowhere')).toThrow('No route is named nowhere');
  });

  it('refuses to navigate in a container that was given no route table', () => {
    // Reading the root router builds it from the options provider, whose default throws; the error
    // comes out of the `goNamed` call itself, before any navigation begins.
    expect(() => goNamed(new ProviderContainer(), 'signInScreen')).toThrow(
      'No route table was given to this container: root navigation is not available',
    );
  });
});
