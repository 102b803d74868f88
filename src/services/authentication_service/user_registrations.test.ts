/*
 * Checks who is told about the user, in which order and when, as the session changes. Tests build
 * a container through `shell`, whose messaging, tracking, crash-reporting and flag-bridge doubles
 * write to one shared journal before doing their own work, so comparing it proves the order across
 * services as well as the content. Session states come either from a scripted store, which the
 * test publishes to, or from the real store over fake storage. The registrations have to be
 * listened to before anything lands in the journal, and the flag host is looked at only after its
 * messages had time to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { segmentClientFactoryProvider } from '../../analytics/analytics_tracker_providers';
import { Environment } from '../../domain/models/environment';
import { nativeFeatureFlagsProvider } from '../../experimentation/feature_flag_provider';
import { goRouterProvider } from '../../platform/router';
import type { SegmentClientFactory } from '../../platform/analytics';
import { FakeSegmentClient } from '../../platform/analytics/fake';
import { FakeAppsFlyerSdk } from '../../platform/attribution/fake';
import { brazePlatformProvider, type CreateBrazePlugin } from '../../platform/braze';
import { FakeBrazePlugin } from '../../platform/braze/fake';
import { AsyncValue, ProviderContainer, type Override } from '../../platform/container';
import { crashReportingHubProvider, type SentryUser } from '../../platform/crash_reporting';
import { FakeHub } from '../../platform/crash_reporting/fake';
import { InProcessBinaryMessenger } from '../../platform/feature_flags_host';
import { FakeFlagHost } from '../../platform/feature_flags_host/fake';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import { secureStoragePlatformProvider } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import {
  SignIn,
  signInProvider,
  type MutationSignInResponse,
  type SignInArgs,
} from '../../screens/sign_in_screen/providers/sign_in_provider';
import { responses } from '../../testing/sign_in_responses';
import { RecordingRouter } from '../../testing/recording_router';
import { AppsFlyerSdkWrapper, appsflyerSdkProvider } from '../attribution/apps_flyer_sdk_wrapper';
import { FeatureFlagControllerApi } from '../native_bridge/feature_flag_controller_api';
import type { LaunchDarklyEnvironment } from '../native_bridge/launch_darkly_environment';
import { currentEnvironmentProvider } from '../preferences_service/current_environment';
import { sharedPreferencesProvider } from '../providers';
import { UserAuthData } from './user_auth_data';
import { UserAuthState } from './user_auth_state';
import { UserAuthStore, userAuthStoreProvider } from './user_auth_store';
import { userRegistrationsProvider } from './user_registrations';

/**
 * Given both to the fake flag host and to the bridge that calls it; the two have to agree on it.
 */
const prefix = 'dev.kovana.test.';
/**
 * Months count from 0 here, so this is 1 January 2030, 00:00 UTC, in milliseconds: the same
 * instant as `expiredAt` in the sign-in response further down.
 */
const FAR_FUTURE = Date.UTC(2030, 0, 1);
/**
 * The id is passed on as written, because the tests need it both with and without the `User:`
 * prefix.
 */
const session = (userId: string, email = 'ada@example.com') =>
  new UserAuthData(FAR_FUTURE, 'secret-token', 1, userId, email);

/** Every outside call in the order the shell made it, one line each. */
type Journal = string[];

/**
 * Notes the call and still hands it to the fake, whose `changedUsers` and `currentUserId` the
 * tests read as well.
 */
class JournalBraze extends FakeBrazePlugin {
  constructor(private readonly journal: Journal) {
    super();
  }
  override changeUser(userId: string): void {
    this.journal.push(`braze changeUser ${userId}`);
    super.changeUser(userId);
  }
}

class JournalSegment extends FakeSegmentClient {
  constructor(private readonly journal: Journal) {
    super({ writeKey: '' });
  }
  override identify(userId: string): void {
    this.journal.push(`segment identify ${userId}`);
    super.identify(userId);
  }
  override reset(): void {
    this.journal.push('segment reset');
    super.reset();
  }
}

