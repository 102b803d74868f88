// The local backend's GraphQL endpoint: graphql-yoga over the shell's own SDL, resolving from in-memory
// fixtures, with fault modes that tests switch on.
//
// Tests in the same process call the `DevGraphQLBackend` they created (`setFault`, `clearFaults`,
// `reset`, `requests`). Tests that only have the server's address use the control route on any api host:
//   POST /federation/graphql/control {"fault": "unauthorized"|"forbidden"|"unavailable"|"no_answer"|
//                                              "slow"|"malformed_json",
//                                     "operations"?: ["CreateEphemeralLink"], "times"?: 1, "delayMs"?: 2000}
//   POST /federation/graphql/control {"clear": true}   ends every fault
//   POST /federation/graphql/control {"reset": true}   also forgets sessions, links and recorded requests
//   GET  /federation/graphql/control                   {"faults": [...], "requests": [...]}
// A fault applies to the operations named (every operation when none is named), to its next `times`
// requests (every request when not given). "unauthorized" and "forbidden" answer a GraphQL error with that
// `extensions.code`; "unavailable" answers status 503; "no_answer" never answers; "slow" answers normally
// after the rule's `delayMs` (clearing the faults answers a waiting request at once); "malformed_json"
// answers status 200 with a JSON content type and a body that is not JSON; "empty_error_message" makes the
// terms acceptance answer errors whose first message is empty.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createSchema, createYoga } from 'graphql-yoga';
import { readBody, readCommand, sendJson, sendText, type DevRoute } from '../http';
import { DevFixtures } from './fixtures';
import { devResolvers, type DevGraphQLContext } from './resolvers';

export const GRAPHQL_PATH = '/federation/graphql';
export const GRAPHQL_CONTROL_PATH = '/federation/graphql/control';

const SCHEMA_PATH = new URL('../../src/graphql/schema.graphql', import.meta.url);

export type GraphQLFault =
  | 'unauthorized'
  | 'forbidden'
  | 'unavailable'
  | 'no_answer'
  | 'slow'
  | 'malformed_json'
  | 'empty_error_message';
const FAULTS: readonly GraphQLFault[] = [
  'unauthorized',
  'forbidden',
  'unavailable',
  'no_answer',
  'slow',
  'malformed_json',
  'empty_error_message',
];

/** The longest wait a slow answer takes, so that a typo cannot park a request for hours. */
export const MAX_SLOW_DELAY_MS = 600_000;

/** A JSON answer cut off halfway, as a proxy that drops the connection mid-body would leave it. */
export const MALFORMED_JSON_BODY = '{"data":{"currentUser":{"id":"User:';

export interface GraphQLFaultRule {
  readonly fault: GraphQLFault;
  /** Operation names the fault applies to; all operations when absent. */
  readonly operations?: readonly string[];
  /** How many matching requests it still applies to; unlimited when absent. */
  times?: number;
  /** How long a "slow" answer waits; only that fault takes it, and it must have it. */
  readonly delayMs?: number;
}

/** What the endpoint received, for tests that check what the shell sent. */
export interface RecordedGraphQLRequest {
  readonly operationName: string | null;
  readonly variables: unknown;
  readonly headers: Readonly<Record<string, string>>;
  readonly answeredWith: GraphQLFault | 'answer';
}

/** How many recorded requests a long-running backend keeps. */
const MAX_RECORDED_REQUESTS = 500;

export class DevGraphQLBackend {
  fixtures = new DevFixtures();
  readonly requests: RecordedGraphQLRequest[] = [];
  private faults: GraphQLFaultRule[] = [];
  private readonly unanswered = new Set<ServerResponse>();
  /** Ends the wait of each slow answer still waiting. */
  private readonly waiting = new Set<() => void>();
  private readonly yoga = createYoga<{ fixtures: DevFixtures; emptyErrorMessage?: boolean }>({
    schema: createSchema<DevGraphQLContext>({
      typeDefs: readFileSync(SCHEMA_PATH, 'utf8'),
      resolvers: devResolvers,
    }),
    graphqlEndpoint: GRAPHQL_PATH,
    // The dev server sets the CORS headers of the api hosts itself.
    cors: false,
    graphiql: false,
    landingPage: false,
    logging: false,
  });

  setFault(rule: GraphQLFaultRule): void {
    const problem = faultRuleOf({ ...rule });
    if (typeof problem === 'string') throw new Error(`Bad GraphQL fault rule: ${problem}`);
    this.faults.push({ ...rule });
  }

  clearFaults(): void {
    this.faults = [];
    for (const res of this.unanswered) res.destroy();
    this.unanswered.clear();
    for (const release of this.waiting) release();
    this.waiting.clear();
  }

  reset(): void {
    this.clearFaults();
    this.requests.length = 0;
    this.fixtures = new DevFixtures();
  }

  activeFaults(): readonly GraphQLFaultRule[] {
    return this.faults.map((rule) => ({ ...rule }));
  }

