// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_CONFIRM_EMAIL_TOKEN, DEV_OTP_CODE } from '../../../../devserver/graphql/fixtures';
import { DevGraphQLBackend, graphqlRoutes } from '../../../../devserver/graphql/graphql_routes';
import { DevSaltBackend, saltRoutes } from '../../../../devserver/salt';
import { freePort, startDevServer, type DevServer } from '../../../../devserver/server';
import { segmentClientFactoryProvider } from '../../../analytics/analytics_tracker_providers';
import { logger } from '../../../core/logging/logger';
import { LoggerIntegration } from '../../../core/logging/logger_integration';
import { Input_acceptTermsInput } from '../../../graphql/__generated__/schema_types';
import { FakeSegmentClients } from '../../../platform/analytics/fake';
import { createCapturingTransport } from '../../../platform/crash_reporting/capture_transport';
import { SentryCrashReporting } from '../../../platform/crash_reporting/sentry_crash_reporting.web';
import {
  USER_AUTH_KEY,
  userAuthStoreProvider,
} from '../../../services/authentication_service/user_auth_store';
import { backendContainer, type BackendContainer } from '../../../testing/backend_container';
import { Variables_Mutation_AcceptTermsMutation } from './__generated__/accept_terms_mutation';
import { VariablesMutationAcceptTerms } from './accept_terms_provider';
import { authenticatorProvider } from './authenticator';
import { AuthenticatorState } from './authenticator_state';
import { LoginMethod, SignInError } from './sign_in_error';
import { signInScreenStepProvider } from './sign_in_screen_step';

/**
 * Shared by the accounts used below; cases that need a refusal pass a different password.
 */
const PASSWORD = 'kovana-password';
let server: DevServer;
/**
 * Both backends live for the whole file and keep a record of their requests, which is why they are
 * cleared after each test.
 */
const graphql = new DevGraphQLBackend();
const salts = new DevSaltBackend();

// The server is started once on a free port and serves the GraphQL and salt routes together, so a
// sign-in makes its lookup and its mutation against the same host.
beforeAll(async () => {
  server = await startDevServer({
    port: await freePort(),
    routes: [...graphqlRoutes(graphql), ...saltRoutes(salts)],
  });
});
afterAll(() => server.close());

const harnesses: BackendContainer[] = [];
// Containers go first, then the backends' records. Tests compare whole request lists, so requests
// left from an earlier test would make them fail.
afterEach(() => {
  harnesses.splice(0).forEach((harness) => harness.dispose());
  graphql.reset();
  salts.clear();
});

/**
 * Builds a container joined to the local server and returns it with helpers that read the current
 * state on each call, so a test can call them again after every step.
 */
async function signInScreen() {
  // Analytics calls are kept in this fake, where the secrets test later searches them.
  const segment = new FakeSegmentClients();
  const harness = await backendContainer(server, {
    overrides: [segmentClientFactoryProvider.overrideWithValue(segment.create)],
  });
  harnesses.push(harness);
  const { container } = harness;
  // The screen watches both while it shows.
  container.listen(authenticatorProvider, () => undefined);
  container.listen(signInScreenStepProvider, () => undefined);
  // The first state has to be there before a test calls the notifier or reads `state()`.
  await container.read(authenticatorProvider.future);
  const authenticator = container.read(authenticatorProvider.notifier);
  const state = () => container.read(authenticatorProvider).requireValue;
  // Gives undefined unless the screen is at the second-factor step, so a test that uses the result
  // also depends on the password step having led there.
  const challenge = () => {
    const step = container.read(signInScreenStepProvider);
    return step.kind === 'twoFactor' ? step.otpSessionChallenge : undefined;
  };
  // Accepts every required term, declines the partner offers and passes on the token that the
  // preceding sign-in left in the state.
  const acceptTerms = (tcuToken: string) =>
    authenticator.signInAcceptingTcu(
      new VariablesMutationAcceptTerms(
        new Variables_Mutation_AcceptTermsMutation({
          input: new Input_acceptTermsInput({
            acceptAgeLimit: true,
            acceptGameRules: true,
            acceptPrivacyPolicy: true,
            acceptTerms: true,
            agreedToReceiveOffersFromPartners: false,
            agreedToReceiveOffersFromPartnersSpecific: [],
            tcuToken,
          }),
        }),
      ),
    );
  // The raw stored text, read from storage rather than from the store's provider, so it shows what
  // was really written.
  const storedSession = () => harness.storage.entries.get(USER_AUTH_KEY);
  return { ...harness, authenticator, state, challenge, acceptTerms, segment, storedSession };
}

