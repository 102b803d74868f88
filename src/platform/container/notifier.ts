import { typeNameOf } from '../../core/utils/type_name';
import type { Observable } from 'rxjs';
import type { AsyncValue } from './async_value';
import type { Ref } from './provider';

/** What a notifier needs from the container element that owns it. */
export interface NotifierHost<State> {
  /** The ref of the running or latest build. */
  ref(): Ref;
  readonly arg: unknown;
  readState(): State;
  writeState(next: State): void;
  future(): Promise<unknown>;
}

const hosts = new WeakMap<object, NotifierHost<unknown>>();

export function attachNotifierHost<State>(notifier: object, host: NotifierHost<State>): void {
  hosts.set(notifier, host as NotifierHost<unknown>);
}

function hostOf<State>(notifier: object): NotifierHost<State> {
  const host = hosts.get(notifier);
  if (host === undefined) {
    throw new Error(`${typeNameOf(notifier)} is used outside a provider container`);
  }
  return host as NotifierHost<State>;
}

export function shouldNotify<State>(notifier: object, previous: State, next: State): boolean {
  return (notifier as { updateShouldNotify(p: State, n: State): boolean }).updateShouldNotify(previous, next);
}

/** Owns one piece of synchronous state. `A` is the family argument, given to `build`. */
export abstract class Notifier<S, A = void> {
  protected get ref(): Ref {
    return hostOf<S>(this).ref();
  }

  /** The family argument this member was built for. */
  protected get arg(): A {
    return hostOf<S>(this).arg as A;
  }

  abstract build(arg: A): S;

  get state(): S {
    return hostOf<S>(this).readState();
  }

  set state(next: S) {
    hostOf<S>(this).writeState(next);
  }

  /** Every assignment notifies unless a subclass compares. */
  protected updateShouldNotify(_previous: S, _next: S): boolean {
    return true;
  }
}

/**
 * Owns asynchronous state. A build may publish intermediate states through `state`; the build's
 * own result replaces them.
 */
export abstract class AsyncNotifier<S, A = void> {
  protected get ref(): Ref {
    return hostOf<AsyncValue<S>>(this).ref();
  }

  protected get arg(): A {
    return hostOf<AsyncValue<S>>(this).arg as A;
  }

  abstract build(arg: A): Promise<S> | S;

  get state(): AsyncValue<S> {
    return hostOf<AsyncValue<S>>(this).readState();
  }

  set state(next: AsyncValue<S>) {
    hostOf<AsyncValue<S>>(this).writeState(next);
  }

  /** The settled value: of the running build, else of the current state. */
  get future(): Promise<S> {
    return hostOf<AsyncValue<S>>(this).future() as Promise<S>;
  }

  protected updateShouldNotify(_previous: AsyncValue<S>, _next: AsyncValue<S>): boolean {
    return true;
  }
}

/** Owns state fed by a stream: each event becomes data, a stream error becomes error. */
export abstract class StreamNotifier<S, A = void> {
  protected get ref(): Ref {
    return hostOf<AsyncValue<S>>(this).ref();
  }

  protected get arg(): A {
    return hostOf<AsyncValue<S>>(this).arg as A;
  }

  abstract build(arg: A): Observable<S>;

  get state(): AsyncValue<S> {
    return hostOf<AsyncValue<S>>(this).readState();
  }

  set state(next: AsyncValue<S>) {
    hostOf<AsyncValue<S>>(this).writeState(next);
  }

  get future(): Promise<S> {
    return hostOf<AsyncValue<S>>(this).future() as Promise<S>;
  }

  protected updateShouldNotify(_previous: AsyncValue<S>, _next: AsyncValue<S>): boolean {
    return true;
  }
}
