/*
 * Drives the authenticator through password, second factor, email token, terms acceptance and the
 * three identity providers, and checks the states it passes through. `harness` builds a container
 * in which the network operations and platform plug-ins are scripted, while the authenticator, the
 * step provider and the session store are the real ones. Log lines and analytics events land in
 * one shared journal, so tests can assert their order as well as their content. A test first
 * awaits `authenticator()`, which lets the first build finish and empties the journal, and then
 * starts its attempt. Tables of cases pair a backend answer with the expected final state and
 * journal.
 */
import bcrypt from 'bcryptjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  convertToExplicitJson,
  eventTypeName,
  type AnalyticsEvent,
} from '../../../analytics/analytics_events';
import { AnalyticsTracker } from '../../../analytics/analytics_tracker';
import { analyticsTrackerProvider } from '../../../analytics/analytics_tracker_providers';
import { logger, LogRecord } from '../../../core/logging/logger';
import { Input_acceptTermsInput } from '../../../graphql/__generated__/schema_types';
import { goRouterProvider } from '../../../platform/router';
import { FakeAppsFlyerSdk } from '../../../platform/attribution/fake';
import { AsyncValue, ProviderContainer } from '../../../platform/container';
import { FakeSecureStorage } from '../../../platform/secure_storage/fake';
import { secureStoragePlatformProvider } from '../../../platform/secure_storage';
import {
  AppsFlyerSdkWrapper,
  appsflyerSdkProvider,
} from '../../../services/attribution/apps_flyer_sdk_wrapper';
import { UserAuthData } from '../../../services/authentication_service/user_auth_data';
import { USER_AUTH_KEY } from '../../../services/authentication_service/user_auth_store';
import { RecordingRouter } from '../../../testing/recording_router';
import { responses, type PayloadFields } from '../../../testing/sign_in_responses';
import { Variables_Mutation_AcceptTermsMutation } from './__generated__/accept_terms_mutation';
import {
  AcceptTerms,
  acceptTermsProvider,
  VariablesMutationAcceptTerms,
  type MutationAcceptTermsResponse,
} from './accept_terms_provider';
import {
  appleRedirectUri,
  Authenticator,
  authenticatorProvider,
  authenticatorValueOf,
} from './authenticator';
import { AuthenticatorState, type AuthenticatorStateFields } from './authenticator_state';
import {
  ConfirmEmail,
  type ConfirmEmailArgs,
  confirmEmailProvider,
  type MutationConfirmEmailResponse,
} from './confirm_email_provider';
import { saltProvider } from './salt_provider';
import { LoginMethod, SignInError } from './sign_in_error';
import { SignInScreenStepState, signInScreenStepProvider } from './sign_in_screen_step';
import { SignIn, type SignInArgs, signInProvider, type MutationSignInResponse } from './sign_in_provider';
import {
  SignInWithOAuth,
  signInWithOAuthInputOf,
  signInWithOAuthProvider,
  type MutationSignInWithOAuthResponse,
  type SignInWithOAuthArgs,
} from './sign_in_with_oauth_provider';
import { googleSignInProvider } from '../../../platform/google_sign_in';
import { FakeGoogleSignIn } from '../../../platform/google_sign_in/fake';
import { FakeFacebookAuth } from '../../../platform/facebook_auth/fake';
import {
  defaultFacebookLoginOptions,
  facebookAuthProvider,
  LoginStatus,
} from '../../../platform/facebook_auth';
import {
  AppleIDAuthorizationScopes,
  SignInWithAppleAuthorizationException,
  signInWithAppleProvider,
} from '../../../platform/sign_in_with_apple';
import { schemeForDomain } from '../../../core/build_settings';
import { Environment } from '../../../domain/models/environment';
import { Enum_OAuthProvider } from '../../../graphql/__generated__/schema_types';
import { FakeSignInWithApple } from '../../../platform/sign_in_with_apple/fake';
import { FakeSharedPreferences } from '../../../platform/preferences/fake';
import { sharedPreferencesProvider } from '../../../services/providers';

// A cheap cost keeps the real bcrypt fast here; the fixtures' cost 10 is measured in the benchmarks.
const SALT = '$2a$04$abcdefghijklmnopqrstuu';
/**
 * The session used by the answer tables. Expected states do not repeat its fields, because a
 * signed-in state shows nothing of it but `isAuthenticated: true`.
 */
const session = { token: 'jwt', expiredAt: '2030-01-01T00:00:00Z', id: 'User:7' };

/**
 * Writes events into the journal that the log lines go to as well; two separate lists could not
 * show whether a log line came before or after an event.
 */
class RecordingTracker extends AnalyticsTracker {
  constructor(private readonly journal: string[]) {
    super();
  }
  track(event: AnalyticsEvent): void {
    // A failed password sign-in becomes `event LoginUser {"failed":true,"method":"EMAIL"}`. The
    // comparison is on text, so the order of the keys counts, and a key left out differs from one
    // set to false.
    this.journal.push(`event ${eventTypeName(event)} ${JSON.stringify(convertToExplicitJson(event))}`);
  }
  /**
   * Identifying and resetting leave no trace, so a journal compared as a whole holds nothing but
   * events and log lines.
   */
  identify(): void {}
  reset(): void {}
}

/**
 * What a test lets the outside world answer. An operation left out rejects with "not expected"
 * when it is called, apart from `salt`, which falls back to `SALT`.
 */