/**
 * Operation names in the order the backend recorded them, which lets a test also prove that
 * nothing else was sent.
 */
const operations = () => graphql.requests.map((request) => request.operationName);

describe('sign-in against the local backend', () => {
  it('signs the password account in and stores its session', async () => {
    const h = await signInScreen();
    await h.authenticator.signInWithUsernameAndPassword('manager@kovana.localhost', PASSWORD);
    // Comparing the whole state also proves that no loading flag, error, token or login method was
    // left behind.
    expect(h.state().equals(new AuthenticatorState({ isAuthenticated: true }))).toBe(true);
    expect(salts.requests.map((request) => request.path)).toEqual([
      '/api/v1/users/manager%40kovana.localhost',
    ]);
    expect(salts.requests[0]?.headers['kovana-client']).toBe('android');
    expect(operations()).toEqual(['SignIn']);
    // The write may finish after the sign-in call returns, so this polls; parsing a missing entry
    // throws, and `waitFor` tries again.
    await vi.waitFor(() => expect(JSON.parse(h.storedSession()!).email).toBe('manager@kovana.localhost'));
    expect(h.container.read(userAuthStoreProvider).requireValue.isValid).toBe(true);
  });

  it('shows "wrong e-mail or password" for a wrong password', async () => {
    const h = await signInScreen();
    await h.authenticator.signInWithUsernameAndPassword('manager@kovana.localhost', 'not-it');
    expect(h.state().authenticationError).toBe(SignInError.wrongEmailOrPassword);
  });

  // The not-found answer carries no salt, so there is nothing to hash the password with, and the
  // flow ends before any mutation.
  it('asks an unknown address for nothing more than its salt', async () => {
    const h = await signInScreen();
    await h.authenticator.signInWithUsernameAndPassword('nobody@kovana.localhost', PASSWORD);
    expect(h.state().authenticationError).toBe(SignInError.invalidEmailFormat);
    expect(salts.requests.map((request) => request.answeredWith)).toEqual(['not_found']);
    expect(operations()).toEqual([]);
  });

  it('signs the second-factor account in with its code', async () => {
    const h = await signInScreen();
    await h.authenticator.signInWithUsernameAndPassword('otp@kovana.localhost', PASSWORD);
    const challenge = h.challenge();
    expect(challenge).toEqual(expect.any(String));
    // A wrong code ends in an error, after which the test begins again at the password step and
    // reads the challenge anew.
    await h.authenticator.signInWithTwoFactor('000000', challenge!);
    expect(h.state().authenticationError).toBe(SignInError.wrong2FA);
    await h.authenticator.signInWithUsernameAndPassword('otp@kovana.localhost', PASSWORD);
    await h.authenticator.signInWithTwoFactor(DEV_OTP_CODE, h.challenge()!);
    expect(h.state().isAuthenticated).toBe(true);
    // The password step and the code step both go out as `SignIn`, so two rounds of two steps give
    // four.
    expect(operations()).toEqual(['SignIn', 'SignIn', 'SignIn', 'SignIn']);
  });

  it('takes the terms account and the second-factor-then-terms account through the terms', async () => {
    const h = await signInScreen();
    await h.authenticator.signInWithUsernameAndPassword('terms@kovana.localhost', PASSWORD);
    // The login method records which route is waiting for the terms: here the password, below the
    // second factor.
    expect(h.state().loginMethod).toBe(LoginMethod.usernameAndPassword);
    await h.acceptTerms(h.state().tcuToken!);
    expect(h.state().isAuthenticated).toBe(true);

    await h.authenticator.signInWithUsernameAndPassword('otp-terms@kovana.localhost', PASSWORD);
    await h.authenticator.signInWithTwoFactor(DEV_OTP_CODE, h.challenge()!);
    expect(h.state().loginMethod).toBe(LoginMethod.twoFactor);
    await h.acceptTerms(h.state().tcuToken!);
    expect(h.state().isAuthenticated).toBe(true);
    // The first account's session was stored earlier in this test, so polling for the address
    // waits until the second has replaced it.
    await vi.waitFor(() => expect(JSON.parse(h.storedSession()!).email).toBe('otp-terms@kovana.localhost'));
  });

  // Two refusals that must stay apart: an empty first error message means the terms token was not
  // accepted, while other GraphQL errors end as unknown.
  it.each([
    [
      'an answer whose first error has an empty message',
      'empty_error_message',
      SignInError.tcuValidationFailed,
    ],
    ['GraphQL errors', 'unauthorized', SignInError.unknown],
  ] as const)('reports a terms acceptance answered with %s', async (_name, fault, error) => {
    const h = await signInScreen();
    await h.authenticator.signInWithUsernameAndPassword('terms@kovana.localhost', PASSWORD);
    // Set after the password step and limited to one operation and one use, so the sign-in that
    // supplies the token is unaffected.
    graphql.setFault({ fault, operations: ['AcceptTermsMutation'], times: 1 });
    await h.acceptTerms(h.state().tcuToken!);
    expect(h.state().authenticationError).toBe(error);
  });

  // The confirmation route shares the wrong-code error with the second factor, and a failed
  // attempt does not prevent a later one from succeeding.
  it('signs in with a confirmation token, and reports an unknown one as a wrong code', async () => {
    const h = await signInScreen();
    await h.authenticator.signInWithConfirmEmailToken('expired-token');
    expect(h.state().authenticationError).toBe(SignInError.wrong2FA);
    await h.authenticator.signInWithConfirmEmailToken(DEV_CONFIRM_EMAIL_TOKEN);
    expect(h.state().isAuthenticated).toBe(true);
  });

  // The last column is the number of lookups expected. A 503 is repeated, giving one request and
  // three repeats; a page arrives with a successful transfer and fails only in parsing, so it is
  // asked for once.
  it.each([
    ['a salt lookup that answers 503 beyond the repeats', () => salts.setFault({ fault: 'unavailable' }), 4],
    ['a salt lookup that answers a page', () => salts.setFault({ fault: 'not_json', times: 1 }), 1],
  ])('ends %s in the error kind, with no mutation', async (_name, fault, lookups) => {
    const h = await signInScreen();
    fault();
    await h.authenticator.signInWithUsernameAndPassword('manager@kovana.localhost', PASSWORD);
    // These failures surface as the provider's own error, not as an `authenticationError` inside a
    // state.
    expect(h.container.read(authenticatorProvider).hasError).toBe(true);
    expect(salts.requests).toHaveLength(lookups);
    expect(operations()).toEqual([]);
  });
});

