/*
 * Models the state of a session as four variants told apart by a kind string, of which only the
 * valid one carries a record. A shared base dispatches on the kind and supplies equality, hash and
 * text for the variants without data, while the valid variant replaces those with versions built
 * on its record. States are built through the UserAuthState object and taken apart with map,
 * maybeMap or a check of kind.
 */
import type { UserAuthData } from './user_auth_data';

/**
 * All four handlers are required, so a call to map that leaves out a variant does not compile.
 */
interface UserAuthStateHandlers<R> {
  valid: (state: UserAuthStateValid) => R;
  jwtExpired: (state: UserAuthStateJwtExpired) => R;
  versionNotValid: (state: UserAuthStateVersionNotValid) => R;
  notPresent: (state: UserAuthStateNotPresent) => R;
}

abstract class UserAuthStateBase {
  abstract readonly kind: 'valid' | 'jwtExpired' | 'versionNotValid' | 'notPresent';

  map<R>(handlers: UserAuthStateHandlers<R>): R {
    // The cast lets the switch narrow each case to its variant. It holds only while every subclass
    // is also listed in the UserAuthState union.
    const state = this as unknown as UserAuthState;
    switch (state.kind) {
      case 'valid':
        return handlers.valid(state);
      case 'jwtExpired':
        return handlers.jwtExpired(state);
      case 'versionNotValid':
        return handlers.versionNotValid(state);
      case 'notPresent':
        return handlers.notPresent(state);
    }
  }

  maybeMap<R>(handlers: { valid?: (state: UserAuthStateValid) => R; orElse: () => R }): R {
    const state = this as unknown as UserAuthState;
    // A valid state also goes to orElse when no valid handler is given.
    return state.kind === 'valid' && handlers.valid ? handlers.valid(state) : handlers.orElse();
  }

  get isValid(): boolean {
    return this.kind === 'valid';
  }

  equals(other: unknown): boolean {
    // The kind is enough for variants without data; one that gains a field must override this and
    // hashCode together, as the valid variant does.
    return other instanceof UserAuthStateBase && other.kind === this.kind;
  }

  hashCode(): number {
    return ['valid', 'jwtExpired', 'versionNotValid', 'notPresent'].indexOf(this.kind);
  }

  toString(): string {
    return `UserAuthState.${this.kind}()`;
  }
}

export class UserAuthStateValid extends UserAuthStateBase {
  readonly kind = 'valid' as const;
  constructor(readonly userAuthData: UserAuthData) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof UserAuthStateValid && other.userAuthData.equals(this.userAuthData);
  }
  override hashCode(): number {
    return this.userAuthData.hashCode();
  }
  override toString(): string {
    return `UserAuthState.valid(userAuthData: ${this.userAuthData})`;
  }
}

export class UserAuthStateJwtExpired extends UserAuthStateBase {
  readonly kind = 'jwtExpired' as const;
}

export class UserAuthStateVersionNotValid extends UserAuthStateBase {
  readonly kind = 'versionNotValid' as const;
}

export class UserAuthStateNotPresent extends UserAuthStateBase {
  readonly kind = 'notPresent' as const;
}

/** Whether a usable session exists: the one thing most of the shell asks about the session. */
export type UserAuthState =
  | UserAuthStateValid
  | UserAuthStateJwtExpired
  | UserAuthStateVersionNotValid
  | UserAuthStateNotPresent;

/**
 * Shares its name with the type above, so one import serves as both. The declared return types
 * give callers the whole union instead of a single variant.
 */
export const UserAuthState = {
  valid: (userAuthData: UserAuthData): UserAuthState => new UserAuthStateValid(userAuthData),
  jwtExpired: (): UserAuthState => new UserAuthStateJwtExpired(),
  versionNotValid: (): UserAuthState => new UserAuthStateVersionNotValid(),
  notPresent: (): UserAuthState => new UserAuthStateNotPresent(),
};