  private takeFault(operationName: string | null): GraphQLFaultRule | undefined {
    const rule = this.faults.find(
      (candidate) =>
        candidate.operations === undefined ||
        (operationName !== null && candidate.operations.includes(operationName)),
    );
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.faults = this.faults.filter((candidate) => candidate !== rule);
    }
    return rule;
  }

  private wait(delayMs: number, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.waiting.delete(release);
        resolve();
      };
      const timer = setTimeout(release, delayMs);
      this.waiting.add(release);
      // A client that gives up should not keep a timer alive.
      res.on('close', release);
    });
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const body = req.method === 'POST' ? await readBody(req) : undefined;
    const operationName = operationNameOf(body, url);
    const headers = headersOf(req);
    const rule = this.takeFault(operationName);
    const fault = rule?.fault;
    this.requests.push({
      operationName,
      variables: variablesOf(body, url),
      headers,
      answeredWith: fault ?? 'answer',
    });
    if (this.requests.length > MAX_RECORDED_REQUESTS) this.requests.shift();
    switch (fault) {
      case 'unauthorized':
      case 'forbidden':
        sendJson(res, 200, {
          errors: [
            {
              message: fault === 'unauthorized' ? 'You must be signed in' : 'You are not allowed to do this',
              extensions: { code: fault.toUpperCase() },
            },
          ],
          data: null,
        });
        return;
      case 'unavailable':
        sendText(res, 503, 'Service unavailable');
        return;
      case 'no_answer':
        this.unanswered.add(res);
        res.on('close', () => this.unanswered.delete(res));
        return;
      case 'malformed_json':
        sendText(res, 200, MALFORMED_JSON_BODY, 'application/json');
        return;
      case 'slow':
        await this.wait(rule?.delayMs ?? 0, res);
        if (res.destroyed) return;
        break;
    }
    const response = await this.yoga.fetch(
      url.toString(),
      { method: req.method ?? 'GET', headers, body },
      { fixtures: this.fixtures, emptyErrorMessage: fault === 'empty_error_message' },
    );
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key] = value;
    });
    res.writeHead(response.status, responseHeaders);
    res.end(await response.text());
  }

  async control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET') {
      sendJson(res, 200, { faults: this.activeFaults(), requests: this.requests });
      return;
    }
    const command = await readCommand(req, res);
    if (command === undefined) return;
    if (command.reset === true) this.reset();
    else if (command.clear === true) this.clearFaults();
    else {
      const rule = faultRuleOf(command);
      if (typeof rule === 'string') {
        sendJson(res, 400, { error: rule });
        return;
      }
      this.setFault(rule);
    }
    sendJson(res, 200, { faults: this.activeFaults() });
  }
}

function faultRuleOf(command: Record<string, unknown>): GraphQLFaultRule | string {
  const { fault, operations, times, delayMs } = command;
  if (!FAULTS.includes(fault as GraphQLFault)) return `"fault" must be one of ${FAULTS.join(', ')}`;
  if (
    operations !== undefined &&
    !(Array.isArray(operations) && operations.every((name) => typeof name === 'string'))
  ) {
    return '"operations" must be a list of operation names';
  }
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) {
    return '"times" must be a positive integer';
  }
  if (fault === 'slow') {
    if (!(Number.isInteger(delayMs) && (delayMs as number) > 0 && (delayMs as number) <= MAX_SLOW_DELAY_MS))
      return `"delayMs" must be a positive integer of at most ${MAX_SLOW_DELAY_MS}`;
  } else if (delayMs !== undefined) {
    return '"delayMs" is taken only by the "slow" fault';
  }
  return {
    fault: fault as GraphQLFault,
    ...(operations !== undefined ? { operations: operations as string[] } : {}),
    ...(times !== undefined ? { times: times as number } : {}),
    ...(delayMs !== undefined ? { delayMs: delayMs as number } : {}),
  };
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function parsedBody(body: string | undefined): Record<string, unknown> | undefined {
  if (body === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function operationNameOf(body: string | undefined, url: URL): string | null {
  const name = body === undefined ? url.searchParams.get('operationName') : parsedBody(body)?.operationName;
  return typeof name === 'string' ? name : null;
}

function variablesOf(body: string | undefined, url: URL): unknown {
  if (body !== undefined) return parsedBody(body)?.variables ?? null;
  const text = url.searchParams.get('variables');
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The endpoint and its control route on the api hosts, and the one-time links it hands out on the web hosts,
 * over one backend (a fresh one when not given).
 */
export function graphqlRoutes(backend: DevGraphQLBackend = new DevGraphQLBackend()): DevRoute[] {
  return [
    { host: 'api', path: GRAPHQL_CONTROL_PATH, handle: (req, res) => backend.control(req, res) },
    { host: 'api', path: GRAPHQL_PATH, handle: (req, res, ctx) => backend.handle(req, res, ctx.url) },
    {
      host: 'web',
      method: 'GET',
      path: /^\/link\/[^/]+$/,
      handle: (_req, res, ctx) => {
        const target = backend.fixtures.useEphemeralLink(
          decodeURIComponent(ctx.url.pathname.slice('/link/'.length)),
        );
        if (target === undefined) {
          sendText(res, 404, 'This link has expired');
          return;
        }
        // The shell opens the link with its own query parameters; the page it leads to receives them.
        const location = new URL(target);
        for (const [key, value] of ctx.url.searchParams) location.searchParams.set(key, value);
        res.writeHead(302, { Location: location.toString() });
        res.end();
      },
    },
  ];
}