describe('secrets of a sign-in', () => {
  // Runs failing and succeeding sign-ins through every route tried above, gathers the secrets they
  // used, then searches the log calls, crash envelopes, analytics calls and final state text for
  // each one.
  it('never reach a log line, a crash report or an analytics call', async () => {
    const capture = createCapturingTransport();
    const reporting = new SentryCrashReporting({ transport: capture.transport });
    const lines: string[] = [];
    // The spy records calls and still runs the real method, so logging goes on as usual during the
    // flows.
    const log = vi.spyOn(logger, 'log');
    try {
      const h = await signInScreen();
      // Events go to the capturing transport, and the logger integration takes part so that log
      // records are searched in the envelopes as well.
      await reporting.init(
        {
          dsn: 'https://publickey@sentry.invalid/1',
          sampleRate: 1,
          tracesSampleRate: 0,
          environment: 'production',
          integrations: [new LoggerIntegration('info', 'warning', h.logOutput)],
        },
        async () => undefined,
      );
      const secrets = new Set<string>([PASSWORD, DEV_OTP_CODE, DEV_CONFIRM_EMAIL_TOKEN]);
      // Collects the values that are known only at run time: the password field as it was sent,
      // the challenges, the terms and confirmation tokens, and the session's JWT. The backend's
      // list is not reset during a test, so one call after the last flow covers all of them.
      const remember = () => {
        for (const request of graphql.requests) {
          const input = (request.variables as { input?: Record<string, unknown> } | null)?.input ?? {};
          for (const key of ['password', 'otpSessionChallenge', 'tcuToken', 'token']) {
            if (typeof input[key] === 'string') secrets.add(input[key]);
          }
        }
        const stored = h.storedSession();
        if (stored) secrets.add(JSON.parse(stored).jwt as string);
      };

      // Each mistyped value is added to the set too, since a failing path is where an input could
      // easily end up in a message.
      await h.authenticator.signInWithUsernameAndPassword('manager@kovana.localhost', 'wrong-password');
      secrets.add('wrong-password');
      await h.authenticator.signInWithUsernameAndPassword('otp-terms@kovana.localhost', PASSWORD);
      await h.authenticator.signInWithTwoFactor('999999', h.challenge()!);
      secrets.add('999999');
      await h.authenticator.signInWithUsernameAndPassword('otp-terms@kovana.localhost', PASSWORD);
      await h.authenticator.signInWithTwoFactor(DEV_OTP_CODE, h.challenge()!);
      const tcu = h.state().tcuToken!;
      // The two faults drive both refusals of the terms, each after a new sign-in with its own
      // token.
      graphql.setFault({ fault: 'empty_error_message', operations: ['AcceptTermsMutation'], times: 1 });
      await h.acceptTerms(tcu);
      await h.authenticator.signInWithUsernameAndPassword('otp-terms@kovana.localhost', PASSWORD);
      await h.authenticator.signInWithTwoFactor(DEV_OTP_CODE, h.challenge()!);
      graphql.setFault({ fault: 'unauthorized', operations: ['AcceptTermsMutation'], times: 1 });
      await h.acceptTerms(h.state().tcuToken!);
      await h.authenticator.signInWithConfirmEmailToken('expired-confirm-token');
      secrets.add('expired-confirm-token');
      await h.authenticator.signInWithConfirmEmailToken(DEV_CONFIRM_EMAIL_TOKEN);
      // Both terms acceptances were made to fail, so the confirmation is what stores a session
      // here. It must be written before `remember` looks for its JWT.
      await vi.waitFor(() => expect(h.storedSession()).toBeDefined());
      remember();
      // Breadcrumbs leave with the next event: send one so that every log record is in the envelopes.
      logger.error('end of the sign-in flows');
      // A short pause lets work already queued by the logger run before the flush.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await reporting.flush();

      // Each logged part is turned into text by its own `toString`, so an object shows here
      // whatever its text form reveals.
      for (const call of log.mock.calls) lines.push(call.map((part) => String(part)).join(' '));
      const envelopes = JSON.stringify(capture.envelopes);
      const analytics = JSON.stringify(h.segment.clients.flatMap((client) => client.calls));
      const states = String(h.state());
      // These checks prove that each channel captured something; on empty output the searches
      // below would pass without showing anything.
      expect(lines.join('\n')).toContain('Wrong 2FA');
      expect(envelopes).toContain('end of the sign-in flows');
      expect(analytics).toContain('LoginUser');
      // At most six values are added by hand: three at the start and three wrong inputs. More than
      // eight therefore means that `remember` found at least three others.
      expect(secrets.size).toBeGreaterThan(8);
      for (const secret of secrets) {
        expect(lines.join('\n')).not.toContain(secret);
        expect(envelopes).not.toContain(secret);
        expect(analytics).not.toContain(secret);
        expect(states).not.toContain(secret);
      }
    } finally {
      // Cleanup runs even when an assertion fails, so neither the spy nor the crash reporting
      // outlives the test.
      log.mockRestore();
      await reporting.close();
    }
  });
});
