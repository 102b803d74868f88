/*
 * Plays the host application's flag client in tests. Once installed on a messenger, it receives
 * calls already decoded by serveFlagChannels, records them, then throws a prepared failure or
 * answers from its map. Values and failures stay in place until a test changes them.
 */
import type { BinaryMessenger } from './index';
import {
  FlagHostError,
  serveFlagChannels,
  type FlagChannelNames,
  type FlagHostHandlers,
  type HostEnvironment,
} from './flag_host_channels';

/**
 * A read is recorded without its default value, so tests can't assert on the default through these
 * records.
 */
export type FakeFlagCall =
  | { readonly method: 'getBool' | 'getInt'; readonly environment: HostEnvironment; readonly key: string }
  | {
      readonly method: 'identify';
      readonly environment: HostEnvironment;
      readonly userKey: string;
      readonly email: string;
    }
  | { readonly method: 'useAnonymousUser'; readonly environment: HostEnvironment };

/**
 * A host application for tests: flag values kept in memory per environment, the default for a flag it does
 * not hold, every call recorded. `failWith` makes the next answers of a method an error reply.
 */
export class FakeFlagHost implements FlagHostHandlers {
  readonly calls: FakeFlagCall[] = [];
  private readonly values = new Map<string, unknown>();
  private readonly failures = new Map<string, FlagHostError>();
  private stop: (() => void) | undefined;

  /**
   * Takes a value of any type, so a test can store a wrong one and see the default come back. Key
   * 'k' in staging is held as 'staging/k'.
   */
  setValue(environment: HostEnvironment, key: string, value: unknown): void {
    this.values.set(`${environment}/${key}`, value);
  }

  failWith(method: keyof FlagHostHandlers, error: FlagHostError | null): void {
    if (error) this.failures.set(method, error);
    else this.failures.delete(method);
  }

  /**
   * The old handlers must go first: stopping clears channels by name, so doing it after serving
   * again on the same messenger and names would remove the new handlers.
   */
  install(messenger: BinaryMessenger, names: FlagChannelNames): this {
    this.stop?.();
    this.stop = serveFlagChannels(messenger, names, this);
    return this;
  }

  uninstall(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /**
   * Runs after the call is recorded, so a failing call still appears in `calls`. The failure
   * repeats until failWith is given null for that method.
   */
  private check(method: string): void {
    const failure = this.failures.get(method);
    if (failure) throw failure;
  }

  async getBool(environment: HostEnvironment, key: string, defaultValue: boolean): Promise<boolean> {
    this.calls.push({ method: 'getBool', environment, key });
    this.check('getBool');
    const value = this.values.get(`${environment}/${key}`);
    return typeof value === 'boolean' ? value : defaultValue;
  }

  async getInt(environment: HostEnvironment, key: string, defaultValue: number): Promise<number> {
    this.calls.push({ method: 'getInt', environment, key });
    this.check('getInt');
    const value = this.values.get(`${environment}/${key}`);
    // A fraction such as 1.5 counts as a wrong type and gives the default.
    return typeof value === 'number' && Number.isInteger(value) ? value : defaultValue;
  }

  async identify(environment: HostEnvironment, userKey: string, email: string): Promise<void> {
    this.calls.push({ method: 'identify', environment, userKey, email });
    this.check('identify');
  }

  async useAnonymousUser(environment: HostEnvironment): Promise<void> {
    this.calls.push({ method: 'useAnonymousUser', environment });
    this.check('useAnonymousUser');
  }
}

export { FlagHostError };
