// The salt lookup of the api hosts: GET /api/v1/users/<percent-encoded address> answers {"salt": …} for a
// known account and 404 with an object without "salt" for any other address.
//
// Tests in the same process use the `DevSaltBackend` they created; tests that only have the server's address
// use the control route on any api host:
//   POST /api/v1/users-control {"fault": "unavailable"|"not_json"|"no_answer", "times"?: 2}
//   POST /api/v1/users-control {"clear": true}     ends every fault and forgets recorded requests
//   GET  /api/v1/users-control                     {"faults": [...], "requests": [...]}
// "unavailable" answers 503 with a JSON error body, "not_json" an HTML page with status 200, "no_answer"
// never answers. A fault applies to the next `times` lookups (every lookup when not given).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { devUsers, type DevUser } from './graphql/fixtures';
import { readCommand, sendJson, sendText, type DevRoute } from './http';

export const SALT_PATH = /^\/api\/v1\/users\/([^/]+)$/;
export const SALT_CONTROL_PATH = '/api/v1/users-control';

export type SaltFault = 'unavailable' | 'not_json' | 'no_answer';
const FAULTS: readonly SaltFault[] = ['unavailable', 'not_json', 'no_answer'];

export interface SaltFaultRule {
  readonly fault: SaltFault;
  times?: number;
}

/** One lookup as the backend received it: the decoded address and the headers that came with it. */
export interface RecordedSaltRequest {
  readonly email: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly answeredWith: SaltFault | 'salt' | 'not_found';
}

const MAX_RECORDED_REQUESTS = 500;

export class DevSaltBackend {
  readonly requests: RecordedSaltRequest[] = [];
  private faults: SaltFaultRule[] = [];
  private readonly unanswered = new Set<ServerResponse>();

  constructor(private readonly users: readonly DevUser[] = devUsers) {}

  setFault(rule: SaltFaultRule): void {
    if (!FAULTS.includes(rule.fault)) throw new Error(`Unknown salt fault ${String(rule.fault)}`);
    this.faults.push({ ...rule });
  }

  clear(): void {
    this.faults = [];
    this.requests.length = 0;
    for (const res of this.unanswered) res.destroy();
    this.unanswered.clear();
  }

  private takeFault(): SaltFault | undefined {
    const rule = this.faults[0];
    if (!rule) return undefined;
    if (rule.times !== undefined && --rule.times <= 0) this.faults.shift();
    return rule.fault;
  }

  handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const encoded = SALT_PATH.exec(url.pathname)?.[1] ?? '';
    let email: string;
    try {
      email = decodeURIComponent(encoded);
    } catch {
      email = encoded;
    }
    const user = this.users.find((candidate) => candidate.email === email);
    const fault = this.takeFault();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.requests.push({
      email,
      path: url.pathname,
      headers,
      answeredWith: fault ?? (user ? 'salt' : 'not_found'),
    });
    if (this.requests.length > MAX_RECORDED_REQUESTS) this.requests.shift();
    switch (fault) {
      case 'unavailable':
        sendJson(res, 503, { error: 'Service unavailable' });
        return;
      case 'not_json':
        sendText(res, 200, '<html><body>Maintenance</body></html>', 'text/html');
        return;
      case 'no_answer':
        this.unanswered.add(res);
        res.on('close', () => this.unanswered.delete(res));
        return;
    }
    if (user) sendJson(res, 200, { salt: user.salt });
    else sendJson(res, 404, { error: 'User not found' });
  }

  async control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET') {
      sendJson(res, 200, { faults: this.faults, requests: this.requests });
      return;
    }
    const command = await readCommand(req, res);
    if (command === undefined) return;
    if (command.clear === true) this.clear();
    else {
      const { fault, times } = command;
      if (!FAULTS.includes(fault as SaltFault)) {
        sendJson(res, 400, { error: `"fault" must be one of ${FAULTS.join(', ')}` });
        return;
      }
      if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) {
        sendJson(res, 400, { error: '"times" must be a positive integer' });
        return;
      }
      this.setFault({
        fault: fault as SaltFault,
        ...(times !== undefined ? { times: times as number } : {}),
      });
    }
    sendJson(res, 200, { faults: this.faults });
  }
}

export function saltRoutes(backend: DevSaltBackend = new DevSaltBackend()): DevRoute[] {
  return [
    { host: 'api', path: SALT_CONTROL_PATH, handle: (req, res) => backend.control(req, res) },
    {
      host: 'api',
      method: 'GET',
      path: SALT_PATH,
      handle: (req, res, ctx) => backend.handle(req, res, ctx.url),
    },
  ];
}
