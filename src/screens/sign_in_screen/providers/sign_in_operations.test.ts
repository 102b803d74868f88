/*
 * Runs the sign-in, OAuth, e-mail confirmation and terms providers against a real Apollo client
 * whose link plays back scripted outcomes. The first groups work without a network: they pin the
 * JSON built from the arguments, how answers are read into records, and how arguments behave as
 * family keys and in text. The later groups read a provider's future from a container made by the
 * harness, then check the result together with the requests sent and the log records collected.
 * Outcomes are consumed in order, so a test's list must follow the order of its requests. Client,
 * cache, container and log list are new for each harness and released after the test.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { print } from 'graphql';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NullDataException } from '../../../core/exceptions/null_data_exception';
import { streamOutput, type LogRecord } from '../../../core/logging/logger';
import {
  Enum_OAuthProvider,
  Input_acceptTermsInput,
  Input_confirmEmailInput,
} from '../../../graphql/__generated__/schema_types';
import { graphQlClientProvider } from '../../../graphql/client/providers';
import { GraphQLReadError } from '../../../graphql/record_runtime';
import { ProviderContainer } from '../../../platform/container';
import { Variables_Mutation_AcceptTermsMutation } from './__generated__/accept_terms_mutation';
import { Mutation_ConfirmEmail, Variables_Mutation_ConfirmEmail } from './__generated__/confirm_email';
import {
  document_Mutation_SignIn,
  Mutation_SignIn,
  Variables_Mutation_SignIn,
} from './__generated__/sign_in';
import {
  Mutation_SignInWithOAuth,
  Variables_Mutation_SignInWithOAuth,
} from './__generated__/sign_in_with_oauth';
import { acceptTermsProvider, VariablesMutationAcceptTerms } from './accept_terms_provider';
import { ConfirmEmailArgs, confirmEmailProvider } from './confirm_email_provider';
import { MutationSignInResponse, SignInArgs, signInInputOf, signInProvider } from './sign_in_provider';
import {
  OAuthProvider,
  SignInWithOAuthArgs,
  signInWithOAuthInputOf,
  signInWithOAuthProvider,
} from './sign_in_with_oauth_provider';

/**
 * A scripted outcome either makes the link fail with the value under `throw`, as a broken
 * connection would, or delivers `body` as a complete GraphQL result, which may itself hold errors.
 */
type Outcome = { readonly throw: unknown } | { readonly body: object };

/**
 * Variables are kept as JSON text taken at the moment of sending, so a comparison also covers key
 * order and left-out keys.
 */
interface Sent {
  readonly operationName: string;
  readonly variables: string;
}

/** A GraphQL client whose link answers each request with the next outcome, as the HTTP link would. */
function harness(outcomes: Outcome[]) {
  // Filled once per link request, so its length counts real attempts, repeats by a retry included.
  const sent: Sent[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((subscriber) => {
        sent.push({
          operationName: operation.operationName ?? '',
          variables: JSON.stringify(operation.variables),
        });
        // Taking from the front ties outcome to attempt: the second request gets the second entry.
        // A request beyond the list is answered with null data instead of hanging, and still shows
        // in `sent`.
        const outcome = outcomes.shift() ?? { body: { data: null } };
        if ('throw' in outcome) subscriber.error(outcome.throw);
        else {
          // A value followed by completion makes one finished answer; the mutation's promise
          // settles on it.
          subscriber.next(outcome.body);
          subscriber.complete();
        }
      }),
  );
  // The providers look up their client through `graphQlClientProvider`, so this one override
  // redirects them all to the scripted link.
  const container = new ProviderContainer({
    overrides: [
      graphQlClientProvider.overrideWithValue(new ApolloClient({ link, cache: new InMemoryCache() })),
    ],
  });
  const logs: LogRecord[] = [];
  // The log stream is shared by the whole module, not owned by a harness. Without the later
  // unsubscribe, this list would go on receiving records from other tests.
  const subscription = streamOutput.stream.subscribe((event) => logs.push(event.origin));
  cleanups.push(() => {
    subscription.unsubscribe();
    container.dispose();
  });
  return { container, sent, logs };
}

