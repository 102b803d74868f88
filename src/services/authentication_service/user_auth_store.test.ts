/*
 * Exercises the session store through a dependency container whose storage, attribution SDK,
 * router and network-backed providers are replaced by fakes or scripts. A test usually seeds the
 * storage entry, awaits the store's future so that build has settled, then calls a store method
 * and compares the published state with what reached storage, attribution, the log and the router.
 * The scripted providers answer through functions that a test swaps while it runs, which lets it
 * hold an operation open, fail it late or count its calls. Time is frozen at NOW, so expiry
 * depends on the seeded record alone. Containers and log subscriptions are queued for cleanup and
 * released after the test that made them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { streamOutput, type LogRecord } from '../../core/logging/logger';
import { goRouterProvider } from '../../platform/router';
import { RecordingRouter } from '../../testing/recording_router';
import { FakeAppsFlyerSdk } from '../../platform/attribution/fake';
import { ProviderContainer, AsyncValue, type Override } from '../../platform/container';
import { deepEqual } from '../../core/values';
import { Enum_OAuthProvider, Input_acceptTermsInput } from '../../graphql/__generated__/schema_types';
import { Variables_Mutation_AcceptTermsMutation } from '../../screens/sign_in_screen/providers/__generated__/accept_terms_mutation';
import {
  AcceptTerms,
  acceptTermsProvider,
  VariablesMutationAcceptTerms,
  type MutationAcceptTermsResponse,
} from '../../screens/sign_in_screen/providers/accept_terms_provider';
import {
  ConfirmEmail,
  ConfirmEmailArgs,
  confirmEmailProvider,
  type MutationConfirmEmailResponse,
} from '../../screens/sign_in_screen/providers/confirm_email_provider';
import {
  OAuthProvider,
  SignInWithOAuth,
  SignInWithOAuthArgs,
  signInWithOAuthProvider,
  type MutationSignInWithOAuthResponse,
} from '../../screens/sign_in_screen/providers/sign_in_with_oauth_provider';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { secureStoragePlatformProvider } from '../../platform/secure_storage';
import { WebCryptoSecureStorage } from '../../platform/secure_storage/web_crypto_secure_storage.web';
import {
  SignIn,
  SignInArgs,
  signInProvider,
  type MutationSignInResponse,
} from '../../screens/sign_in_screen/providers/sign_in_provider';
import { responses, type PayloadFields } from '../../testing/sign_in_responses';
import { AppsFlyerSdkWrapper, appsflyerSdkProvider } from '../attribution/apps_flyer_sdk_wrapper';
import { RefreshJwtToken, refreshJwtTokenProvider } from './refresh_jwt_token';
import { UserAuthData } from './user_auth_data';
import { UserAuthState } from './user_auth_state';
import {
  SAVE_RETRY_DELAYS_MS,
  USER_AUTH_KEY,
  userAuthStoreProvider,
  type UserAuthStore,
} from './user_auth_store';

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 21);
const DAY = 86_400_000;
/**
 * Builds a record relative to the frozen clock: stored(20) expires 20 × 86,400,000 ms after NOW,
 * and stored(-1) expired a day before it. Version 1 passes the store's version check, while the
 * build table passes 0 to fail it.
 */
const stored = (expiresInDays: number, storeVersion = 1) =>
  new UserAuthData(
    NOW + expiresInDays * DAY,
    'stored-secret-token',
    storeVersion,
    'User:42',
    'ada@example.com',
  );

interface Harness {
  container: ProviderContainer;
  storage: FakeSecureStorage;
  sdk: FakeAppsFlyerSdk;
  navigations: string[];
  logs: LogRecord[];
}

/**
 * These two are looked up when a scripted provider builds, not when the harness is made, so a test
 * may assign them before or after calling harness().
 */
let renew: (record: UserAuthData) => Promise<UserAuthData>;
let signIn: (args: SignInArgs) => Promise<MutationSignInResponse | null>;

class ScriptedRefresh extends RefreshJwtToken {
  override build(record: UserAuthData): Promise<UserAuthData> {
    return renew(record);
  }
}

class ScriptedSignIn extends SignIn {
  override build(args: SignInArgs): Promise<MutationSignInResponse | null> {
    return signIn(args);
  }
}