class JournalHub extends FakeHub {
  constructor(private readonly journal: Journal) {
    super();
  }
  override setUser(user: SentryUser | null): void {
    // As JSON, a cleared user reads `null` and a set one `{"id":"42"}`. A further field sent to
    // crash reporting would appear in the line too and break the comparison.
    this.journal.push(`sentry setUser ${JSON.stringify(user)}`);
    super.setUser(user);
  }
}

/** The real bridge and codec; the journal notes each call as the shell starts it. */
class JournalFlagApi extends FeatureFlagControllerApi {
  constructor(
    messenger: InProcessBinaryMessenger,
    private readonly journal: Journal,
  ) {
    super(messenger, prefix);
  }
  /**
   * The line is written synchronously, before the message goes out, so a test can compare the
   * journal without awaiting. The promise is returned so that a failed bridge call still reaches
   * the caller.
   */
  override identify(environment: LaunchDarklyEnvironment, userKey: string, email: string): Promise<void> {
    this.journal.push(`flags identify ${environment.name} ${userKey} ${email}`);
    return super.identify(environment, userKey, email);
  }
  override useAnonymousUser(environment: LaunchDarklyEnvironment): Promise<void> {
    this.journal.push(`flags useAnonymousUser ${environment.name}`);
    return super.useAnonymousUser(environment);
  }
}

/** A session store whose states the test publishes itself. */
class ScriptedUserAuthStore extends UserAuthStore {
  /**
   * Static because the container constructs the store through a factory, leaving the test no
   * instance to configure before `build` runs. It outlives a single test, hence the reset in
   * `beforeEach`.
   */
  static initial: AsyncValue<UserAuthState> = AsyncValue.loading();
  override build(): Promise<UserAuthState> {
    const initial = ScriptedUserAuthStore.initial;
    if (initial.hasData) return Promise.resolve(initial.requireValue);
    // Stays loading until the test publishes a state.
    return new Promise(() => undefined);
  }
  /**
   * Replaces the state directly, whether or not the promise from `build` ever settles. Listeners
   * run within the assignment, which is why tests compare the journal on the very next line.
   */
  publish(state: AsyncValue<UserAuthState>): void {
    this.state = state;
  }
}

/**
 * Looked up when a sign-in is built, not when the container is set up, so a test may assign it
 * before or after calling `shell`.
 */
let signIn: (args: SignInArgs) => Promise<MutationSignInResponse | null>;
class ScriptedSignIn extends SignIn {
  override build(args: SignInArgs): Promise<MutationSignInResponse | null> {
    return signIn(args);
  }
}

interface Options {
  /**
   * The value stored under `environment` in the fake preferences, `staging` when left out. It is
   * the stored key, not the flag bridge's name: `prod` here becomes `production` there.
   */
  environmentKey?: string;
  /** The real session store over fake storage instead of a scripted one. */
  realStore?: boolean;
  /**
   * Used only together with `realStore`; a new fake storage is made when it is left out.
   */
  storage?: FakeSecureStorage;
  /** No host flag client: every bridge call is answered with "channel-error". */
  withoutFlagHost?: boolean;
  /**
   * Takes the place of the journaling factory, so the journal gets no Braze lines and the returned
   * `braze` list stays empty.
   */
  braze?: CreateBrazePlugin;
}

/**
 * Filled while a test runs and drained after it, also when the test fails halfway.
 */
const cleanups: (() => void)[] = [];

/**
 * Builds one isolated container per call and returns it with the doubles to inspect. Nothing is
 * registered yet: the test still has to call `keepRegistrations`, and thereby decides whether the
 * session or the listener comes first.
 */
