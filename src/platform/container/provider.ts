import type { Observable } from 'rxjs';
import { deepEqual } from '../../core/values';
import type { AsyncValue } from './async_value';
import type { KeyMode } from './keyed_map';
import type { AsyncNotifier, Notifier, StreamNotifier } from './notifier';

export type ProviderKind = 'provider' | 'notifier' | 'asyncNotifier' | 'streamNotifier' | 'future' | 'stream';

/** What a listenable reads from its provider: the state, the notifier, or the settled future. */
export type Selector = 'state' | 'notifier' | 'future';

/** Anything that can be read, watched or listened to; `T` is what reading gives. */
export abstract class ProviderListenable<T> {
  declare readonly __value?: T;
  abstract readonly target: ProviderBase<unknown>;
  abstract readonly selector: Selector;
  /** Set on a selection: maps the provider's state to the part the reader wants. */
  declare readonly pick?: (state: unknown) => unknown;
}

/**
 * A part of a provider's state: reads give `pick(state)`, and watchers and listeners hear of a change only
 * when the picked value changes (by `deepEqual`).
 */
export class ProviderSelection<T> extends ProviderListenable<T> {
  readonly selector = 'state' as const;

  constructor(
    readonly target: ProviderBase<unknown>,
    override readonly pick: (state: unknown) => T,
  ) {
    super();
  }

  override toString(): string {
    return `${this.target.toString()}.select`;
  }
}

class SelectedListenable<T> extends ProviderListenable<T> {
  constructor(
    readonly target: ProviderBase<unknown>,
    readonly selector: Selector,
  ) {
    super();
  }

  override toString(): string {
    return `${this.target.toString()}.${this.selector}`;
  }
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /** Called instead of the listener when the provider's synchronous build failed. */
  onError?: (error: unknown) => void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

/** A handle that closes a subscription; also callable. */
export interface ProviderSubscription<T> {
  (): void;
  close(): void;
  /** The current value of the listened provider. */
  read(): T;
}

export interface KeepAliveLink {
  close(): void;
}

export interface Ref {
  /** Reads and rebuilds this provider when the other one changes. Only while building. */
  watch<T>(listenable: ProviderListenable<T>): T;
  read<T>(listenable: ProviderListenable<T>): T;
  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  invalidate(provider: ProviderBase<unknown> | AnyFamily): void;
  refresh<T>(listenable: ProviderListenable<T>): T;
  onDispose(callback: () => void): void;
  keepAlive(): KeepAliveLink;
  invalidateSelf(): void;
  /** False once the state this ref was built for has been disposed or rebuilt. */
  readonly mounted: boolean;
}

/** How one element gets built: the provider's own way or an override. */
export interface BuildSpec {
  readonly kind: ProviderKind;
  /** Plain, future, stream: `(ref, arg) => value`; notifier kinds: `() => notifier`. */
  readonly create: (ref: Ref, arg: unknown) => unknown;
  /** A start-up value: the provider starts with it instead of building. */
  readonly value?: { readonly value: unknown };
}

export interface Override {
  readonly provider?: ProviderBase<unknown>;
  readonly family?: FamilyCore;
  readonly spec: BuildSpec;
}

export interface ProviderOptions {
  keepAlive?: boolean;
}

export interface FamilyOptions<A = unknown> extends ProviderOptions {
  /** How two arguments name the same member; equality by default. */
  key?: KeyMode;
  /**
   * The argument as a member's name shows it, in log lines and error texts; its own text form by default.
   * A family whose argument holds a secret gives a redaction mark or a redacted address here.
   */
  argumentText?: (argument: A) => string;
}

export abstract class ProviderBase<State> extends ProviderListenable<State> {
  readonly selector = 'state' as const;

  constructor(
    readonly name: string,
    readonly kind: ProviderKind,
    readonly keepAlive: boolean,
    readonly spec: BuildSpec,
    readonly from?: FamilyCore,
    readonly argument?: unknown,
  ) {
    super();
  }

  get target(): ProviderBase<unknown> {
    return this as ProviderBase<unknown>;
  }