/**
 * The storage, SDK and navigation list returned here are the same objects the container uses, so a
 * test can tamper with them or inspect them at any point. Extra overrides are appended to the five
 * standard ones.
 */
function harness(entries: Record<string, string> = {}, overrides: readonly Override[] = []): Harness {
  const storage = new FakeSecureStorage(entries);
  const sdk = new FakeAppsFlyerSdk();
  const router = new RecordingRouter();
  const navigations = router.navigations;
  const logs: LogRecord[] = [];
  // The log stream is shared by the whole module, so this subscription has to end with its test;
  // otherwise it would go on collecting the records of later tests.
  const subscription = streamOutput.stream.subscribe((event) => logs.push(event.origin));
  const container = new ProviderContainer({
    overrides: [
      secureStoragePlatformProvider.overrideWithValue(() => storage),
      appsflyerSdkProvider.overrideWithValue(new AppsFlyerSdkWrapper(sdk, 'af-1')),
      goRouterProvider.overrideWithValue(router),
      refreshJwtTokenProvider.overrideWith(() => new ScriptedRefresh()),
      signInProvider.overrideWith(() => new ScriptedSignIn()),
      ...overrides,
    ],
  });
  // Disposing the container runs the store's onDispose callback, which cancels save retries that
  // are still waiting. The log subscription ends first, so nothing logged during disposal is
  // recorded.
  cleanups.push(() => {
    subscription.unsubscribe();
    container.dispose();
  });
  return { container, storage, sdk, navigations, logs };
}

const cleanups: (() => void)[] = [];
beforeEach(() => {
  // Only Date is faked here. setTimeout stays real, so the zero-delay timer in the slow-write test
  // fires by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // An unplanned renewal does not surface as this error, because build catches it and keeps the
  // old record. It shows up as an extra "half expired" log line and a missing attribution id
  // instead. An unplanned sign-in does reject to its caller.
  renew = () => Promise.reject(new Error('no renewal expected'));
  signIn = () => Promise.reject(new Error('no sign-in expected'));
});
afterEach(() => {
  // splice(0) empties the queue while handing over its contents, so no cleanup runs twice. It has
  // to come before the real timers return: retry timers made with the fake setTimeout must be
  // cleared with the fake clearTimeout.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  vi.useRealTimers();
});

/**
 * Leaves out the record's error field, so a check that a secret stays out of the log has to look
 * at that field separately.
 */
const messages = (logs: LogRecord[]) => logs.map((record) => `${record.level}: ${String(record.message)}`);