/**
 * Declared below the harness that pushes to it, which works because the harness is called only
 * once tests run, after the module has been evaluated.
 */
const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so a cleanup runs once and is not
// repeated after the next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

const jwt = { expiredAt: '2027-01-01T00:00:00Z', token: 'session-token', __typename: 'JwtToken' };
const user = { id: 'User:7', email: 'ada@example.com', __typename: 'CurrentUser' };
/**
 * The extra fields are spread last and so replace the defaults: `error('x', { code: '400' })`
 * gives a text where the number stood.
 */
const error = (message: string, extra: object = {}) => ({
  code: 400,
  path: ['signIn'],
  message,
  __typename: 'UserError',
  ...extra,
});
/**
 * Holds each key of the payload with its emptiest valid value, so a test names only the fields it
 * is about. Overrides come last and win.
 */
const signInPayload = (fields: object = {}) => ({
  currentUser: null,
  jwtToken: null,
  otpSessionChallenge: null,
  tcuToken: null,
  errors: [],
  __typename: 'signInPayload',
  ...fields,
});
/**
 * Wraps the payload as the link delivers it, with the root type name that the result record
 * requires.
 */
const signInAnswer = (fields: object = {}) => ({
  body: { data: { signIn: signInPayload(fields), __typename: 'Mutation' } },
});
/**
 * The link itself succeeds here; the failure arises in Apollo, which by default rejects a mutation
 * whose result carries errors. It thus takes another path than a `throw` outcome.
 */
const graphqlErrors = { body: { errors: [{ message: 'Internal server error' }] } };

// Expected values are exact strings, so a reordered key, or an unset field written as null instead
// of being left out, fails the row.
describe('variables written for the backend', () => {
  const google = new OAuthProvider(Enum_OAuthProvider.GOOGLE_OAUTH2);
  // Rows hold functions rather than built values, so a constructor that throws fails its own test
  // and not the collection of the whole file.
  it.each([
    [
      'a password sign-in',
      () =>
        new Variables_Mutation_SignIn({
          input: signInInputOf(new SignInArgs({ email: 'a+b@x.io', hashedPassword: '$2a$10$h' })),
        }),
      '{"input":{"email":"a+b@x.io","password":"$2a$10$h"},"aud":"kovana-android"}',
    ],
    [
      'all four sign-in arguments: the code is ignored',
      () =>
        new Variables_Mutation_SignIn({
          input: signInInputOf(
            new SignInArgs({ email: 'e', hashedPassword: 'h', otpChallenge: 'c', otp: '1' }),
          ),
        }),
      '{"input":{"email":"e","password":"h"},"aud":"kovana-android"}',
    ],
    [
      'an e-mail address without a hash, with the second factor',
      () =>
        new Variables_Mutation_SignIn({
          input: signInInputOf(new SignInArgs({ email: 'e', otpChallenge: 'challenge', otp: '123456' })),
        }),
      '{"input":{"otpAttempt":"123456","otpSessionChallenge":"challenge"},"aud":"kovana-android"}',
    ],
    [
      'empty strings, which count as given',
      () =>
        new Variables_Mutation_SignIn({
          input: signInInputOf(new SignInArgs({ email: '', hashedPassword: '' })),
        }),
      '{"input":{"email":"","password":""},"aud":"kovana-android"}',
    ],
    [
      'a Google sign-in from the sign-in screen',
      () => new SignInWithOAuthArgs({ idToken: 'google-id', oauthProvider: google }),
      '{"input":{"idToken":"google-id","provider":"GOOGLE_OAUTH2","signupPlatform":"ANDROID"},"aud":"kovana-android"}',
    ],
    [
      'an Apple sign-up with false and an empty list',
      () =>
        new SignInWithOAuthArgs({
          idToken: 'apple-id',
          oauthProvider: new OAuthProvider(Enum_OAuthProvider.APPLE),
          nickname: 'ada',
          acceptTerms: false,
          agreedToReceiveOffersFromPartnersSpecific: [],
          referrer: 'friend',
        }),
      '{"input":{"acceptTerms":false,"agreedToReceiveOffersFromPartnersSpecific":[],"idToken":"apple-id",' +
        '"nickname":"ada","provider":"APPLE","referrer":"friend","signupPlatform":"ANDROID"},"aud":"kovana-android"}',
    ],
  ])('%s', (_name, build, json) => {
    // OAuth rows return the arguments, not finished variables, so the outer object with `aud` is
    // put together here and those rows check the `input` part. Password and second-factor rows
    // serialize the generated variables directly.
    const built = build();
    const variables =
      built instanceof SignInWithOAuthArgs
        ? { input: signInWithOAuthInputOf(built).toJson(), aud: 'kovana-android' }
        : built.toJson();
    expect(JSON.stringify(variables)).toBe(json);
  });

  it('refuses sign-in arguments that make neither shape', () => {
    // Both cases hold only halves of a shape: a code without its challenge, and an address without
    // its hash beside such a code. `signInInputOf` tries the password pair, then the challenge
    // pair, and throws when neither is complete.
    for (const args of [new SignInArgs({ otp: '123456' }), new SignInArgs({ email: 'e', otp: '1' })]) {
      expect(() => signInInputOf(args)).toThrow('Missing required sign in fields.');
    }
  });
});

