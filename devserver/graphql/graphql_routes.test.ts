// @vitest-environment node
import { request } from 'node:http';
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freePort, startDevServer, type DevServer } from '../server';
import { DEV_CONFIRM_EMAIL_TOKEN, DEV_OTP_CODE, DevFixtures } from './fixtures';
import { DevGraphQLBackend, MALFORMED_JSON_BODY, MAX_SLOW_DELAY_MS, graphqlRoutes } from './graphql_routes';

/**
 * The body is kept as text and json() parses it on each call, so a reply that is not JSON still
 * arrives as an Answer and throws only when a test asks for the parsed form.
 */
interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
  readonly json: () => Record<string, unknown>;
}

/**
 * Assigned in beforeAll. The default host of send reads server.port when send is called, so
 * requests can be made from hooks and tests but not while the describe blocks are being collected.
 */
let server: DevServer;
/**
 * The routes close over this one instance, so a test can switch faults and read recorded requests
 * directly while its HTTP calls go through the same state.
 */
const backend = new DevGraphQLBackend();

function send(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  host = `api.kovana.localhost:${server.port}`,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method,
        headers: { host, 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character intact when it is split between two
        // chunks; joining raw buffers as strings would damage it.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: text,
            json: () => JSON.parse(text),
          }),
        );
      },
    );
    // A connection that the backend destroys before answering ends up here as a rejection, which
    // the no_answer test relies on.
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * The operation name is cut out of the query text, so "query Config { ... }" sends operationName
 * "Config". Fault rules with an operations list match on this name. An anonymous query gives
 * undefined, which JSON.stringify drops, and the backend then records null and applies only rules
 * without a list.
 */
const graphql = (
  query: string,
  variables: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) =>
  send(
    'POST',
    '/federation/graphql',
    { query, variables, operationName: /(?:query|mutation) (\w+)/.exec(query)?.[1] },
    headers,
  );

/**
 * Serves both steps of a sign-in: the input holds either an e-mail and password hash, or a
 * challenge and a code. Variables decide which, so the selection covers the results of both.
 */
const SIGN_IN = `mutation SignIn($input: signInInput!, $aud: String!) {
  signIn(input: $input) {
    currentUser { id email __typename }
    jwtToken(aud: $aud) { expiredAt token __typename }
    otpSessionChallenge tcuToken
    errors { code path message __typename }
    __typename
  }
  __typename
}`;
const CURRENT_USER = 'query GetCurrentUser { currentUser { id slug __typename } __typename }';
const LINK = `mutation CreateEphemeralLink($input: createEphemeralLinkInput!) {
  createEphemeralLink(input: $input) { errors { message __typename } url __typename }
  __typename
}`;

/**
 * Returns the signIn payload whether or not a session was granted; callers look at jwtToken,
 * otpSessionChallenge or tcuToken to see which. If the answer has data null, as under an
 * unauthorized fault, reading signIn from it throws and the promise rejects.
 */
async function signIn(email: string): Promise<Record<string, unknown>> {
  // A separate set of fixtures, used just to look up the password and salt. The session itself is
  // created in backend.fixtures by the request below.
  const fixtures = new DevFixtures();
  const user = fixtures.userByEmail(email)!;
  // Hashing with the user's own salt gives the same string every time, so the backend can compare
  // it. A newly generated salt would produce a different hash and a refused sign-in.
  const password = bcrypt.hashSync(user.password, user.salt);
  const answer = await graphql(SIGN_IN, { input: { email, password }, aud: 'kovana-android' });
  return (answer.json().data as { signIn: Record<string, unknown> }).signIn;
}

/**
 * Signs in over HTTP, so each call adds a record to backend.requests and can use up a fault that
 * applies to SignIn. Tests that count records or set a limited fault must allow for that.
 */
async function bearer(): Promise<Record<string, string>> {
  const payload = await signIn('manager@kovana.localhost');
  return { authorization: `Bearer ${(payload.jwtToken as { token: string }).token}` };
}

beforeAll(async () => {
  server = await startDevServer({ port: await freePort(), routes: graphqlRoutes(backend) });
});

afterAll(async () => {
  await server.close();
});

// Clears faults, recorded requests, sessions and links but keeps the same backend object, so the
// running server needs no restart. Tests should read backend.fixtures afresh, since reset replaces
// it with a new instance.
beforeEach(() => backend.reset());