interface Script {
  /**
   * Null says that there is no salt for the address, which the authenticator treats differently
   * from a rejected lookup.
   */
  salt?: (email: string) => Promise<string | null>;
  /**
   * Null is the table case "no answer"; an answer without a payload is a response object instead.
   */
  signIn?: (args: SignInArgs) => Promise<MutationSignInResponse | null>;
  confirmEmail?: () => Promise<MutationConfirmEmailResponse | null>;
  acceptTerms?: () => Promise<MutationAcceptTermsResponse | null>;
  oauth?: (args: SignInWithOAuthArgs) => Promise<MutationSignInWithOAuthResponse | null>;
  /**
   * Left out, the secure storage starts empty and the authenticator starts signed out.
   */
  stored?: UserAuthData;
  /** The stored environment's key. */
  environment?: string;
}

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so a harness is torn down once,
// after its own test, and not again after the next.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** A container with the real authenticator and session store over scripted operations. */
function harness(script: Script) {
  // The tracker and the log spy below both append to this one array.
  const journal: string[] = [];
  const records: LogRecord[] = [];
  const calls: SignInArgs[] = [];
  // Records reach the log stream a turn later; the call itself shows the order.
  const log = vi.spyOn(logger, 'log').mockImplementation((level, message, error, stackTrace) => {
    // The full record is kept for the checks on stack traces, while the journal takes level and
    // text alone, so that expected lines can be plain strings.
    records.push(new LogRecord(level, message, new Date(), error, stackTrace));
    journal.push(`log ${level}: ${String(message)}`);
  });
  // The default for operations a test did not script: an unexpected call turns into a failure
  // instead of a silent success.
  const none = () => Promise.reject(new Error('not expected'));
  class ScriptedSignIn extends SignIn {
    override build(args: SignInArgs) {
      // Noted before the answer is asked for, so a call counts as soon as it starts. The tests
      // that hold an answer back rely on this when they poll `calls.length`.
      calls.push(args);
      return (script.signIn ?? none)(args);
    }
  }
  class ScriptedConfirm extends ConfirmEmail {
    /**
     * The arguments are ignored: the confirm tests look at the outcome, not at what was sent.
     */
    override build(_args: ConfirmEmailArgs) {
      return (script.confirmEmail ?? none)();
    }
  }
  const oauthCalls: SignInWithOAuthArgs[] = [];
  class ScriptedOAuth extends SignInWithOAuth {
    override build(args: SignInWithOAuthArgs) {
      // Recorded first here too, so an empty list proves that no token was sent to the backend.
      oauthCalls.push(args);
      return (script.oauth ?? none)(args);
    }
  }
  // The three fakes take their answers from a `script` queue, which a test fills before it starts
  // the attempt.
  const google = new FakeGoogleSignIn();
  const facebook = new FakeFacebookAuth();
  const apple = new FakeSignInWithApple();
  class ScriptedTerms extends AcceptTerms {
    /**
     * Replaces the real `build` completely, including its own check of the first error, so a
     * script has to reject by itself to stand for that case.
     */
    override build(_wrapper: VariablesMutationAcceptTerms) {
      return (script.acceptTerms ?? none)();
    }
  }
  // The session goes in as JSON under the store's own key, so the real store has to read and
  // decode it as it would on a device.
  const storage = new FakeSecureStorage(
    script.stored ? { [USER_AUTH_KEY]: JSON.stringify(script.stored.toJson()) } : {},
  );
  // The authenticator, the step provider and the session store are absent from the overrides and
  // therefore run for real. Google is passed as the fake's `create` function, not as a client,
  // which lets a test count how many clients were made.
  const container = new ProviderContainer({
    overrides: [
      secureStoragePlatformProvider.overrideWithValue(() => storage),
      appsflyerSdkProvider.overrideWithValue(new AppsFlyerSdkWrapper(new FakeAppsFlyerSdk(), 'af')),
      goRouterProvider.overrideWithValue(new RecordingRouter()),
      analyticsTrackerProvider.overrideWithValue(new RecordingTracker(journal)),
      saltProvider.overrideWith((_ref, email) => (script.salt ?? (async () => SALT))(email)),
      signInProvider.overrideWith(() => new ScriptedSignIn()),
      confirmEmailProvider.overrideWith(() => new ScriptedConfirm()),
      acceptTermsProvider.overrideWith(() => new ScriptedTerms()),
      signInWithOAuthProvider.overrideWith(() => new ScriptedOAuth()),
      googleSignInProvider.overrideWithValue(google.create),
      facebookAuthProvider.overrideWithValue(facebook),
      signInWithAppleProvider.overrideWithValue(apple),
      sharedPreferencesProvider.overrideWithValue(
        new FakeSharedPreferences(script.environment ? { environment: script.environment } : {}),
      ),
    ],
  });
  // The screen keeps the authenticator alive while it shows.
  const kept = container.listen(authenticatorProvider, () => undefined);
  // The step is held open in the same way: the second-factor tests set it before the attempt and
  // read it again afterwards.
  const step = container.listen(signInScreenStepProvider, () => undefined);
  // Runs for every harness, including the one whose test has already disposed its container, so
  // closing and disposing a second time must pass quietly. Restoring the spy keeps the next
  // harness from wrapping this one's mock.
  cleanups.push(() => {
    kept.close();
    step.close();
    log.mockRestore();
    container.dispose();
  });
  const authenticator = async () => {
    // The first build has to be over before a test listens or acts; otherwise its result would mix
    // with the states of the attempt.
    await container.read(authenticatorProvider.future);
    // The session store's own start-up line is not the authenticator's.
    journal.length = 0;
    // Emptied in place, because the tracker, the spy and the returned object all hold these same
    // arrays; a new array would cut them apart.
    records.length = 0;
    return container.read(authenticatorProvider.notifier);
  };
  // A function, because the state is replaced during an attempt and a value taken once would go
  // stale.
  const current = () => container.read(authenticatorProvider);
  return {
    container,
    journal,
    records,
    calls,
    oauthCalls,
    google,
    facebook,
    apple,
    authenticator,
    current,
    storage,
  };
}

/**
 * Fields left out take their defaults, so comparing with `state(expected)` also proves that the
 * loading flags are off again.
 */
const state = (fields: AuthenticatorStateFields) => new AuthenticatorState(fields);
/**
 * The given fields come first and `method` last, matching the text of the real event. A success is
 * `loginUser({})`, with no `failed` key at all, unlike the second-factor event, which says
 * `failed: false`.
 */
const loginUser = (fields: object) => `event LoginUser ${JSON.stringify({ ...fields, method: 'EMAIL' })}`;

describe('Authenticator build', () => {
  it('starts authenticated on a valid stored session, and idle without one', async () => {
    // 40 times 86,400,000 ms is 40 days. Counting from the present moment keeps the session valid
    // whenever the test runs.
    const signedIn = harness({
      stored: new UserAuthData(Date.now() + 40 * 86_400_000, 't', 1, 'User:1', 'a@b.c'),
    });
    // States are compared by their fields through `equals`; `toBe` on the objects would ask for
    // the same instance.
    expect(
      (await signedIn.container.read(authenticatorProvider.future)).equals(state({ isAuthenticated: true })),
    ).toBe(true);
    const signedOut = harness({});
    expect(
      (await signedOut.container.read(authenticatorProvider.future)).equals(AuthenticatorState.idle),
    ).toBe(true);
  });
});

