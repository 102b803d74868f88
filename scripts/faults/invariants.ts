// The runner's own promises, checked after every journey: the shell never hangs, keeps the session exactly
// as long as it should, handles no message from a foreign sender, and leaves no secret behind.
import { loopbackFetch } from '../../devserver/testing/loopback_fetch';
import { secureStorage } from '../../e2e/support/stored_session';
import { GRAPHQL_CONTROL_PATH } from './fault_injector';
import type { Invariant, JourneyContext, UsedSecret } from './journey';
import { sessionViolations } from './session_evidence';
import { distinctSecrets, scanForSecrets, SECRET_KINDS, type ScannedPlace } from './secret_scan';
import {
  describeState,
  storedPlaces,
  storedPushToken,
  type ShellRecords,
  type ShellState,
} from './shell_probe';

/** What the runner saw of one journey, besides what the shell keeps. */
export interface JourneyObservations {
  readonly usedSecrets: UsedSecret[];
  readonly foreignMarkers: string[];
  readonly consoleLines: { readonly where: string; readonly text: string }[];
  /** The records of documents that a reload ended, and of the last one once the journey is over. */
  readonly records: ShellRecords[];
  /** Pages of the web view that sign the user out by loading (the sign-in and sign-up pages). */
  readonly signOutPages: string[];
  /** Whether IndexedDB writes were made to fail during the journey. */
  indexedDbFaults: boolean;
  /** The settled state at the journey's end, or why it never settled. */
  settled?: ShellState;
  hang?: string;
  /** Sessions kept after a sign-out whose deletion an injected storage fault failed. */
  keptAfterFailedDeletion: number;
  /** How many places of each kind the secret scan read. */
  readonly scanned: Map<string, number>;
}

interface RecordedRequest {
  readonly operationName: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly answeredWith: string;
}

/** Operations whose authentication errors end the session. */
const SESSION_ENDING_OPERATIONS = new Set(['CreateEphemeralLink', 'GetCurrentUser']);
const AUTH_ERRORS = new Set(['unauthorized', 'forbidden']);
/** What the session store logs when storage refuses to delete the session record. */
const FAILED_DELETION_LOG = 'Error while deleting user auth data';

const bearerOf = (headers: Readonly<Record<string, string>>) =>
  /^Bearer (\S+)$/.exec(headers.authorization ?? '')?.[1];

export interface BackendAccess {
  readonly port: number;
  readonly apiHost: string;
}

async function recordedRequests(backend: BackendAccess): Promise<RecordedRequest[]> {
  const answer = await loopbackFetch(backend.port)(`http://${backend.apiHost}${GRAPHQL_CONTROL_PATH}`);
  return ((await answer.json()) as { requests: RecordedRequest[] }).requests;
}