describe('UserAuthStore build', () => {
  // Columns are the test name, the stored text, the expected state and the single expected log
  // line. The record that is both old and expired pins the order of checks: version comes before
  // expiry, so it reports versionNotValid. '[]' is valid JSON, so it gets past JSON.parse and is
  // turned down by UserAuthData.fromJson.
  it.each([
    ['nothing stored', undefined, 'UserAuthState.notPresent()', 'info: Auth data not present'],
    [
      'text that is not JSON',
      'stored-secret-token{',
      'UserAuthState.notPresent()',
      'error: Error while parsing user auth data: ',
    ],
    ['a JSON array', '[]', 'UserAuthState.notPresent()', 'error: Error while parsing user auth data: '],
    [
      'an old version, also expired',
      JSON.stringify(stored(-1, 0).toJson()),
      'UserAuthState.versionNotValid()',
      'info: Auth data is invalid',
    ],
    [
      'an expired token',
      JSON.stringify(stored(-1).toJson()),
      'UserAuthState.jwtExpired()',
      'info: JWT token has expired',
    ],
  ])('%s', async (_name, text, state, line) => {
    // undefined leaves the key out of storage altogether, which is a different case from an entry
    // holding unusable text.
    const h = harness(text === undefined ? {} : { [USER_AUTH_KEY]: text });
    expect(String(await h.container.read(userAuthStoreProvider.future))).toBe(state);
    expect(messages(h.logs)).toEqual([line]);
    // Both message and error are searched, because a JSON.parse error can quote its input and the
    // broken entry contains the token.
    expect(
      h.logs.map((record) => `${String(record.message)} ${String(record.error ?? '')}`).join(),
    ).not.toContain('stored-secret-token');
    // These outcomes return from build before the customer id is set.
    expect(h.sdk.customerUserIds).toEqual([]);
  });

  it('counts an unreadable entry as no session', async () => {
    const h = harness({ [USER_AUTH_KEY]: JSON.stringify(stored(20).toJson()) });
    // The entry itself is a good record with 20 days left, so notPresent can only come from the
    // failed read, which build treats like a missing entry.
    h.storage.unreadable.add(USER_AUTH_KEY);
    expect(String(await h.container.read(userAuthStoreProvider.future))).toBe('UserAuthState.notPresent()');
  });

  it('publishes a session with 20 days left as it is and gives attribution the id without "User:"', async () => {
    const h = harness({ [USER_AUTH_KEY]: JSON.stringify(stored(20).toJson()) });
    const state = await h.container.read(userAuthStoreProvider.future);
    // With 20 days left the record is not yet half expired, so build skips renewal; the default
    // renew would reject if it were called.
    expect(state.equals(UserAuthState.valid(stored(20)))).toBe(true);
    expect(h.sdk.customerUserIds).toEqual(['42']);
    expect(messages(h.logs)).toEqual([]);
  });

  it('renews a session with 10 days left and stores the new record', async () => {
    // Token, user id and expiry all differ from the stored record, so the checks below can tell
    // which of the two records was used.
    const renewed = stored(90).copyWith({ jwt: 'renewed-token', userId: 'User:43' });
    const renewedWith: UserAuthData[] = [];
    // The comma expression records the argument and then yields the renewed record.
    renew = async (record) => (renewedWith.push(record), renewed);
    const h = harness({ [USER_AUTH_KEY]: JSON.stringify(stored(10).toJson()) });
    const state = await h.container.read(userAuthStoreProvider.future);
    expect(state.equals(UserAuthState.valid(renewed))).toBe(true);
    expect(renewedWith.map((record) => record.jwt)).toEqual(['stored-secret-token']);
    // No polling is needed: build awaits the write of a renewed record before it publishes the
    // state.
    expect(JSON.parse(h.storage.entries.get(USER_AUTH_KEY)!)).toEqual(renewed.toJson());
    // Saving the renewed record sends its id, and that branch returns before the stored record's
    // id would be sent, so '42' does not appear.
    expect(h.sdk.customerUserIds).toEqual(['43']);
    expect(messages(h.logs)).toEqual(['info: JWT token is half expired, renewing']);
  });

  it('keeps the stored session when the renewal fails, silently', async () => {
    renew = () => Promise.reject(new Error('network down'));
    const h = harness({ [USER_AUTH_KEY]: JSON.stringify(stored(10).toJson()) });
    const state = await h.container.read(userAuthStoreProvider.future);
    expect(state.equals(UserAuthState.valid(stored(10)))).toBe(true);
    // A rejected renewal never reaches saveUserAuthData, so the stored entry keeps its old token
    // and expiry.
    expect(JSON.parse(h.storage.entries.get(USER_AUTH_KEY)!)).toEqual(stored(10).toJson());
    expect(h.sdk.customerUserIds).toEqual([]);
    // The notice is logged before the attempt, and the failure adds no line of its own.
    expect(messages(h.logs)).toEqual(['info: JWT token is half expired, renewing']);
  });
});

const session = { expiredAt: '2027-01-01T00:00:00Z', token: 'fresh', id: 'User:7', email: 'ada@example.com' };