// The password path looks up the salt, hashes the password with it and sends the mutation; the
// cases here cover each of these steps and the classification of the answer.
describe('signInWithUsernameAndPassword', () => {
  // The columns are the name, the backend's answer, the expected state and the whole journal. A
  // session wins over a terms token that comes with it. With errors, a message that is exactly
  // "invalid" decides the kind at whatever position it stands, while the log line quotes the first
  // message: "Not allowed", "invalid" gives `wrongEmailOrPassword` but logs "Not allowed".
  it.each<[string, PayloadFields | null | 'no answer', AuthenticatorStateFields, string[]]>([
    [
      'no answer',
      'no answer',
      { authenticationError: SignInError.connection },
      [loginUser({ failed: true })],
    ],
    ['no payload', null, { authenticationError: SignInError.connection }, [loginUser({ failed: true })]],
    ['a session', { session }, { isAuthenticated: true }, [loginUser({})]],
    ['a session and a terms token', { session, tcuToken: 'tcu' }, { isAuthenticated: true }, [loginUser({})]],
    [
      'a terms token',
      { tcuToken: 'tcu' },
      { tcuToken: 'tcu', loginMethod: LoginMethod.usernameAndPassword },
      [loginUser({}), 'log info: Sign-in succeeded, TCU challenge'],
    ],
    [
      'errors whose second message is "invalid"',
      { errors: ['Not allowed', 'invalid'] },
      { authenticationError: SignInError.wrongEmailOrPassword },
      ['log info: Sign-in failed: Not allowed', loginUser({ failed: true })],
    ],
    [
      'an error that differs from "invalid" in case only',
      { errors: ['Invalid'] },
      { authenticationError: SignInError.unknown },
      ['log info: Sign-in failed: Invalid', loginUser({ failed: true })],
    ],
    [
      'nothing at all',
      {},
      { authenticationError: SignInError.unknown },
      ['log info: Sign-in failed: SignInError.unknown', loginUser({ failed: true })],
    ],
  ])('classifies %s', async (_name, answer, expected, journal) => {
    // The string "no answer" makes the operation itself resolve to null, while a null payload
    // still goes through `responses.signIn`. Both end as a connection error.
    const h = harness({ signIn: async () => (answer === 'no answer' ? null : responses.signIn(answer)) });
    const authenticator = await h.authenticator();
    const seen: AsyncValue<AuthenticatorState>[] = [];
    // Listening begins after the first build, so `seen[0]` is the first change made by the
    // attempt.
    h.container.listen(authenticatorProvider, (_previous, next) => seen.push(next));
    await authenticator.signInWithUsernameAndPassword('ada@example.com', 'pa55word');
    expect(seen[0]?.requireValue.equals(state({ isSignInWithUsernameAndPasswordLoading: true }))).toBe(true);
    expect(h.current().requireValue.equals(state(expected))).toBe(true);
    // Compared as a whole list, so an extra line, a lacking one or a different order fails the
    // case.
    expect(h.journal).toEqual(journal);
    // bcrypt gives the same hash for the same password and salt, so the expected value can be
    // computed here. The single entry also shows that the mutation was sent once.
    expect(h.calls.map((args) => [args.email, args.hashedPassword])).toEqual([
      ['ada@example.com', bcrypt.hashSync('pa55word', SALT)],
    ]);
    // Cases without a failure line skip this check. Where the line exists, its record has to carry
    // a stack trace as well.
    const failedLine = h.records.find((record) => String(record.message).startsWith('Sign-in failed'));
    if (failedLine) expect(failedLine.stackTrace).toContain('Error');
  });

  // The second row settles which answer wins: a challenge goes before a terms token, and the token
  // does not reach the state.
  it.each<[string, PayloadFields]>([
    ['a challenge', { otpSessionChallenge: 'challenge' }],
    ['a challenge and a terms token', { otpSessionChallenge: 'challenge', tcuToken: 'tcu' }],
  ])('moves to the second-factor step on %s and goes back to idle', async (_name, answer) => {
    const h = harness({ signIn: async () => responses.signIn(answer) });
    const authenticator = await h.authenticator();
    // Two listeners write into one list, so the order between two different providers becomes
    // visible.
    const steps: string[] = [];
    h.container.listen(authenticatorProvider, (_p, next) =>
      steps.push(`state ${String(next.valueOrUndefined?.isSignInWithUsernameAndPasswordLoading)}`),
    );
    h.container.listen(signInScreenStepProvider, (_p, next) => steps.push(String(next)));
    await authenticator.signInWithUsernameAndPassword('ada@example.com', 'pw');
    expect(
      h.container.read(signInScreenStepProvider).equals(SignInScreenStepState.twoFactor('challenge')),
    ).toBe(true);
    // The step has to move while the button still spins; going idle first would give another list.
    // The step's text hides the challenge, which is why its value is checked separately above.
    expect(steps).toEqual([
      'state true',
      'SignInScreenStepState.twoFactor(otpSessionChallenge: <redacted>)',
      'state false',
    ]);
    expect(h.current().requireValue.equals(AuthenticatorState.idle)).toBe(true);
    // A log line but no event: the sign-in is not complete yet, and the second-factor path reports
    // its own result.
    expect(h.journal).toEqual(['log info: Sign-in succeeded, OTP challenge']);
  });

  it('ends in invalidEmailFormat without a mutation, an event or a log line when there is no salt', async () => {
    // A lookup that answers null ends in an ordinary state with an error kind for the form; a
    // lookup that rejects belongs to the table below.
    const h = harness({ salt: async () => null });
    await (await h.authenticator()).signInWithUsernameAndPassword('not-an-account', 'pw');
    expect(
      h.current().requireValue.equals(state({ authenticationError: SignInError.invalidEmailFormat })),
    ).toBe(true);
    expect(h.calls).toEqual([]);
    expect(h.journal).toEqual([]);
  });

  // One failure for each stage: lookup, hashing, mutation. bcrypt salts begin with "$2", so the
  // one with "$3x" makes the hashing itself throw.
  it.each<[string, Script]>([
    ['the salt lookup fails', { salt: () => Promise.reject(new Error('503')) }],
    ['the salt is no bcrypt salt', { salt: async () => '$3x$10$abcdefghijklmnopqrstuu' }],
    ['the mutation fails after its repeats', { signIn: () => Promise.reject(new Error('retries spent')) }],
  ])('ends in the error kind, unclassified and silent, when %s', async (_name, script) => {
    const h = harness(script);
    const authenticator = await h.authenticator();
    // The promise has to resolve although the attempt failed: callers learn of it from the
    // provider's state and need no catch of their own.
    await expect(
      authenticator.signInWithUsernameAndPassword('ada@example.com', 'pw'),
    ).resolves.toBeUndefined();
    // `hasError` is the error kind of the async value, not a state with an `authenticationError`,
    // so there is no state left to read from it.
    expect(h.current().hasError).toBe(true);
    expect(authenticatorValueOf(h.current())).toBeUndefined();
    expect(h.journal).toEqual([]);
  });

  it('settles without a failure when the screen went away before the answer came', async () => {
    // Assigned inside the promise's executor, so it exists only once the scripted mutation has
    // been called.
    let release!: () => void;
    const h = harness({
      signIn: () => new Promise((resolve) => (release = () => resolve(responses.signIn({ session })))),
    });
    const attempt = (await h.authenticator()).signInWithUsernameAndPassword('ada@example.com', 'pw');
    // Waits until the mutation is under way, because salt lookup and hashing come first. Without
    // the wait, `release` would still be unset and the container would go away at an earlier stage
    // than the one meant here.
    await expect.poll(() => h.calls.length).toBe(1);
    // Disposed before the answer is let through, so the attempt wakes up with its container
    // already gone and must not write to it in a way that throws.
    h.container.dispose();
    release();
    await expect(attempt).resolves.toBeUndefined();
  });

  it('lets two attempts with the same address and password both settle; the last answer decides', async () => {
    // Collects the resolvers in the order of the calls, so index 0 belongs to the first attempt
    // and index 1 to the second.
    const pending: ((response: MutationSignInResponse) => void)[] = [];
    const h = harness({ signIn: () => new Promise((resolve) => pending.push(resolve)) });
    const authenticator = await h.authenticator();
    const first = authenticator.signInWithUsernameAndPassword('ada@example.com', 'pw');
    // The second attempt must not start before the first mutation is in flight, or the two could
    // not be told apart by their position.
    await expect.poll(() => pending.length).toBe(1);
    const second = authenticator.signInWithUsernameAndPassword('ada@example.com', 'pw');
    await expect.poll(() => pending.length).toBe(2);
    // Answered in reverse order: the newer attempt gets its session first, then the older one gets
    // an error that would show as a wrong password if it still counted.
    pending[1]!(responses.signIn({ session }));
    // The first build was replaced by the refresh: its late answer changes nothing.
    pending[0]!(responses.signIn({ errors: ['invalid'] }));
    // Both promises have to settle, so the replaced attempt may not be left hanging.
    await Promise.all([first, second]);
    expect(h.calls).toHaveLength(2);
    // The arguments are equal, which would make them one member of the family, and yet two
    // mutations were sent: a second press asks again instead of taking over the pending answer.
    expect(h.calls[0]!.equals(h.calls[1])).toBe(true);
    expect(h.current().requireValue.equals(state({ isAuthenticated: true }))).toBe(true);
  });
});

