/*
 * Exercises the container through its public entry point, from lazy creation and watching to
 * disposal, failures, families and overrides. Each test makes its own container, so no provider
 * state passes between them. Timing matters throughout: a changed provider rebuilds within
 * microtasks, or sooner when it is read, while an unused one is disposed only after a timer turn,
 * and the two wait helpers below keep these apart. Many builds log themselves or count their runs,
 * so that the tests can check how often and in what order they ran, not just the final values.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  StreamNotifier,
  asyncNotifierProvider,
  asyncNotifierProviderFamily,
  futureProvider,
  futureProviderFamily,
  notifierProvider,
  notifierProviderFamily,
  provider,
  providerFamily,
  streamNotifierProvider,
  streamProvider,
} from './index';

/**
 * A zero timeout fires after the queued microtasks, so this wait covers the scheduled rebuilds as
 * well as the disposal of unused providers.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const microtasks = async () => {
  // Five rounds let scheduled rebuilds run, yet no timer can fire in between. A test can therefore
  // see a rebuild while an unused provider is still alive.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Keeps the default `updateShouldNotify`, under which every assignment notifies, even 0 over 0.
 * Tests that need equal states to be dropped use `ComparingCounter`.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  set(value: number): void {
    this.state = value;
  }
}

class ComparingCounter extends Counter {
  /**
   * With strict comparison, assigning 0 over 0 tells nobody, while 1 over 0 does.
   */
  protected override updateShouldNotify(previous: number, next: number): boolean {
    return previous !== next;
  }
}

