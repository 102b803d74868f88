/*
 * Keeps the state of providers, builds it on first read, rebuilds it when something it watched
 * changes, and drops it once nothing uses it. A read goes from the container to an element, which
 * first brings its dependencies up to date, then itself, and then yields its state, notifier or
 * future. A change travels the other way: watchers are only marked dirty and queued, and a
 * microtask later rebuilds those that are observed. Each build gets its own numbered ref, so late
 * results and calls from a replaced build can be recognised. Disposal runs from a zero-delay timer
 * that checks again for use.
 */
import { deepEqual } from '../../core/values';
import { AsyncValue } from './async_value';
import { KeyedMap } from './keyed_map';
import { attachNotifierHost, shouldNotify } from './notifier';
import {
  isFamily,
  FAMILY,
  type AnyFamily,
  type BuildSpec,
  type FamilyCore,
  type KeepAliveLink,
  type ListenOptions,
  type Listener,
  type Override,
  type ProviderBase,
  type ProviderListenable,
  type ProviderSubscription,
  type Ref,
  type Selector,
} from './provider';

/**
 * A promise with its settling functions exposed. The settled flag is kept beside it because a
 * promise cannot be asked synchronously whether it has settled.
 */
interface Completer {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  settled: boolean;
}

function newCompleter(): Completer {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be awaiting; a rejection must not surface as unhandled.
  promise.catch(() => undefined);
  const completer: Completer = {
    promise,
    settled: false,
    // The flag records that resolve was called, not that the promise has a final outcome: when
    // resolved with another promise, this one counts as settled while it still follows the other.
    resolve: (value) => {
      completer.settled = true;
      resolve(value);
    },
    reject: (error) => {
      completer.settled = true;
      reject(error);
    },
  };
  return completer;
}

/**
 * The error is tested first, so a value that carries both an error and older data rejects.
 */
