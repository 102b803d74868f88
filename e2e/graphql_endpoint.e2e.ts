/*
 * Sends GraphQL requests from a real browser page, so the browser's own cross-origin rules apply
 * to them. Both tests share one session; post opens a new page on the shell's URL, runs fetch
 * inside it and hands back status and body text for the test to judge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eSession, type E2eSession } from './support/fixture';

// What the shell's GraphQL client does from the browser: a cross-origin POST with its own headers.
describe('local GraphQL endpoint from the shell origin', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  // The page must be on the shell URL first, because its origin is what makes a call to the api
  // host cross-origin. The function given to evaluate runs in the browser and cannot see Node
  // variables, so url, body and headers are passed in as its argument.
  const post = (url: string, body: unknown, headers: Record<string, string>) =>
    session.newPage().then(async (page) => {
      await page.goto(session.server.shellUrl);
      return page.evaluate(
        async ({ url, body, headers }) => {
          const response = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...headers },
            body: JSON.stringify(body),
          });
          return { status: response.status, body: await response.text() };
        },
        { url, body, headers },
      );
    });

  it('answers a query sent with the session and identification headers', async () => {
    const api = `http://api.${session.server.domains.production}`;
    const result = await post(
      `${api}/federation/graphql`,
      {
        query: 'query GetCurrentUser { currentUser { id __typename } __typename }',
        operationName: 'GetCurrentUser',
      },
      { 'JWT-AUD': 'kovana-android', Authorization: 'Bearer unknown', 'kovana-client': 'android' },
    );
    expect(result.status).toBe(200);
    // The refusal of the unknown token travels in the GraphQL errors list, so the HTTP status is
    // still 200.
    expect(JSON.parse(result.body)).toMatchObject({ errors: [{ extensions: { code: 'UNAUTHORIZED' } }] });
  });

  it('answers 503 while a test has switched that fault on through the control route', async () => {
    const api = `http://api.${session.server.domains.production}`;
    // With times: 1 the fault is used up by one request: the first query below gets 503, the
    // second the normal data.
    await post(`${api}/federation/graphql/control`, { fault: 'unavailable', times: 1 }, {});
    const query = {
      query: 'query AlgoliaConfigQuery { config { algoliaApplicationId __typename } __typename }',
    };
    expect((await post(`${api}/federation/graphql`, query, {})).status).toBe(503);
    const next = await post(`${api}/federation/graphql`, query, {});
    expect(JSON.parse(next.body)).toEqual({
      data: { config: { algoliaApplicationId: 'KOVANADEV', __typename: 'Config' }, __typename: 'Query' },
    });
  });
});