describe('the local GraphQL endpoint', () => {
  it('signs in with the bcrypt hash of the password and knows the session afterwards', async () => {
    const payload = await signIn('manager@kovana.localhost');
    expect(payload).toMatchObject({
      currentUser: { id: 'User:1f6c1d1e-0001', email: 'manager@kovana.localhost', __typename: 'CurrentUser' },
      errors: [],
      __typename: 'signInPayload',
    });
    const jwt = payload.jwtToken as { token: string; expiredAt: string };
    // Date.parse gives NaN for text it cannot read, so this checks that the expiry is a date
    // without fixing its value.
    expect(Number.isNaN(Date.parse(jwt.expiredAt))).toBe(false);
    const me = await graphql(CURRENT_USER, {}, { authorization: `Bearer ${jwt.token}` });
    expect(me.json()).toEqual({
      data: {
        currentUser: { id: 'User:1f6c1d1e-0001', slug: 'dev-manager', __typename: 'CurrentUser' },
        __typename: 'Query',
      },
    });
  });

  it('answers a wrong password with a user error and no session', async () => {
    const answer = await graphql(SIGN_IN, {
      input: { email: 'manager@kovana.localhost', password: 'not-the-hash' },
      aud: 'kovana-android',
    });
    // A refused password is reported inside the payload, not as a top-level GraphQL error, so
    // data.signIn is still there to read.
    const payload = (answer.json().data as { signIn: Record<string, unknown> }).signIn;
    expect(payload.jwtToken).toBeNull();
    expect(payload.currentUser).toBeNull();
    expect(payload.errors).toEqual([
      { code: 401, path: ['signIn'], message: 'invalid', __typename: 'UserError' },
    ]);
  });

  it('asks the second-factor account for a code, then signs it in with the challenge', async () => {
    const first = await signIn('otp@kovana.localhost');
    expect(first.jwtToken).toBeNull();
    const challenge = first.otpSessionChallenge as string;
    expect(challenge).toEqual(expect.any(String));
    // Counts as a wrong attempt only as long as DEV_OTP_CODE is something other than 000000.
    const wrong = await graphql(SIGN_IN, {
      input: { otpSessionChallenge: challenge, otpAttempt: '000000' },
      aud: 'a',
    });
    // Searching the serialized answer checks the message without tying the test to where in the
    // answer it appears.
    expect(JSON.stringify(wrong.json())).toContain('Invalid verification code');
    // A challenge is used up by an attempt.
    const retry = await graphql(SIGN_IN, {
      input: { otpSessionChallenge: challenge, otpAttempt: DEV_OTP_CODE },
      aud: 'a',
    });
    // The code is right this time, but the challenge was spent by the wrong attempt, and the
    // answer carries the same message as a wrong code.
    expect(JSON.stringify(retry.json())).toContain('Invalid verification code');
    // A new password sign-in is the way to get another challenge after the first is spent.
    const fresh = (await signIn('otp@kovana.localhost')).otpSessionChallenge as string;
    const second = await graphql(SIGN_IN, {
      input: { otpSessionChallenge: fresh, otpAttempt: DEV_OTP_CODE },
      aud: 'a',
    });
    expect(
      (second.json().data as { signIn: { currentUser: { email: string } } }).signIn.currentUser.email,
    ).toBe('otp@kovana.localhost');
  });

  it('asks the terms account to accept the terms, then signs it in', async () => {
    const first = await signIn('terms@kovana.localhost');
    expect(first.jwtToken).toBeNull();
    // The query starts with a line break and indentation; the name pattern in graphql is not
    // anchored, so it still finds AcceptTermsMutation. The tcuToken from the first answer links
    // this acceptance to the sign-in that was held back.
    const accept = await graphql(
      `
        mutation AcceptTermsMutation($input: acceptTermsInput!, $aud: String!) {
          acceptTerms(input: $input) {
            jwtToken(aud: $aud) {
              token
              __typename
            }
            errors {
              message
              __typename
            }
            __typename
          }
          __typename
        }
      `,
      {
        input: {
          acceptGameRules: true,
          acceptPrivacyPolicy: true,
          acceptTerms: true,
          tcuToken: first.tcuToken,
        },
        aud: 'kovana-android',
      },
    );
    expect((accept.json().data as { acceptTerms: { jwtToken: unknown } }).acceptTerms.jwtToken).toEqual({
      token: expect.any(String),
      __typename: 'JwtToken',
    });
  });

  it('signs in with the e-mail confirmation token', async () => {
    const answer = await graphql(
      `
        mutation ConfirmEmail($input: confirmEmailInput!, $aud: String!) {
          confirmEmail(input: $input) {
            currentUser {
              email
              __typename
            }
            jwtToken(aud: $aud) {
              token
              __typename
            }
            errors {
              message
              __typename
            }
            __typename
          }
          __typename
        }
      `,
      { input: { token: DEV_CONFIRM_EMAIL_TOKEN }, aud: 'kovana-android' },
    );
    // Matches the account only. The jwtToken is requested but not compared here.
    expect(answer.json()).toMatchObject({
      data: { confirmEmail: { currentUser: { email: 'manager@kovana.localhost' } } },
    });
  });

  it.each([
    ['no session', {}],
    ['an unknown token', { authorization: 'Bearer made-up' }],
    ['a token without the Bearer scheme', { authorization: 'made-up' }],
  ])('answers the current-user query with an UNAUTHORIZED error for %s', async (_name, headers) => {
    const answer = await graphql(CURRENT_USER, {}, headers);
    // A missing session is a GraphQL error carried by a status 200 answer, so clients have to look
    // at extensions.code and not at the HTTP status.
    expect(answer.status).toBe(200);
    const errors = answer.json().errors as { extensions: { code: string } }[];
    expect(errors.map((error) => error.extensions.code)).toEqual(['UNAUTHORIZED']);
  });

  it('hands out a one-time link on the target host that leads to the target', async () => {
    // Port 1 is never contacted; the target is only stored and turned into a link. It differs from
    // the test server's port, which shows that the link takes its origin from the target and not
    // from the host that was asked.
    const answer = await graphql(
      LINK,
      { input: { url: 'http://kovana.localhost:1/football' } },
      await bearer(),
    );
    const url = (answer.json().data as { createEphemeralLink: { url: string } }).createEphemeralLink.url;
    const link = new URL(url);
    expect(link.origin).toBe('http://kovana.localhost:1');
    expect(link.pathname).toMatch(/^\/link\/dev-link-[0-9a-f]+$/);
    // Splitting "/link/dev-link-ab" on slashes gives an empty string, "link" and "dev-link-ab", so
    // index 2 is the key under which the target is stored.
    expect(backend.fixtures.ephemeralLinks.get(link.pathname.split('/')[2]!)).toBe(
      'http://kovana.localhost:1/football',
    );
  });

  it('leads a one-time link on the web host to its target once', async () => {
    const answer = await graphql(
      LINK,
      { input: { url: 'http://kovana.localhost:1/football/market?tab=cards' } },
      await bearer(),
    );
    const path = new URL(
      (answer.json().data as { createEphemeralLink: { url: string } }).createEphemeralLink.url,
    ).pathname;
    // The issued link names port 1, where nothing is expected to listen, so only its path is kept
    // and sent to the test server under a web host name.
    const web = `kovana.localhost:${server.port}`;
    const first = await send('GET', path, undefined, {}, web);
    // Node's request does not follow redirects, so the 302 and its Location header can be checked
    // directly.
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe('http://kovana.localhost:1/football/market?tab=cards');
    // The first visit used up the link, so the second finds no target. A link that was never
    // issued gets the same status.
    expect((await send('GET', path, undefined, {}, web)).status).toBe(404);
    expect((await send('GET', '/link/never-issued', undefined, {}, web)).status).toBe(404);
  });

  it('forwards the query a one-time link is opened with onto its target, the link’s values winning', async () => {
    const answer = await graphql(
      LINK,
      { input: { url: 'http://kovana.localhost:1/football/market?tab=cards&mobileApp=1' } },
      await bearer(),
    );
    const path = new URL(
      (answer.json().data as { createEphemeralLink: { url: string } }).createEphemeralLink.url,
    ).pathname;
    const opened = await send(
      'GET',
      `${path}?mobileApp=4&appBuildVersionNumber=1234&osType=android&appsFlyerId=`,
      undefined,
      {},
      `kovana.localhost:${server.port}`,
    );
    // Setting a parameter replaces its value in place and appends unknown ones: mobileApp=1
    // becomes 4 and stays second, tab=cards is untouched, and the rest follow in the order they
    // were sent. The empty appsFlyerId is forwarded, not dropped.
    expect(opened.headers.location).toBe(
      'http://kovana.localhost:1/football/market?tab=cards&mobileApp=4&appBuildVersionNumber=1234&osType=android&appsFlyerId=',
    );
  });

  it('answers each sport of the live-match flags and the unclaimed rewards of the signed-in manager', async () => {
    const answer = await graphql(
      `
        query HasLiveMatch {
          vyx {
            football: currentManagerHasLiveGames(sport: FOOTBALL)
            nba: currentManagerHasLiveGames(sport: NBA)
            __typename
          }
          currentUser {
            rewards: unclaimedVyxRewards(sport: FOOTBALL) {
              id
              __typename
            }
            __typename
          }
          __typename
        }
      `,
      {},
      await bearer(),
    );
    // The aliases ask for one field with two sports, so differing values show that the argument
    // reaches the resolver. An array inside toMatchObject must also match in length, so exactly
    // two rewards are expected.
    expect(answer.json().data).toMatchObject({
      vyx: { football: true, nba: false },
      currentUser: { rewards: [{ id: 'FOOTBALL-reward-1' }, { id: 'FOOTBALL-reward-2' }] },
    });
  });

  it('reads cards through their abstract type', async () => {
    const answer = await graphql(`
      query Card {
        anyCard(slug: "dev-guard-2026-rare-7") {
          rarityTyped
          anyTeam {
            name
            __typename
          }
          anyPlayer {
            displayName
            __typename
          }
          latestPrimaryOffer {
            id
            __typename
          }
          __typename
        }
        __typename
      }
    `);
    // Each __typename is a concrete type, which proves that the abstract fields were resolved to
    // one. The query is sent without a session.
    expect(answer.json().data).toEqual({
      anyCard: {
        rarityTyped: 'rare',
        anyTeam: { name: 'Kovana Nationals', __typename: 'NationalTeam' },
        anyPlayer: { displayName: 'Dev Guard', __typename: 'NBAPlayer' },
        latestPrimaryOffer: null,
        __typename: 'NBACard',
      },
      __typename: 'Query',
    });
  });

  it('refuses a document that does not fit the schema', async () => {
    const answer = await graphql('query Broken { nothing }');
    expect(answer.json()).toMatchObject({ errors: [{ extensions: { code: 'GRAPHQL_VALIDATION_FAILED' } }] });
    // Validation fails before anything is executed, so the data key is absent. The unauthorized
    // and forbidden faults differ here: they answer with data set to null.
    expect(answer.json()).not.toHaveProperty('data');
  });

  it('is not served on the web hosts', async () => {
    const answer = await send(
      'POST',
      '/federation/graphql',
      { query: CURRENT_USER },
      {},
      `kovana.localhost:${server.port}`,
    );
    // The GraphQL path is registered for the api hosts only, so the same path under a web name
    // matches no route.
    expect(answer.status).toBe(404);
  });
});