/**
 * The keys come out as `failed`, `hasSecondFactorAuthentication`, `method`. Here `failed` is
 * written for a success too, so the expected text has to contain `"failed":false`.
 */
const secondFactor = (fields: object) =>
  `event LoginUser ${JSON.stringify({ ...fields, hasSecondFactorAuthentication: true, method: 'EMAIL' })}`;

describe('signInWithTwoFactor', () => {
  // Two rules differ from the password path: errors win even when a session comes with them, and
  // an answer that never came is `unknown`, not `connection`. The place of the log line differs as
  // well: before the event for a wrong code, after it for an answer with nothing in it.
  it.each<[string, PayloadFields | null | 'no answer', AuthenticatorStateFields, string[]]>([
    [
      'no answer',
      'no answer',
      { authenticationError: SignInError.unknown },
      [secondFactor({ failed: true })],
    ],
    ['no payload', null, { authenticationError: SignInError.unknown }, [secondFactor({ failed: true })]],
    [
      'errors, even with a session',
      { errors: ['Invalid verification code'], session },
      { authenticationError: SignInError.wrong2FA },
      ['log info: Wrong 2FA', secondFactor({ failed: true })],
    ],
    ['a session', { session }, { isAuthenticated: true }, [secondFactor({ failed: false })]],
    [
      'neither a session nor a terms token',
      {},
      { authenticationError: SignInError.unknown },
      [secondFactor({ failed: true }), 'log error: Unknown signin error'],
    ],
    [
      'a terms token',
      { tcuToken: 'tcu' },
      { tcuToken: 'tcu', loginMethod: LoginMethod.twoFactor },
      ['log info: Signin+2FA succeed, TCU challenge', secondFactor({ failed: false })],
    ],
  ])('classifies %s and keeps the step', async (_name, answer, expected, journal) => {
    const h = harness({ signIn: async () => (answer === 'no answer' ? null : responses.signIn(answer)) });
    // Puts the screen where a password sign-in with a challenge would have left it, so the last
    // check can tell whether the attempt moved it.
    h.container.read(signInScreenStepProvider.notifier).set(SignInScreenStepState.twoFactor('challenge'));
    const authenticator = await h.authenticator();
    const seen: AsyncValue<AuthenticatorState>[] = [];
    h.container.listen(authenticatorProvider, (_previous, next) => seen.push(next));
    await authenticator.signInWithTwoFactor('123456', 'challenge');
    // The loading state already names the login method. The expected final states mostly leave it
    // out, so it has to be cleared again unless a terms token keeps it.
    expect(
      seen[0]?.requireValue.equals(
        state({ isSignInWith2FALoading: true, loginMethod: LoginMethod.twoFactor }),
      ),
    ).toBe(true);
    expect(h.current().requireValue.equals(state(expected))).toBe(true);
    expect(h.journal).toEqual(journal);
    // The code and the challenge identify the attempt on their own; no email address goes with
    // them.
    expect(h.calls.map((args) => [args.otp, args.otpChallenge, args.email])).toEqual([
      ['123456', 'challenge', null],
    ]);
    // Holds for failures and successes alike: after a wrong code the step still carries the
    // challenge, so another code can be entered for it.
    expect(
      h.container.read(signInScreenStepProvider).equals(SignInScreenStepState.twoFactor('challenge')),
    ).toBe(true);
  });
});