/** Every sign-in family answers with what `answers` gives for its kind, and records the key it got. */
function signInHarness(answers: Partial<Record<Kind, () => Promise<unknown>>>) {
  const keys: unknown[] = [];
  // The key is recorded before the answer is looked up, so a call to an unscripted family still
  // shows in keys even though it rejects.
  const answer = (kind: Kind, key: unknown) => {
    keys.push(key);
    const next = answers[kind];
    return next ? next() : Promise.reject(new Error(`no ${kind} expected`));
  };
  class ScriptedOAuth extends SignInWithOAuth {
    override build(key: SignInWithOAuthArgs) {
      return answer('signInWithOAuth', key) as Promise<MutationSignInWithOAuthResponse | null>;
    }
  }
  class ScriptedConfirm extends ConfirmEmail {
    override build(key: ConfirmEmailArgs) {
      return answer('confirmEmail', key) as Promise<MutationConfirmEmailResponse | null>;
    }
  }
  class ScriptedTerms extends AcceptTerms {
    override build(key: VariablesMutationAcceptTerms) {
      return answer('acceptTerms', key) as Promise<MutationAcceptTermsResponse | null>;
    }
  }
  // harness() already installs ScriptedSignIn, which forwards to this variable, so only the other
  // three families need overrides of their own.
  signIn = (key) => answer('signIn', key) as Promise<MutationSignInResponse | null>;
  const h = harness({}, [
    signInWithOAuthProvider.overrideWith(() => new ScriptedOAuth()),
    confirmEmailProvider.overrideWith(() => new ScriptedConfirm()),
    acceptTermsProvider.overrideWith(() => new ScriptedTerms()),
  ]);
  return { ...h, keys };
}

/**
 * There are four families for five operations, because password and 2FA sign-in share the signIn
 * provider and differ only in the arguments they fill.
 */
type Kind = 'signIn' | 'signInWithOAuth' | 'confirmEmail' | 'acceptTerms';

/**
 * One shared instance, because the acceptTerms row checks its key by identity.
 */
const termsVariables = new VariablesMutationAcceptTerms(
  new Variables_Mutation_AcceptTermsMutation({
    input: new Input_acceptTermsInput({
      acceptGameRules: true,
      acceptPrivacyPolicy: true,
      acceptTerms: true,
    }),
  }),
);
const google = new OAuthProvider(Enum_OAuthProvider.GOOGLE_OAUTH2);

/**
 * In a row, call invokes the store method, response builds an answer in the shape of that family,
 * and key tells whether the provider received the right arguments. A new sign-in method on the
 * store needs a row here to be covered by both parametrised tests below.
 */
const operations: readonly {
  readonly name: string;
  readonly kind: Kind;
  readonly call: (store: UserAuthStore) => Promise<unknown>;
  readonly response: (fields: PayloadFields | null) => unknown;
  readonly key: (key: unknown) => boolean;
}[] = [
  {
    name: 'signIn',
    kind: 'signIn',
    call: (store) => store.signIn('ada@example.com', 'bcrypt-hash'),
    response: responses.signIn,
    key: (key) => deepEqual(key, new SignInArgs({ email: 'ada@example.com', hashedPassword: 'bcrypt-hash' })),
  },
  {
    name: 'signInWith2FA',
    kind: 'signIn',
    call: (store) => store.signInWith2FA('123456', 'challenge'),
    response: responses.signIn,
    key: (key) => deepEqual(key, new SignInArgs({ otp: '123456', otpChallenge: 'challenge' })),
  },
  {
    name: 'signInWithOAuth',
    kind: 'signInWithOAuth',
    call: (store) => store.signInWithOAuth({ idToken: 'id-token', oauthProvider: google, nickname: 'ada' }),
    response: responses.signInWithOAuth,
    key: (key) =>
      key instanceof SignInWithOAuthArgs &&
      key.idToken === 'id-token' &&
      key.oauthProvider === google &&
      key.nickname === 'ada',
  },
  {
    name: 'signInWithConfirmEmailToken',
    kind: 'confirmEmail',
    call: (store) => store.signInWithConfirmEmailToken('confirm-token'),
    response: responses.confirmEmail,
    key: (key) => deepEqual(key, new ConfirmEmailArgs('confirm-token')),
  },
  {
    name: 'signInAcceptingTcu',
    kind: 'acceptTerms',
    call: (store) => store.signInAcceptingTcu(termsVariables),
    response: responses.acceptTerms,
    // Identity rather than equality: the store has to hand the caller's wrapper on as it is, since
    // it reads this provider instead of refreshing it and depends on a new wrapper for a new
    // request.
    key: (key) => key === termsVariables,
  },
];

