// The search service's stand-in, on the search host (`search.` before the production name):
//   POST /1/indexes/*/queries   the multi-index query, checked against the fixtures' application id and
//                               search key ("x-algolia-application-id", "x-algolia-api-key")
//   GET  /pictures/<name>       the fixtures' pictures; names starting "broken" answer 404
// Tests in the same process call the `DevSearchBackend`; tests that only have the address use
//   POST /dev/search/control {"fault": "error"|"slow"|"no_answer", "status"?: 500, "delayMs"?: 1000,
//                             "times"?: 1}       or {"clear": true}, or {"reset": true}
//   POST /dev/search/control {"rotateKey": true}  the stand-in refuses the fixtures' key until a reset
//   GET  /dev/search/control  {"faults": [...], "requests": [...]}
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, readCommand, sendJson, type DevRoute } from '../http';
import {
  PICTURES_PATH,
  pictureOf,
  searchRecords,
  titleAttributes,
  type SearchRecord,
} from './search_fixtures';

/**
 * The star is sent literally by the client; the index names travel in the body.
 */
export const SEARCH_QUERIES_PATH = '/1/indexes/*/queries';
export const SEARCH_CONTROL_PATH = '/dev/search/control';

/**
 * "times" is left writable because takeFault counts it down. A rule without it stays in force
 * until the faults are cleared.
 */
export type SearchFault =
  | { readonly fault: 'error'; readonly status: number; times?: number }
  | { readonly fault: 'slow'; readonly delayMs: number; times?: number }
  | { readonly fault: 'no_answer'; times?: number };

/** One query as the stand-in received it; the key is never kept. */
export interface RecordedSearch {
  /**
   * Read from the injected clock; queries that arrive in one body share the same value.
   */
  readonly at: number;
  readonly indexName: string;
  readonly query: string;
  /**
   * Kept as received, without checking its shape, so a test sees exactly what the client sent.
   */
  readonly facetFilters: unknown;
  readonly hitsPerPage: unknown;
  readonly attributesToRetrieve: unknown;
  readonly analytics: unknown;
}

export interface SearchCredentials {
  readonly applicationId: string;
  readonly searchApiKey: string;
}

/** What the stand-in answers with, and what it has been asked. */
export class DevSearchBackend {
  readonly requests: RecordedSearch[] = [];
  private faults: SearchFault[] = [];
  /**
   * Responses held open by "no_answer", kept so that clearFaults can end them.
   */
  private readonly hanging = new Set<ServerResponse>();
  /** The service no longer takes the key that the backend hands out. */
  keyRotated = false;