describe('result records', () => {
  // The third column is a predicate on the record, so a row can look at just the fields it
  // concerns.
  it.each([
    [
      'an absent payload',
      { signIn: null, __typename: 'Mutation' },
      (r: Mutation_SignIn) => r.signIn === null,
    ],
    [
      'a session with an empty error list',
      { signIn: signInPayload({ jwtToken: jwt, currentUser: user }), __typename: 'Mutation' },
      (r: Mutation_SignIn) =>
        r.signIn?.jwtToken?.token === 'session-token' && r.signIn.currentUser?.id === 'User:7',
    ],
    [
      'an error without a path',
      { signIn: signInPayload({ errors: [error('invalid', { path: null })] }), __typename: 'Mutation' },
      (r: Mutation_SignIn) => r.signIn?.errors[0]?.path === null && r.signIn.errors[0].message === 'invalid',
    ],
    [
      'keys in another order and keys it does not know',
      { extra: 1, __typename: 'Mutation', signIn: { ...signInPayload(), unknown: true } },
      (r: Mutation_SignIn) => r.signIn?.errors.length === 0,
    ],
  ])('reads %s', (_name, json, check) => {
    expect(check(Mutation_SignIn.fromJson(json))).toBe(true);
  });

  // These rows mark where reading is strict: wrong types, missing required fields and a missing
  // type name are refused, while the unknown keys of the table above are passed over.
  it.each([
    [
      'an error code that is a text',
      { signIn: signInPayload({ errors: [error('x', { code: '400' })] }), __typename: 'M' },
    ],
    ['a payload without its errors', { signIn: { ...signInPayload(), errors: undefined }, __typename: 'M' }],
    [
      'a null message',
      { signIn: signInPayload({ errors: [error('x', { message: null })] }), __typename: 'M' },
    ],
    ['no type name', { signIn: null }],
    ['a payload that is a list', { signIn: [], __typename: 'M' }],
  ])('fails on %s', (_name, json) => {
    expect(() => Mutation_SignIn.fromJson(json)).toThrow(GraphQLReadError);
  });

  it('gives equal records and hashes for the same JSON, and never equals another operation’s record', () => {
    const payload = { jwtToken: jwt, currentUser: user, errors: [], __typename: 'Payload' };
    const a = Mutation_ConfirmEmail.fromJson({ confirmEmail: payload, __typename: 'Mutation' });
    // Same content with the keys in another order and the payload copied, so equality cannot come
    // from sharing one object.
    const b = Mutation_ConfirmEmail.fromJson({ __typename: 'Mutation', confirmEmail: { ...payload } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.toJson()).toEqual({ confirmEmail: payload, __typename: 'Mutation' });
    // The same user JSON read through another operation. Its record type differs, so the two users
    // are unequal although their fields match.
    const oauth = Mutation_SignInWithOAuth.fromJson({
      signInWithOauth: { ...payload, tcuToken: null },
      __typename: 'Mutation',
    });
    // Were the confirmed user missing, the chain would give undefined and not false, so the check
    // cannot pass by accident.
    expect(a.confirmEmail?.currentUser?.equals(oauth.signInWithOauth?.currentUser)).toBe(false);
  });

  it('keeps every secret of an answer and of the variables out of text forms', () => {
    const record = Mutation_SignIn.fromJson({
      signIn: signInPayload({
        jwtToken: jwt,
        otpSessionChallenge: 'challenge-secret',
        tcuToken: 'tcu-secret',
      }),
      __typename: 'Mutation',
    });
    // Covers the variables of all four mutations, with both sign-in shapes, because each input
    // class writes its own text form.
    const variables = [
      new Variables_Mutation_SignIn({
        input: signInInputOf(new SignInArgs({ email: 'e', hashedPassword: 'hash-secret' })),
      }),
      new Variables_Mutation_SignIn({
        input: signInInputOf(new SignInArgs({ otp: 'code-secret', otpChallenge: 'challenge-secret' })),
      }),
      new Variables_Mutation_AcceptTermsMutation({
        input: new Input_acceptTermsInput({
          acceptGameRules: true,
          acceptPrivacyPolicy: true,
          acceptTerms: true,
          tcuToken: 'tcu-secret',
        }),
      }),
      new Variables_Mutation_ConfirmEmail({
        input: new Input_confirmEmailInput({ token: 'confirm-secret' }),
      }),
      new Variables_Mutation_SignInWithOAuth({
        input: signInWithOAuthInputOf(
          new SignInWithOAuthArgs({
            idToken: 'id-secret',
            oauthProvider: new OAuthProvider(Enum_OAuthProvider.APPLE),
          }),
        ),
      }),
    ];
    const text = [record, ...variables].map(String).join('\n');
    // Proves that the records really describe themselves; a bare `[object Object]` would hide the
    // secrets too and make the next check meaningless.
    expect(text).toContain('Variables_Mutation_SignIn(');
    // Apart from the session token, the planted values all contain the word `secret`, so two
    // searches cover them. A new secret added above should follow that pattern.
    for (const secret of ['secret', 'session-token']) expect(text).not.toContain(secret);
  });
});

describe('family keys', () => {
  it('compares sign-in arguments as four strings', () => {
    expect(
      new SignInArgs({ email: 'e', hashedPassword: 'h' }).equals(
        new SignInArgs({ email: 'e', hashedPassword: 'h' }),
      ),
    ).toBe(true);
    // The value `h` sits in another field here. Equality goes field by field, so the same strings
    // in different places make different members.
    expect(
      new SignInArgs({ email: 'e', hashedPassword: 'h' }).equals(new SignInArgs({ email: 'e', otp: 'h' })),
    ).toBe(false);
    expect(new SignInArgs({ email: 'e', hashedPassword: 'h' }).hashCode()).toBe(
      new SignInArgs({ email: 'e', hashedPassword: 'h' }).hashCode(),
    );
  });

  // Each `pick` returns provider and list for the first arguments, then provider and list for the
  // second. Copying just one of them shows that both are compared by identity, not by content.
  it.each([
    ['the same provider record and list', true, (p: OAuthProvider, l: string[]) => [p, l, p, l]],
    [
      'two provider records of one provider',
      false,
      (p: OAuthProvider, l: string[]) => [p, l, new OAuthProvider(p.provider), l],
    ],
    ['two equal lists', false, (p: OAuthProvider, l: string[]) => [p, l, p, [...l]]],
  ] as const)('compares OAuth arguments with %s: same member %s', (_name, same, pick) => {
    const [p1, l1, p2, l2] = pick(new OAuthProvider(Enum_OAuthProvider.FACEBOOK), ['partner']) as [
      OAuthProvider,
      string[],
      OAuthProvider,
      string[],
    ];
    const first = new SignInWithOAuthArgs({
      idToken: 't',
      oauthProvider: p1,
      agreedToReceiveOffersFromPartnersSpecific: l1,
      acceptTerms: true,
    });
    const second = new SignInWithOAuthArgs({
      idToken: 't',
      oauthProvider: p2,
      agreedToReceiveOffersFromPartnersSpecific: l2,
      acceptTerms: true,
    });
    expect(first.equals(second)).toBe(same);
    // The hash is checked only for equal arguments, since unequal ones may share a hash without
    // breaking the contract.
    if (same) expect(first.hashCode()).toBe(second.hashCode());
  });

  it('names members without the hash, code, challenge, identity token, confirmation token or terms token', () => {
    const termsInput = new Input_acceptTermsInput({
      acceptGameRules: true,
      acceptPrivacyPolicy: true,
      acceptTerms: true,
      tcuToken: 'tcu-secret',
    });
    // The sign-in appears in both shapes, so that hash, code and challenge each pass through a
    // text form once.
    const members = [
      signInProvider(new SignInArgs({ email: 'ada@example.com', hashedPassword: 'hash-secret' })),
      signInProvider(new SignInArgs({ otp: 'otp-secret', otpChallenge: 'challenge-secret' })),
      signInWithOAuthProvider(
        new SignInWithOAuthArgs({
          idToken: 'id-secret',
          oauthProvider: new OAuthProvider(Enum_OAuthProvider.APPLE),
        }),
      ),
      confirmEmailProvider(new ConfirmEmailArgs('confirm-secret')),
      acceptTermsProvider(
        new VariablesMutationAcceptTerms(new Variables_Mutation_AcceptTermsMutation({ input: termsInput })),
      ),
    ];
    // The argument's own text and the member's name are separate outputs, and either may reach a
    // log line, so both are gathered.
    const keys = members.map((member) => String(member.argument));
    const names = members.map(String);
    // Shows what stays readable: the address in full, a null as `null`, and a given secret as the
    // mark, so one can still tell which arguments were set.
    expect(keys[0]).toBe(
      'SignInArgs(email: ada@example.com, hashedPassword: <redacted>, otpChallenge: null, otp: null)',
    );
    // Two different members share this name, so a name in a log does not identify the arguments
    // behind it.
    expect(names.slice(0, 2)).toEqual(['signInProvider(<redacted>)', 'signInProvider(<redacted>)']);
    expect(names[3]).toBe('confirmEmailProvider(<redacted>)');
    expect([...names, ...keys].join('\n')).not.toMatch(/secret/);
  });
});

describe('SignIn', () => {
  // Retries wait on timers. With fake ones, a test decides when the next attempt may start and
  // does not spend real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const password = new SignInArgs({ email: 'ada@example.com', hashedPassword: 'hash' });

  it('sends the document and variables once and gives the answer in its response record', async () => {
    const h = harness([signInAnswer({ otpSessionChallenge: 'c' })]);
    const response = await h.container.read(signInProvider(password).future);
    expect(response).toBeInstanceOf(MutationSignInResponse);
    expect(response?.data.signIn?.otpSessionChallenge).toBe('c');
    expect(h.sent).toEqual([
      {
        operationName: 'SignIn',
        variables: '{"input":{"email":"ada@example.com","password":"hash"},"aud":"kovana-android"}',
      },
    ]);
    // Pins the start of the printed document, because the server matches the variables sent by
    // these declared names and types.
    expect(print(document_Mutation_SignIn)).toMatch(
      /^mutation SignIn\(\$input: signInInput!, \$aud: String!\)/,
    );
    expect(h.logs).toEqual([]);
  });

  it('sends nothing without the arguments of a shape', async () => {
    // The list is empty because no request is due: `build` returns a rejected promise before it
    // reads the client, and so before the retry helper that logs failures.
    const h = harness([]);
    await expect(h.container.read(signInProvider(new SignInArgs({ otp: '1' })).future)).rejects.toThrow(
      'Missing required sign in fields.',
    );
    expect(h.sent).toEqual([]);
    expect(h.logs).toEqual([]);
  });

  it('answers with the third attempt after two failures, waiting about 400 ms and then 800 ms', async () => {
    // Fixes the random share of the waiting time, so that the delays come out at exactly 400 ms
    // and 800 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // Mixes both kinds of failure, errors in a delivered answer and a failing link, to show that
    // each leads to another attempt.
    const h = harness([graphqlErrors, { throw: new TypeError('Failed to fetch') }, signInAnswer()]);
    const result = h.container.read(signInProvider(password).future);
    // One millisecond short of the first delay only the first request is out; the next millisecond
    // releases the second. The 799 and 1 below test the second delay in the same way.
    await vi.advanceTimersByTimeAsync(399);
    expect(h.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(799);
    expect(h.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result)?.data.signIn?.errors).toEqual([]);
    expect(h.logs).toEqual([]);
  });

  it('fails with the third failure and logs it once naming the notifier', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // The fourth outcome is a success that must stay unused: a fourth attempt would turn the
    // expected failure into an answer.
    const h = harness([graphqlErrors, graphqlErrors, graphqlErrors, signInAnswer()]);
    // The handler is attached before time moves, because the promise rejects while the timers
    // advance and would otherwise count as an unhandled rejection. It also turns the error into a
    // value for the log check.
    const result = h.container.read(signInProvider(password).future).catch((failure: unknown) => failure);
    // Both waits together, 400 + 800, which lets the third attempt run.
    await vi.advanceTimersByTimeAsync(1200);
    const failure = await result;
    expect(h.sent).toHaveLength(3);
    // The text ends with the very failure the caller received, so the log and the rejection report
    // the same error. The quoted name is the notifier's `typeName`.
    expect(h.logs.map((r) => `${r.level}: ${String(r.message)}`)).toEqual([
      `error: The provider Instance of 'SignIn' failed while retrying with exception: ${String(failure)}`,
    ]);
  });

  // The last column is the number of log lines: missing data is logged once, whereas data that
  // cannot be read rejects without a line.
  it.each([
    ['no data', { body: { data: null } }, NullDataException, 1],
    [
      'data that does not read as its records',
      { body: { data: { signIn: {}, __typename: 'Mutation' } } },
      GraphQLReadError,
      0,
    ],
  ])('fails on an answer with %s, without a repeat', async (_name, outcome, kind, logLines) => {
    const h = harness([outcome]);
    // No timer is advanced, so an attempt to wait for a retry would leave this promise pending and
    // time the test out.
    await expect(h.container.read(signInProvider(password).future)).rejects.toBeInstanceOf(kind);
    expect(h.sent).toHaveLength(1);
    expect(h.logs).toHaveLength(logLines);
  });
});