describe('UserAuthStore sign-in', () => {
  it.each(operations)(
    '$name runs its member with its arguments, hands the answer back and adopts its session',
    async ({ kind, call, response, key }) => {
      const answer = response({ session });
      const h = signInHarness({ [kind]: async () => answer });
      // Build has to settle first, so that runSignIn starts from a finished notPresent state.
      await h.container.read(userAuthStoreProvider.future);
      // toBe demands the very object the provider returned, not an equal copy.
      expect(await call(h.container.read(userAuthStoreProvider.notifier))).toBe(answer);
      expect(h.keys).toHaveLength(1);
      expect(key(h.keys[0])).toBe(true);
      const state = h.container.read(userAuthStoreProvider).requireValue;
      // The && narrows the union so that userAuthData is accessible; with another state the
      // expression is false, which also fails the comparison.
      expect(state.kind === 'valid' && state.userAuthData.jwt).toBe('fresh');
      // The sign-in resolves without waiting for the storage write, so the entry has to be polled
      // for.
      await vi.waitFor(() => expect(h.storage.entries.has(USER_AUTH_KEY)).toBe(true));
      expect(JSON.parse(h.storage.entries.get(USER_AUTH_KEY)!)).toMatchObject({
        userId: 'User:7',
        jwt: 'fresh',
      });
      expect(h.sdk.customerUserIds).toEqual(['7']);
    },
  );

  // Crosses five operations with four unusable answers, giving 20 cases. The token without a
  // current user matters because runSignIn builds a record only when both parts are present.
  it.each(
    operations.flatMap((operation) =>
      (
        [
          ['no answer', () => null],
          ['no payload', () => operation.response(null)],
          ['a token without a current user', () => operation.response({ jwtOnly: session })],
          ['errors only', () => operation.response({ errors: ['invalid'] })],
        ] as const
      ).map(([answerName, answer]) => ({ name: operation.name, answerName, operation, answer })),
    ),
  )(
    '$name with $answerName publishes no session and hands the answer back',
    async ({ operation, answer }) => {
      // Called once and kept, so that toBe below can compare the returned answer with this same
      // object.
      const given = answer();
      const h = signInHarness({ [operation.kind]: async () => given });
      await h.container.read(userAuthStoreProvider.future);
      expect(await operation.call(h.container.read(userAuthStoreProvider.notifier))).toBe(given);
      expect(String(h.container.read(userAuthStoreProvider).requireValue)).toBe('UserAuthState.notPresent()');
      // No polling is needed for the absence, since runSignIn starts no write when it has no
      // record.
      expect(h.storage.entries.has(USER_AUTH_KEY)).toBe(false);
    },
  );

  it('publishes loading with the previous value, then the valid session, before the write completes', async () => {
    const h = harness();
    await h.container.read(userAuthStoreProvider.future);
    // The promise executor assigns this later, which the compiler cannot see, hence the definite
    // assignment mark.
    let release!: (response: MutationSignInResponse) => void;
    signIn = () => new Promise((resolve) => (release = resolve));
    const seen: AsyncValue<UserAuthState>[] = [];
    // Listening starts after build has settled, so the first state seen belongs to the sign-in.
    h.container.listen(userAuthStoreProvider, (_previous, next) => seen.push(next));
    let writes = 0;
    const write = h.storage.write.bind(h.storage);
    // Counts on entry and stores only after a timer turn, which opens a gap between a write that
    // has started and one that has finished.
    h.storage.write = async (key, value) => {
      writes++;
      await new Promise((resolve) => setTimeout(resolve, 0));
      return write(key, value);
    };

    const result = h.container.read(userAuthStoreProvider.notifier).signIn('ada@example.com', 'hash');
    // The answer is still held back at this point, so whatever has been seen was published before
    // the operation finished.
    await Promise.resolve();
    expect(seen[0].isLoading).toBe(true);
    expect(String(seen[0].valueOrUndefined)).toBe('UserAuthState.notPresent()');

    release(responses.signIn({ session }));
    await result;
    expect(seen.at(-1)?.requireValue.isValid).toBe(true);
    // One write has started while the entry is still missing, which shows that the valid state did
    // not wait for storage.
    expect(writes).toBe(1);
    expect(h.storage.entries.has(USER_AUTH_KEY)).toBe(false);
    await vi.waitFor(() => expect(h.storage.entries.has(USER_AUTH_KEY)).toBe(true));
  });

  it('restores the previous state when the operation fails, so readers do not wait for ever', async () => {
    const h = harness({ [USER_AUTH_KEY]: JSON.stringify(stored(20).toJson()) });
    await h.container.read(userAuthStoreProvider.future);
    signIn = () => Promise.reject(new Error('retries exhausted'));
    await expect(h.container.read(userAuthStoreProvider.notifier).signIn('a', 'b')).rejects.toThrow(
      'retries exhausted',
    );
    // The error reaches the caller and the earlier session comes back as well, because runSignIn
    // puts the previous state back when its own loading state is still in place.
    const value = h.container.read(userAuthStoreProvider);
    expect(value.isLoading).toBe(false);
    expect(value.requireValue.equals(UserAuthState.valid(stored(20)))).toBe(true);
  });

  it('does not undo a session adopted while the failing operation ran', async () => {
    const h = harness();
    await h.container.read(userAuthStoreProvider.future);
    let fail!: (error: Error) => void;
    signIn = () => new Promise((_resolve, reject) => (fail = reject));
    const store = h.container.read(userAuthStoreProvider.notifier);
    const result = store.signIn('a', 'b');
    await Promise.resolve();
    // This replaces the loading state published by signIn. When the operation then fails,
    // runSignIn finds a state that is not its own and leaves it alone; restoring the previous one
    // would bring back notPresent.
    await store.signInWithJWT(stored(30));
    fail(new Error('late failure'));
    await expect(result).rejects.toThrow('late failure');
    expect(h.container.read(userAuthStoreProvider).requireValue.equals(UserAuthState.valid(stored(30)))).toBe(
      true,
    );
  });
});