function settle(completer: Completer, value: AsyncValue<unknown>): void {
  if (value.hasError) completer.reject(value.error);
  else completer.resolve(value.value);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

interface Unsubscribable {
  unsubscribe(): void;
}

interface Subscribable {
  subscribe(observer: {
    next: (value: unknown) => void;
    error: (error: unknown) => void;
    complete: () => void;
  }): Unsubscribable;
}

type Pick = (state: unknown) => unknown;

/**
 * One watch of a dependency by a dependent. The same object sits in the dependent's dependencies
 * and in the dependency's dependents, and must be added to and removed from both together. What
 * was last seen is kept here so that a later change can be judged per watcher.
 */
class Edge {
  last: unknown;
  /** Whether `last` is the error the read threw rather than a value. */
  failed = false;

  constructor(
    readonly dependent: Element,
    readonly dependency: Element,
    readonly selector: Selector,
    readonly pick: Pick | undefined,
  ) {}
}

/**
 * One listener on an element. When a ref made it, owner is the element being built, and the
 * subscription closes at that element's next rebuild or disposal; for a listener added on the
 * container, owner is undefined.
 */
class Subscription {
  last: unknown;
  /**
   * Tells a selection that yielded undefined apart from one that has yielded nothing yet or failed
   * last time.
   */
  hasLast = false;
  closed = false;

  constructor(
    readonly element: Element,
    readonly selector: Selector,
    readonly pick: Pick | undefined,
    readonly listener: Listener<unknown>,
    readonly onError: ((error: unknown) => void) | undefined,
    readonly owner: Element | undefined,
  ) {}

  /**
   * Closing twice is harmless. The subscription leaves both sets before the disposal check, since
   * the element counts as used while it is still in listeners.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element.listeners.delete(this);
    this.owner?.ownedSubscriptions.delete(this);
    this.element.maybeScheduleDispose();
  }
}

/**
 * For these kinds the state is an AsyncValue and the element also has a future; the other kinds
 * hold the plain value.
 */
const ASYNC_KINDS = new Set(['asyncNotifier', 'streamNotifier', 'future', 'stream']);

/** One provider's life in one container. */
class Element {
  mounted = true;
  /**
   * Changes together with the container's dirtyCount: markDirty raises the count, while rebuild
   * and dispose lower it. Setting one without the other would break the shortcut in ensureFresh.
   */
  dirty = false;
  building = false;
  hasState = false;
  state: unknown;
  buildError: { error: unknown } | undefined;
  notifier: object | undefined;
  /**
   * Raised at every build. Async results, refs and keep-alive links remember the number they began
   * with and are ignored or inert once it no longer matches.
   */
  generation = 0;
  ref!: RefImpl;
  dependencies: Edge[] = [];
  readonly dependents = new Set<Edge>();
  readonly listeners = new Set<Subscription>();
  readonly ownedSubscriptions = new Set<Subscription>();
  disposeCallbacks: (() => void)[] = [];
  /**
   * Belongs to the current build and is reset to 0 before the next one, whereas holds counts
   * claims from outside and survives rebuilds.
   */
  keepAliveLinks = 0;
  holds = 0;
  future: Completer | undefined;
  /**
   * True from the start of an async build until its first result or error. While it is true, an
   * assigned state does not settle the future.
   */
  buildPending = false;
  stream: Unsubscribable | undefined;
  /**
   * The container epoch at which the dependencies were last checked. It starts at -1, below the
   * container's initial 0, so the first check is not skipped.
   */
  checkedEpoch = -1;
  /** Greater than the depth of everything this element watches. */
  depth = 0;
  /** Why the pending rebuild runs: an invalidation, a change of a watched provider, or both. */
  invalidated = false;
  dependencyChanged = false;
  /** Set while a rebuild caused by an invalidation alone runs. */
  refreshing = false;
  readonly isAsync: boolean;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<unknown>,
    readonly spec: BuildSpec,
  ) {
    this.isAsync = ASYNC_KINDS.has(spec.kind);
  }

  get name(): string {
    return this.provider.toString();
  }

  get arg(): unknown {
    return this.provider.argument;
  }

  /**
   * Throws when the selected thing is unavailable. A failed synchronous build rethrows its stored
   * error on each read of the state, while an async failure is returned as part of the AsyncValue.
   */
  readSelected(selector: Selector): unknown {
    switch (selector) {
      case 'state':
        if (this.buildError) throw this.buildError.error;
        if (!this.hasState) throw new Error(`${this.name} was read before its build returned`);
        return this.state;
      case 'notifier':
        if (this.notifier === undefined) throw new Error(`${this.name} has no notifier`);
        return this.notifier;
      case 'future':
        if (this.future === undefined) throw new Error(`${this.name} is not asynchronous`);
        return this.future.promise;
    }
  }

  /** What a listenable reads here: the selected value, or a selection's part of the state. */
  readListenable(listenable: { readonly selector: Selector; readonly pick?: Pick }): unknown {
    const value = this.readSelected(listenable.selector);
    return listenable.pick ? listenable.pick(value) : value;
  }

  /** Whether a selection's part differs from what its watcher last saw (a failure always counts). */
  private pickChanged(edge: Edge): boolean {
    if (edge.failed || this.buildError) return true;
    try {
      // Compared by content, so a pick that returns a fresh but equal object does not count as a
      // change.
      return !deepEqual(edge.last, edge.pick!(this.state));
    } catch {
      // If the pick now throws, the watcher is rebuilt and meets the error in its own watch call.
      return true;
    }
  }

  /**
   * Turns a thrown error into a comparable value, so that notifyChanges can test it by identity
   * against what a watcher or listener saw last.
   */
  private selectedOrError(selector: Selector): unknown {
    try {
      return this.readSelected(selector);
    } catch (error) {
      return error;
    }
  }

  // ---- building

  performBuild(): void {
    // Taken before the build, which overwrites all three. They decide afterwards whether watchers
    // and listeners must hear of the rebuild.
    const hadState = this.hasState;
    const hadError = this.buildError !== undefined;
    const previous = this.state;
    const generation = ++this.generation;
    const ref = new RefImpl(this, generation);
    // Replaces the ref of the previous build; with the generation raised as well, the old ref now
    // reports itself as unmounted.
    this.ref = ref;
    this.building = true;
    try {
      switch (this.spec.kind) {
        case 'provider':
        case 'notifier':
          this.buildSync(ref);
          break;
        case 'asyncNotifier':
        case 'future':
          this.buildAsync(ref, generation);
          break;
        case 'streamNotifier':
        case 'stream':
          this.buildStream(ref, generation);
          break;
      }
    } finally {
      this.building = false;
    }
    // The first build has no earlier state to compare with, so it announces nothing. The element
    // may also have been disposed while its own build ran.
    if (generation === 1 || !this.mounted) return;
    const changed =
      hadError || this.buildError !== undefined || !hadState || this.shouldNotify(previous, this.state);
    this.notifyChanges(hadState ? previous : undefined, changed);
  }

  private shouldNotify(previous: unknown, next: unknown): boolean {
    if (this.notifier !== undefined) {
      try {
        return shouldNotify(this.notifier, previous, next);
      } catch (error) {
        // If the notifier's comparison throws, the change is announced anyway, so that watchers do
        // not keep a stale value.
        this.container.reportError(error);
        return true;
      }
    }
    // Without a notifier, async changes are always announced. Synchronous ones are skipped when
    // Object.is holds: 1 to 1 is silent, 1 to 2 is not, and a new object with equal contents is
    // announced.
    return this.isAsync || !Object.is(previous, next);
  }

  /**
   * The element's one notifier, made at the first build (or the first after making it failed) and built
   * again at every rebuild, so that callers may keep it: its writes reach the current state.
   */
  private notifierFor(ref: RefImpl): object {
    if (this.notifier !== undefined) return this.notifier;
    const notifier = this.spec.create(ref, this.arg) as object;
    attachNotifierHost(notifier, {
      // A function rather than the ref itself, because the notifier outlives single builds and
      // must reach the ref of the latest one.
      ref: () => this.ref,
      arg: this.arg,
      readState: () => this.readSelected('state'),
      writeState: (next) => {
        if (!this.mounted) throw new Error(`${this.name} was disposed: its state can no longer be set`);
        this.writeState(next);
      },
      future: () => this.readSelected('future') as Promise<unknown>,
    });
    // Stored only after creation and attachment have succeeded, so a throw leaves it undefined and
    // the next build tries again.
    this.notifier = notifier;
    return notifier;
  }

  private buildSync(ref: RefImpl): void {
    // The old state is cleared first, so reading this element's state during its own build throws
    // instead of returning the value being replaced.
    this.buildError = undefined;
    this.hasState = false;
    this.state = undefined;
    const value = this.spec.value;
    try {
      let next: unknown;
      if (this.spec.kind === 'notifier') {
        const notifier = this.notifierFor(ref) as { build(arg: unknown): unknown };
        // The override is wrapped in an object, so undefined, 0 or false can be override values
        // too. The notifier is still created; only its build method is skipped.
        next = value ? value.value : notifier.build(this.arg);
      } else {
        next = value ? value.value : this.spec.create(ref, this.arg);
      }
      this.state = next;
      this.hasState = true;
    } catch (error) {
      // Also drops a state that the notifier assigned before its build threw, so the element holds
      // either a state or an error.
      this.hasState = false;
      this.state = undefined;
      this.buildError = { error };
    }
  }

  /**
   * Puts the element into loading with a new pending future before any provider code runs. The
   * previous value is passed along, so readers can still see it while the new build is under way.
   */
  private startAsync(): void {
    const previous = this.hasState ? (this.state as AsyncValue<unknown>) : undefined;
    const old = this.future;
    this.future = newCompleter();
    // Whoever awaited the build that is being replaced gets the new build's outcome.
    if (old && !old.settled) old.resolve(this.future.promise);
    this.buildPending = true;
    this.buildError = undefined;
    this.state = this.refreshing
      ? AsyncValue.refreshing(previous)
      : AsyncValue.loading<unknown>().withPrevious(previous);
    this.hasState = true;
  }

  private buildAsync(ref: RefImpl, generation: number): void {
    this.startAsync();
    let result: unknown;
    try {
      if (this.spec.kind === 'asyncNotifier') {
        const notifier = this.notifierFor(ref) as { build(arg: unknown): unknown };
        result = this.spec.value ? this.spec.value.value : notifier.build(this.arg);
      } else {
        result = this.spec.value ? this.spec.value.value : this.spec.create(ref, this.arg);
      }
    } catch (error) {
      // The element is still building here, so applyAsync only stores the error and settles the
      // future; performBuild announces it afterwards. The same goes for a plain, non-thenable
      // result.
      this.applyAsync(generation, AsyncValue.error(error), true);
      return;
    }
    if (isThenable(result)) {
      // By the time this settles a newer build may have begun. The generation passed along lets
      // applyAsync drop the late result.
      result.then(
        (value) => this.applyAsync(generation, AsyncValue.data(value), true),
        (error: unknown) => this.applyAsync(generation, AsyncValue.error(error), true),
      );
    } else {
      this.applyAsync(generation, AsyncValue.data(result), true);
    }
  }

  private buildStream(ref: RefImpl, generation: number): void {
    this.startAsync();
    try {
      let source: Subscribable;
      if (this.spec.kind === 'streamNotifier') {
        const notifier = this.notifierFor(ref) as { build(arg: unknown): unknown };
        if (this.spec.value) {
          this.applyAsync(generation, AsyncValue.data(this.spec.value.value), true);
          return;
        }
        source = notifier.build(this.arg) as Subscribable;
      } else {
        if (this.spec.value) {
          this.applyAsync(generation, AsyncValue.data(this.spec.value.value), true);
          return;
        }
        source = this.spec.create(ref, this.arg) as Subscribable;
      }
      // A source may emit synchronously while subscribing. Such events are stored at once, but are
      // announced by performBuild after the build ends.
      const subscription = source.subscribe({
        next: (value) => this.applyAsync(generation, AsyncValue.data(value), true),
        error: (error) => this.applyAsync(generation, AsyncValue.error(error), true),
        // Completion changes nothing: the last state stays in place.
        complete: () => undefined,
      });
      // Subscribing can itself lead to a disposal or another build. In that case the subscription
      // belongs to nobody and is ended here; otherwise runDisposeActions ends it later.
      if (this.mounted && this.generation === generation) this.stream = subscription;
      else subscription.unsubscribe();
    } catch (error) {
      this.applyAsync(generation, AsyncValue.error(error), true);
    }
  }

  /** An asynchronous state change: from the build (its result, a stream event) or assigned. */
  private applyAsync(generation: number, next: AsyncValue<unknown>, fromBuild: boolean): void {
    // Results of a replaced build or a disposed element stop here. For example, when build 1
    // resolves after build 2 has started, 1 is not 2, and the value is ignored.
    if (!this.mounted || generation !== this.generation) return;
    const previous = this.state as AsyncValue<unknown> | undefined;
    // An error or loading state without data is combined with the previous state before it is
    // stored.
    if (!next.hasData) next = next.withPrevious(previous);
    this.state = next;
    this.hasState = true;
    if (this.buildPending) {
      // While the build is pending, an assigned state is shown but leaves the future alone: those
      // awaiting it get the build's outcome.
      if (fromBuild) {
        this.buildPending = false;
        settle(this.future!, next);
      }
    } else {
      this.syncFuture(next);
    }
    if (!this.building) this.notifyChanges(previous, this.shouldNotify(previous, next));
  }

  /**
   * Keeps the future in step with a state that arrives after the build's first result. Loading
   * needs a pending future, so a settled one is replaced and a pending one is kept. Data or an
   * error settles a pending future. A settled promise cannot change, so it is replaced: after data
   * 1 then data 2, earlier holders still see 1 and new readers get 2.
   */
  private syncFuture(next: AsyncValue<unknown>): void {
    const current = this.future!;
    if (next.isLoading) {
      if (current.settled) this.future = newCompleter();
    } else if (!current.settled) {
      settle(current, next);
    } else {
      const replacement = newCompleter();
      settle(replacement, next);
      this.future = replacement;
    }
  }

  private writeState(next: unknown): void {
    if (this.isAsync) {
      if (!(next instanceof AsyncValue)) throw new TypeError(`${this.name}: state must be an AsyncValue`);
      this.applyAsync(this.generation, next, false);
      return;
    }
    // A write during a synchronous build is only stored. The value the build returns replaces it,
    // and performBuild makes the announcement.
    if (this.building) {
      this.state = next;
      this.hasState = true;
      return;
    }
    // A stored build error counts as having no state: the write clears the error, is always
    // announced, and listeners get undefined as the previous value.
    const hadState = this.hasState && this.buildError === undefined;
    const previous = hadState ? this.state : undefined;
    this.state = next;
    this.hasState = true;
    this.buildError = undefined;
    this.notifyChanges(previous, !hadState || this.shouldNotify(previous, next));
  }

  notifyChanges(previous: unknown, stateChanged: boolean): void {
    // Watchers are marked first, so that a listener reading one of them gets a fresh value.
    for (const edge of [...this.dependents]) {
      // The kind of edge decides. A selection is marked only if its part changed: a watcher of a
      // count that stays 1 is left alone. A plain state edge follows stateChanged. Notifier and
      // future edges compare identity, so watching a notifier that is kept across rebuilds causes
      // no rebuild.
      const changed = edge.pick
        ? stateChanged && this.pickChanged(edge)
        : edge.selector === 'state'
          ? stateChanged
          : !Object.is(edge.last, this.selectedOrError(edge.selector));
      // Only marks and queues the watcher; its rebuild comes with the microtask or an earlier
      // read.
      if (changed) edge.dependent.markDirty('watched');
    }
    for (const subscription of [...this.listeners]) {
      // The loop runs over a copy, and a listener called earlier may have closed this subscription
      // in the meantime.
      if (subscription.closed) continue;
      if (subscription.pick) {
        if (stateChanged) this.notifyPicked(subscription, subscription.pick);
        continue;
      }
      if (subscription.selector === 'state') {
        if (!stateChanged) continue;
        if (this.buildError) {
          subscription.last = undefined;
          // A failed build goes to onError alone. A listener without one is not called for it.
          if (subscription.onError) this.container.call(() => subscription.onError!(this.buildError!.error));
        } else {
          subscription.last = this.state;
          this.container.call(() => subscription.listener(previous, this.state));
        }
        continue;
      }
      // Here only the notifier and future selectors remain. The listener runs when the object was
      // replaced, for instance when a rebuild created a new future, not when a promise settles.
      const current = this.selectedOrError(subscription.selector);
      if (Object.is(current, subscription.last)) continue;
      const before = subscription.last;
      subscription.last = current;
      this.container.call(() => subscription.listener(before, current));
    }
  }

  private notifyPicked(subscription: Subscription, pick: Pick): void {
    const report = (error: unknown) => {
      // Forgetting the last value makes the next successful pick reach the listener even if it
      // equals the one before the failure, with undefined as its previous value.
      subscription.hasLast = false;
      subscription.last = undefined;
      if (subscription.onError) this.container.call(() => subscription.onError!(error));
      else if (!this.buildError) this.container.reportError(error);
    };
    if (this.buildError) {
      report(this.buildError.error);
      return;
    }
    let next: unknown;
    try {
      next = pick(this.state);
    } catch (error) {
      report(error);
      return;
    }
    if (subscription.hasLast && deepEqual(subscription.last, next)) return;
    const before = subscription.hasLast ? subscription.last : undefined;
    subscription.last = next;
    subscription.hasLast = true;
    this.container.call(() => subscription.listener(before, next));
  }

  // ---- freshness

  markDirty(cause: 'invalidated' | 'watched'): void {
    if (!this.mounted) return;
    // The cause is recorded before the dirty check, so a second mark with another cause still
    // counts. An invalidation followed by a watched change leaves both flags set, and the rebuild
    // is then a load, not a refresh.
    if (cause === 'invalidated') this.invalidated = true;
    else this.dependencyChanged = true;
    if (this.dirty) return;
    this.dirty = true;
    this.container.noteDirty(this);
  }

  /** Rebuilds whatever this element depends on that changed, then this element if needed. */
  ensureFresh(): void {
    const container = this.container;
    // The element's own mark says nothing about its dependencies, so it is left out. With
    // dirtyCount 1 and this element dirty the result is 0 and the walk is skipped; with dirtyCount
    // 3 it is 2 and the dependencies are checked.
    const othersDirty = container.dirtyCount - (this.dirty ? 1 : 0);
    if (othersDirty > 0 && this.checkedEpoch !== container.epoch) {
      // Anything marked while checking moves the epoch on, so the next read checks again.
      this.checkedEpoch = container.epoch;
      for (const edge of [...this.dependencies]) edge.dependency.ensureFresh();
    }
    // Tested after the walk on purpose: a dependency that rebuilt to a changed value has just
    // marked this element. If its value stayed the same, no mark was set and this element keeps
    // its state.
    if (this.dirty) this.rebuild();
  }

  rebuild(): void {
    if (this.dirty) {
      // Cleared before the build, so that an invalidation made during the build marks the element
      // again instead of being lost.
      this.dirty = false;
      this.container.dirtyCount--;
    }
    // Must come before performBuild: it removes the old build's edges, callbacks and
    // subscriptions, and the new build then registers its own.
    this.runDisposeActions();
    // Only an invalidation refreshes; a change of what this one watches makes it load anew.
    this.refreshing = this.invalidated && !this.dependencyChanged;
    this.invalidated = false;
    this.dependencyChanged = false;
    try {
      this.performBuild();
    } finally {
      this.refreshing = false;
    }
    // The old state's keep-alive links are gone; the new state may not renew them.
    this.maybeScheduleDispose();
  }

  // ---- lifetime

  private runDisposeActions(): void {
    // The list is swapped out first, so a callback registered while these run waits for the next
    // rebuild or disposal.
    const callbacks = this.disposeCallbacks;
    this.disposeCallbacks = [];
    for (const callback of callbacks) this.container.call(callback);
    for (const subscription of [...this.ownedSubscriptions]) subscription.close();
    this.stream?.unsubscribe();
    this.stream = undefined;
    // Links of the old build may still be closed later; their generation no longer matches, so
    // they do not lower the new count.
    this.keepAliveLinks = 0;
    const dependencies = this.dependencies;
    this.dependencies = [];
    for (const edge of dependencies) {
      edge.dependency.dependents.delete(edge);
      // Only makes the dependency a candidate. If the coming build watches it again, the check in
      // runDisposals finds it in use and keeps it.
      edge.dependency.maybeScheduleDispose();
    }
  }

  get isUnused(): boolean {
    return (
      !this.provider.keepAlive &&
      this.listeners.size === 0 &&
      this.dependents.size === 0 &&
      this.keepAliveLinks === 0 &&
      this.holds === 0
    );
  }

  maybeScheduleDispose(): void {
    if (this.mounted && this.isUnused) this.container.scheduleDispose(this);
  }

  dispose(): void {
    if (!this.mounted) return;
    // Runs while the element is still mounted, so dispose callbacks see a mounted ref.
    this.runDisposeActions();
    this.mounted = false;
    if (this.dirty) {
      this.dirty = false;
      this.container.dirtyCount--;
    }
    if (this.future && !this.future.settled) {
      // Anyone still awaiting the future gets an error instead of waiting for a build whose result
      // would be ignored.
      this.future.reject(new Error(`${this.name} was disposed before it settled`));
    }
    for (const subscription of this.listeners) subscription.closed = true;
    this.listeners.clear();
    this.container.forget(this);
  }

  /**
   * A caller that merely reads a future does not count as a user of the element. This hold keeps
   * the element from being disposed, and the promise from being rejected, until it settles. A
   * future already settled or replaced needs none.
   */
  holdUntilSettled(promise: Promise<unknown>): void {
    if (this.future === undefined || this.future.promise !== promise || this.future.settled) return;
    this.holds++;
    const release = () => {
      this.holds--;
      this.maybeScheduleDispose();
    };
    promise.then(release, release);
  }
}

/**
 * The handle given to provider code, tied to one build. Watching and listening through an outdated
 * ref throws, while read, invalidate and refresh go straight to the container without that check.
 */
class RefImpl implements Ref {
  constructor(
    private readonly element: Element,
    private readonly generation: number,
  ) {}

  get mounted(): boolean {
    return this.element.mounted && this.element.generation === this.generation;
  }

  private ensureMounted(operation: string): void {
    if (!this.mounted) throw new Error(`${operation} on a disposed ref of ${this.element.name}`);
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    this.ensureMounted('watch');
    return this.element.container.watchFrom(this.element, listenable) as T;
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.element.container.read(listenable);
  }

  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    this.ensureMounted('listen');
    // Passing the element as owner ends the subscription when this build is replaced or disposed.
    return this.element.container.subscribe(listenable, listener, options, this.element);
  }

  invalidate(provider: ProviderBase<unknown> | AnyFamily): void {
    this.element.container.invalidate(provider);
  }

  refresh<T>(listenable: ProviderListenable<T>): T {
    return this.element.container.refresh(listenable);
  }

  onDispose(callback: () => void): void {
    // A build that finishes after its state was replaced cleans up at once.
    if (!this.mounted) {
      this.element.container.call(callback);
      return;
    }
    this.element.disposeCallbacks.push(callback);
  }

  keepAlive(): KeepAliveLink {
    if (!this.mounted) return { close: () => undefined };
    const element = this.element;
    const generation = this.generation;
    element.keepAliveLinks++;
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        // The count restarted at 0 for the newer build, so closing a link from build 1 during
        // build 2 would cancel another link or bring the count to -1.
        if (!element.mounted || element.generation !== generation) return;
        element.keepAliveLinks--;
        element.maybeScheduleDispose();
      },
    };
  }

  invalidateSelf(): void {
    if (this.mounted) this.element.markDirty('invalidated');
  }
}