/**
 * A promise that the test settles by hand, to hold a build open for as long as it needs. The
 * promise constructor runs its callback at once, so `resolve` and `reject` are set before the
 * return, which the `!` marks tell the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('creation and reading', () => {
  it('creates a value lazily, once per container, and separately in each container', () => {
    // Each call makes a new object, so `toBe` tells a reused value from a second build.
    const create = vi.fn(() => ({ id: Math.random() }));
    const thing = provider('thingProvider', create, { keepAlive: true });
    const first = new ProviderContainer();
    const second = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const a = first.read(thing);
    expect(first.read(thing)).toBe(a);
    expect(second.read(thing)).not.toBe(a);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['future', () => futureProvider('f', async () => 7)],
    ['stream', () => streamProvider('s', () => new BehaviorSubject(7))],
    [
      'async notifier',
      () =>
        asyncNotifierProvider(
          'a',
          () =>
            new (class extends AsyncNotifier<number> {
              async build() {
                return 7;
              }
            })(),
        ),
    ],
    [
      'stream notifier',
      () =>
        streamNotifierProvider(
          'sn',
          () =>
            new (class extends StreamNotifier<number> {
              build() {
                // A `BehaviorSubject` emits its current value on subscription, so the provider
                // settles without the test pushing an event.
                return new BehaviorSubject(7);
              }
            })(),
        ),
    ],
  ])('settles a %s provider to data, readable through its future', async (_kind, make) => {
    const container = new ProviderContainer();
    const p = make();
    await expect(container.read(p.future)).resolves.toBe(7);
    expect(container.read(p)).toEqual(AsyncValue.data(7));
  });

  it('starts a future provider in loading and keeps the name it was given', () => {
    const container = new ProviderContainer();
    // The promise never settles, so the loading state does not depend on timing.
    const p = futureProvider('userProvider', () => new Promise<number>(() => undefined));
    expect(p.name).toBe('userProvider');
    expect(container.read(p).isLoading).toBe(true);
  });

  it('reports a circular dependency as the build error of the provider that closes the cycle', () => {
    const container = new ProviderContainer();
    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof provider<number>>;
    // `b` has no value yet on this line. That is fine because the function runs at the first read,
    // after the next line has assigned it.
    const a = provider('a', (ref): number => ref.watch(b) + 1);
    b = provider('b', (ref): number => ref.watch(a) + 1);
    // Reading `a` builds `b`, which watches `a` while it is still being built. The error thrown
    // there passes up through both builds to the reader.
    expect(() => container.read(a)).toThrow(/Circular dependency/);
  });
});

describe('cycles through asynchronous builds', () => {
  type Future = ReturnType<typeof futureProvider<number>>;
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  // Without detection the providers rebuild each other on microtasks alone: past this many builds they
  // stop watching, so that a fault fails the test instead of starving it.
  const LIMIT = 40;

  // Each row gives a title, a factory that receives the shared build log, and the message expected
  // from every provider that ends in an error.
  it.each<[string, (builds: string[]) => Future[], string]>([
    [
      'two providers that watch each other after an await',
      (builds) => {
        const providers: Future[] = [];
        for (const name of ['a', 'b']) {
          const index = providers.length;
          providers.push(
            futureProvider(name, async (ref) => {
              builds.push(name);
              // After this await the synchronous part of the build is over, so the watch below
              // cannot be caught merely as a call to a provider whose build is still on the stack.
              await Promise.resolve();
              if (builds.length > LIMIT) return -1;
              // `1 - index` picks the other provider: 'a' at 0 watches 1, and 'b' at 1 watches 0.
              // Both are in the array by the time a build runs.
              return (await ref.watch(providers[1 - index].future)) + 1;
            }),
          );
        }
        return providers;
      },
      'Circular dependency: b -> a -> b',
    ],
    [
      'three providers, the last watching the first after a turn',
      (builds) => {
        // eslint-disable-next-line prefer-const
        let first: Future;
        const third = futureProvider('third', async (ref) => {
          builds.push('third');
          await later();
          if (builds.length > LIMIT) return -1;
          // This watches the state and not the future, so the build does not wait for `first`. The
          // cycle is closed by the dependency alone, with no promise left hanging.
          return ref.watch(first).valueOrUndefined ?? 0;
        });
        const second = futureProvider('second', (ref) => {
          builds.push('second');
          return ref.watch(third.future);
        });
        first = futureProvider('first', (ref) => {
          builds.push('first');
          return ref.watch(second.future);
        });
        return [first, second, third];
      },
      'Circular dependency: third -> first -> second -> third',
    ],
  ])('ends %s in an error naming the cycle', async (_case, make, message) => {
    const builds: string[] = [];
    const providers = make(builds);
    const container = new ProviderContainer();
    // The listener starts the first build and keeps the chain alive over the turns that follow.
    container.listen(providers[0], () => undefined);
    for (let i = 0; i < 10; i++) await later();
    const settled = builds.length;
    // Ten more turns must add no build, which tells a cycle that has ended from one that is still
    // going round.
    for (let i = 0; i < 10; i++) await later();
    expect(builds.length).toBe(settled);
    // At most two builds for each provider: 4 for the pair and 6 for the three.
    expect(settled).toBeLessThanOrEqual(providers.length * 2);
    const errors = providers.map((p) => container.read(p)).filter((state) => state.hasError);
    // Which providers end in an error is left open, but there must be one, and each that does must
    // carry the same message.
    expect(errors.length).toBeGreaterThan(0);
    for (const state of errors) expect((state.error as Error).message).toBe(message);
  });
});

describe('watches made after an await without a cycle', () => {
  it('rebuild a diamond of asynchronous providers without reporting a cycle', async () => {
    const root = notifierProvider('root', () => new Counter());
    const settle = async () => {
      // The builds below are chained through several awaits, so they get twenty rounds instead of
      // the five of `microtasks`.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    const left = futureProvider('left', async (ref) => {
      await Promise.resolve();
      return ref.watch(root) + 1;
    });
    const right = futureProvider('right', async (ref) => {
      await Promise.resolve();
      return (await ref.watch(left.future)) * 2;
    });
    // Reaches `left` directly and again through `right`, with an await between the watches, so its
    // dependencies are registered at different moments of one build. That order must not be taken
    // for a cycle.
    const bottom = futureProvider('bottom', async (ref) => {
      await Promise.resolve();
      const a = await ref.watch(left.future);
      await Promise.resolve();
      return `${a}/${await ref.watch(right.future)}/${ref.watch(root)}`;
    });
    const container = new ProviderContainer();
    container.listen(bottom, () => undefined);
    // Setting 0 over the initial 0 notifies too, so each round starts a rebuild. For 3, `left` is
    // 4 and `right` is 8, which makes '4/8/3'.
    for (const value of [0, 3, 4]) {
      container.read(root.notifier).set(value);
      await settle();
      expect(container.read(bottom)).toEqual(AsyncValue.data(`${value + 1}/${(value + 1) * 2}/${value}`));
    }
  });
});

describe('a cycle closed by a synchronous build', () => {
  it('fails the build that closes it when the other side watched after an await', async () => {
    const toggle = notifierProvider('toggle', () => new Counter());
    let builds = 0;
    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof futureProvider<number>>;
    const a = provider('a', (ref): number => {
      // Without detection the two rebuild each other synchronously: stop watching, so a fault fails here.
      if (++builds > 20) return -1;
      // While the toggle is 0 only `b` watches `a`, and there is no cycle. Setting it to 1 makes
      // `a` watch `b` as well, and this synchronous build is the one that closes the loop.
      return ref.watch(toggle) === 1 ? (ref.watch(b).valueOrUndefined ?? 0) : 0;
    });
    b = futureProvider('b', async (ref) => {
      await Promise.resolve();
      return ref.watch(a) + 1;
    });
    const container = new ProviderContainer();
    const errors: unknown[] = [];
    container.listen(a, () => undefined, { onError: (error) => errors.push(error) });
    container.listen(b, () => undefined);
    // `a` is 0 for now, so `b` settles at 0 + 1 before the toggle changes.
    await expect(container.read(b.future)).resolves.toBe(1);
    container.read(toggle.notifier).set(1);
    for (let i = 0; i < 10; i++) await nextTurn();
    // One build comes from the start, which leaves at most two for the change of the toggle.
    expect(builds).toBeLessThanOrEqual(3);
    expect(() => container.read(a)).toThrow('Circular dependency: a -> b -> a');
    // The listener hears the failure once, although ten turns have passed since the change.
    expect(errors).toEqual([new Error('Circular dependency: a -> b -> a')]);
  });
});

describe('watching', () => {
  it('disposes and rebuilds a chain in order when its root changes', async () => {
    const log: string[] = [];
    const root = notifierProvider('root', () => new Counter());
    const middle = provider('middle', (ref) => {
      const value = ref.watch(root) * 10;
      log.push(`build middle ${value}`);
      ref.onDispose(() => log.push(`dispose middle ${value}`));
      return value;
    });
    const leaf = provider('leaf', (ref) => {
      const value = ref.watch(middle) + 1;
      log.push(`build leaf ${value}`);
      ref.onDispose(() => log.push(`dispose leaf ${value}`));
      return value;
    });
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(leaf, (_previous, next) => seen.push(next));
    // Drops the entries of the first builds, 'build middle 0' and 'build leaf 1', so that the log
    // holds only what the change causes.
    log.length = 0;
    container.read(root.notifier).increment();
    await microtasks();
    // `middle` is disposed and built anew before `leaf` is touched, so `leaf` reads the 10 and
    // gives 11. Each dispose entry carries the old value, because its callback belongs to the
    // build that registered it.
    expect(log).toEqual(['dispose middle 0', 'build middle 10', 'dispose leaf 1', 'build leaf 11']);
    expect(seen).toEqual([11]);
  });

  it('gives a fresh value to a read right after the change, before the scheduled rebuild', () => {
    const root = notifierProvider('root', () => new Counter());
    const doubled = provider('doubled', (ref) => ref.watch(root) * 2);
    const container = new ProviderContainer();
    expect(container.read(doubled)).toBe(0);
    container.read(root.notifier).set(4);
    // No await stands between the change and this read, so the 8 must come from a rebuild that the
    // read itself brings about.
    expect(container.read(doubled)).toBe(8);
  });

  it('rebuilds the bottom of a diamond once per change, seeing both sides updated', async () => {
    const root = notifierProvider('root', () => new Counter());
    const left = provider('left', (ref) => ref.watch(root) + 1);
    const right = provider('right', (ref) => ref.watch(root) * 2);
    const builds: string[] = [];
    const bottom = provider('bottom', (ref) => {
      const text = `${ref.watch(left)}/${ref.watch(right)}`;
      builds.push(text);
      return text;
    });
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(bottom, (_p, next) => seen.push(next));
    container.read(root.notifier).set(5);
    await microtasks();
    // A rebuild after only one side had changed would add '6/0' or '1/10' between these two.
    expect(builds).toEqual(['1/0', '6/10']);
    expect(seen).toEqual(['6/10']);
  });

  it('gives a listener of the root fresh values of everything that watches it', () => {
    const root = notifierProvider('root', () => new Counter());
    const left = provider('left', (ref) => ref.watch(root) + 1);
    const right = provider('right', (ref) => ref.watch(root) * 2);
    const both = provider('both', (ref) => [ref.watch(left), ref.watch(right)]);
    const container = new ProviderContainer();
    container.listen(both, () => undefined);
    const seen: number[][] = [];
    // The listener runs inside `set`, before any scheduled rebuild, and reads a provider two
    // levels below the root. For 3 it must see 3 + 1 and 3 * 2, with neither side left from the
    // old state.
    container.listen(root, () => seen.push(container.read(both)));
    container.read(root.notifier).set(3);
    expect(seen).toEqual([[4, 6]]);
  });

  it('does not rebuild watchers when a comparing notifier is assigned an equal state', async () => {
    const root = notifierProvider('root', () => new ComparingCounter());
    const build = vi.fn((ref) => ref.watch(root));
    const watcher = provider('watcher', build);
    const container = new ProviderContainer();
    container.listen(watcher, () => undefined);
    // The state is 0 already, and `ComparingCounter` drops the assignment, so the build count
    // stays at 1.
    container.read(root.notifier).set(0);
    await microtasks();
    expect(build).toHaveBeenCalledTimes(1);
    container.read(root.notifier).set(1);
    await microtasks();
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('does not rebuild a watcher of the notifier when the notifier rebuilds its state', async () => {
    const other = notifierProvider('other', () => new Counter());
    const counter = notifierProvider(
      'counter',
      () =>
        new (class extends Counter {
          override build() {
            // The counter's state now comes from `other`, so a change there rebuilds it and
            // replaces whatever was assigned by hand.
            return this.ref.watch(other);
          }
        })(),
    );
    // Watches the notifier object and not its state, so it depends only on which instance the
    // provider holds.
    const build = vi.fn((ref) => ref.watch(counter.notifier));
    const watcher = provider('watcher', build);
    const container = new ProviderContainer();
    container.listen(watcher, () => undefined);
    container.read(counter.notifier).set(3);
    container.read(other.notifier).set(1);
    await microtasks();
    // The 3 set by hand is gone: the rebuild took the 1 from `other`.
    expect(container.read(counter)).toBe(1);
    expect(build).toHaveBeenCalledTimes(1);
    // The rebuild kept the same notifier instance, which is why the watcher had no reason to run
    // again.
    expect(container.read(watcher)).toBe(container.read(counter.notifier));
  });
});

describe('listening', () => {
  it.each([
    [false, [[1, 2]]],
    [
      true,
      [
        [undefined, 1],
        [1, 2],
      ],
    ],
  ])('with fireImmediately %s reports the previous and the next value', (fireImmediately, expected) => {
    const counter = notifierProvider('counter', () => new Counter());
    const container = new ProviderContainer();
    // Set before the listener is added, so the immediate call reports undefined and 1, not the
    // earlier step from 0 to 1.
    container.read(counter.notifier).set(1);
    const calls: unknown[][] = [];
    container.listen(counter, (previous, next) => calls.push([previous, next]), { fireImmediately });
    container.read(counter.notifier).set(2);
    expect(calls).toEqual(expected);
  });

  it('notifies on every assignment by default, even of an equal value, and stops once closed', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const container = new ProviderContainer();
    const listener = vi.fn();
    const subscription = container.listen(counter, listener);
    container.read(counter.notifier).set(0);
    container.read(counter.notifier).set(0);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(subscription.read()).toBe(0);
    // The subscription is itself the function that closes it, and it also has the `read` used
    // above.
    subscription();
    container.read(counter.notifier).set(5);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('closes a listen made during a build when the provider rebuilds', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const trigger = notifierProvider('trigger', () => new Counter());
    const heard: number[] = [];
    const listening = provider('listening', (ref) => {
      // The watch is there only to make this provider rebuild when the trigger changes; its value
      // is not used.
      ref.watch(trigger);
      ref.listen(counter, (_p, next) => heard.push(next));
      return null;
    });
    const container = new ProviderContainer();
    container.listen(listening, () => undefined);
    container.read(trigger.notifier).increment();
    // This read makes the rebuild happen now, before the counter changes, so the `listen` of the
    // first build should already be closed.
    container.read(listening);
    container.read(counter.notifier).set(9);
    // A `listen` still open from the first build would have put a second 9 here.
    expect(heard).toEqual([9]);
  });

  it('hands a listener error to the container, not to the code that changed the state', () => {
    const errors: unknown[] = [];
    const counter = notifierProvider('counter', () => new Counter());
    const container = new ProviderContainer({ onError: (error) => errors.push(error) });
    const after = vi.fn();
    container.listen(counter, () => {
      throw new Error('listener failed');
    });
    // Added after the listener that throws, to show that one failing listener does not keep the
    // next from being called.
    container.listen(counter, after);
    expect(() => container.read(counter.notifier).set(1)).not.toThrow();
    expect(errors).toEqual([new Error('listener failed')]);
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('auto-dispose', () => {
  // Makes a provider that numbers its builds, so 'dispose 1' says which state went away. The
  // counter lives outside the provider and goes on after a disposal. Without options the provider
  // is disposed when unused.
  function tracked(options?: { keepAlive?: boolean }) {
    const events: string[] = [];
    let builds = 0;
    const p = provider(
      'tracked',
      (ref) => {
        const n = ++builds;
        events.push(`build ${n}`);
        ref.onDispose(() => events.push(`dispose ${n}`));
        return n;
      },
      options,
    );
    return { p, events };
  }

  it('disposes a provider nobody listens to after the current turn, and builds it again later', async () => {
    const { p, events } = tracked();
    const container = new ProviderContainer();
    expect(container.read(p)).toBe(1);
    expect(container.read(p)).toBe(1);
    await microtasks();
    // The microtasks have run and the provider is still there: being unused does not end it within
    // the same turn.
    expect(events).toEqual(['build 1']);
    await nextTurn();
    expect(events).toEqual(['build 1', 'dispose 1']);
    expect(container.exists(p)).toBe(false);
    // The 2 shows a new build, since nothing of the disposed state is kept.
    expect(container.read(p)).toBe(2);
  });

  it.each([
    [
      'a listener',
      (c: ProviderContainer, p: ReturnType<typeof tracked>['p']) => c.listen(p, () => undefined),
    ],
    [
      'a watcher that is listened to',
      (c: ProviderContainer, p: ReturnType<typeof tracked>['p']) =>
        c.listen(
          provider('w', (ref) => ref.watch(p)),
          () => undefined,
        ),
    ],
    [
      'a keep-alive link',
      (c: ProviderContainer, p: ReturnType<typeof tracked>['p']) => {
        // `linked` is read once and never listened to. Its own link keeps it alive, and through
        // its watch it keeps `p` alive too.
        const linked = provider('linked', (ref) => {
          ref.keepAlive();
          return ref.watch(p);
        });
        c.read(linked);
      },
    ],
  ])('keeps a provider alive while it has %s', async (_what, hold) => {
    const { p, events } = tracked();
    const container = new ProviderContainer();
    hold(container, p);
    await nextTurn();
    // A second turn catches a disposal that comes one turn late.
    await nextTurn();
    expect(events).toEqual(['build 1']);
  });

  it('disposes after the last listener leaves, and disposes what only it watched', async () => {
    const { p, events } = tracked();
    const watcher = provider('watcher', (ref) => ref.watch(p));
    const container = new ProviderContainer();
    const close = container.listen(watcher, () => undefined);
    await nextTurn();
    close();
    // One turn is enough for both: the watcher has lost its listener, and `p` has lost its only
    // watcher.
    await nextTurn();
    expect(events).toEqual(['build 1', 'dispose 1']);
    expect(container.exists(watcher)).toBe(false);
  });

  it('never disposes a keep-alive provider on its own', async () => {
    const { p, events } = tracked({ keepAlive: true });
    const container = new ProviderContainer();
    container.read(p);
    await nextTurn();
    expect(events).toEqual(['build 1']);
    // Disposing the container ends even keep-alive providers, and their callbacks run inside this
    // call, with no wait before the next check.
    container.dispose();
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  it('keeps a provider alive until a pending refresh has settled', async () => {
    // Replaced halfway through, so that the first build settles at once while the refreshed one
    // stays open until the test resolves it.
    let gate = deferred<number>();
    const disposed = vi.fn();
    const p = futureProvider('pending', (ref) => {
      ref.onDispose(disposed);
      return gate.promise;
    });
    const container = new ProviderContainer();
    container.read(p);
    gate.resolve(1);
    await nextTurn();
    expect(disposed).toHaveBeenCalledTimes(1);
    gate = deferred<number>();
    // Nobody listens at this point, and the earlier state has been disposed. Only the unfinished
    // build can keep the provider alive through the two turns below.
    const refreshed = container.refresh(p.future);
    await nextTurn();
    await nextTurn();
    expect(disposed).toHaveBeenCalledTimes(1);
    gate.resolve(2);
    await expect(refreshed).resolves.toBe(2);
    await nextTurn();
    // Once the build has settled the usual rule applies again, and the second state goes a turn
    // later.
    expect(disposed).toHaveBeenCalledTimes(2);
  });

  it('lets a keep-alive link end the life it extended', async () => {
    const disposed = vi.fn();
    let link: { close(): void } | undefined;
    const p = provider('linked', (ref) => {
      // The link is taken during the build and handed out, so that the test can close it from
      // outside.
      link = ref.keepAlive();
      ref.onDispose(disposed);
      return 1;
    });
    const container = new ProviderContainer();
    container.read(p);
    await nextTurn();
    expect(disposed).not.toHaveBeenCalled();
    link!.close();
    // A closed link holds nothing, and with no listener or watcher the provider goes after this
    // turn.
    await nextTurn();
    expect(disposed).toHaveBeenCalledOnce();
  });
});

describe('invalidate and refresh', () => {
  it('rebuilds a listened provider after invalidate, and refresh returns the new value at once', async () => {
    let n = 0;
    const p = provider('p', () => ++n, { keepAlive: true });
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(p, (_prev, next) => seen.push(next));
    container.invalidate(p);
    await microtasks();
    // The first value, 1, is missing because the listener was added without `fireImmediately` and
    // so hears only changes.
    expect(seen).toEqual([2]);
    // `refresh` builds within the call, so the 3 is there without an await.
    expect(container.refresh(p)).toBe(3);
  });

  it.each([
    [
      'a provider never read',
      (c: ProviderContainer, p: ReturnType<typeof providerFamily<number, string>>) => c.invalidate(p('x')),
    ],
    [
      'a disposed family member',
      async (c: ProviderContainer, p: ReturnType<typeof providerFamily<number, string>>) => {
        c.read(p('x'));
        // Nobody listens to the member, so after this turn it is disposed and the invalidation
        // finds nothing to act on.
        await nextTurn();
        c.invalidate(p('x'));
      },
    ],
    [
      'a whole family with no members',
      (c: ProviderContainer, p: ReturnType<typeof providerFamily<number, string>>) => c.invalidate(p),
    ],
  ])('ignores invalidating %s', async (_what, act) => {
    const build = vi.fn((_ref, arg: string) => arg.length);
    const family = providerFamily('lengthProvider', build);
    const container = new ProviderContainer();
    await act(container, family);
    await nextTurn();
    // Invalidating must not create the member either, neither at once nor in a scheduled rebuild,
    // for which the turn above leaves time.
    expect(container.exists(family('x'))).toBe(false);
  });

  it('invalidates every member of a family', () => {
    let n = 0;
    // The members share one counter, so the number shows the order of builds: 'a1' and 'b2' at
    // first, then 'a3' and 'b4' once both have been invalidated by the one call.
    const family = providerFamily('numbered', (_ref, arg: string) => `${arg}${++n}`, { keepAlive: true });
    const container = new ProviderContainer();
    expect([container.read(family('a')), container.read(family('b'))]).toEqual(['a1', 'b2']);
    container.invalidate(family);
    expect([container.read(family('a')), container.read(family('b'))]).toEqual(['a3', 'b4']);
  });

  it('runs the onDispose callbacks of the old state before building the new one', () => {
    const log: string[] = [];
    let n = 0;
    const p = provider(
      'p',
      (ref) => {
        // Held per build, so the callback below still names its own state after `n` has moved on.
        const own = ++n;
        log.push(`build ${own}`);
        ref.onDispose(() => log.push(`dispose ${own}`));
        return own;
      },
      { keepAlive: true },
    );
    const container = new ProviderContainer();
    container.read(p);
    container.refresh(p);
    expect(log).toEqual(['build 1', 'dispose 1', 'build 2']);
  });
});

describe('failures', () => {
  it('rethrows a failed synchronous build to its reader and its watchers, and reports it to onError', async () => {
    const toggle = notifierProvider('toggle', () => new Counter());
    const failing = provider('failing', (ref) => {
      // The watch comes before the throw, so the failed build still depends on the toggle. That is
      // what lets the provider recover when the toggle goes back to 0.
      if (ref.watch(toggle) === 1) throw new Error('bad state');
      return 'fine';
    });
    const watcher = provider('watcher', (ref) => ref.watch(failing).toUpperCase());
    const container = new ProviderContainer();
    const errors: unknown[] = [];
    const values: string[] = [];
    container.listen(watcher, (_p, next) => values.push(next), { onError: (e) => errors.push(e) });
    container.read(toggle.notifier).set(1);
    await microtasks();
    expect(() => container.read(failing)).toThrow('bad state');
    // The watcher throws nothing itself: reading the failed provider through `watch` rethrows the
    // error inside its build.
    expect(() => container.read(watcher)).toThrow('bad state');
    // One change of the toggle gives one report, although two providers have failed.
    expect(errors).toEqual([new Error('bad state')]);
    container.read(toggle.notifier).set(0);
    await microtasks();
    // The failure brought no value, so the only entry comes from the rebuild after the recovery.
    expect(values).toEqual(['FINE']);
  });

  it.each([
    [
      'a rejected future',
      () =>
        futureProvider('f', async () => {
          throw new Error('boom');
        }),
    ],
    [
      'a synchronous throw in a future provider',
      () =>
        futureProvider('f', () => {
          throw new Error('boom');
        }),
    ],
    [
      'a stream error',
      () =>
        streamProvider('s', () =>
          new BehaviorSubject(0).pipe(() => {
            throw new Error('boom');
          }),
        ),
    ],
    [
      'a failing async notifier build',
      () =>
        asyncNotifierProvider(
          'a',
          () =>
            new (class extends AsyncNotifier<number> {
              async build(): Promise<number> {
                await Promise.resolve();
                throw new Error('boom');
              }
            })(),
        ),
    ],
  ])('turns %s into the error state and a rejected future', async (_what, make) => {
    const p = make();
    const container = new ProviderContainer();
    // The listener keeps the provider alive, so the state read after the rejection belongs to the
    // same build and not to a new one.
    container.listen(p, () => undefined);
    await expect(container.read(p.future)).rejects.toThrow('boom');
    const state = container.read(p);
    expect(state.hasError).toBe(true);
    expect(state.error).toEqual(new Error('boom'));
  });
});

describe('async notifiers', () => {
  it('publishes intermediate states during its build, then the build result replaces them', async () => {
    const gate = deferred<void>();
    class Steps extends AsyncNotifier<string> {
      async build(): Promise<string> {
        // Moves the assignment below out of the synchronous part of the build, to a time when the
        // listener is in place.
        await Promise.resolve();
        this.state = AsyncValue.data('intermediate');
        await gate.promise;
        return 'final';
      }
    }
    const steps = asyncNotifierProvider('steps', () => new Steps());
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(steps, (_p, next) => seen.push(next.toString()));
    const future = container.read(steps.future);
    await microtasks();
    expect(container.read(steps)).toEqual(AsyncValue.data('intermediate'));
    gate.resolve();
    await expect(future).resolves.toBe('final');
    // The loading state is missing because it was already there when the listener was added. Of
    // the two changes, the returned value comes last and replaces the one assigned during the
    // build.
    expect(seen).toEqual(['AsyncData(value: intermediate)', 'AsyncData(value: final)']);
  });

  it('keeps the previous value while rebuilding and gives waiting readers the newest build', async () => {
    const source = notifierProvider('source', () => new Counter());
    const gates = [deferred<number>(), deferred<number>(), deferred<number>()];
    class Derived extends AsyncNotifier<number> {
      build(): Promise<number> {
        // The source's value picks the gate, so each rebuild waits for a promise of its own and
        // the test decides which one settles first.
        return gates[this.ref.watch(source)].promise;
      }
    }
    const derived = asyncNotifierProvider('derived', () => new Derived());
    const container = new ProviderContainer();
    container.listen(derived, () => undefined);
    gates[0].resolve(100);
    await expect(container.read(derived.future)).resolves.toBe(100);
    container.read(source.notifier).set(1);
    await microtasks();
    // Taken while the second build is running; the third will replace that build before it has
    // settled.
    const waiting = container.read(derived.future);
    // The rebuild came from a watched provider and not from an invalidation, so this is loading
    // with a previous value and not a refreshing state.
    expect(container.read(derived)).toEqual(AsyncValue.loading(100));
    container.read(source.notifier).set(2);
    await microtasks();
    // The replaced build settles first. Its 1 must reach neither the state nor the reader that is
    // already waiting.
    gates[1].resolve(1);
    gates[2].resolve(2);
    await expect(waiting).resolves.toBe(2);
    expect(container.read(derived)).toEqual(AsyncValue.data(2));
  });

  it('keeps the previous value in an error state that follows data', async () => {
    class Saver extends AsyncNotifier<string> {
      build() {
        return 'saved';
      }
      fail() {
        // The error assigned here carries no value itself. The 'saved' checked below is taken over
        // from the state it replaces, as `withPrevious` does.
        this.state = AsyncValue.error(new Error('offline'));
      }
    }
    const saver = asyncNotifierProvider('saver', () => new Saver());
    const container = new ProviderContainer();
    container.listen(saver, () => undefined);
    container.read(saver.notifier).fail();
    const state = container.read(saver);
    expect([state.hasError, state.value]).toEqual([true, 'saved']);
    // The future follows the state: after the assigned error it rejects, although the build itself
    // succeeded.
    await expect(container.read(saver.future)).rejects.toThrow('offline');
  });
});

describe('streams', () => {
  it('turns each event into data and unsubscribes when disposed', async () => {
    // A plain `Subject` holds no current value, so the provider stays in loading until the first
    // `next`.
    const subject = new Subject<number>();
    const p = streamProvider('numbers', () => subject);
    const container = new ProviderContainer();
    const close = container.listen(p, () => undefined);
    expect(container.read(p).isLoading).toBe(true);
    subject.next(1);
    subject.next(2);
    expect(container.read(p)).toEqual(AsyncValue.data(2));
    close();
    await nextTurn();
    // Closing the listener leaves the provider unused, and its disposal a turn later must release
    // the source.
    expect(subject.observed).toBe(false);
  });
});

describe('families', () => {
  class Email {
    constructor(readonly address: string) {}
    equals(other: unknown) {
      return other instanceof Email && other.address === this.address;
    }
    hashCode() {
      return this.address.length;
    }
  }

  it.each([
    ['equality', (a: Email, b: Email) => [a, b], true],
    ['identity', (a: Email, b: Email) => [a, b], false],
  ] as const)('keys members by %s', (key, pair, shared) => {
    const build = vi.fn((_ref, email: Email) => ({ email }));
    const family = providerFamily('saltProvider', build, { key, keepAlive: true });
    const container = new ProviderContainer();
    // Two separate objects with the same address: one member when keyed by equality, two when
    // keyed by identity.
    const [a, b] = pair(new Email('a@b.c'), new Email('a@b.c'));
    const first = container.read(family(a));
    expect(container.read(family(a))).toBe(first);
    expect(container.read(family(b)) === first).toBe(shared);
    expect(container.read(family(new Email('x@y.z')))).not.toBe(first);
  });

  it('keys members by address value: two equal URLs name one member', () => {
    const build = vi.fn((_ref, address: URL) => address.pathname);
    const family = providerFamily('pageProvider', build, { keepAlive: true });
    const container = new ProviderContainer();
    container.read(family(new URL('https://kovana.example/a?x=1')));
    container.read(family(new URL('https://kovana.example/a?x=1')));
    container.read(family(new URL('https://kovana.example/a?x=2')));
    // All three addresses have the path '/a', so the values could not tell the members apart; the
    // number of builds does. The first two share a member, and the different query makes the
    // second one.
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('gives family notifiers their argument and members the family name', async () => {
    // The second type parameter is the type of the family argument, which `build` receives.
    class Greeting extends AsyncNotifier<string, { name: string }> {
      build(arg: { name: string }) {
        return `hello ${arg.name}`;
      }
    }
    const family = asyncNotifierProviderFamily('greetingProvider', () => new Greeting());
    const container = new ProviderContainer();
    await expect(container.read(family({ name: 'ada' }).future)).resolves.toBe('hello ada');
    // A member reports the plain family name, without its argument.
    expect(family({ name: 'ada' }).name).toBe('greetingProvider');
  });

  it('keys a notifier family with multiple named arguments by equality', () => {
    class Pair extends Notifier<string, { email: string; hashedPassword: string }> {
      build(arg: { email: string; hashedPassword: string }) {
        return `${arg.email}:${arg.hashedPassword}`;
      }
    }
    const family = notifierProviderFamily('pairProvider', () => new Pair(), { keepAlive: true });
    const container = new ProviderContainer();
    container.read(family({ email: 'e', hashedPassword: 'h' }).notifier);
    // The same fields in another order, in a new object: the key depends on neither the order nor
    // the identity.
    const notifier = container.read(family({ hashedPassword: 'h', email: 'e' }).notifier);
    expect(container.read(family({ email: 'e', hashedPassword: 'h' }).notifier)).toBe(notifier);
  });
});

describe('overrides', () => {
  it('uses start-up values and replacements given at creation', async () => {
    const store = provider('storeProvider', (): string => {
      // Fails unless overridden, as the providers that the host must supply do, so reading
      // 'memory' below proves that this function was not run.
      throw new Error('no store configured');
    });
    const counter = notifierProvider('counter', () => new Counter());
    const remote = futureProvider('remote', async () => 'network');
    const family = futureProviderFamily('lookup', async (_ref, key: string) => `real ${key}`);
    const container = new ProviderContainer({
      overrides: [
        store.overrideWithValue('memory'),
        counter.overrideWithValue(41),
        remote.overrideWith(() => 'fake'),
        family.overrideWith(async (_ref, key) => `fake ${key}`),
        family('special').overrideWithValue('pinned'),
      ],
    });
    expect(container.read(store)).toBe('memory');
    // The override sets only the starting state. The notifier still works on it, so 41 becomes 42.
    container.read(counter.notifier).increment();
    expect(container.read(counter)).toBe(42);
    await expect(container.read(remote.future)).resolves.toBe('fake');
    await expect(container.read(family('a').future)).resolves.toBe('fake a');
    // The value pinned for this one member wins over the replacement given for the whole family,
    // which would have made 'fake special'.
    expect(container.read(family('special'))).toEqual(AsyncValue.data('pinned'));
    // Overrides belong to the container they were given to; another one starts from the provider's
    // own build.
    expect(new ProviderContainer().read(counter)).toBe(0);
  });
});
