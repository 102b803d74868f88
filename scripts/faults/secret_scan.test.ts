import { describe, expect, it } from 'vitest';
import { scanForSecrets, SECRET_KINDS, secretsOfGraphqlExchange, type ScannedPlace } from './secret_scan';

const JWT = 'dev-jwt-0123456789abcdef01234567';
const PUSH = 'f00dfeed'.repeat(8);
const HASH = '$2a$10$abcdefghijklmnopqrstuuZyXwVuTsRqPoNmLkJiHgFeDcBa0123';
const EMAIL = 'manager@kovana.localhost';

const secrets = [
  { kind: SECRET_KINDS.jwt, value: JWT },
  { kind: SECRET_KINDS.pushToken, value: PUSH },
  { kind: SECRET_KINDS.passwordHash, value: HASH },
  { kind: SECRET_KINDS.password, value: 'kovana-password' },
  { kind: SECRET_KINDS.code, value: '123456' },
  { kind: SECRET_KINDS.email, value: EMAIL },
];

const scan = (...places: ScannedPlace[]) => scanForSecrets(places, secrets);

describe('the secret scan', () => {
  it.each([
    ['a log record', 'log record (info)', `Signed in with ${JWT}`, SECRET_KINDS.jwt],
    [
      'a percent-encoded address',
      'log record (info)',
      `GET /x?token=${encodeURIComponent(HASH)}`,
      SECRET_KINDS.passwordHash,
    ],
    [
      'a storage dump as JSON',
      'localStorage "kovana.preferences.x"',
      JSON.stringify({ p: 'kovana-password' }),
      SECRET_KINDS.password,
    ],
    ['a crash report', 'crash report', JSON.stringify({ message: `code 123456 sent` }), SECRET_KINDS.code],
    [
      'the push token outside its own entry',
      'localStorage "braze"',
      `{"token":"${PUSH}"}`,
      SECRET_KINDS.pushToken,
    ],
    [
      'the e-mail address in a log record',
      'log record (warning)',
      `Salt lookup for ${EMAIL} failed`,
      SECRET_KINDS.email,
    ],
  ])('finds a planted secret in %s, naming kind and place only', (_name, where, text, kind) => {
    const findings = scan({ where, text });
    expect(findings).toEqual([{ kind, where }]);
    expect(JSON.stringify(findings)).not.toContain(text);
  });

  it('finds secrets of known shapes that the run never saw go by', () => {
    const findings = scanForSecrets(
      [
        { where: 'a', text: 'Authorization: Bearer dev-jwt-ffffffffffffffffffffffff' },
        { where: 'b', text: '/link/dev-link-aaaaaaaaaaaaaaaaaaaaaaaa' },
        { where: 'c', text: 'challenge dev-otp-challenge-bbbbbbbbbbbbbbbbbbbbbbbb' },
        { where: 'd', text: 'hash $2b$10$' + 'x'.repeat(53) },
      ],
      [],
    );
    expect(findings.map((finding) => `${finding.kind} in ${finding.where}`)).toEqual([
      'JWT in a',
      'one-time link in b',
      'second-factor challenge in c',
      'bcrypt hash in d',
    ]);
  });

  it('allows the push layer its own copy of the token, and the e-mail address in the cached current user', () => {
    expect(
      scan(
        { where: 'localStorage "kovana.push_messaging.token"', text: PUSH, allows: [SECRET_KINDS.pushToken] },
        {
          where: 'IndexedDB graphqlClientStore "CurrentUser:1"',
          text: `{"email":"${EMAIL}"}`,
          allows: [SECRET_KINDS.email],
        },
      ),
    ).toEqual([]);
    // What a place allows is only that kind: a token in the cached user is still found.
    expect(
      scan({
        where: 'IndexedDB graphqlClientStore "CurrentUser:1"',
        text: `{"email":"${EMAIL}","t":"${JWT}"}`,
        allows: [SECRET_KINDS.email],
      }),
    ).toEqual([{ kind: SECRET_KINDS.jwt, where: 'IndexedDB graphqlClientStore "CurrentUser:1"' }]);
  });

  it('takes a code only as a number of its own, not as digits inside a longer one', () => {
    expect(scan({ where: 'log record (info)', text: 'at 1766771234567 ms, build 71234569' })).toEqual([]);
    expect(scan({ where: 'log record (info)', text: 'code:123456.' })).toEqual([
      { kind: SECRET_KINDS.code, where: 'log record (info)' },
    ]);
  });

  it('reports a kind once per place, however often it stands there', () => {
    expect(scan({ where: 'p', text: `${JWT} ${JWT} ${JWT}` })).toHaveLength(1);
  });
});

describe('the secrets of a GraphQL exchange', () => {
  it('takes the session token, the variables that are secrets and the secrets of the answer', () => {
    const found = secretsOfGraphqlExchange({
      authorization: `Bearer ${JWT}`,
      body: {
        operationName: 'SignIn',
        variables: {
          input: { email: EMAIL, password: HASH, otpAttempt: '123456', otpSessionChallenge: 'ch-1' },
        },
      },
      answer: {
        data: {
          signIn: { jwtToken: { token: 'dev-jwt-new', expiredAt: '2027' }, otpSessionChallenge: 'ch-2' },
          createEphemeralLink: { url: 'http://kovana.localhost:1/link/dev-link-9?x=1' },
        },
      },
    });
    expect(found).toEqual(
      expect.arrayContaining([
        { kind: SECRET_KINDS.jwt, value: JWT },
        { kind: SECRET_KINDS.email, value: EMAIL },
        { kind: SECRET_KINDS.passwordHash, value: HASH },
        { kind: SECRET_KINDS.code, value: '123456' },
        { kind: SECRET_KINDS.challenge, value: 'ch-1' },
        { kind: SECRET_KINDS.jwt, value: 'dev-jwt-new' },
        { kind: SECRET_KINDS.challenge, value: 'ch-2' },
        { kind: SECRET_KINDS.oneTimeLink, value: 'http://kovana.localhost:1/link/dev-link-9?x=1' },
        { kind: SECRET_KINDS.oneTimeLink, value: 'dev-link-9' },
      ]),
    );
    // Addresses that are not one-time links are no secret.
    expect(
      secretsOfGraphqlExchange({
        answer: { data: { card: { pictureUrl: 'http://x/p.png', url: 'http://x/c' } } },
      }),
    ).toEqual([]);
  });

  it('names the confirm-email token only in the confirm-email mutation', () => {
    expect(
      secretsOfGraphqlExchange({
        body: { operationName: 'ConfirmEmail', variables: { input: { token: 'confirm-1' } } },
      }),
    ).toEqual([{ kind: SECRET_KINDS.confirmEmailToken, value: 'confirm-1' }]);
    expect(
      secretsOfGraphqlExchange({ body: { operationName: 'Other', variables: { input: { token: 'x' } } } }),
    ).toEqual([]);
  });
});