  /**
   * The credentials come through a function that is called on each query, so a change at their
   * source counts from the next request.
   */
  constructor(
    private readonly credentials: () => SearchCredentials,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Stores a copy, because the countdown changes the rule and must not alter the caller's object.
   * Rules queue up and apply in the order they were added.
   */
  setFault(fault: SearchFault): void {
    this.faults.push({ ...fault });
  }

  /**
   * Also cuts the held connections, so waiting clients see a failure instead of hanging on.
   * Recorded requests and a rotated key stay as they are.
   */
  clearFaults(): void {
    this.faults = [];
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  reset(): void {
    this.keyRotated = false;
    this.clearFaults();
    // Emptied in place, so a reference to the list taken earlier stays valid.
    this.requests.length = 0;
  }

  /** The requests of one index, in arrival order. */
  requestsOf(indexName: string): RecordedSearch[] {
    return this.requests.filter((request) => request.indexName === indexName);
  }

  private takeFault(): SearchFault | undefined {
    const fault = this.faults[0];
    if (fault === undefined) return undefined;
    // With times 2, the first call lowers it to 1 and keeps the rule, the second lowers it to 0
    // and removes it. A rule without times stays at the head, so rules queued behind it are not
    // reached.
    if (fault.times !== undefined && --fault.times <= 0) this.faults.shift();
    return fault;
  }

  /**
   * The order of the steps matters: queries are recorded before the key check, so refused ones
   * show up in requests too, and a fault is taken only after that check, so a refused request does
   * not use one up.
   */
  async queries(req: IncomingMessage, res: ServerResponse, origin: string): Promise<void> {
    // Set before any answer is written, because a browser hides even an error answer from the page
    // when this header is absent.
    allowOrigin(res, origin);
    let requests: Readonly<Record<string, unknown>>[];
    try {
      // Bad JSON, a missing list and an entry that is not an object all end in the same 400. The
      // whole body is decoded first, so nothing is recorded from a partly valid one.
      requests = requestsOf(JSON.parse(await readBody(req)));
    } catch {
      sendJson(res, 400, { message: 'The body must hold a list of requests', status: 400 });
      return;
    }
    const at = this.now();
    for (const request of requests) {
      this.requests.push({
        at,
        indexName: String(request.indexName),
        query: typeof request.query === 'string' ? request.query : '',
        facetFilters: request.facetFilters,
        hitsPerPage: request.hitsPerPage,
        attributesToRetrieve: request.attributesToRetrieve,
        analytics: request.analytics,
      });
    }
    // Node gives header names in lower case, hence the spelling below. A rotated key makes even
    // the correct pair fail.
    const { applicationId, searchApiKey } = this.credentials();
    if (
      req.headers['x-algolia-application-id'] !== applicationId ||
      req.headers['x-algolia-api-key'] !== searchApiKey ||
      this.keyRotated
    ) {
      sendJson(res, 403, { message: 'Invalid Application-ID or API key', status: 403 });
      return;
    }
    const fault = this.takeFault();
    if (fault?.fault === 'no_answer') {
      this.hanging.add(res);
      // A client that gives up by itself is dropped from the set as well, so only open responses
      // remain in it.
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (fault?.fault === 'error') {
      sendJson(res, fault.status, { message: 'Stand-in failure', status: fault.status });
      return;
    }
    // A slow fault only delays: the normal answer follows. Clearing the faults does not shorten a
    // delay that has already begun.
    if (fault?.fault === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    // The picture addresses reuse the host and port the client called, so they lead back to this
    // server whatever port it runs on.
    const pictureBase = `http://${req.headers.host ?? ''}`;
    const records = searchRecords(pictureBase);
    sendJson(res, 200, { results: requests.map((request) => answerOf(request, records)) });
  }

  async control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET') {
      sendJson(res, 200, { faults: this.faults, requests: this.requests });
      return;
    }
    const command = await readCommand(req, res);
    if (command === undefined) return;
    // Only the first matching command takes effect: with both "clear" and "fault" in one body, the
    // faults are cleared and no new one is set.
    if (command.reset === true) this.reset();
    else if (command.clear === true) this.clearFaults();
    else if (command.rotateKey === true) this.keyRotated = true;
    else {
      const fault = faultOf(command);
      if (typeof fault === 'string') {
        sendJson(res, 400, { error: fault });
        return;
      }
      this.setFault(fault);
    }
    sendJson(res, 200, { faults: this.faults });
  }
}

/**
 * Gives back either a complete rule or the text of an error, which control tells apart by type and
 * sends as a 400.
 */
function faultOf(command: Record<string, unknown>): SearchFault | string {
  const { fault, status, delayMs, times } = command;
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0))
    return '"times" must be a positive integer';
  const counted = times === undefined ? {} : { times: times as number };
  switch (fault) {
    case 'error':
      // The status may be left out and is then 500; a given one must be a whole number from 400
      // up.
      if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 400))
        return '"status" must be an error status';
      return { fault, status: (status as number | undefined) ?? 500, ...counted };
    case 'slow':
      // There is no default here: a slow command without "delayMs" is refused.
      if (!(Number.isInteger(delayMs) && (delayMs as number) > 0))
        return '"delayMs" must be a positive integer';
      return { fault, delayMs: delayMs as number, ...counted };
    case 'no_answer':
      return { fault, ...counted };
    default:
      return '"fault" must be one of error, slow, no_answer';
  }
}

function allowOrigin(res: ServerResponse, origin: string): void {
  res.setHeader('Access-Control-Allow-Origin', origin);
  // Tells caches that the answer depends on the requesting origin.
  res.setHeader('Vary', 'Origin');
}

/** The requests of a body; a request may give its parameters as an encoded "params" text. */
function requestsOf(body: unknown): Readonly<Record<string, unknown>>[] {
  // The optional chaining lets a body of null reach the list check below instead of failing on the
  // property read.
  const requests = (body as { requests?: unknown } | null)?.requests;
  if (!Array.isArray(requests)) throw new Error('no requests');
  return requests.map((request: unknown) => {
    if (typeof request !== 'object' || request === null) throw new Error('bad request');
    const { params, ...rest } = request as Record<string, unknown>;
    if (typeof params !== 'string') return rest;
    const decoded: Record<string, unknown> = { ...rest };
    // Encoded parameters override fields of the same name beside them. Each value is tried as JSON
    // first: hitsPerPage=5 becomes the number 5, while query=paris is not JSON and stays text.
    for (const [name, value] of new URLSearchParams(params)) {
      try {
        decoded[name] = JSON.parse(value);
      } catch {
        decoded[name] = value;
      }
    }
    return decoded;
  });
}