describe('fault modes', () => {
  it.each([
    ['unauthorized', 'UNAUTHORIZED'],
    ['forbidden', 'FORBIDDEN'],
  ] as const)('answers %s with an error of that code and no data', async (fault, code) => {
    backend.setFault({ fault });
    // The fault is already on and names no operations, so it hits the sign-in inside bearer too,
    // which then rejects. Empty headers are enough, because the fault is answered before any
    // session is looked up.
    const answer = await graphql(CURRENT_USER, {}, await bearer().catch(() => ({})));
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ data: null, errors: [{ extensions: { code } }] });
  });

  it('answers status 503 for the given number of requests, then answers normally', async () => {
    backend.setFault({ fault: 'unavailable', times: 2 });
    const statuses = [];
    // Requests run one after another so that the count is predictable: times goes from 2 to 1,
    // then to 0, at which point the rule is removed and the third request is answered normally.
    for (let i = 0; i < 3; i++)
      statuses.push((await graphql('query Config { config { __typename } __typename }')).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(backend.requests.map((recorded) => recorded.answeredWith)).toEqual([
      'unavailable',
      'unavailable',
      'answer',
    ]);
  });

  it('applies a fault only to the operations it names', async () => {
    backend.setFault({ fault: 'unauthorized', operations: ['CreateEphemeralLink'] });
    // This sign-in succeeds with the fault switched on because SignIn is not among the operations
    // it names.
    const headers = await bearer();
    expect((await graphql(CURRENT_USER, {}, headers)).json()).toHaveProperty(
      'data.currentUser.slug',
      'dev-manager',
    );
    expect((await graphql(LINK, { input: { url: 'http://x.localhost/' } }, headers)).json()).toMatchObject({
      errors: [{ extensions: { code: 'UNAUTHORIZED' } }],
    });
  });

  it('leaves a request unanswered until the fault is cleared', async () => {
    backend.setFault({ fault: 'no_answer' });
    let settled = false;
    // Both outcomes set the flag, since clearing the faults destroys the connection and makes the
    // request reject. Handling the rejection here also lets the later await finish without
    // throwing.
    const pending = graphql(CURRENT_USER).then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    // Shows that the request did reach the backend, so the silence comes from the fault and not
    // from a slow connection.
    expect(backend.requests).toHaveLength(1);
    backend.clearFaults();
    await pending;
    expect(settled).toBe(true);
  });

  it.each([
    [
      'malformed_json',
      { fault: 'malformed_json' },
      (answer: Answer) => {
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toMatch(/^application\/json/);
        expect(answer.body).toBe(MALFORMED_JSON_BODY);
        expect(() => answer.json()).toThrow(SyntaxError);
      },
    ],
    [
      'slow',
      { fault: 'slow', delayMs: 50 },
      (answer: Answer) => {
        expect(answer.status).toBe(200);
        expect(answer.json()).toHaveProperty('data.currentUser.slug', 'dev-manager');
      },
    ],
  ] as const)('answers %s as that fault answers, once, then normally', async (fault, rule, check) => {
    // Signing in before the fault is set keeps the single use for the query below, and accounts
    // for the first "answer" in the records checked at the end.
    const headers = await bearer();
    backend.setFault({ ...rule, times: 1 });
    check(await graphql(CURRENT_USER, {}, headers));
    expect((await graphql(CURRENT_USER, {}, headers)).json()).toHaveProperty(
      'data.currentUser.slug',
      'dev-manager',
    );
    expect(backend.requests.map((recorded) => recorded.answeredWith)).toEqual(['answer', fault, 'answer']);
  });

  it('holds a slow answer for its delay, and answers it at once when the faults are cleared', async () => {
    // The check after 100 ms falls well inside the 300 ms delay, leaving room for timer jitter on
    // both sides.
    backend.setFault({ fault: 'slow', delayMs: 300, operations: ['Config'] });
    let answered = false;
    const short = graphql('query Config { config { __typename } __typename }').then((answer) => {
      answered = true;
      return answer;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    expect((await short).status).toBe(200);

    backend.setFault({ fault: 'slow', delayMs: MAX_SLOW_DELAY_MS });
    const long = graphql('query Config { config { __typename } __typename }');
    await new Promise((resolve) => setTimeout(resolve, 50));
    backend.clearFaults();
    expect((await long).json()).toEqual({ data: { config: { __typename: 'Config' }, __typename: 'Query' } });
  });

  it.each([
    ['a slow fault without a delay', { fault: 'slow' }],
    ['a delay on a fault that is not slow', { fault: 'unavailable', delayMs: 10 }],
    ['an unknown fault', { fault: 'sluggish' }],
  ])('refuses to switch on %s in the process', (_name, rule) => {
    // setFault uses the same validation as the control route but throws instead of answering 400.
    // The cast lets rules through that the types might reject. Validation comes before the rule is
    // stored, so the list of active faults stays empty.
    expect(() => backend.setFault(rule as never)).toThrow(/Bad GraphQL fault rule/);
    expect(backend.activeFaults()).toEqual([]);
  });

  it('records the operation, variables and headers the shell sent', async () => {
    await graphql(LINK, { input: { url: 'http://x.localhost/' } }, { 'jwt-aud': 'kovana-android' });
    // The request has no session, yet it is recorded in full because recording happens before the
    // query is resolved. Headers are matched loosely since Node adds its own, such as host.
    expect(backend.requests).toEqual([
      expect.objectContaining({
        operationName: 'CreateEphemeralLink',
        variables: { input: { url: 'http://x.localhost/' } },
        headers: expect.objectContaining({ 'jwt-aud': 'kovana-android' }),
      }),
    ]);
  });
});

describe('the control route', () => {
  it('switches faults on and off for clients outside the process', async () => {
    const on = await send('POST', '/federation/graphql/control', { fault: 'forbidden', times: 1 });
    expect(on.json()).toEqual({ faults: [{ fault: 'forbidden', times: 1 }] });
    expect((await graphql(CURRENT_USER)).json()).toMatchObject({
      errors: [{ extensions: { code: 'FORBIDDEN' } }],
    });
    // The single-use fault is spent, so no faults remain. Calls to the control route are not
    // recorded, which leaves the one GraphQL request in the list.
    expect((await send('GET', '/federation/graphql/control')).json()).toMatchObject({
      faults: [],
      requests: [{ operationName: 'GetCurrentUser', answeredWith: 'forbidden' }],
    });
    await send('POST', '/federation/graphql/control', { fault: 'unavailable' });
    await send('POST', '/federation/graphql/control', { clear: true });
    const slow = await send('POST', '/federation/graphql/control', { fault: 'slow', delayMs: 20, times: 1 });
    expect(slow.json()).toEqual({ faults: [{ fault: 'slow', delayMs: 20, times: 1 }] });
    const malformed = await send('POST', '/federation/graphql/control', { fault: 'malformed_json' });
    // Rules are kept in the order they were added, and a request takes the first one that matches.
    expect(malformed.json()).toMatchObject({ faults: [{ fault: 'slow' }, { fault: 'malformed_json' }] });
    // The slow rule comes first and delays this request by 20 ms, then lets it be answered
    // normally. The UNAUTHORIZED code therefore comes from the missing session, not from a fault.
    // That was its one use, so the next request gets malformed_json.
    expect((await graphql(CURRENT_USER)).json()).toHaveProperty('errors.0.extensions.code', 'UNAUTHORIZED');
    expect((await graphql(CURRENT_USER)).body).toBe(MALFORMED_JSON_BODY);
    // The malformed_json rule was given no count and would go on applying without this.
    await send('POST', '/federation/graphql/control', { clear: true });
    expect((await graphql('query Config { config { __typename } __typename }')).status).toBe(200);
  });

  it('forgets sessions on reset', async () => {
    const headers = await bearer();
    await send('POST', '/federation/graphql/control', { reset: true });
    // Sessions live in the fixtures that reset replaced, so a token issued before it is now
    // unknown.
    expect((await graphql(CURRENT_USER, {}, headers)).json()).toMatchObject({
      errors: [{ extensions: { code: 'UNAUTHORIZED' } }],
    });
    // Reset also dropped the record of the sign-in, leaving just the query sent after it.
    expect(backend.requests).toHaveLength(1);
  });

  // The delay cases probe each edge of the rule: 0 is too small, "1000" is not converted from
  // text, 2.5 is not whole, and 600001 is one past the maximum. The array case is turned down
  // while the body is being read, before the fault rule is checked.
  it.each([
    ['an unknown fault', { fault: 'sluggish' }, /"fault" must be one of/],
    ['a slow fault without a delay', { fault: 'slow' }, /"delayMs" must be a positive integer/],
    ['a delay of zero', { fault: 'slow', delayMs: 0 }, /"delayMs" must be a positive integer/],
    ['a delay given as text', { fault: 'slow', delayMs: '1000' }, /"delayMs" must be a positive integer/],
    ['a delay of a fraction', { fault: 'slow', delayMs: 2.5 }, /"delayMs" must be a positive integer/],
    ['a delay past the longest', { fault: 'slow', delayMs: MAX_SLOW_DELAY_MS + 1 }, /"delayMs"/],
    ['a delay on another fault', { fault: 'forbidden', delayMs: 100 }, /only by the "slow" fault/],
    ['operations that are not names', { fault: 'forbidden', operations: 'SignIn' }, /"operations"/],
    ['a count of zero', { fault: 'forbidden', times: 0 }, /"times"/],
    ['a body that is not an object', ['forbidden'], /JSON object/],
  ])('refuses %s', async (_name, body, message) => {
    const answer = await send('POST', '/federation/graphql/control', body);
    expect(answer.status).toBe(400);
    expect(String(answer.json().error)).toMatch(message);
    // A refused command must leave nothing switched on, or it would affect later requests.
    expect(backend.activeFaults()).toEqual([]);
  });
});