  /** The part of the state that `pick` gives; a watcher rebuilds only when that part changes. */
  select<R>(pick: (state: State) => R): ProviderListenable<R> {
    return new ProviderSelection<R>(this as ProviderBase<unknown>, pick as (state: unknown) => R);
  }

  protected overrideSpec(create: (ref: Ref, arg: unknown) => unknown): Override {
    return { provider: this as ProviderBase<unknown>, spec: { kind: this.kind, create } };
  }

  protected overrideValue(value: unknown): Override {
    return {
      provider: this as ProviderBase<unknown>,
      spec: { kind: this.kind, create: this.spec.create, value: { value } },
    };
  }

  override toString(): string {
    if (!this.from) return this.name;
    const argument = this.from.argumentText ? this.from.argumentText(this.argument) : String(this.argument);
    return `${this.name}(${argument})`;
  }
}

type Create<T> = (ref: Ref) => T;

// The argument type of a notifier class is irrelevant to what a provider holds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyArg = any;

export class Provider<T> extends ProviderBase<T> {
  overrideWithValue(value: T): Override {
    return this.overrideValue(value);
  }

  overrideWith(create: Create<T>): Override {
    return this.overrideSpec((ref) => create(ref));
  }
}

export class NotifierProvider<N extends Notifier<S, AnyArg>, S> extends ProviderBase<S> {
  readonly notifier: ProviderListenable<N> = new SelectedListenable<N>(
    this as ProviderBase<unknown>,
    'notifier',
  );

  overrideWith(create: () => N): Override {
    return this.overrideSpec(() => create());
  }

