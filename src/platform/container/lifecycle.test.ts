/*
 * Drives providers through real containers and checks when their states are built, shared,
 * rebuilt, refreshed and disposed. The tests make their own containers, so a provider declared for
 * a whole group shares its definition but no state. A typical test listens to keep a provider
 * alive, causes a change, lets queued work run and then compares states or recorded events.
 * Rebuilds are awaited through microtasks and disposals through a timer turn, while hand-held
 * promises and subjects decide when asynchronous builds settle.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  asyncNotifierProvider,
  ProviderContainer,
  StreamNotifier,
  asyncNotifierProviderFamily,
  futureProvider,
  notifierProvider,
  provider,
  streamNotifierProvider,
  type ProviderBase,
  type ProviderListenable,
} from './index';

/**
 * A timer callback runs only after the pending microtasks have drained, so this waits longer than
 * `microtasks` does. The checks for disposed providers rely on it.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Yields five times to the microtask queue without waiting for a timer. That covers the short
 * promise chains used here; a build with many more awaits would need more rounds.
 */
const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * `build` gives 0 on every run, so a rebuild is visible as a written value falling back to 0.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

/** A key with no equality of its own: every request is a new member. */
class RequestKey {
  constructor(readonly id: string) {}
}

/**
 * The result depends only on the key's id, so two members with equal ids resolve to the same text
 * and only the factory's call count tells them apart.
 */
class MarkRead extends AsyncNotifier<string, RequestKey> {
  build(key: RequestKey): Promise<string> {
    return Promise.resolve(`read ${key.id}`);
  }
}

describe('family members keyed by identity', () => {
  it('makes a new member per key object and disposes each once nobody listens', async () => {
    const built = vi.fn();
    const family = asyncNotifierProviderFamily(
      'markNotificationAsReadProvider',
      () => {
        built();
        return new MarkRead();
      },
      { key: 'identity' },
    );
    const container = new ProviderContainer();
    // Equal ids on two objects: under identity keys these name two members, which the two `built`
    // calls confirm.
    const first = new RequestKey('n1');
    const second = new RequestKey('n1');
    await expect(container.read(family(first).future)).resolves.toBe('read n1');
    await expect(container.read(family(second).future)).resolves.toBe('read n1');
    expect(built).toHaveBeenCalledTimes(2);
    await nextTurn();
    expect([container.exists(family(first)), container.exists(family(second))]).toEqual([false, false]);
  });

  it('overrides one member by its key object only', () => {
    const family = asyncNotifierProviderFamily('markNotificationAsReadProvider', () => new MarkRead(), {
      key: 'identity',
      keepAlive: true,
    });
    const pinned = new RequestKey('x');
    const container = new ProviderContainer({ overrides: [family(pinned).overrideWithValue('pinned')] });
    // Calling the family again makes another provider object, so this read finds the override
    // through the family and the key object, not through the provider instance.
    expect(container.read(family(pinned))).toEqual(AsyncValue.data('pinned'));
    // A different key object with the same id runs the real build, whose promise cannot have
    // settled within this synchronous read, hence loading.
    expect(container.read(family(new RequestKey('x'))).isLoading).toBe(true);
  });
});