function valueAt(record: SearchRecord, path: string): unknown {
  let value: unknown = record;
  for (const key of path.split('.')) {
    // A null or missing step ends the walk with undefined, so "active_club.name" is harmless on a
    // player whose club is null.
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** "attribute:value"; a list of such texts inside the list means any of them. */
function matchesFilter(record: SearchRecord, filter: unknown): boolean {
  // Filters in the outer list must all match, while a nested list needs one match:
  // [["sport:nba","sport:football"]] accepts either sport.
  if (Array.isArray(filter)) return filter.some((inner) => matchesFilter(record, inner));
  if (typeof filter !== 'string') return false;
  // Splits at the first colon, so the value itself may contain more of them.
  const colon = filter.indexOf(':');
  if (colon < 0) return false;
  const value = valueAt(record, filter.slice(0, colon));
  const wanted = filter.slice(colon + 1);
  // A list in the record matches when one element does: a user with three sports is found by
  // "sport:nba". Comparing as text lets "season:2023" match both the number 2023 and the text
  // "2023".
  const values = Array.isArray(value) ? value : [value];
  return values.some(
    (candidate) => candidate !== undefined && candidate !== null && String(candidate) === wanted,
  );
}

function answerOf(
  request: Readonly<Record<string, unknown>>,
  records: Readonly<Record<string, readonly SearchRecord[]>>,
): Record<string, unknown> {
  const indexName = String(request.indexName);
  const query = typeof request.query === 'string' ? request.query : '';
  // Without filters the list is empty and every record passes that check.
  const filters = Array.isArray(request.facetFilters) ? request.facetFilters : [];
  // Zero is accepted and gives counts without hits; a missing, negative or fractional value falls
  // back to 20.
  const hitsPerPage =
    Number.isInteger(request.hitsPerPage) && (request.hitsPerPage as number) >= 0
      ? (request.hitsPerPage as number)
      : 20;
  const title = titleAttributes[indexName];
  // An unknown index has no records and answers with an empty result, not an error.
  const matching = (records[indexName] ?? []).filter((record) => {
    const text = title === undefined ? undefined : valueAt(record, title);
    return (
      filters.every((filter) => matchesFilter(record, filter)) &&
      (query === '' || (typeof text === 'string' && text.toLowerCase().includes(query.toLowerCase())))
    );
  });
  const attributes = Array.isArray(request.attributesToRetrieve)
    ? (request.attributesToRetrieve as unknown[]).filter((name): name is string => typeof name === 'string')
    : undefined;
  const hits = matching.slice(0, hitsPerPage).map((record) => {
    if (attributes === undefined || attributes.includes('*')) return { ...record };
    // objectID is included even when it was not asked for.
    const hit: Record<string, unknown> = { objectID: record.objectID };
    // Testing with "in" keeps attributes that are present but null, such as a null active_club,
    // and leaves out those the record does not have.
    for (const name of attributes) if (name in record) hit[name] = record[name];
    return hit;
  });
  // nbHits counts the matches before the cut: four matches at three per page give nbPages 2. The
  // page is fixed at 0, as just the first slice is served.
  return {
    hits,
    nbHits: matching.length,
    page: 0,
    nbPages: hitsPerPage === 0 ? 0 : Math.ceil(matching.length / hitsPerPage),
    hitsPerPage,
    exhaustiveNbHits: true,
    query,
    params: '',
    index: indexName,
    processingTimeMS: 1,
  };
}

/**
 * A browser sends the real request only if the preflight allows each of its custom headers, so a
 * new client header has to be added here.
 */
const PREFLIGHT_HEADERS =
  'Content-Type, Accept, x-algolia-application-id, x-algolia-api-key, x-algolia-agent';

/** The stand-in's routes on the search host; answers come to the shell's origin only. */
export function searchRoutes(backend: DevSearchBackend): DevRoute[] {
  return [
    {
      host: 'search',
      path: SEARCH_QUERIES_PATH,
      // The route names no method, because the same path must take both the preflight and the
      // query.
      handle: async (req, res, ctx) => {
        const origin = `http://${ctx.domains.production}`;
        if (req.method === 'OPTIONS') {
          allowOrigin(res, origin);
          res.writeHead(204, {
            'Access-Control-Allow-Methods': 'POST, OPTIONS',
            'Access-Control-Allow-Headers': PREFLIGHT_HEADERS,
            'Access-Control-Max-Age': '600',
          });
          res.end();
          return;
        }
        if (req.method !== 'POST') {
          sendJson(res, 405, { message: 'Method not allowed', status: 405 });
          return;
        }
        await backend.queries(req, res, origin);
      },
    },
    {
      host: 'search',
      path: SEARCH_CONTROL_PATH,
      handle: (req, res) => backend.control(req, res),
    },
    {
      host: 'search',
      method: 'GET',
      path: new RegExp(`^${PICTURES_PATH}[\\w.-]+$`),
      handle: (_req, res, ctx) => {
        // The route's pattern admits only word characters, dots and hyphens after the prefix, so
        // the rest is a single plain name.
        const found = pictureOf(ctx.url.pathname.slice(PICTURES_PATH.length));
        if (!found) {
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('Not found');
          return;
        }
        // no-store makes the browser fetch the picture again each time instead of showing a kept
        // copy.
        res.writeHead(200, { 'Content-Type': found.type, 'Cache-Control': 'no-store' });
        res.end(found.body);
      },
    },
  ];
}