describe('UserAuthStore writes of a new session', () => {
  /** A signed-in store whose storage refuses the first `failures` writes of the session. */
  async function signedInWithFailingWrites(failures: number) {
    // Timers are faked as well as Date, so retries fire only when a test advances the clock and
    // waits of up to 16 seconds cost no real time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const h = harness();
    await h.container.read(userAuthStoreProvider.future);
    const write = h.storage.write.bind(h.storage);
    let writes = 0;
    h.storage.write = async (key, value) => {
      writes++;
      // With failures = 2, calls 1 and 2 throw and call 3 goes through; Infinity refuses every
      // call.
      if (writes <= failures) throw new Error('QuotaExceededError');
      return write(key, value);
    };
    signIn = async () => responses.signIn({ session });
    await h.container.read(userAuthStoreProvider.notifier).signIn('ada@example.com', 'hash');
    // writes is a function because a plain number would be frozen at its value on return, before
    // any retry had run.
    return { h, writes: () => writes };
  }

  it('logs a failed write and writes the session again while it is still the one shown', async () => {
    const { h, writes } = await signedInWithFailingWrites(2);
    // Advancing by zero lets the first rejection reach its handler, which logs it and schedules
    // the first retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.storage.entries.has(USER_AUTH_KEY)).toBe(false);
    expect(messages(h.logs)).toContain('error: Error while saving user auth data');
    // The waits add up to 1,000 + 2,000 = 3,000 ms: the second try fails at 1,000 and the third
    // succeeds at 3,000, which makes three writes.
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS[0]! + SAVE_RETRY_DELAYS_MS[1]!);
    expect(writes()).toBe(3);
    expect(JSON.parse(h.storage.entries.get(USER_AUTH_KEY)!)).toMatchObject({ jwt: 'fresh' });
    // The record's token stays out of the log.
    expect(h.logs.some((record) => String(record.message).includes('fresh'))).toBe(false);
  });

  it('stops after the last try when storage keeps refusing', async () => {
    const { h, writes } = await signedInWithFailingWrites(Infinity);
    // The waits total 31 seconds, and the clock runs for 62, so a try beyond the last one has time
    // to show itself.
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 0) * 2);
    // Five waits allow six writes: the first plus one after each wait. The sixth failure looks up
    // index 5, finds no delay and stops.
    expect(writes()).toBe(SAVE_RETRY_DELAYS_MS.length + 1);
    expect(h.storage.entries.has(USER_AUTH_KEY)).toBe(false);
  });

  it('never writes back a session that was signed out while its write was failing', async () => {
    const { h, writes } = await signedInWithFailingWrites(1);
    // The first failure has to be handled before the sign-out, so that a retry is already waiting
    // when the session is cleared.
    await vi.advanceTimersByTimeAsync(0);
    await h.container.read(userAuthStoreProvider.notifier).resetUserAuth();
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 0));
    // The retry timer still fires after the sign-out, but the record is no longer the one shown,
    // so no second write starts.
    expect(writes()).toBe(1);
    expect(h.storage.entries.has(USER_AUTH_KEY)).toBe(false);
  });
});