export interface ProviderContainerOptions {
  /** Start-up values and test doubles. */
  overrides?: readonly Override[];
  /** Receives exceptions thrown by listeners and dispose callbacks; by default rethrown in a later turn. */
  onError?: (error: unknown) => void;
}

/**
 * The elements from `from` to `to` along what each watches, if `from` depends on `to` at all. Depths
 * keep this cheap: whatever depends on `to` is deeper than `to`, so shallower elements are not searched,
 * and nothing that has no dependents can close a cycle.
 */
function pathBetween(from: Element, to: Element): Element[] | undefined {
  if (to.dependents.size === 0 || from.depth <= to.depth) return undefined;
  // Prevents searching a shared dependency twice when several paths lead to it.
  const visited = new Set<Element>([from]);
  const search = (element: Element): Element[] | undefined => {
    for (const edge of element.dependencies) {
      const next = edge.dependency;
      if (next === to) return [element, to];
      if (visited.has(next) || next.depth <= to.depth) continue;
      visited.add(next);
      const rest = search(next);
      // Each level puts itself in front as the search returns, so the result is in watching order,
      // with both ends included.
      if (rest) return [element, ...rest];
    }
    return undefined;
  };
  return search(from);
}

/** Keeps every watcher deeper than what it watches (depths only grow; a removed edge leaves them valid). */
function raiseDepth(element: Element, depth: number): void {
  // Stops where the order already holds. Otherwise the increase spreads upwards: if an element of
  // depth 0 starts watching one of depth 2, it becomes 3 and its direct watchers at least 4. The
  // recursion ends because watchFrom rejects cycles before it adds an edge.
  if (element.depth >= depth) return;
  element.depth = depth;
  for (const edge of element.dependents) raiseDepth(edge.dependent, depth + 1);
}