/**
 * This event carries no `method`: a failure reads `event ConfirmEmail {"failed":true}`.
 */
const confirmEvent = (failed: boolean) => `event ConfirmEmail {"failed":${failed}}`;

describe('signInWithConfirmEmailToken', () => {
  // Errors end in the same kind as a wrong second-factor code, though the log line speaks of the
  // token. Unlike on the password path, an answer that never came is `unknown` here.
  it.each<[string, PayloadFields | null | 'no answer', AuthenticatorStateFields, string[]]>([
    ['no answer', 'no answer', { authenticationError: SignInError.unknown }, [confirmEvent(true)]],
    ['no payload', null, { authenticationError: SignInError.unknown }, [confirmEvent(true)]],
    [
      'errors',
      { errors: ['expired'] },
      { authenticationError: SignInError.wrong2FA },
      ['log error: Ephemeral token likely expired', confirmEvent(true)],
    ],
    ['a session', { session }, { isAuthenticated: true }, [confirmEvent(false)]],
    [
      'neither',
      {},
      { authenticationError: SignInError.unknown },
      ['log error: Unknown signin error', confirmEvent(true)],
    ],
  ])('classifies %s', async (_name, answer, expected, journal) => {
    const h = harness({
      confirmEmail: async () => (answer === 'no answer' ? null : responses.confirmEmail(answer)),
    });
    const authenticator = await h.authenticator();
    const seen: AsyncValue<AuthenticatorState>[] = [];
    h.container.listen(authenticatorProvider, (_previous, next) => seen.push(next));
    await authenticator.signInWithConfirmEmailToken('token');
    // The attempt has a loading flag of its own, so neither the password button nor the
    // second-factor one spins for it.
    expect(seen[0]?.requireValue.equals(state({ isSignInWithConfirmEmailTokenLoading: true }))).toBe(true);
    expect(h.current().requireValue.equals(state(expected))).toBe(true);
    expect(h.journal).toEqual(journal);
  });
});

/**
 * Builds a new object on each call. The real provider compares these by identity, so reusing one
 * object would mean the same acceptance, not a second one.
 */
const terms = () =>
  new VariablesMutationAcceptTerms(
    new Variables_Mutation_AcceptTermsMutation({
      input: new Input_acceptTermsInput({
        acceptGameRules: true,
        acceptPrivacyPolicy: true,
        acceptTerms: true,
        tcuToken: 'tcu',
      }),
    }),
  );

describe('signInAcceptingTcu', () => {
  // The first row has an empty first message, the case that the real `AcceptTerms` lets through as
  // a response, so the authenticator meets the errors itself. The last row stands for a first
  // message with text: there the provider throws `Error('invalid')`, which is logged as "Error:
  // invalid" and ends as `unknown`.
  it.each<[string, Script['acceptTerms'], AuthenticatorStateFields, string[]]>([
    [
      'errors',
      async () => responses.acceptTerms({ errors: ['', 'invalid'] }),
      { authenticationError: SignInError.tcuValidationFailed },
      ['log error: TCU validation expired'],
    ],
    ['a session', async () => responses.acceptTerms({ session }), { isAuthenticated: true }, []],
    [
      'no payload',
      async () => responses.acceptTerms(null),
      { authenticationError: SignInError.unknown },
      ['log error: Unknown signin error while validating TCU'],
    ],
    [
      'a failed mutation',
      () => Promise.reject(new Error('invalid')),
      { authenticationError: SignInError.unknown },
      ['log error: Error: invalid', 'log error: Unknown signin error while validating TCU'],
    ],
  ])('classifies %s, without an event', async (_name, acceptTerms, expected, journal) => {
    const h = harness({ acceptTerms });
    await (await h.authenticator()).signInAcceptingTcu(terms());
    expect(h.current().requireValue.equals(state(expected))).toBe(true);
    // No event is expected in any row, not even for the session: accepting the terms is not
    // reported as a sign-in.
    expect(h.journal).toEqual(journal);
  });

  // While the acceptance runs, the button of the method that led to the terms spins. Without a
  // method there is no button to choose, so the whole value turns to the loading kind.
  it.each<[string, LoginMethod | null, AuthenticatorStateFields | null]>([
    [
      'usernameAndPassword',
      LoginMethod.usernameAndPassword,
      { isSignInWithUsernameAndPasswordLoading: true },
    ],
    ['twoFactor', LoginMethod.twoFactor, { isSignInWith2FALoading: true }],
    ['google', LoginMethod.google, { isSignInWithGoogleLoading: true }],
    ['apple', LoginMethod.apple, { isSignInWithAppleLoading: true }],
    ['facebook', LoginMethod.facebook, { isSignInWithFacebookLoading: true }],
    ['no method', null, null],
  ])('spins the button of %s while it runs', async (_name, method, loading) => {
    let release!: () => void;
    const h = harness({
      acceptTerms: () =>
        new Promise((resolve) => (release = () => resolve(responses.acceptTerms({ session })))),
    });
    const authenticator = await h.authenticator();
    // Sets the state directly, sparing a full sign-in that would end in a terms token for each
    // method.
    h.container.read(authenticatorProvider.notifier).state = AsyncValue.data(
      state({ tcuToken: 'tcu', loginMethod: method }),
    );
    const done = authenticator.signInAcceptingTcu(terms());
    // Read in the same turn as the call, before anything is awaited, so the loading state has to
    // be set synchronously.
    const during = h.current();
    if (loading === null) {
      expect(during.isLoading).toBe(true);
      // Under the loading kind there is no state to read, so the helper gives undefined just as it
      // does for an error.
      expect(authenticatorValueOf(during)).toBeUndefined();
    } else {
      expect(during.requireValue.equals(state(loading))).toBe(true);
    }
    // Called without polling first, which works because the mutation has started within the call
    // itself; if it started a turn later, `release` would not be set yet.
    release();
    await done;
    expect(h.current().requireValue.isAuthenticated).toBe(true);
  });

  it('sets the loading kind when the state holds no value', async () => {
    // An answer that never comes keeps the attempt in its loading phase for the check. The attempt
    // is therefore not awaited; the cleanup disposes the container.
    const h = harness({ acceptTerms: () => new Promise(() => undefined) });
    const authenticator = await h.authenticator();
    // With an error in place there is no login method to look up, so the result must match the
    // case without a method.
    h.container.read(authenticatorProvider.notifier).state = AsyncValue.error(new Error('earlier failure'));
    void authenticator.signInAcceptingTcu(terms());
    expect(h.current().isLoading).toBe(true);
  });
});