describe('UserAuthStore reset', () => {
  it('signs out and shows the sign-in screen', async () => {
    const h = harness({ [USER_AUTH_KEY]: JSON.stringify(stored(20).toJson()) });
    await h.container.read(userAuthStoreProvider.future);
    await h.container.read(userAuthStoreProvider.notifier).resetUserAuth();
    expect(h.storage.entries.has(USER_AUTH_KEY)).toBe(false);
    expect(String(h.container.read(userAuthStoreProvider).requireValue)).toBe('UserAuthState.notPresent()');
    expect(h.navigations).toEqual(['signInScreen']);
  });

  it('signs out even when the stored session cannot be deleted, and logs the failure', async () => {
    const h = harness({ [USER_AUTH_KEY]: JSON.stringify(stored(20).toJson()) });
    await h.container.read(userAuthStoreProvider.future);
    h.storage.delete = () => Promise.reject(new Error('keystore locked'));
    // The call resolves although the deletion rejects, because the store logs that error and
    // carries on to publish notPresent and navigate.
    await h.container.read(userAuthStoreProvider.notifier).resetUserAuth();
    expect(String(h.container.read(userAuthStoreProvider).requireValue)).toBe('UserAuthState.notPresent()');
    expect(h.navigations).toEqual(['signInScreen']);
    expect(messages(h.logs)).toContain('error: Error while deleting user auth data');
  });

  // The expected text is matched with toContain, so 'UserAuthState.valid' is enough without
  // spelling out the record. In both rows the call made last decides the outcome.
  it.each([
    ['adopted and then cleared', 'UserAuthState.notPresent()'],
    ['cleared and then adopted', 'UserAuthState.valid'],
  ])('a session %s at once has the same outcome at the next launch', async (order, expected) => {
    // One database factory serves every launch and stands in for the disk; containers are new each
    // time, so a session can carry over only through storage.
    const factory = new IDBFactory();
    const launch = () => {
      const router = new RecordingRouter();
      const container = new ProviderContainer({
        overrides: [
          secureStoragePlatformProvider.overrideWithValue(
            () => new WebCryptoSecureStorage(undefined, 'secure', globalThis.crypto, factory),
          ),
          appsflyerSdkProvider.overrideWithValue(new AppsFlyerSdkWrapper(new FakeAppsFlyerSdk(), 'af-1')),
          goRouterProvider.overrideWithValue(router),
        ],
      });
      cleanups.push(() => container.dispose());
      return container;
    };
    const first = launch();
    await first.read(userAuthStoreProvider.future);
    const store = first.read(userAuthStoreProvider.notifier);
    // Neither call is awaited, as the page's hand-over and a sign-out can follow each other.
    const calls =
      order === 'adopted and then cleared'
        ? [store.signInWithJWT(stored(30)), store.resetUserAuth()]
        : [store.resetUserAuth(), store.signInWithJWT(stored(30))];
    // Both methods run synchronously up to their first await. Adopting first publishes the session
    // before the reset notes its starting state, so the reset sees no change and clears it.
    // Resetting first notes notPresent, then finds the adopted session after the deletion and
    // returns without clearing or navigating.
    await Promise.all(calls);
    expect(String(first.read(userAuthStoreProvider).requireValue)).toContain(expected);
    // Let the unawaited write finish before the next launch reads.
    await vi.waitFor(async () => {
      // Each poll needs a new launch, because a container keeps the state its store built on the
      // first read.
      const next = await launch().read(userAuthStoreProvider.future);
      expect(String(next)).toContain(expected);
    });
  });
});