function shell(options: Options = {}) {
  const journal: Journal = [];
  const braze: JournalBraze[] = [];
  const hub = new JournalHub(journal);
  const flagHost = new FakeFlagHost();
  const messenger = new InProcessBinaryMessenger();
  if (!options.withoutFlagHost) flagHost.install(messenger, { prefix });
  const createSegment: SegmentClientFactory = () => new JournalSegment(journal);
  const overrides: Override[] = [
    sharedPreferencesProvider.overrideWithValue(
      new FakeSharedPreferences({ environment: options.environmentKey ?? 'staging' }),
    ),
    segmentClientFactoryProvider.overrideWithValue(createSegment),
    crashReportingHubProvider.overrideWithValue(hub),
    nativeFeatureFlagsProvider.overrideWithValue(new JournalFlagApi(messenger, journal)),
    brazePlatformProvider.overrideWithValue(
      options.braze ??
        (() => {
          const plugin = new JournalBraze(journal);
          // Each run of the factory leaves its plugin here, so the length of the list counts how
          // many clients were created.
          braze.push(plugin);
          return plugin;
        }),
    ),
  ];
  // The real store runs its own logic, while storage, attribution, routing and the sign-in request
  // are replaced around it, so that sign-ins are answered by the test's `signIn`.
  if (options.realStore) {
    const storage = options.storage ?? new FakeSecureStorage();
    overrides.push(
      secureStoragePlatformProvider.overrideWithValue(() => storage),
      appsflyerSdkProvider.overrideWithValue(new AppsFlyerSdkWrapper(new FakeAppsFlyerSdk(), 'af-1')),
      goRouterProvider.overrideWithValue(new RecordingRouter()),
      signInProvider.overrideWith(() => new ScriptedSignIn()),
    );
  } else {
    overrides.push(userAuthStoreProvider.overrideWith(() => new ScriptedUserAuthStore()));
  }
  const container = new ProviderContainer({ overrides });
  // Runs for a test without a flag host as well. Disposing the container also ends requests still
  // pending, such as a sign-in that is never answered.
  cleanups.push(() => {
    flagHost.uninstall();
    container.dispose();
  });
  // The cast holds only without `realStore`; tests on the real store read the notifier from the
  // container themselves. The first call also creates the store.
  const store = () => container.read(userAuthStoreProvider.notifier) as ScriptedUserAuthStore;
  /** Keeps the registrations alive, as a screen does while it is shown. */
  const keepRegistrations = () => container.listen(userRegistrationsProvider, () => undefined);
  return { container, journal, braze, hub, flagHost, store, keepRegistrations };
}