/**
 * `failed` is always written and stands before `method`, as in `event LoginUser
 * {"failed":true,"method":"GOOGLE"}`.
 */
const oauthEvent = (method: string, failed: boolean) =>
  `event LoginUser ${JSON.stringify({ failed, method })}`;

/** Runs one operation, giving the states it went through. */
async function runOperation(
  h: ReturnType<typeof harness>,
  operation: 'signInWithGoogle' | 'signInWithFacebook' | 'signInWithApple',
  values: Parameters<Authenticator['signInWithGoogle']>[0] = {},
) {
  // Calls `authenticator()` each time, so a second run in the same test starts with an empty
  // journal. The fakes and recorded calls carry on from the first.
  const authenticator = await h.authenticator();
  const seen: AsyncValue<AuthenticatorState>[] = [];
  h.container.listen(authenticatorProvider, (_previous, next) => seen.push(next));
  // Without `values` the attempt is one from a tile, with no sign-up fields; a sign-up page passes
  // its own.
  await authenticator[operation](values);
  return seen;
}

describe('identity providers: the token', () => {
  // The third column fills the fake's queue. `'error kind'` in the fourth means that the async
  // value itself is an error, as opposed to a state with an `authenticationError`.
  type Case = [
    string,
    'signInWithGoogle' | 'signInWithFacebook' | 'signInWithApple',
    (h: ReturnType<typeof harness>) => void,
    AuthenticatorStateFields | 'error kind',
    string[],
  ];
  const googleFailed: AuthenticatorStateFields = { authenticationError: SignInError.googleAuthFailed };
  const facebookFailed: AuthenticatorStateFields = { authenticationError: SignInError.facebookAuthFailed };
  // The access token is null for every status, so even `success` is a login without a token.
  const fb = (status: LoginStatus, message: string | null = null) => ({ status, message, accessToken: null });
  // Providers differ in what a cancel means. A cancelled Google chooser counts as a failed sign-in
  // with an event, Facebook goes back to idle with a debug line, and Apple's exception ends in the
  // error kind with neither event nor log.
  it.each<Case>([
    [
      'Google: the chooser cancelled',
      'signInWithGoogle',
      (h) => h.google.script.push({ cancel: true }),
      googleFailed,
      [oauthEvent('GOOGLE', true)],
    ],
    [
      'Google: the sign-in failed',
      'signInWithGoogle',
      (h) => h.google.script.push({ fail: new Error('network') }),
      googleFailed,
      [oauthEvent('GOOGLE', true)],
    ],
    [
      'Google: no identity token',
      'signInWithGoogle',
      (h) => h.google.script.push({ account: { idToken: null } }),
      googleFailed,
      [oauthEvent('GOOGLE', true)],
    ],
    [
      'Google: the authentication data failed',
      'signInWithGoogle',
      (h) => h.google.script.push({ account: 'authenticationFails' }),
      'error kind',
      [],
    ],
    [
      'Facebook: success without a token',
      'signInWithFacebook',
      (h) => h.facebook.script.push(fb(LoginStatus.success)),
      facebookFailed,
      [oauthEvent('FACEBOOK', true)],
    ],
    [
      'Facebook: cancelled',
      'signInWithFacebook',
      (h) => h.facebook.script.push(fb(LoginStatus.cancelled)),
      {},
      ['log debug: Cancelled Facebook auth'],
    ],
    [
      'Facebook: failed',
      'signInWithFacebook',
      (h) => h.facebook.script.push(fb(LoginStatus.failed, 'App not set up')),
      facebookFailed,
      ['log warning: Failed Facebook auth: App not set up', oauthEvent('FACEBOOK', true)],
    ],
    [
      'Facebook: in progress',
      'signInWithFacebook',
      (h) => h.facebook.script.push(fb(LoginStatus.operationInProgress)),
      {},
      ['log debug: Facebook auth - operationInProgress'],
    ],
    [
      'Apple: no identity token',
      'signInWithApple',
      (h) => h.apple.script.push({ identityToken: null, authorizationCode: 'c' }),
      { authenticationError: SignInError.appleAuthFailed },
      [oauthEvent('APPLE', true)],
    ],
    [
      'Apple: the authorisation was cancelled',
      'signInWithApple',
      (h) => h.apple.script.push(new SignInWithAppleAuthorizationException('canceled', 'closed')),
      'error kind',
      [],
    ],
  ])('%s', async (_name, operation, script, expected, journal) => {
    const h = harness({});
    // The answer has to be queued before the attempt starts, as the fake takes it during the
    // attempt.
    script(h);
    const seen = await runOperation(h, operation);
    // `loadingFlags` is declared further down, which works because test bodies run after the whole
    // module has been evaluated. Tables given to `each` are read at once and need their constants
    // above them.
    const flag = loadingFlags[operation];
    expect(seen[0]?.requireValue.equals(state({ [flag]: true }))).toBe(true);
    if (expected === 'error kind') expect(h.current().hasError).toBe(true);
    else expect(h.current().requireValue.equals(state(expected))).toBe(true);
    expect(h.journal).toEqual(journal);
    // Without a token the attempt ends before the backend is asked.
    expect(h.oauthCalls).toEqual([]);
    // Of these cases, a failed Facebook login is the one that logs a warning; its record has to
    // carry a stack trace.
    const warning = h.records.find((record) => record.level === 'warning');
    if (warning) expect(warning.stackTrace).toContain('Error');
  });

  it('makes a new Google client for each attempt, asking for the standard sign-in and nothing more', async () => {
    const h = harness({});
    // Two entries for two attempts, each of which takes one.
    h.google.script.push({ cancel: true }, { cancel: true });
    await runOperation(h, 'signInWithGoogle');
    await runOperation(h, 'signInWithGoogle');
    // Two entries prove that the client is not reused. The whole options are compared, so an added
    // scope or client id would fail here.
    expect(h.google.created).toEqual([
      {
        scopes: [],
        signInOption: 'standard',
        forceCodeForRefreshToken: false,
        clientId: null,
        serverClientId: null,
        hostedDomain: null,
      },
      {
        scopes: [],
        signInOption: 'standard',
        forceCodeForRefreshToken: false,
        clientId: null,
        serverClientId: null,
        hostedDomain: null,
      },
    ]);
  });

  it('logs in to Facebook with the interface defaults', async () => {
    const h = harness({});
    // A cancel ends the attempt right after the login call, and the options of that call are all
    // this test needs.
    h.facebook.script.push({ status: LoginStatus.cancelled, message: null, accessToken: null });
    await runOperation(h, 'signInWithFacebook');
    expect(h.facebook.logins).toEqual([defaultFacebookLoginOptions]);
    // Pins the defaults themselves, since the check above would still pass if both sides changed
    // together.
    expect(defaultFacebookLoginOptions.permissions).toEqual(['email', 'public_profile']);
  });

  // The first column is the key in the preferences; undefined stores nothing and must lead to
  // production.
  it.each([
    [undefined, Environment.production],
    ['staging', Environment.staging],
    ['mockprod', Environment.mockProd],
  ])('asks Apple with the service id and the callback of the environment %s', async (key, environment) => {
    const h = harness({ environment: key });
    // No identity token, so the attempt stops before the backend, but the request to Apple has
    // been recorded by then.
    h.apple.script.push({ identityToken: null, authorizationCode: 'c' });
    await runOperation(h, 'signInWithApple');
    const domain = environment.webDomain;
    // The return address is built from the environment's domain, its scheme included, so each row
    // expects a different one while the client id stays the same.
    expect(h.apple.requests).toEqual([
      {
        scopes: [AppleIDAuthorizationScopes.email, AppleIDAuthorizationScopes.fullName],
        webAuthenticationOptions: {
          clientId: 'com.kovana.apple.oauthservice',
          redirectUri: new URL(`${schemeForDomain(domain)}://api.${domain}/users/auth/apple/callback`),
        },
      },
    ]);
    // `hostname` leaves out the port, so a domain ending in ":3000" has that part cut off before
    // the comparison.
    expect(appleRedirectUri(environment).hostname).toBe(`api.${domain.replace(/:\d+$/, '')}`);
  });
});