/** Whether the backend still takes this session's token, asked the way the shell asks for its user. */
export async function backendAccepts(backend: BackendAccess, token: string): Promise<boolean> {
  const answer = await loopbackFetch(backend.port)(`http://${backend.apiHost}/federation/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      operationName: 'FaultRunProbe',
      query: 'query FaultRunProbe { currentUser { id } }',
    }),
  });
  const body = (await answer.json().catch(() => null)) as { data?: { currentUser?: unknown } } | null;
  return answer.ok && body?.data?.currentUser != null;
}

function isExplicitLogout(text: string): boolean {
  try {
    const message = JSON.parse(text) as { logout?: { isExplicit?: unknown } };
    return message.logout?.isExplicit === true;
  } catch {
    return false;
  }
}

export function neverHangs(observations: () => JourneyObservations): Invariant {
  return {
    name: 'never hangs',
    async check() {
      const hang = observations().hang;
      return hang === undefined ? [] : [hang];
    },
  };
}

export function sessionsKept(observations: () => JourneyObservations, backend: BackendAccess): Invariant {
  return {
    name: 'sessions',
    async check(context: JourneyContext) {
      const seen = observations();
      const stored = await secureStorage(context.page).catch(() => undefined);
      if (stored === undefined) return ['the session record could not be read back'];
      const requests = await recordedRequests(backend);
      const tokens = requests.map((request) => bearerOf(request.headers)).filter((t) => t !== undefined);
      const lastToken = tokens[tokens.length - 1];
      const handled = seen.records.flatMap((records) => records.handledPageMessages);
      const { violations, keptAfterFailedDeletion } = await sessionViolations({
        settled: seen.settled?.kind,
        storedToken: stored === null ? null : ((JSON.parse(stored) as { jwt?: string }).jwt ?? ''),
        authErrorTokens: new Set(
          requests
            .filter(
              (request) =>
                AUTH_ERRORS.has(request.answeredWith) &&
                SESSION_ENDING_OPERATIONS.has(request.operationName ?? ''),
            )
            .map((request) => bearerOf(request.headers))
            .filter((token): token is string => token !== undefined),
        ),
        lastToken,
        signedOut: handled.some(isExplicitLogout) || seen.signOutPages.length > 0,
        deletionFailed: seen.records.some((records) =>
          records.logRecords.some((record) => record.message === FAILED_DELETION_LOG),
        ),
        indexedDbFaults: seen.indexedDbFaults,
        backendAcceptsLast: () =>
          lastToken === undefined ? Promise.resolve(false) : backendAccepts(backend, lastToken),
      });
      if (keptAfterFailedDeletion) seen.keptAfterFailedDeletion += 1;
      return violations;
    },
  };
}

export function noForeignMessageHandled(observations: () => JourneyObservations): Invariant {
  return {
    name: 'page messages from another origin or frame',
    async check() {
      const seen = observations();
      const handled = seen.records.flatMap((records) => records.handledPageMessages);
      seen.scanned.set(
        'page messages taken in',
        (seen.scanned.get('page messages taken in') ?? 0) + handled.length,
      );
      seen.scanned.set(
        'foreign posts',
        (seen.scanned.get('foreign posts') ?? 0) + seen.foreignMarkers.length,
      );
      return seen.foreignMarkers.flatMap((marker, index) =>
        handled.some((text) => text.includes(marker))
          ? [`the shell handled message #${index + 1} of the foreign senders`]
          : [],
      );
    },
  };
}

/** The places of the shell's reports: every log record, every crash report, every console line. */
export function reportPlaces(seen: JourneyObservations): ScannedPlace[] {
  const places: ScannedPlace[] = [];
  seen.records.forEach((records, document) => {
    records.logRecords.forEach((record) =>
      places.push({
        where: `log record (${record.level}, document ${document + 1})`,
        text: [record.message, record.error ?? '', record.stackTrace ?? ''].join('\n'),
      }),
    );
    records.crashEvents.forEach((event) =>
      places.push({ where: `crash report (document ${document + 1})`, text: JSON.stringify(event) }),
    );
  });
  for (const line of seen.consoleLines) places.push({ where: line.where, text: line.text });
  return places;
}

export function noSecretLeft(observations: () => JourneyObservations): Invariant {
  return {
    name: 'no secret at rest or in a report',
    async check(context: JourneyContext) {
      const seen = observations();
      const pushToken = await storedPushToken(context.page);
      const secrets = [
        ...seen.usedSecrets,
        ...(pushToken ? [{ kind: SECRET_KINDS.pushToken, value: pushToken }] : []),
      ];
      const stored = await storedPlaces(context.page);
      const places = [...reportPlaces(seen), ...stored];
      const add = (kind: string, n: number) => seen.scanned.set(kind, (seen.scanned.get(kind) ?? 0) + n);
      add(
        'log records',
        seen.records.reduce((n, records) => n + records.logRecords.length, 0),
      );
      add(
        'crash reports',
        seen.records.reduce((n, records) => n + records.crashEvents.length, 0),
      );
      add('console lines', seen.consoleLines.length);
      add('stored entries', stored.length);
      add('secrets looked for', distinctSecrets(secrets).length);
      return scanForSecrets(places, secrets).map((finding) => `${finding.kind} in ${finding.where}`);
    },
  };
}

export function describeSettled(seen: JourneyObservations): string {
  return seen.settled ? describeState(seen.settled) : (seen.hang ?? 'not checked');
}