  /** Starts with `value` as the state, without running the notifier's build. */
  overrideWithValue(value: S): Override {
    return this.overrideValue(value);
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<S, AnyArg>, S> extends ProviderBase<
  AsyncValue<S>
> {
  readonly notifier: ProviderListenable<N> = new SelectedListenable<N>(
    this as ProviderBase<unknown>,
    'notifier',
  );
  readonly future: ProviderListenable<Promise<S>> = new SelectedListenable<Promise<S>>(
    this as ProviderBase<unknown>,
    'future',
  );

  overrideWith(create: () => N): Override {
    return this.overrideSpec(() => create());
  }

  /** Starts with data `value`, without running the notifier's build. */
  overrideWithValue(value: S): Override {
    return this.overrideValue(value);
  }
}

export class StreamNotifierProvider<N extends StreamNotifier<S, AnyArg>, S> extends ProviderBase<
  AsyncValue<S>
> {
  readonly notifier: ProviderListenable<N> = new SelectedListenable<N>(
    this as ProviderBase<unknown>,
    'notifier',
  );
  readonly future: ProviderListenable<Promise<S>> = new SelectedListenable<Promise<S>>(
    this as ProviderBase<unknown>,
    'future',
  );

  overrideWith(create: () => N): Override {
    return this.overrideSpec(() => create());
  }

  overrideWithValue(value: S): Override {
    return this.overrideValue(value);
  }
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: ProviderListenable<Promise<T>> = new SelectedListenable<Promise<T>>(
    this as ProviderBase<unknown>,
    'future',
  );

  overrideWith(create: Create<Promise<T> | T>): Override {
    return this.overrideSpec((ref) => create(ref));
  }

  overrideWithValue(value: T): Override {
    return this.overrideValue(value);
  }
}

export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: ProviderListenable<Promise<T>> = new SelectedListenable<Promise<T>>(
    this as ProviderBase<unknown>,
    'future',
  );

  overrideWith(create: Create<Observable<T>>): Override {
    return this.overrideSpec((ref) => create(ref));
  }

  overrideWithValue(value: T): Override {
    return this.overrideValue(value);
  }
}

type StateOfNotifier<N> = N extends { build(arg: never): infer S } ? S : never;
type StateOfAsyncNotifier<N> = N extends { build(arg: never): infer R } ? Awaited<R> : never;
type StateOfStreamNotifier<N> = N extends { build(arg: never): Observable<infer S> } ? S : never;
type ArgOf<N> = N extends { build(arg: infer A): unknown } ? A : never;

function keepAliveOf(options: ProviderOptions | undefined): boolean {
  return options?.keepAlive ?? false;
}

export function provider<T>(name: string, create: Create<T>, options?: ProviderOptions): Provider<T> {
  return new Provider<T>(name, 'provider', keepAliveOf(options), {
    kind: 'provider',
    create: (ref) => create(ref),
  });
}

export function notifierProvider<N extends Notifier<S, void>, S = StateOfNotifier<N>>(
  name: string,
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(name, 'notifier', keepAliveOf(options), { kind: 'notifier', create });
}

export function asyncNotifierProvider<N extends AsyncNotifier<S, void>, S = StateOfAsyncNotifier<N>>(
  name: string,
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N, S> {
  return new AsyncNotifierProvider<N, S>(name, 'asyncNotifier', keepAliveOf(options), {
    kind: 'asyncNotifier',
    create,
  });
}

export function streamNotifierProvider<N extends StreamNotifier<S, void>, S = StateOfStreamNotifier<N>>(
  name: string,
  create: () => N,
  options?: ProviderOptions,
): StreamNotifierProvider<N, S> {
  return new StreamNotifierProvider<N, S>(name, 'streamNotifier', keepAliveOf(options), {
    kind: 'streamNotifier',
    create,
  });
}

export function futureProvider<T>(
  name: string,
  create: Create<Promise<T> | T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider<T>(name, 'future', keepAliveOf(options), {
    kind: 'future',
    create: (ref) => create(ref),
  });
}

export function streamProvider<T>(
  name: string,
  create: Create<Observable<T>>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider<T>(name, 'stream', keepAliveOf(options), {
    kind: 'stream',
    create: (ref) => create(ref),
  });
}

// ---- families

/** The shared part of a family: its members are looked up per container by argument. */
export interface FamilyCore {
  readonly name: string;
  readonly kind: ProviderKind;
  readonly keepAlive: boolean;
  readonly keyMode: KeyMode;
  readonly spec: BuildSpec;
  readonly argumentText?: (argument: unknown) => string;
  member(arg: unknown): ProviderBase<unknown>;
}

export const FAMILY = Symbol('family');

export interface Family<P, A, C> {
  (arg: A): P;
  readonly name: string;
  readonly keepAlive: boolean;
  readonly keyMode: KeyMode;
  readonly [FAMILY]: FamilyCore;
  /** Builds every member the given way (start-up values and tests). */
  overrideWith(create: C): Override;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyFamily = Family<any, any, any>;

export function isFamily(value: unknown): value is AnyFamily {
  return typeof value === 'function' && FAMILY in value;
}

function makeFamily<P extends ProviderBase<unknown>, A, C>(
  name: string,
  kind: ProviderKind,
  options: FamilyOptions<A> | undefined,
  create: (ref: Ref, arg: unknown) => unknown,
  memberOf: (core: FamilyCore, arg: A) => P,
  overrideCreate: (create: C) => (ref: Ref, arg: unknown) => unknown,
): Family<P, A, C> {
  const core: FamilyCore = {
    name,
    kind,
    keepAlive: keepAliveOf(options),
    keyMode: options?.key ?? 'equality',
    spec: { kind, create },
    argumentText: options?.argumentText as ((argument: unknown) => string) | undefined,
    member: (arg) => memberOf(core, arg as A),
  };
  const family = (arg: A): P => memberOf(core, arg);
  Object.defineProperty(family, 'name', { value: name });
  return Object.assign(family, {
    keepAlive: core.keepAlive,
    keyMode: core.keyMode,
    [FAMILY]: core,
    overrideWith: (replacement: C): Override => ({
      family: core,
      spec: { kind, create: overrideCreate(replacement) },
    }),
  }) as Family<P, A, C>;
}

export type ProviderFamily<T, A> = Family<Provider<T>, A, (ref: Ref, arg: A) => T>;
export type NotifierProviderFamily<N extends Notifier<S, AnyArg>, S, A> = Family<
  NotifierProvider<N, S>,
  A,
  () => N
>;
export type AsyncNotifierProviderFamily<N extends AsyncNotifier<S, AnyArg>, S, A> = Family<
  AsyncNotifierProvider<N, S>,
  A,
  () => N
>;
export type StreamNotifierProviderFamily<N extends StreamNotifier<S, AnyArg>, S, A> = Family<
  StreamNotifierProvider<N, S>,
  A,
  () => N
>;
export type FutureProviderFamily<T, A> = Family<FutureProvider<T>, A, (ref: Ref, arg: A) => Promise<T> | T>;
export type StreamProviderFamily<T, A> = Family<StreamProvider<T>, A, (ref: Ref, arg: A) => Observable<T>>;

const asIs = <C>(create: C) => create as unknown as (ref: Ref, arg: unknown) => unknown;

export function providerFamily<T, A>(
  name: string,
  create: (ref: Ref, arg: A) => T,
  options?: FamilyOptions<A>,
): ProviderFamily<T, A> {
  return makeFamily(
    name,
    'provider',
    options,
    asIs(create),
    (core, arg) => new Provider<T>(name, 'provider', core.keepAlive, core.spec, core, arg),
    asIs,
  );
}

export function notifierProviderFamily<N extends Notifier<S, A>, S = StateOfNotifier<N>, A = ArgOf<N>>(
  name: string,
  create: () => N,
  options?: FamilyOptions<A>,
): NotifierProviderFamily<N, S, A> {
  return makeFamily(
    name,
    'notifier',
    options,
    asIs(create),
    (core, arg: A) => new NotifierProvider<N, S>(name, 'notifier', core.keepAlive, core.spec, core, arg),
    asIs,
  );
}

export function asyncNotifierProviderFamily<
  N extends AsyncNotifier<S, A>,
  S = StateOfAsyncNotifier<N>,
  A = ArgOf<N>,
>(name: string, create: () => N, options?: FamilyOptions<A>): AsyncNotifierProviderFamily<N, S, A> {
  return makeFamily(
    name,
    'asyncNotifier',
    options,
    asIs(create),
    (core, arg: A) =>
      new AsyncNotifierProvider<N, S>(name, 'asyncNotifier', core.keepAlive, core.spec, core, arg),
    asIs,
  );
}

export function streamNotifierProviderFamily<
  N extends StreamNotifier<S, A>,
  S = StateOfStreamNotifier<N>,
  A = ArgOf<N>,
>(name: string, create: () => N, options?: FamilyOptions<A>): StreamNotifierProviderFamily<N, S, A> {
  return makeFamily(
    name,
    'streamNotifier',
    options,
    asIs(create),
    (core, arg: A) =>
      new StreamNotifierProvider<N, S>(name, 'streamNotifier', core.keepAlive, core.spec, core, arg),
    asIs,
  );
}

export function futureProviderFamily<T, A>(
  name: string,
  create: (ref: Ref, arg: A) => Promise<T> | T,
  options?: FamilyOptions<A>,
): FutureProviderFamily<T, A> {
  return makeFamily(
    name,
    'future',
    options,
    asIs(create),
    (core, arg) => new FutureProvider<T>(name, 'future', core.keepAlive, core.spec, core, arg),
    asIs,
  );
}

export function streamProviderFamily<T, A>(
  name: string,
  create: (ref: Ref, arg: A) => Observable<T>,
  options?: FamilyOptions<A>,
): StreamProviderFamily<T, A> {
  return makeFamily(
    name,
    'stream',
    options,
    asIs(create),
    (core, arg) => new StreamProvider<T>(name, 'stream', core.keepAlive, core.spec, core, arg),
    asIs,
  );
}

/** Whether two listenables name the same thing (family members by their key mode). */
export function sameListenable(a: ProviderListenable<unknown>, b: ProviderListenable<unknown>): boolean {
  if (a === b) return true;
  if (a.selector !== b.selector) return false;
  // Two selections are the same only as one object: their picks are functions.
  if (a.pick !== undefined || b.pick !== undefined) return false;
  const x = a.target;
  const y = b.target;
  if (x === y) return true;
  if (x.from === undefined || x.from !== y.from) return false;
  return x.from.keyMode === 'identity' ? x.argument === y.argument : deepEqual(x.argument, y.argument);
}