describe('the other sign-in mutations', () => {
  // A function, so that each call creates a new provider record and therefore a key that equals no
  // earlier one.
  const oauthArgs = () =>
    new SignInWithOAuthArgs({
      idToken: 'id',
      oauthProvider: new OAuthProvider(Enum_OAuthProvider.GOOGLE_OAUTH2),
    });
  const terms = () =>
    new VariablesMutationAcceptTerms(
      new Variables_Mutation_AcceptTermsMutation({
        input: new Input_acceptTermsInput({
          acceptGameRules: true,
          acceptPrivacyPolicy: true,
          acceptTerms: true,
          tcuToken: 't',
        }),
      }),
    );
  // Builds an answer for a given mutation field; the type name of the payload is the same neutral
  // text for all of them.
  const payload = (field: string, fields: object = {}) => ({
    body: {
      data: {
        [field]: {
          currentUser: null,
          jwtToken: null,
          tcuToken: null,
          errors: [],
          __typename: 'Payload',
          ...fields,
        },
        __typename: 'Mutation',
      },
    },
  });

  // Unlike `SignIn`, these providers turn such failures into a null answer, so a caller has to
  // treat null as a failed attempt.
  it.each([
    ['SignInWithOAuth', 'a transport failure', { throw: new TypeError('Failed to fetch') }],
    ['SignInWithOAuth', 'GraphQL errors', graphqlErrors],
    ['SignInWithOAuth', 'no data', { body: { data: null } }],
    ['ConfirmEmail', 'a transport failure', { throw: new TypeError('Failed to fetch') }],
    ['ConfirmEmail', 'GraphQL errors', graphqlErrors],
  ])('%s gives no answer for %s, sent once and without a log line', async (operation, _name, outcome) => {
    // The outcome is scripted twice so that an unwanted repeat would meet the same failure and
    // show up in `sent`.
    const h = harness([outcome, outcome]);
    const result: Promise<unknown> =
      operation === 'ConfirmEmail'
        ? h.container.read(confirmEmailProvider(new ConfirmEmailArgs('token')).future)
        : h.container.read(signInWithOAuthProvider(oauthArgs()).future);
    expect(await result).toBeNull();
    expect(h.sent.map((s) => s.operationName)).toEqual([operation]);
    expect(h.logs).toEqual([]);
  });

  // A terms token without a session is a regular answer, not a failure, and must reach the caller
  // unchanged.
  it('SignInWithOAuth hands on a terms token without a session token', async () => {
    const h = harness([payload('signInWithOauth', { tcuToken: 'tcu' })]);
    const response = await h.container.read(signInWithOAuthProvider(oauthArgs()).future);
    expect(response?.data.signInWithOauth?.tcuToken).toBe('tcu');
    expect(response?.data.signInWithOauth?.jwtToken).toBeNull();
  });

  it('two OAuth sign-ins with the same token and provider records of their own send two mutations', async () => {
    const h = harness([payload('signInWithOauth'), payload('signInWithOauth')]);
    // The token text is equal, but the provider record inside the key is compared by identity, so
    // the second read finds no existing member and builds anew.
    await h.container.read(signInWithOAuthProvider(oauthArgs()).future);
    await h.container.read(signInWithOAuthProvider(oauthArgs()).future);
    expect(h.sent).toHaveLength(2);
  });

  // An answer that arrives but cannot be read rejects, in contrast to a failed request, which ends
  // as null.
  it('ConfirmEmail fails on an answer whose current user lacks its e-mail address', async () => {
    const h = harness([
      payload('confirmEmail', { currentUser: { id: 'User:1', __typename: 'CurrentUser' } }),
    ]);
    await expect(
      h.container.read(confirmEmailProvider(new ConfirmEmailArgs('t')).future),
    ).rejects.toBeInstanceOf(GraphQLReadError);
  });

  // Errors inside the payload do not make the provider fail; whoever reads the answer must look at
  // its `errors`.
  it('ConfirmEmail gives the answer with a payload error for an expired token', async () => {
    const h = harness([payload('confirmEmail', { errors: [error('Token expired')] })]);
    const response = await h.container.read(confirmEmailProvider(new ConfirmEmailArgs('t')).future);
    expect(response?.data.confirmEmail?.errors.map((e) => e.message)).toEqual(['Token expired']);
  });

  // Only the first error decides. With an empty message in front, the `invalid` behind it is
  // ignored and the answer is delivered; with `invalid` in front, the future rejects with that
  // message.
  it.each([
    ['a first error with a message', [error('invalid')], 'invalid'],
    ['a first error without a message before another', [error(''), error('invalid')], null],
    ['no payload', null, null],
    ['no error', [], null],
  ])('AcceptTerms with %s', async (_name, errors, failure) => {
    // Null stands for a payload that is absent altogether, which differs from a payload whose
    // error list is empty; both count as accepted.
    const h = harness([
      errors === null
        ? { body: { data: { acceptTerms: null, __typename: 'Mutation' } } }
        : payload('acceptTerms', { errors }),
    ]);
    const result = h.container.read(acceptTermsProvider(terms()).future);
    if (failure === null) expect(await result).not.toBeNull();
    else await expect(result).rejects.toThrow(failure);
    expect(h.sent.map((sent) => sent.operationName)).toEqual(['AcceptTermsMutation']);
  });

  // Here the same outcomes that give null for an OAuth sign-in reject, again after a single
  // request.
  it.each([
    ['GraphQL errors', graphqlErrors, Error],
    ['no data', { body: { data: null } }, NullDataException],
  ])('AcceptTerms fails on %s', async (_name, outcome, kind) => {
    const h = harness([outcome]);
    await expect(h.container.read(acceptTermsProvider(terms()).future)).rejects.toBeInstanceOf(kind);
    expect(h.sent).toHaveLength(1);
  });

  // The two acceptances hold identical values, yet the second is sent as well and not answered
  // from the first.
  it('AcceptTerms sends every acceptance, also two equal ones', async () => {
    const h = harness([payload('acceptTerms'), payload('acceptTerms')]);
    await h.container.read(acceptTermsProvider(terms()).future);
    await h.container.read(acceptTermsProvider(terms()).future);
    expect(h.sent).toHaveLength(2);
  });
});