/**
 * `as const` keeps the names as literal types, so `{ [flag]: true }` can be built from the
 * operation's name.
 */
const loadingFlags = {
  signInWithGoogle: 'isSignInWithGoogleLoading',
  signInWithFacebook: 'isSignInWithFacebookLoading',
  signInWithApple: 'isSignInWithAppleLoading',
} as const;

/**
 * The suite below runs once for each entry. The log texts are compared letter by letter and are
 * not spelled alike for the three providers, so each has to match the authenticator's own text
 * exactly.
 */
const providerCases = [
  {
    operation: 'signInWithGoogle',
    name: 'Google',
    method: 'GOOGLE',
    loginMethod: LoginMethod.google,
    provider: Enum_OAuthProvider.GOOGLE_OAUTH2,
    terms: 'Google OAuth signin succeeed, TCU challenge',
    prefix: 'Google OAuth sign-in failed: ',
    // Queues one successful login; a test with two attempts has to call it twice.
    give: (h: ReturnType<typeof harness>) =>
      h.google.script.push({ account: { idToken: 'google-id-token' } }),
    token: 'google-id-token',
  },
  {
    operation: 'signInWithFacebook',
    name: 'Facebook',
    method: 'FACEBOOK',
    loginMethod: LoginMethod.facebook,
    provider: Enum_OAuthProvider.FACEBOOK,
    terms: 'Facebook OAuth signin succeed, TCU challenge',
    prefix: 'Facebook OAuth sign-in failed: ',
    // Facebook hands out an access token instead of an identity token, but it travels to the
    // backend in the same `idToken` field as the others.
    give: (h: ReturnType<typeof harness>) =>
      h.facebook.script.push({
        status: LoginStatus.success,
        message: null,
        accessToken: { tokenString: 'facebook-access-token' },
      }),
    token: 'facebook-access-token',
  },
  {
    operation: 'signInWithApple',
    name: 'Apple',
    method: 'APPLE',
    loginMethod: LoginMethod.apple,
    provider: Enum_OAuthProvider.APPLE,
    terms: 'Apple OAuth signin succeeed, TCU challenge',
    prefix: 'Apple OAuth sign-in failed: ',
    // The authorisation code is given as well, yet the expected input further down contains the
    // identity token alone.
    give: (h: ReturnType<typeof harness>) =>
      h.apple.script.push({ identityToken: 'apple-id-token', authorizationCode: 'code' }),
    token: 'apple-id-token',
  },
] as const;