/** Lets the bridge's messages reach the host. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ScriptedUserAuthStore.initial = AsyncValue.loading();
  // A sign-in that a test did not prepare for fails at once instead of hanging.
  signIn = () => Promise.reject(new Error('no sign-in expected'));
});
afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so no cleanup runs again after a
  // later test. They run in the order they were added.
  cleanups.splice(0).forEach((cleanup) => cleanup());
});

describe('registrations of a valid session', () => {
  // The first two rows differ only in the stored id: `User:42` and `42` both give `42` for three
  // services and `User:42` for the flag bridge. The last two vary the environment, whose stored
  // key and flag name need not match.
  it.each([
    ['User:42', 'staging', '42', 'User:42', 'staging'],
    ['42', 'staging', '42', 'User:42', 'staging'],
    ['User:42', 'prod', '42', 'User:42', 'production'],
    ['User:7', 'mockprod', '7', 'User:7', 'mockProd'],
  ])(
    'user id %s in %s: the messaging service, tracker and crash reporting get %s, the flag bridge %s',
    async (userId, environmentKey, prefixless, prefixed, flagEnvironment) => {
      const h = shell({ environmentKey });
      h.keepRegistrations();
      h.store().publish(AsyncValue.data(UserAuthState.valid(session(userId))));

      // No await is needed before this: each call is started through an async function, whose body
      // runs synchronously up to its first await, so all four have begun when `publish` returns.
      expect(h.journal).toEqual([
        `braze changeUser ${prefixless}`,
        `segment identify ${prefixless}`,
        `sentry setUser {"id":"${prefixless}"}`,
        `flags identify ${flagEnvironment} ${prefixed} ada@example.com`,
      ]);
      expect(h.hub.user).toEqual({ id: prefixless });
      // The journal shows that the bridge call began; the host receives the message later.
      await settle();
      expect(h.flagHost.calls).toEqual([
        { method: 'identify', environment: flagEnvironment, userKey: prefixed, email: 'ada@example.com' },
      ]);
    },
  );

  it('completes at once and creates one Braze client for every later session', () => {
    const h = shell();
    h.keepRegistrations();
    // True without awaiting, as `build` returns nothing to wait for: it only attaches a listener.
    expect(h.container.read(userRegistrationsProvider).hasData).toBe(true);
    h.store().publish(AsyncValue.data(UserAuthState.valid(session('User:1'))));
    h.store().publish(AsyncValue.data(UserAuthState.valid(session('User:2'))));
    expect(h.braze).toHaveLength(1);
    expect(h.braze[0].changedUsers).toEqual(['1', '2']);
  });
});

describe('registrations of any other session state', () => {
  it.each([
    ['the token expired', UserAuthState.jwtExpired()],
    ['the stored version is not valid', UserAuthState.versionNotValid()],
    ['no session is present', UserAuthState.notPresent()],
  ])(
    '%s: tracker reset, crash-report user cleared, anonymous flag user, no Braze call',
    async (_n, state) => {
      const h = shell();
      h.keepRegistrations();
      // Gives the reset a user to clear, and creates the Braze client that is inspected below.
      h.store().publish(AsyncValue.data(UserAuthState.valid(session('User:42'))));
      // Emptied in place because the doubles hold this same array; a new one would not receive
      // their lines.
      h.journal.length = 0;

      h.store().publish(AsyncValue.data(state));

      expect(h.journal).toEqual(['segment reset', 'sentry setUser null', 'flags useAnonymousUser staging']);
      expect(h.hub.user).toBeNull();
      // Braze is left with the last user; signing out does not touch it.
      expect(h.braze[0].currentUserId).toBe('42');
      await settle();
      expect(h.flagHost.calls.at(-1)).toEqual({ method: 'useAnonymousUser', environment: 'staging' });
    },
  );

  // Neither state carries a value, so the registrations return early. That is different from a
  // signed-out session, which is a value and triggers the resets.
  it.each([
    ['still loading', AsyncValue.loading<UserAuthState>()],
    ['failed', AsyncValue.error<UserAuthState>(new Error('unreadable'))],
  ])('a session %s without a previous value calls nobody', (_n, state) => {
    const h = shell();
    h.keepRegistrations();
    h.store().publish(state);
    expect(h.journal).toEqual([]);
  });
});

describe('the environment of the flag bridge', () => {
  it('is the one of the moment of each call, and a change of environment alone calls nobody', () => {
    const h = shell({ environmentKey: 'staging' });
    h.keepRegistrations();
    h.store().publish(AsyncValue.data(UserAuthState.valid(session('User:42'))));
    // Not awaited: the expectations that follow rely on the new environment being readable as soon
    // as the call returns.
    void h.container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.mockProd);
    expect(h.journal.filter((line) => line.startsWith('flags'))).toEqual([
      'flags identify staging User:42 ada@example.com',
    ]);

    // Only this next session change picks up the new environment, since it is read afresh at each
    // bridge call.
    h.store().publish(AsyncValue.data(UserAuthState.notPresent()));
    expect(h.journal.at(-1)).toBe('flags useAnonymousUser mockProd');
  });
});

describe('registrations through the session store', () => {
  it('run again on the loading state of a sign-in, with its previous value, and then for the new session', async () => {
    // Replaced by the real resolver once the sign-in starts, because a promise's executor runs
    // synchronously.
    let release: (response: MutationSignInResponse) => void = () => undefined;
    signIn = () => new Promise((resolve) => (release = resolve));
    const h = shell({ realStore: true });
    h.keepRegistrations();
    // The store is still reading the stored session: nobody is told anything yet.
    expect(h.journal).toEqual([]);
    // The storage is empty, so the store settles on a signed-out session and the three resets run
    // for the first time.
    await h.container.read(userAuthStoreProvider.future);
    const signedOut = ['segment reset', 'sentry setUser null', 'flags useAnonymousUser staging'];
    expect(h.journal).toEqual(signedOut);

    const done = h.container.read(userAuthStoreProvider.notifier).signIn('ada@example.com', 'hash');
    expect(h.container.read(userAuthStoreProvider).isLoading).toBe(true);
    // The loading state still carries the signed-out session as its previous value, so the same
    // three resets run again: 3 + 3 lines before any answer has arrived.
    expect(h.journal).toEqual([...signedOut, ...signedOut]);

    release(
      responses.signIn({
        session: {
          expiredAt: '2030-01-01T00:00:00Z',
          token: 'fresh',
          id: 'User:42',
          email: 'ada@example.com',
        },
      }),
    );
    await done;
    // The answer adds the four calls of a valid session, 3 + 3 + 4 = 10 lines in all.
    expect(h.journal).toEqual([
      ...signedOut,
      ...signedOut,
      'braze changeUser 42',
      'segment identify 42',
      'sentry setUser {"id":"42"}',
      'flags identify staging User:42 ada@example.com',
    ]);
  });

  it('a sign-in from a valid session repeats the previous user while it loads', async () => {
    signIn = () => new Promise(() => undefined);
    const h = shell({ realStore: true });
    h.keepRegistrations();
    await h.container.read(userAuthStoreProvider.future);
    // Establishes a valid session without going through `signIn`, which never answers in this
    // test.
    await h.container.read(userAuthStoreProvider.notifier).signInWithJWT(session('User:5'));
    h.journal.length = 0;

    // Never answered: the disposal at the end of the test rejects it.
    h.container
      .read(userAuthStoreProvider.notifier)
      .signIn('ada@example.com', 'hash')
      .catch(() => undefined);

    // The calls name user 5, the session held before, because the new sign-in has not produced one
    // yet.
    expect(h.journal).toEqual([
      'braze changeUser 5',
      'segment identify 5',
      'sentry setUser {"id":"5"}',
      'flags identify staging User:5 ada@example.com',
    ]);
  });
});

describe('lifetime of the registrations', () => {
  it('start with the first listener and follow the session after the last one is gone', async () => {
    const h = shell();
    // The store holds this state, but nobody has read the registrations, so nothing is called.
    h.store().publish(AsyncValue.data(UserAuthState.valid(session('User:1'))));
    expect(h.journal).toEqual([]);

    const subscription = h.keepRegistrations();
    // The listener fires at once with the session published earlier, which gives the four calls of
    // a valid session.
    expect(h.journal).toHaveLength(4);
    subscription.close();
    // Gives the container the chance to dispose of what nobody listens to. The registrations are
    // kept alive, so the publish below still reaches them.
    await h.container.pump();
    await settle();

    h.store().publish(AsyncValue.data(UserAuthState.notPresent()));
    expect(h.journal.slice(4)).toEqual([
      'segment reset',
      'sentry setUser null',
      'flags useAnonymousUser staging',
    ]);
  });
});

describe('failing registration calls', () => {
  /** The failures that reach the host's handling of uncaught errors, instead of the test runner's. */
  function catchUncaught(): unknown[] {
    const caught: unknown[] = [];
    // `listeners` returns a copy, so removing the handlers on the next line does not empty it and
    // they can be put back afterwards. While they are off, an expected rejection does not fail the
    // run.
    const runner = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const listener = (reason: unknown) => caught.push(reason);
    process.on('unhandledRejection', listener);
    cleanups.push(() => {
      process.off('unhandledRejection', listener);
      for (const restored of runner) process.on('unhandledRejection', restored);
    });
    return caught;
  }

  it('do not stop the calls after them, and are left uncaught', async () => {
    const caught = catchUncaught();
    const h = shell({
      withoutFlagHost: true,
      // Thrown while the client is created, before `changeUser` could write a line, which is why
      // the journal below has no Braze entry.
      braze: () => {
        throw new Error('no Braze here');
      },
    });
    h.keepRegistrations();

    h.store().publish(AsyncValue.data(UserAuthState.valid(session('User:42'))));
    h.store().publish(AsyncValue.data(UserAuthState.notPresent()));

    expect(h.journal).toEqual([
      'segment identify 42',
      'sentry setUser {"id":"42"}',
      'flags identify staging User:42 ada@example.com',
      'segment reset',
      'sentry setUser null',
      'flags useAnonymousUser staging',
    ]);
    // Node reports an unhandled rejection only after the current code has finished, so the count
    // has to be waited for. Three are due: the Braze error and the failed `identify` from the
    // valid session, and the failed `useAnonymousUser` from the sign-out, which does not call
    // Braze.
    await vi.waitFor(() => expect(caught).toHaveLength(3));
    expect(
      caught.map((error) => (error as { code?: string; message: string }).code ?? String(error)),
    ).toEqual(['Error: no Braze here', 'channel-error', 'channel-error']);
  });
});
