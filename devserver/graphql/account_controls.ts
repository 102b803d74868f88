// Control commands over the local backend's accounts, for tests that only have the server's address:
//   POST /federation/graphql/accounts {"user": "<e-mail or id>",
//                                      "unclaimedRewards"?: {"FOOTBALL"?: n, "BASEBALL"?: n, "NBA"?: n},
//                                      "liveGames"?: {"FOOTBALL"?: bool, "BASEBALL"?: bool, "NBA"?: bool}}
//        sets the account's unclaimed rewards and live games per sport; answers the account's values.
//   GET  /federation/graphql/accounts   {"deviceTokens": {"<user id>": [{"devicePlatform", "deviceToken"}]}}
// A reset of the GraphQL backend also resets what these commands changed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, type DevRoute } from '../http';
import { devSports, type DevSport, type DevUser } from './fixtures';
import type { DevGraphQLBackend } from './graphql_routes';

export const GRAPHQL_ACCOUNTS_PATH = '/federation/graphql/accounts';

type Command = {
  readonly user: DevUser;
  readonly unclaimedRewards: Partial<Record<DevSport, number>>;
  readonly liveGames: Partial<Record<DevSport, boolean>>;
};

function perSport<T>(
  value: unknown,
  name: string,
  valid: (entry: unknown) => entry is T,
  kind: string,
): Partial<Record<DevSport, T>> | string {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return `"${name}" must be an object`;
  const result: Partial<Record<DevSport, T>> = {};
  for (const [sport, entry] of Object.entries(value)) {
    if (!devSports.includes(sport as DevSport)) return `"${name}" names no sport ${sport}`;
    if (!valid(entry)) return `"${name}.${sport}" must be ${kind}`;
    result[sport as DevSport] = entry;
  }
  return result;
}

const isCount = (entry: unknown): entry is number => Number.isInteger(entry) && (entry as number) >= 0;
const isFlag = (entry: unknown): entry is boolean => typeof entry === 'boolean';

function commandOf(backend: DevGraphQLBackend, body: string): Command | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'The body must be a JSON object';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return 'The body must be a JSON object';
  const command = parsed as Record<string, unknown>;
  const { fixtures } = backend;
  const name = command.user;
  const user = typeof name === 'string' ? (fixtures.userByEmail(name) ?? fixtures.userById(name)) : undefined;
  if (!user) return '"user" must name an account by e-mail address or id';
  const unclaimedRewards = perSport(command.unclaimedRewards, 'unclaimedRewards', isCount, 'a count');
  if (typeof unclaimedRewards === 'string') return unclaimedRewards;
  const liveGames = perSport(command.liveGames, 'liveGames', isFlag, 'true or false');
  if (typeof liveGames === 'string') return liveGames;
  return { user, unclaimedRewards, liveGames };
}

async function handle(backend: DevGraphQLBackend, req: IncomingMessage, res: ServerResponse) {
  if (req.method === 'GET') {
    sendJson(res, 200, { deviceTokens: Object.fromEntries(backend.fixtures.deviceTokens) });
    return;
  }
  const command = commandOf(backend, await readBody(req));
  if (typeof command === 'string') {
    sendJson(res, 400, { error: command });
    return;
  }
  const { user } = command;
  Object.assign(user.unclaimedRewards, command.unclaimedRewards);
  Object.assign(user.liveGames, command.liveGames);
  sendJson(res, 200, { user: user.id, unclaimedRewards: user.unclaimedRewards, liveGames: user.liveGames });
}

/** The account control route on the api hosts, over the same backend as the GraphQL endpoint. */
export function accountControlRoutes(backend: DevGraphQLBackend): DevRoute[] {
  return [{ host: 'api', path: GRAPHQL_ACCOUNTS_PATH, handle: (req, res) => handle(backend, req, res) }];
}