describe.each(providerCases)('identity providers: the backend answer to $name', (provider) => {
  // The answers are judged as on the password path: a session before a terms token, and an exact
  // "invalid" at whatever position. One difference is the empty answer, which gives an event here
  // but no log line.
  it.each<[string, PayloadFields | null | 'no answer', AuthenticatorStateFields, string[]]>([
    [
      'no answer',
      'no answer',
      { authenticationError: SignInError.connection },
      [oauthEvent(provider.method, true)],
    ],
    [
      'no payload',
      null,
      { authenticationError: SignInError.connection },
      [oauthEvent(provider.method, true)],
    ],
    ['a session', { session }, { isAuthenticated: true }, [oauthEvent(provider.method, false)]],
    [
      'a session and a terms token',
      { session, tcuToken: 'tcu' },
      { isAuthenticated: true },
      [oauthEvent(provider.method, false)],
    ],
    [
      'a terms token',
      { tcuToken: 'tcu' },
      { tcuToken: 'tcu', loginMethod: provider.loginMethod },
      [`log info: ${provider.terms}`, oauthEvent(provider.method, false)],
    ],
    [
      'errors whose second message is "invalid"',
      { errors: ['Email taken', 'invalid'] },
      { authenticationError: SignInError.wrongEmailOrPassword },
      [`log info: ${provider.prefix}Email taken`, oauthEvent(provider.method, true)],
    ],
    ['nothing at all', {}, { authenticationError: SignInError.unknown }, [oauthEvent(provider.method, true)]],
  ])('classifies %s', async (_name, answer, expected, journal) => {
    const h = harness({
      oauth: async () => (answer === 'no answer' ? null : responses.signInWithOAuth(answer)),
    });
    // The provider has to succeed first; without a token the scripted backend answer would never
    // be asked for.
    provider.give(h);
    const seen = await runOperation(h, provider.operation);
    expect(seen[0]?.requireValue.equals(state({ [loadingFlags[provider.operation]]: true }))).toBe(true);
    expect(h.current().requireValue.equals(state(expected))).toBe(true);
    expect(h.journal).toEqual(journal);
    // One call for each attempt, also when the answer is an error or does not come.
    expect(h.oauthCalls).toHaveLength(1);
    const failedLine = h.records.find((record) => String(record.message).startsWith(provider.prefix));
    if (failedLine) expect(failedLine.stackTrace).toContain('Error');
  });

  it('sends exactly the token, the provider and the platform from a tile', async () => {
    const h = harness({ oauth: async () => responses.signInWithOAuth({ session }) });
    provider.give(h);
    await runOperation(h, provider.operation);
    const [args] = h.oauthCalls;
    // No sign-up field appears when none was given; a field sent as null would fail this
    // comparison.
    expect(signInWithOAuthInputOf(args!).toJson()).toEqual({
      idToken: provider.token,
      provider: provider.provider.name,
      signupPlatform: 'ANDROID',
    });
  });

  it('passes a page sign-up values on unchanged, each attempt with a provider record of its own', async () => {
    // Held in a variable so that the check further down can ask for this very array and not just
    // for equal contents.
    const partners = ['sorare-partner', 'club'];
    // Flags are mixed and every text is different, so a swapped field or a default in place of a
    // given value shows up in the comparison.
    const values = {
      nickname: 'ada',
      acceptAgeLimit: true,
      acceptGameRules: false,
      acceptPrivacyPolicy: true,
      acceptTerms: true,
      agreedToReceiveOffersFromPartners: false,
      agreedToReceiveOffersFromPartnersSpecific: partners,
      impactClickId: 'impact',
      googleClickId: 'gclid',
      facebookClickId: 'fbclid',
      twitterClickId: 'twclid',
      tikTokClickId: 'ttclid',
      redditClickId: 'rdt',
      referrer: 'friend',
    };
    const h = harness({ oauth: async () => responses.signInWithOAuth({ session }) });
    // Called twice because the fake's queue gives one answer to each of the two attempts.
    provider.give(h);
    provider.give(h);
    await runOperation(h, provider.operation, values);
    await runOperation(h, provider.operation, values);
    const [first, second] = h.oauthCalls;
    expect(signInWithOAuthInputOf(first!).toJson()).toEqual({
      idToken: provider.token,
      provider: provider.provider.name,
      signupPlatform: 'ANDROID',
      ...values,
    });
    // `toBe` asks for identity: the list is passed through without being copied.
    expect(first!.agreedToReceiveOffersFromPartnersSpecific).toBe(partners);
    // Even with the same token and the same values, the two attempts do not share one provider
    // object.
    expect(first!.oauthProvider).not.toBe(second!.oauthProvider);
  });

  it('ends in the error kind, without an event, when the store cannot read the answer', async () => {
    const h = harness({ oauth: () => Promise.reject(new TypeError('unreadable answer')) });
    provider.give(h);
    await runOperation(h, provider.operation);
    // The error that was thrown is kept in the state as it is, not turned into a `SignInError`.
    expect(h.current().error).toBeInstanceOf(TypeError);
    expect(h.journal).toEqual([]);
  });
});

describe('values', () => {
  // Besides order and redaction, this shows the defaults: a state built from three fields prints
  // false for every flag.
  it('writes every field of the state in order, with the terms token hidden', () => {
    expect(
      String(
        state({
          tcuToken: 'secret-terms-token',
          loginMethod: LoginMethod.google,
          authenticationError: SignInError.wrong2FA,
        }),
      ),
    ).toBe(
      'AuthenticatorState(isAuthenticated: false, tcuToken: <redacted>, authenticationError: SignInError.wrong2FA, ' +
        'loginMethod: LoginMethod.google, isSignInWithUsernameAndPasswordLoading: false, ' +
        'isSignInWithConfirmEmailTokenLoading: false, isSignInWith2FALoading: false, isSignInWithGoogleLoading: false, ' +
        'isSignInWithAppleLoading: false, isSignInWithFacebookLoading: false)',
    );
    // An absent token prints as null and a present one as the mark, so a log can tell the two
    // apart without giving the token away.
    expect(String(AuthenticatorState.idle)).toContain('tcuToken: null');
    // Hidden in the text but not in the comparison: two states with different tokens stay
    // different, even though they print the same.
    expect(state({ tcuToken: 'a' }).equals(state({ tcuToken: 'b' }))).toBe(false);
    // Equal states have to give equal hash codes, or collections that look values up by hash would
    // miss them.
    expect(state({ tcuToken: 'a' }).hashCode()).toBe(state({ tcuToken: 'a' }).hashCode());
  });

  // One exact match is enough, wherever it stands. A trailing blank or another case does not
  // match, and an empty list is `unknown`.
  it.each([
    [[], SignInError.unknown],
    [['invalid'], SignInError.wrongEmailOrPassword],
    [['x', 'invalid'], SignInError.wrongEmailOrPassword],
    [['invalid '], SignInError.unknown],
    [['INVALID'], SignInError.unknown],
  ])('fromErrors(%j) is %s', (messages, expected) => {
    expect(SignInError.fromErrors(messages.map((message) => ({ message })))).toBe(expected);
  });

  it('names every failure and method as the enumerations do', () => {
    // The comparison covers the full list in its order, so a new, renamed or moved entry has to be
    // changed here too. The names also appear in log lines, such as "Sign-in failed:
    // SignInError.unknown".
    expect(SignInError.values.map(String)).toEqual([
      'SignInError.invalidEmailFormat',
      'SignInError.wrongEmailOrPassword',
      'SignInError.wrong2FA',
      'SignInError.connection',
      'SignInError.disconnected',
      'SignInError.appleAuthFailed',
      'SignInError.facebookAuthFailed',
      'SignInError.googleAuthFailed',
      'SignInError.tcuValidationFailed',
      'SignInError.unknown',
    ]);
    expect(LoginMethod.values.map(String)).toEqual([
      'LoginMethod.usernameAndPassword',
      'LoginMethod.twoFactor',
      'LoginMethod.google',
      'LoginMethod.apple',
      'LoginMethod.facebook',
    ]);
  });
});
