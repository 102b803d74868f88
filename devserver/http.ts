import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevDomains } from './domains';

export type EnvironmentName = keyof DevDomains;

export interface RouteContext {
  readonly url: URL;
  readonly environment: EnvironmentName;
  readonly domains: DevDomains;
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RouteContext,
) => void | Promise<void>;

/** One route of the local backend, on the web hosts, on their "api." hosts or on the search host. */
export interface DevRoute {
  readonly host: 'web' | 'api' | 'search';
  readonly method?: string;
  /** An exact path, or a pattern tested against the path. */
  readonly path: string | RegExp;
  readonly handle: RouteHandler;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain',
): void {
  res.writeHead(status, { 'Content-Type': `${contentType}; charset=utf-8` });
  res.end(body);
}

export async function readBody(req: IncomingMessage, limit = 1 << 20): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The body of a control command: a JSON object, or undefined after answering 400 for anything else. */
export async function readCommand(
  req: IncomingMessage,
  res: ServerResponse,
): Promise<Record<string, unknown> | undefined> {
  try {
    const parsed: unknown = JSON.parse(await readBody(req));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  sendJson(res, 400, { error: 'The body must be a JSON object' });
  return undefined;
}

export function matchRoute(
  routes: readonly DevRoute[],
  host: 'web' | 'api' | 'search',
  method: string,
  path: string,
) {
  return routes.find(
    (route) =>
      route.host === host &&
      (route.method === undefined || route.method === method) &&
      (typeof route.path === 'string' ? route.path === path : route.path.test(path)),
  );
}
