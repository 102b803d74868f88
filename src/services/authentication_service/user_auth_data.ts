import { hashOf } from '../../core/values';
import { redactionMark } from '../../core/utils/redaction';

export const CURRENT_STORE_VERSION = 1;
const HALF_LIFE_MS = 1_296_000_000; // 15 days
const USER_PREFIX = 'User:';

export class UserAuthDataReadError extends Error {
  constructor(reason: string) {
    // Only the reason: the stored text holds the token, so no value is quoted here.
    super(`UserAuthData: ${reason}`);
    this.name = 'UserAuthDataReadError';
  }
}

/** The session of the signed-in user, as stored under "user_auth". */
export class UserAuthData {
  constructor(
    readonly jwtExpiredAt: number,
    readonly jwt: string,
    readonly storeVersion: number,
    readonly userId: string,
    readonly email: string,
  ) {}

  /** Reads the stored JSON form; every key is required, numbers are cut to integers toward zero. */
  static fromJson(json: unknown): UserAuthData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new UserAuthDataReadError('expected a JSON object');
    }
    const record = json as Record<string, unknown>;
    const number = (key: string): number => {
      const value = record[key];
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new UserAuthDataReadError(`"${key}" must be a number`);
      }
      return Math.trunc(value);
    };
    const text = (key: string): string => {
      const value = record[key];
      if (typeof value !== 'string') throw new UserAuthDataReadError(`"${key}" must be a string`);
      return value;
    };
    return new UserAuthData(
      number('jwtExpiredAt'),
      text('jwt'),
      number('storeVersion'),
      text('userId'),
      text('email'),
    );
  }

  /** A record from a backend answer's `jwtToken` and `currentUser`. */
  static fromBackend(
    jwtToken: { readonly expiredAt: string; readonly token: string },
    currentUser: { readonly id: string; readonly email: string },
  ): UserAuthData {
    return new UserAuthData(
      parseIsoDateTimeMs(jwtToken.expiredAt),
      jwtToken.token,
      CURRENT_STORE_VERSION,
      currentUser.id,
      currentUser.email,
    );
  }

  toJson(): {
    jwtExpiredAt: number;
    jwt: string;
    storeVersion: number;
    userId: string;
    email: string;
  } {
    return {
      jwtExpiredAt: this.jwtExpiredAt,
      jwt: this.jwt,
      storeVersion: this.storeVersion,
      userId: this.userId,
      email: this.email,
    };
  }

  isExpired(nowMs: number = Date.now()): boolean {
    return this.jwtExpiredAt < nowMs;
  }

  /** Less than 15 days left: the token is renewed at start-up. */
  isHalfExpired(nowMs: number = Date.now()): boolean {
    return this.jwtExpiredAt - nowMs < HALF_LIFE_MS;
  }

  get isVersionValid(): boolean {
    return this.storeVersion >= CURRENT_STORE_VERSION;
  }

  /** The id with "User:" in front: the feature-flag user key. */
  get prefixedId(): string {
    return this.userId.startsWith(USER_PREFIX) ? this.userId : USER_PREFIX + this.userId;
  }

  /** The id without "User:": what attribution, messaging, analytics and crash reporting receive. */
  get prefixlessId(): string {
    return this.userId.startsWith(USER_PREFIX) ? this.userId.slice(USER_PREFIX.length) : this.userId;
  }

  copyWith(patch: Partial<Omit<UserAuthData, 'copyWith'>>): UserAuthData {
    return new UserAuthData(
      patch.jwtExpiredAt ?? this.jwtExpiredAt,
      patch.jwt ?? this.jwt,
      patch.storeVersion ?? this.storeVersion,
      patch.userId ?? this.userId,
      patch.email ?? this.email,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserAuthData &&
      other.jwtExpiredAt === this.jwtExpiredAt &&
      other.jwt === this.jwt &&
      other.storeVersion === this.storeVersion &&
      other.userId === this.userId &&
      other.email === this.email
    );
  }

  hashCode(): number {
    return hashOf([this.jwtExpiredAt, this.jwt, this.storeVersion, this.userId, this.email]);
  }

  /** The token never appears in a text form: text forms end up in log lines. */
  toString(): string {
    return (
      `UserAuthData(jwtExpiredAt: ${this.jwtExpiredAt}, jwt: ${redactionMark}, storeVersion: ${this.storeVersion}, ` +
      `userId: ${this.userId}, email: ${this.email})`
    );
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of an ISO-8601 date-time, sub-millisecond digits cut off (rounded down).
 * Without a zone the time is local, as the backend's other clients read it.
 */
export function parseIsoDateTimeMs(text: string): number {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new Error('Invalid date-time format');
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new Error('Invalid date-time value');
  }
  const micros = Number((fraction + '000000').slice(0, 6));
  const wholeMs = Math.floor(micros / 1000);
  let ms: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, wholeMs);
    local.setFullYear(year);
    ms = local.getTime();
  } else {
    ms = Date.UTC(year, month - 1, day, hour, minute, second, wholeMs);
    if (year >= 0 && year < 100) ms = new Date(ms).setUTCFullYear(year);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      ms -= sign * offsetMinutes * 60_000;
    }
  }
  if (!Number.isFinite(ms)) throw new Error('Invalid date-time value');
  return ms;
}
