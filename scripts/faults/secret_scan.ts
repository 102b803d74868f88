// Finds the secrets a run used where they must not be: log records, crash reports, the console, and what the
// shell keeps in local storage and IndexedDB. A finding names the kind and the place, never the value.
import type { UsedSecret } from './journey';

export const SECRET_KINDS = {
  jwt: 'JWT',
  oneTimeLink: 'one-time link',
  confirmEmailToken: 'confirm-email token',
  pushToken: 'push token',
  password: 'password',
  passwordHash: 'bcrypt hash',
  code: 'second-factor code',
  challenge: 'second-factor challenge',
  termsToken: 'terms token',
  oauthToken: 'OAuth token',
  email: 'e-mail address',
} as const;

/** One thing the scan reads: where it is, its text, and the kinds of secret that may stand there. */
export interface ScannedPlace {
  readonly where: string;
  readonly text: string;
  readonly allows?: readonly string[];
}

export interface SecretFinding {
  readonly kind: string;
  readonly where: string;
}

/** Shapes that are secrets wherever they come from, also when the run did not see them go by. */
const SECRET_SHAPES: readonly { readonly kind: string; readonly pattern: RegExp }[] = [
  { kind: SECRET_KINDS.jwt, pattern: /dev-jwt-[0-9a-f]{24}/ },
  { kind: SECRET_KINDS.jwt, pattern: /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/ },
  { kind: SECRET_KINDS.oneTimeLink, pattern: /dev-link-[0-9a-f]{24}/ },
  { kind: SECRET_KINDS.challenge, pattern: /dev-otp-challenge-[0-9a-f]{24}/ },
  { kind: SECRET_KINDS.termsToken, pattern: /dev-tcu-[0-9a-f]{24}/ },
  { kind: SECRET_KINDS.passwordHash, pattern: /\$2[aby]\$\d\d\$[./A-Za-z0-9]{53}/ },
];

/** The forms a value can take in a text: itself, percent-encoded, and escaped inside a JSON string. */
function formsOf(value: string): string[] {
  const forms = new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]);
  return [...forms];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A matcher for one value; a short all-digit value (a code) counts only when no digit stands beside it. */
function matcherOf(value: string): (text: string) => boolean {
  const forms = formsOf(value);
  if (/^\d{1,8}$/.test(value)) {
    const pattern = new RegExp(`(?<![0-9])${escapeRegExp(value)}(?![0-9])`);
    return (text) => pattern.test(text);
  }
  return (text) => forms.some((form) => text.includes(form));
}

/** The secrets worth looking for: empty and very short values would match anything. */
export function distinctSecrets(secrets: readonly UsedSecret[]): UsedSecret[] {
  const seen = new Set<string>();
  const kept: UsedSecret[] = [];
  for (const secret of secrets) {
    if (secret.value.length < 6 || seen.has(`${secret.kind}\u0000${secret.value}`)) continue;
    seen.add(`${secret.kind}\u0000${secret.value}`);
    kept.push(secret);
  }
  return kept;
}

/** Every secret, by kind, found in a place that does not allow its kind; one finding per kind and place. */
export function scanForSecrets(
  places: readonly ScannedPlace[],
  secrets: readonly UsedSecret[],
): SecretFinding[] {
  const matchers = distinctSecrets(secrets).map((secret) => ({
    kind: secret.kind,
    matches: matcherOf(secret.value),
  }));
  const findings: SecretFinding[] = [];
  const found = new Set<string>();
  const report = (kind: string, where: string) => {
    if (found.has(`${kind}\u0000${where}`)) return;
    found.add(`${kind}\u0000${where}`);
    findings.push({ kind, where });
  };
  for (const place of places) {
    const allowed = (kind: string) => place.allows?.includes(kind) ?? false;
    for (const matcher of matchers) {
      if (!allowed(matcher.kind) && matcher.matches(place.text)) report(matcher.kind, place.where);
    }
    for (const shape of SECRET_SHAPES) {
      if (!allowed(shape.kind) && shape.pattern.test(place.text)) report(shape.kind, place.where);
    }
  }
  return findings;
}

const VARIABLE_SECRETS: Readonly<Record<string, string>> = {
  password: SECRET_KINDS.passwordHash,
  otpAttempt: SECRET_KINDS.code,
  otpSessionChallenge: SECRET_KINDS.challenge,
  tcuToken: SECRET_KINDS.termsToken,
  deviceToken: SECRET_KINDS.pushToken,
  idToken: SECRET_KINDS.oauthToken,
  email: SECRET_KINDS.email,
};

const ANSWER_SECRETS: Readonly<Record<string, string>> = {
  token: SECRET_KINDS.jwt,
  otpSessionChallenge: SECRET_KINDS.challenge,
  tcuToken: SECRET_KINDS.termsToken,
  email: SECRET_KINDS.email,
};

function collectStrings(
  value: unknown,
  kindOfKey: (key: string, path: readonly string[]) => string | undefined,
  path: string[],
  into: UsedSecret[],
): void {
  if (Array.isArray(value)) {
    for (const item of value) collectStrings(item, kindOfKey, path, into);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    path.push(key);
    const kind = kindOfKey(key, path);
    if (kind !== undefined && typeof child === 'string') into.push({ kind, value: child });
    else collectStrings(child, kindOfKey, path, into);
    path.pop();
  }
}

/** The secrets in one GraphQL exchange the shell made: its Authorization header, its variables, its answer. */
export function secretsOfGraphqlExchange(exchange: {
  readonly authorization?: string | null;
  readonly body?: unknown;
  readonly answer?: unknown;
}): UsedSecret[] {
  const secrets: UsedSecret[] = [];
  const bearer = /^Bearer (\S+)$/.exec(exchange.authorization ?? '');
  if (bearer) secrets.push({ kind: SECRET_KINDS.jwt, value: bearer[1]! });
  const body = exchange.body as { operationName?: unknown; variables?: unknown } | undefined;
  const confirmsEmail = body?.operationName === 'ConfirmEmail';
  collectStrings(
    body?.variables,
    (key) => (key === 'token' && confirmsEmail ? SECRET_KINDS.confirmEmailToken : VARIABLE_SECRETS[key]),
    [],
    secrets,
  );
  collectStrings(
    exchange.answer,
    (key, path) =>
      key === 'url' && path.includes('createEphemeralLink') ? SECRET_KINDS.oneTimeLink : ANSWER_SECRETS[key],
    [],
    secrets,
  );
  // A one-time link is also a secret by its token alone, wherever the address around it went.
  for (const secret of [...secrets]) {
    if (secret.kind !== SECRET_KINDS.oneTimeLink) continue;
    const token = /\/link\/([^/?#]+)/.exec(secret.value)?.[1];
    if (token !== undefined)
      secrets.push({ kind: SECRET_KINDS.oneTimeLink, value: decodeURIComponent(token) });
  }
  return secrets;
}