describe('refs after their state is gone', () => {
  it('reports unmounted, refuses watch, and runs a late onDispose at once', async () => {
    const source = notifierProvider('source', () => new Counter());
    const gate = Promise.resolve();
    let staleRef:
      | { mounted: boolean; watch: (p: typeof source) => number; onDispose(cb: () => void): void }
      | undefined;
    const p = provider('p', (ref) => {
      // Only the first build's ref is kept; without the check the rebuild would replace it with
      // the current one and nothing stale would be left to test.
      if (staleRef === undefined) staleRef = ref;
      return ref.watch(source);
    });
    const container = new ProviderContainer();
    // Listening keeps `p` in use, so its first ref goes stale through a rebuild and not through
    // disposal of the whole provider.
    container.listen(p, () => undefined);
    expect(staleRef!.mounted).toBe(true);
    container.read(source.notifier).set(1);
    // Awaiting an already resolved promise gives up a single microtask turn.
    await gate;
    expect(container.read(p)).toBe(1);
    expect(staleRef!.mounted).toBe(false);
    expect(() => staleRef!.watch(source)).toThrow('watch on a disposed ref of p');
    const late = vi.fn();
    // The state this ref belonged to has already ended, so the callback has no later disposal to
    // wait for and is expected to run inside this call.
    staleRef!.onDispose(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('closes keep-alive links of the old state when the provider rebuilds', async () => {
    const source = notifierProvider('source', () => new Counter(), { keepAlive: true });
    const disposed = vi.fn();
    const p = provider('p', (ref) => {
      // Only the first build, which sees 0, takes a link. The second sees 1 and takes none, so `p`
      // can go away only if the rebuild closed the first link.
      if (ref.watch(source) === 0) ref.keepAlive();
      ref.onDispose(disposed);
      return null;
    });
    const container = new ProviderContainer();
    container.read(p);
    // Nobody listens to `p`, so the link alone has to carry it through this turn.
    await nextTurn();
    expect(disposed).not.toHaveBeenCalled();
    container.read(source.notifier).set(1);
    container.read(p);
    await nextTurn();
    // One call comes from the first build's callback when it is replaced, the other from the
    // second build's when `p` itself is disposed.
    expect(disposed).toHaveBeenCalledTimes(2);
    expect(container.exists(p)).toBe(false);
  });

  it('keeps what a build listens to alive, and lets it go with the listening state', async () => {
    const heard = notifierProvider('heard', () => new Counter());
    const listener = provider('listener', (ref) => {
      ref.listen(heard, () => undefined);
      return null;
    });
    const container = new ProviderContainer();
    const close = container.listen(listener, () => undefined);
    await nextTurn();
    // The test never listens to `heard` itself; the `ref.listen` inside `listener` is its only
    // user.
    expect(container.exists(heard)).toBe(true);
    close();
    await nextTurn();
    expect([container.exists(listener), container.exists(heard)]).toEqual([false, false]);
  });
});

describe('asynchronous chains', () => {
  it('rebuilds a future provider that awaits another one when that one changes', async () => {
    const source = notifierProvider('source', () => new Counter());
    const first = futureProvider('first', async (ref) => ref.watch(source) + 1);
    // Watching `first.future` hands over the plain number once it settles. With source 0 the chain
    // gives (0 + 1) * 10 = 10, and after the write of 4 it gives (4 + 1) * 10 = 50.
    const second = futureProvider('second', async (ref) => (await ref.watch(first.future)) * 10);
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(second, (_p, next) => seen.push(next.toString()));
    await expect(container.read(second.future)).resolves.toBe(10);
    container.read(source.notifier).set(4);
    await expect(container.read(second.future)).resolves.toBe(50);
    // The initial loading state is not reported, because `listen` was called without
    // `fireImmediately`. The change upstream shows up as one loading state that still carries 10,
    // without a refreshing mark.
    expect(seen).toEqual(['AsyncData(value: 10)', 'AsyncLoading(value: 10)', 'AsyncData(value: 50)']);
  });

  it('waits for a later settled state when the notifier publishes loading outside its build', async () => {
    class Store extends AsyncNotifier<string> {
      build() {
        return 'none';
      }
      async signIn(result: Promise<string>) {
        // Passing the current value along keeps 'none' readable while the sign-in is pending.
        this.state = AsyncValue.loading(this.state.value);
        this.state = AsyncValue.data(await result);
      }
    }
    const store = asyncNotifierProvider('store', () => new Store());
    const container = new ProviderContainer();
    container.listen(store, () => undefined);
    await container.read(store.future);
    let answer!: (value: string) => void;
    // `signIn` runs synchronously up to its await, so the loading state is already published when
    // the next statement reads the future. The promise executor is synchronous too, so `answer` is
    // set by then.
    const signing = container
      .read(store.notifier)
      .signIn(new Promise<string>((resolve) => (answer = resolve)));
    const waiting = container.read(store.future);
    let settled = false;
    void waiting.then(() => (settled = true));
    // Gives a future that settles too early time to show it. The build finished with 'none' before
    // this, so a future tied to the build alone would already have resolved.
    await microtasks();
    expect(settled).toBe(false);
    answer('valid');
    await signing;
    await expect(waiting).resolves.toBe('valid');
  });

  it('rejects a pending future when its container is disposed, and refuses later reads', async () => {
    const never = futureProvider('never', () => new Promise<number>(() => undefined), { keepAlive: true });
    const container = new ProviderContainer();
    const pending = container.read(never.future);
    container.dispose();
    // The rejection handler is attached in the same synchronous run as `dispose`, before a
    // rejected promise could be reported as unhandled.
    await expect(pending).rejects.toThrow('never was disposed before it settled');
    expect(() => container.read(never)).toThrow('never was read from a disposed container');
  });
});

describe('assigned async states', () => {
  it('stores an assigned state as given when it carries its own value, so callers can compare it', () => {
    class Store extends AsyncNotifier<string> {
      build() {
        return 'before';
      }
    }
    const store = asyncNotifierProvider('store', () => new Store());
    const container = new ProviderContainer();
    container.listen(store, () => undefined);
    const notifier = container.read(store.notifier);
    const loading = AsyncValue.loading('before');
    notifier.state = loading;
    // `toBe` asks for the very same object: a copy with equal contents would break callers that
    // compare the state they assigned.
    expect(notifier.state).toBe(loading);
    // This loading state has no value of its own, so the previous 'before' is expected to be
    // filled in, and the comparison below is by content.
    notifier.state = AsyncValue.loading();
    expect(notifier.state).toEqual(AsyncValue.loading('before'));
  });
});

describe('stream notifiers', () => {
  it('publishes each event, keeps the previous value on a stream error, and unsubscribes on rebuild', async () => {
    const subjects: Subject<number>[] = [];
    class Feed extends StreamNotifier<number> {
      build() {
        const subject = new Subject<number>();
        subjects.push(subject);
        return subject;
      }
    }
    const feed = streamNotifierProvider('feed', () => new Feed());
    const container = new ProviderContainer();
    container.listen(feed, () => undefined);
    // The subject exists already because `listen` ran the build synchronously. A plain `Subject`
    // does not replay, so an event sent before the container subscribed would be lost.
    subjects[0].next(1);
    await expect(container.read(feed.future)).resolves.toBe(1);
    subjects[0].error(new Error('socket closed'));
    expect([container.read(feed).hasError, container.read(feed).value]).toEqual([true, 1]);
    container.invalidate(feed);
    await microtasks();
    expect(subjects).toHaveLength(2);
    // An invalidation counts as a refresh, so the waiting state shows both the last value and the
    // last error until the new stream emits.
    expect(container.read(feed).toString()).toBe(
      'AsyncLoading(value: 1, error: Error: socket closed, isRefreshing: true)',
    );
    subjects[1].next(2);
    expect(container.read(feed)).toEqual(AsyncValue.data(2));
    container.invalidate(feed);
    await microtasks();
    // The second subject has neither failed nor completed, so losing its observer means the
    // container unsubscribed. The first could not show this, as an error drops a subject's
    // observers by itself.
    expect(subjects[1].observed).toBe(false);
  });
});

describe('one notifier per provider state', () => {
  class Holder extends Notifier<string> {
    /**
     * Kept on the instance, so two entries in one list prove that both builds ran on the same
     * notifier.
     */
    readonly builds: string[] = [];
    build(): string {
      // `sourceProvider` is declared further down, which works because it is touched only when a
      // build runs, after the group has been set up.
      const value = `source ${this.ref.watch(sourceProvider)}`;
      this.builds.push(value);
      return value;
    }
    set(value: string) {
      this.state = value;
    }
  }
  const sourceProvider = notifierProvider('sourceProvider', () => new Counter());

  it('builds the same notifier again, so a notifier kept from before a rebuild still writes', async () => {
    const holder = notifierProvider('holderProvider', () => new Holder());
    const container = new ProviderContainer();
    const heard: string[] = [];
    container.listen(holder, (_p, next) => heard.push(next));
    const kept = container.read(holder.notifier);
    container.read(sourceProvider.notifier).set(5);
    await microtasks();
    expect(container.read(holder.notifier)).toBe(kept);
    expect(kept.builds).toEqual(['source 0', 'source 5']);
    kept.set('written');
    expect(container.read(holder)).toBe('written');
    expect(heard).toEqual(['source 5', 'written']);
  });

  it('lets a build that goes on after an await tell, through the ref it kept, that it was replaced', async () => {
    const gates: (() => void)[] = [];
    const outcomes: string[] = [];
    class Slow extends AsyncNotifier<number> {
      async build(): Promise<number> {
        // `this.ref` gives the ref of the running or latest build, so reading it after the await
        // could return the newer build's ref and report the old build as current.
        const ref = this.ref;
        const value = ref.watch(sourceProvider);
        await new Promise<void>((resolve) => gates.push(resolve));
        outcomes.push(`build of ${value}: ${ref.mounted ? 'current' : 'replaced'}`);
        return value;
      }
    }
    const slow = asyncNotifierProvider('slowProvider', () => new Slow());
    const container = new ProviderContainer();
    container.listen(slow, () => undefined);
    container.read(sourceProvider.notifier).set(1);
    await microtasks();
    // Both builds are waiting by now, one gate each. Opening them in order lets the replaced build
    // finish first, and its 0 must not become the provider's value.
    gates.forEach((open) => open());
    await expect(container.read(slow.future)).resolves.toBe(1);
    expect(outcomes).toEqual(['build of 0: replaced', 'build of 1: current']);
  });

  it('keeps a callback registered by an earlier build working on the current state', async () => {
    const ticks = new Subject<string>();
    let subscriptions = 0;
    class Refreshing extends Notifier<string> {
      private subscribed = false;
      build(): string {
        // One subscription for the notifier's life, as a token store keeps its refresh stream.
        if (!this.subscribed) {
          this.subscribed = true;
          subscriptions++;
          // The callback assigns through `this`, and the setter looks up the notifier's host at
          // each write, so it holds no ref that a rebuild could make stale.
          ticks.subscribe((value) => (this.state = value));
        }
        return `source ${this.ref.watch(sourceProvider)}`;
      }
    }
    const refreshing = notifierProvider('refreshingProvider', () => new Refreshing());
    const container = new ProviderContainer();
    container.listen(refreshing, () => undefined);
    container.read(sourceProvider.notifier).set(1);
    await microtasks();
    expect(container.read(refreshing)).toBe('source 1');
    ticks.next('refreshed');
    expect(container.read(refreshing)).toBe('refreshed');
    // `subscribed` lives on the instance, so a second notifier would start with false and raise
    // the count to 2.
    expect(subscriptions).toBe(1);
  });

  it.each([
    ['a notifier', () => notifierProvider('holderProvider', () => new Holder()), 'x'],
    [
      'an asynchronous notifier',
      () =>
        asyncNotifierProvider(
          'asyncHolderProvider',
          () =>
            new (class extends AsyncNotifier<number> {
              build() {
                return 1;
              }
            })(),
        ),
      AsyncValue.data(2),
    ],
    [
      'a family member',
      () =>
        asyncNotifierProviderFamily(
          'memberProvider',
          () =>
            new (class extends AsyncNotifier<number, number> {
              build(arg: number) {
                return arg;
              }
            })(),
        )(7),
      AsyncValue.data(2),
    ],
  ] as const)(
    'refuses a write through %s after its state was disposed, naming it',
    async (_kind, make, value) => {
      // The three cases have unrelated static types; the cast reduces them to what the test uses,
      // a provider with a `notifier` listenable.
      const p = make() as unknown as ProviderBase<unknown> & { notifier: ProviderListenable<object> };
      const container = new ProviderContainer();
      const close = container.listen(p, () => undefined);
      const kept = container.read(p.notifier) as { state: unknown };
      close();
      await nextTurn();
      expect(container.exists(p)).toBe(false);
      // The expected name comes from `toString`, so the family case must report its argument as
      // well: `memberProvider(7)`.
      expect(() => (kept.state = value)).toThrow(
        `${p.toString()} was disposed: its state can no longer be set`,
      );
      // Reading again starts a new state with its own notifier; the disposed one is not revived.
      expect(container.read(p.notifier)).not.toBe(kept);
    },
  );
});

describe('notifier state during its build', () => {
  it('gives no notifier while making it fails, and makes one at the next build that succeeds', () => {
    let fail = true;
    const made = vi.fn();
    const counter = notifierProvider(
      'counter',
      () => {
        if (fail) throw new Error('cannot make counter');
        made();
        return new Counter();
      },
      { keepAlive: true },
    );
    const container = new ProviderContainer();
    expect(() => container.read(counter)).toThrow('cannot make counter');
    // The factory threw before giving an object, so there is no notifier to hand out, and this
    // read reports that instead of the factory's error.
    expect(() => container.read(counter.notifier)).toThrow('counter has no notifier');
    fail = false;
    container.invalidate(counter);
    // The first successful build happens here, and `made` is called for the only time.
    container.read(counter.notifier).set(3);
    container.invalidate(counter);
    // The written 3 is gone because `build` ran again, yet `made` stays at one call: invalidating
    // rebuilds the existing notifier and does not make another.
    expect(container.read(counter)).toBe(0);
    expect(made).toHaveBeenCalledOnce();
  });

  it('refuses to read a synchronous state before the build returns', () => {
    class Early extends Notifier<number> {
      build(): number {
        // The getter asks the host for a state that this very build has yet to produce, so there
        // is no value to add 1 to.
        return this.state + 1;
      }
    }
    const early = notifierProvider('early', () => new Early());
    expect(() => new ProviderContainer().read(early)).toThrow('early was read before its build returned');
  });
});

describe('holding a provider for a component', () => {
  it('keeps an unlistened provider until released or until the time runs out', async () => {
    // Installed before the container exists, so the timers it starts run on the fake clock. The
    // `finally` restores real timers even when an expectation fails, since `nextTurn` in other
    // tests needs them.
    vi.useFakeTimers();
    try {
      const disposed = vi.fn();
      const p = provider('p', (ref) => {
        ref.onDispose(disposed);
        return 1;
      });
      const container = new ProviderContainer();
      const release = container.hold(p, 1000);
      // The async form also lets promise callbacks run between timers, which the plain form would
      // not.
      await vi.advanceTimersByTimeAsync(10);
      expect(disposed).not.toHaveBeenCalled();
      release();
      await vi.advanceTimersByTimeAsync(10);
      expect(disposed).toHaveBeenCalledOnce();
      // The released provider was disposed, so this hold builds it anew and registers `disposed` a
      // second time. That is why the count ends at 2.
      container.hold(p, 1000);
      // At 999 ms the hold of 1000 ms is still in force. The next 10 ms pass its end and leave
      // room for a disposal that follows shortly after.
      await vi.advanceTimersByTimeAsync(999);
      expect(disposed).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(10);
      expect(disposed).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('what a rebuild shows while it waits', () => {
  type Cause = (container: ProviderContainer, p: ReturnType<typeof futureProvider<number>>) => void;
  const invalidate: Cause = (c, p) => c.invalidate(p);
  const refresh: Cause = (c, p) => void c.refresh(p.future);
  const watchedChange: Cause = (c) => c.read(inputProvider.notifier).set(1);
  // Causes two reasons to rebuild in the same synchronous run. The expected state has no
  // refreshing mark, so the watched change outweighs the invalidation.
  const both: Cause = (c, p) => {
    c.invalidate(p);
    c.read(inputProvider.notifier).set(1);
  };
  const inputProvider = notifierProvider('inputProvider', () => new Counter());

  // The cases set two kinds of rebuild apart. An invalidation or refresh keeps the old value or
  // error and marks the state as refreshing; a change of a watched provider keeps a value but
  // drops an error, and sets no mark.
  it.each<[string, Cause, boolean, string]>([
    ['an invalidation after data', invalidate, false, 'AsyncLoading(value: 10, isRefreshing: true)'],
    [
      'an invalidation after a failure',
      invalidate,
      true,
      'AsyncLoading(error: Error: no answer, isRefreshing: true)',
    ],
    ['a refresh after data', refresh, false, 'AsyncLoading(value: 10, isRefreshing: true)'],
    ['a change of a watched provider after data', watchedChange, false, 'AsyncLoading(value: 10)'],
    ['a change of a watched provider after a failure', watchedChange, true, 'AsyncLoading()'],
    ['an invalidation together with a watched change', both, false, 'AsyncLoading(value: 10)'],
  ])('%s', async (_cause, cause, failFirst, waiting) => {
    // Filled in build order: index 0 settles the first build, index 1 the rebuild. A further
    // rebuild would leave index 1 belonging to a replaced build, and 20 would not arrive.
    const gates: ReturnType<typeof deferredNumber>[] = [];
    const remote = futureProvider('remoteProvider', (ref) => {
      ref.watch(inputProvider);
      const gate = deferredNumber();
      gates.push(gate);
      return gate.promise;
    });
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(remote, (_p, next) => seen.push(next.toString()));
    if (failFirst) gates[0].reject(new Error('no answer'));
    else gates[0].resolve(10);
    await microtasks();
    cause(container, remote);
    await microtasks();
    expect(container.read(remote).toString()).toBe(waiting);
    gates[1].resolve(20);
    await microtasks();
    expect(container.read(remote)).toEqual(AsyncValue.data(20));
    // The first entry is the settled state from before the cause, data or failure, and is skipped.
    // What remains shows that waiting was announced once and then replaced by the data.
    expect(seen.slice(1)).toEqual([waiting, 'AsyncData(value: 20)']);
  });

  it('refreshes a notifier that invalidates itself, and keeps the previous value on a failed refresh', async () => {
    let fail = false;
    class Reloading extends AsyncNotifier<string> {
      async build(): Promise<string> {
        await Promise.resolve();
        // Read after the await, so a change of `fail` affects a build that has started but not yet
        // reached this check.
        if (fail) throw new Error('still offline');
        return 'loaded';
      }
      reload() {
        this.ref.invalidateSelf();
      }
    }
    const reloading = asyncNotifierProvider('reloadingProvider', () => new Reloading());
    const container = new ProviderContainer();
    container.listen(reloading, () => undefined);
    await container.read(reloading.future);
    fail = true;
    container.read(reloading.notifier).reload();
    // One turn is enough for the rebuild to start but not for it to fail, because the build gives
    // up a turn of its own first.
    await Promise.resolve();
    expect(container.read(reloading).isRefreshing).toBe(true);
    await expect(container.read(reloading.future)).rejects.toThrow('still offline');
    // The failed refresh puts the error beside the last good value, so a reader can go on showing
    // 'loaded'.
    expect(container.read(reloading).toString()).toBe(
      'AsyncError(error: Error: still offline, value: loaded)',
    );
  });
});

/**
 * Lets a test settle a promise from outside. The executor runs synchronously inside the `Promise`
 * constructor, so both functions are assigned before the return, as the `!` declarations assume.
 */
function deferredNumber() {
  let resolve!: (value: number) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<number>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