/** Holds the state of every provider read through it; created once per application run. */
export class ProviderContainer {
  /**
   * Family members are kept apart in members, by family and argument, so that different provider
   * objects for one argument can lead to the same element.
   */
  private readonly elements = new Map<ProviderBase<unknown>, Element>();
  private readonly members = new Map<FamilyCore, KeyedMap<Element>>();
  private readonly overrides = new Map<ProviderBase<unknown>, BuildSpec>();
  private readonly familyOverrides = new Map<FamilyCore, BuildSpec>();
  private readonly memberOverrides = new Map<FamilyCore, KeyedMap<BuildSpec>>();
  private readonly onError: (error: unknown) => void;
  private disposed = false;

  /** @internal */ dirtyCount = 0;
  /** @internal */ epoch = 0;
  /**
   * May contain elements that were rebuilt or disposed since they were queued; flush skips those.
   */
  private readonly dirtyQueue: Element[] = [];
  private flushScheduled = false;
  private readonly disposeCandidates = new Set<Element>();
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ProviderContainerOptions = {}) {
    this.onError =
      options.onError ??
      ((error) =>
        setTimeout(() => {
          // Thrown from a timer, so the remaining listeners and callbacks of the current turn
          // still run.
          throw error;
        }, 0));
    for (const override of options.overrides ?? []) {
      if (override.family) {
        this.familyOverrides.set(override.family, override.spec);
      } else if (override.provider?.from) {
        const family = override.provider.from;
        let map = this.memberOverrides.get(family);
        if (!map) this.memberOverrides.set(family, (map = new KeyedMap<BuildSpec>(family.keyMode)));
        map.set(override.provider.argument, override.spec);
      } else if (override.provider) {
        this.overrides.set(override.provider, override.spec);
      }
    }
  }

  /**
   * Builds the provider if it has no state yet, and otherwise brings it up to date. It creates no
   * lasting use, so an element that is only read is disposed later unless something else keeps it.
   */
  read<T>(listenable: ProviderListenable<T>): T {
    const element = this.elementFor(listenable.target);
    element.ensureFresh();
    const value = element.readSelected(listenable.selector);
    if (listenable.selector === 'future') element.holdUntilSettled(value as Promise<unknown>);
    return (listenable.pick ? listenable.pick(value) : value) as T;
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    return this.subscribe(listenable, listener, options, undefined);
  }

  /** Marks the provider (every member, for a family) to be built again; harmless when it has no state. */
  invalidate(provider: ProviderBase<unknown> | AnyFamily): void {
    if (isFamily(provider)) {
      for (const element of this.members.get(provider[FAMILY])?.values() ?? [])
        element.markDirty('invalidated');
      return;
    }
    this.lookup(provider)?.markDirty('invalidated');
  }

  /** Builds the provider again now and returns the new value. */
  refresh<T>(listenable: ProviderListenable<T>): T {
    // The mark makes the following read rebuild at once rather than wait for the microtask. A
    // provider without state is simply built by that read.
    this.lookup(listenable.target)?.markDirty('invalidated');
    return this.read(listenable);
  }

  /** Whether the provider currently has state in this container. */
  exists(provider: ProviderBase<unknown>): boolean {
    return this.lookup(provider) !== undefined;
  }

  /**
   * Keeps the provider from being disposed for up to `ms` or until the returned release is called:
   * bridges a component's first read in render and its subscription after commit.
   * @internal
   */
  hold(listenable: ProviderListenable<unknown>, ms: number): () => void {
    // Builds the provider if it has no state yet, as a read would.
    const element = this.elementFor(listenable.target);
    element.holds++;
    let held = true;
    const release = () => {
      // Both the timer and the caller can release; only the first may lower the count.
      if (!held) return;
      held = false;
      clearTimeout(timer);
      element.holds--;
      element.maybeScheduleDispose();
    };
    const timer = setTimeout(release, ms);
    return release;
  }

  /** Resolves after pending rebuilds and disposals have run. */
  pump(): Promise<void> {
    // The timer fires after the queued microtask flush, and after a zero-delay disposal timer set
    // earlier.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the elements are disposed, so a dispose callback that reads a provider gets an
    // error instead of creating a new element, and no new disposal timer starts.
    this.disposed = true;
    if (this.disposeTimer !== undefined) clearTimeout(this.disposeTimer);
    this.disposeCandidates.clear();
    // Collected up front because each disposal removes its element from these maps.
    const all = [...this.elements.values(), ...[...this.members.values()].flatMap((map) => map.values())];
    for (const element of all) element.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- internals used by elements and refs

  /** @internal */
  subscribe<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions | undefined,
    owner: Element | undefined,
  ): ProviderSubscription<T> {
    const element = this.elementFor(listenable.target);
    element.ensureFresh();
    const subscription = new Subscription(
      element,
      listenable.selector,
      listenable.pick,
      listener as Listener<unknown>,
      options?.onError,
      owner,
    );
    // A failing first read does not prevent the subscription: it is registered anyway and hears of
    // later changes. The error is delivered only with fireImmediately and an onError.
    let failure: { error: unknown } | undefined;
    try {
      subscription.last = element.readListenable(listenable);
      subscription.hasLast = true;
    } catch (error) {
      failure = { error };
    }
    element.listeners.add(subscription);
    owner?.ownedSubscriptions.add(subscription);
    if (options?.fireImmediately) {
      if (failure === undefined) this.call(() => listener(undefined, subscription.last as T));
      else if (options.onError) this.call(() => options.onError!(failure.error));
    }
    const close = () => subscription.close();
    // The returned value is itself the closing function, and also carries close and read.
    return Object.assign(close, {
      close,
      read: (): T => {
        if (subscription.closed) throw new Error(`The subscription to ${element.name} is closed`);
        return this.read(listenable);
      },
    });
  }

  /** @internal */
  watchFrom(dependent: Element, listenable: ProviderListenable<unknown>): unknown {
    const dependency = this.elementFor(listenable.target);
    // Catches cycles within one synchronous chain: A builds and watches B, B builds and watches A,
    // and A is still building.
    if (dependency === dependent || dependency.building) {
      throw new Error(`Circular dependency: ${dependent.name} watches ${dependency.name}`);
    }
    dependency.ensureFresh();
    // Each selection gets its own edge: its pick decides what counts as a change.
    let edge = listenable.pick
      ? undefined
      : dependent.dependencies.find(
          (candidate) =>
            candidate.dependency === dependency &&
            candidate.selector === listenable.selector &&
            candidate.pick === undefined,
        );
    if (edge === undefined) {
      // A build that watches after an await is not caught by the building flag above: look for a
      // path back to the watcher before adding the edge, or the two would rebuild each other for ever.
      const cycle = pathBetween(dependency, dependent);
      // The path runs from the dependency back to the watcher, so with the watcher in front the
      // message shows the full circle, such as A -> B -> A.
      if (cycle) {
        throw new Error(`Circular dependency: ${[dependent, ...cycle].map((e) => e.name).join(' -> ')}`);
      }
      edge = new Edge(dependent, dependency, listenable.selector, listenable.pick);
      dependent.dependencies.push(edge);
      dependency.dependents.add(edge);
      raiseDepth(dependent, dependency.depth + 1);
    }
    try {
      edge.last = dependency.readListenable(listenable);
      edge.failed = false;
    } catch (error) {
      edge.last = error;
      edge.failed = true;
      // The edge stays although the watch failed, so when the dependency recovers, this watcher is
      // marked and built again.
      throw error;
    }
    return edge.last;
  }

  /** @internal */
  noteDirty(element: Element): void {
    this.dirtyCount++;
    this.epoch++;
    this.dirtyQueue.push(element);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    // Only what someone observes is rebuilt now; the rest rebuilds when next read.
    for (let i = 0; i < this.dirtyQueue.length; i++) {
      const element = this.dirtyQueue[i];
      if (!element.mounted || !element.dirty) continue;
      if (element.listeners.size === 0 && element.dependents.size === 0) continue;
      try {
        element.ensureFresh();
      } catch (error) {
        this.reportError(error);
      }
    }
    this.dirtyQueue.length = 0;
  }

  /** @internal */
  scheduleDispose(element: Element): void {
    // Only a candidate for now: the delay gives a caller time to listen or watch after a first
    // read.
    this.disposeCandidates.add(element);
    if (this.disposeTimer !== undefined || this.disposed) return;
    this.disposeTimer = setTimeout(() => this.runDisposals(), 0);
  }

  private runDisposals(): void {
    this.disposeTimer = undefined;
    // Disposing one element can leave its dependencies unused; they go in the same turn.
    while (this.disposeCandidates.size > 0) {
      const [element] = this.disposeCandidates;
      this.disposeCandidates.delete(element);
      // Checked again because the element may have found a user, or been disposed, since it was
      // added.
      if (element.mounted && element.isUnused) element.dispose();
    }
  }

  /** @internal */
  forget(element: Element): void {
    const provider = element.provider;
    if (provider.from) {
      const map = this.members.get(provider.from);
      // The identity check ensures that only this element's own entry is removed, not that of a
      // successor.
      if (map?.get(provider.argument) === element) map.delete(provider.argument);
    } else if (this.elements.get(provider) === element) {
      this.elements.delete(provider);
    }
  }

  /** @internal */
  call(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.reportError(error);
    }
  }

  /** @internal */
  reportError(error: unknown): void {
    this.onError(error);
  }

  /**
   * Never creates an element, so invalidating a provider or asking whether it exists does not
   * build it.
   */
  private lookup(provider: ProviderBase<unknown>): Element | undefined {
    if (provider.from) return this.members.get(provider.from)?.get(provider.argument);
    return this.elements.get(provider);
  }

  /**
   * The most specific override wins: one for the single member, then one for its whole family,
   * then the provider's own spec.
   */
  private specFor(provider: ProviderBase<unknown>): BuildSpec {
    if (provider.from) {
      return (
        this.memberOverrides.get(provider.from)?.get(provider.argument) ??
        this.familyOverrides.get(provider.from) ??
        provider.spec
      );
    }
    return this.overrides.get(provider) ?? provider.spec;
  }

  private elementFor(provider: ProviderBase<unknown>): Element {
    if (this.disposed) throw new Error(`${provider.toString()} was read from a disposed container`);
    const existing = this.lookup(provider);
    if (existing) return existing;
    const element = new Element(this, provider, this.specFor(provider));
    if (provider.from) {
      let map = this.members.get(provider.from);
      if (!map) this.members.set(provider.from, (map = new KeyedMap<Element>(provider.from.keyMode)));
      map.set(provider.argument, element);
    } else {
      this.elements.set(provider, element);
    }
    // Runs after the element was registered, so a read that comes back during the build finds this
    // element, and its building flag, instead of creating a second one.
    element.performBuild();
    element.maybeScheduleDispose();
    return element;
  }
}
