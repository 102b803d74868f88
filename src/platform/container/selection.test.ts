/*
 * Exercises `select`, which lets a watcher or listener depend on one picked part of a provider's
 * state instead of the whole. The tests patch a small form through its notifier, then check how
 * often dependants rebuild, what they read and which errors reach them. Rebuilds that come without
 * a read are awaited through `microtasks`, and disposal through the timer turn of `nextTurn`. The
 * tests with no wait check what holds synchronously. Each test makes its own providers and
 * container, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncValue,
  Notifier,
  ProviderContainer,
  futureProvider,
  notifierProvider,
  provider,
  providerFamily,
} from './index';

/**
 * A zero timer fires after the pending microtasks have run, so this waits longer than `microtasks`
 * does.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Waits five promise turns without letting a timer run, enough for a change to pass through the
 * provider chains used here.
 */
const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

interface Form {
  readonly email: string;
  readonly password: string;
  readonly tags: readonly string[];
}

/**
 * One object serves as the first state of each form in the file. That works because `patch` copies
 * the state and never writes into it.
 */
const initialForm: Form = { email: '', password: '', tags: [] };

class FormState extends Notifier<Form> {
  build(): Form {
    return initialForm;
  }
  patch(change: Partial<Form>): void {
    // Each patch makes a new form object, even when the values are equal, so the state as a whole
    // is replaced every time. Fields outside `change` keep their references: a password patch
    // carries the same `tags` array over.
    this.state = { ...this.state, ...change };
  }
}

/**
 * Returns a new provider on each call; the tests call it once and keep the result, because a
 * second call would give an unrelated provider.
 */
const formProvider = () => notifierProvider('formProvider', () => new FormState());

describe('selecting part of a state', () => {
  // Each row holds a title, the pick, the patches in order and the expected number of builds,
  // counting the first one. Two real changes give 1 + 2 = 3. The list and record rows pick a new
  // but equal object, so they pass only if picked parts are compared by value and not by
  // reference.
  it.each<[string, (form: Form) => unknown, Partial<Form>[], number]>([
    ['another field changes', (f) => f.email, [{ password: 'x' }, { password: 'xy' }], 1],
    ['the field changes', (f) => f.email, [{ email: 'a' }, { email: 'ab' }], 3],
    ['the field is assigned an equal value', (f) => f.email, [{ email: '' }, { email: '' }], 1],
    ['an equal but new list', (f) => f.tags, [{ tags: [] }, { tags: [] }], 1],
    ['a picked record equal by value', (f) => ({ tags: [...f.tags] }), [{ password: 'p' }], 1],
    ['the field changes and changes back', (f) => f.email, [{ email: 'a' }, { email: '' }], 3],
  ])('rebuilds a watcher only when the picked part changes: %s', async (_case, pick, changes, builds) => {
    const form = formProvider();
    const build = vi.fn((ref) => ref.watch(form.select(pick)));
    const watcher = provider('watcher', build);
    const container = new ProviderContainer();
    // The empty listener keeps the watcher in use, so it rebuilds by itself after a change,
    // without a read.
    container.listen(watcher, () => undefined);
    for (const change of changes) {
      container.read(form.notifier).patch(change);
      // Waiting inside the loop gives each patch its own rebuild. The row that changes and changes
      // back needs this: with both patches made before a wait, the end value would equal the
      // start.
      await microtasks();
    }
    // The count is checked before the read below, so that read cannot add a build to it.
    expect(build).toHaveBeenCalledTimes(builds);
    expect(container.read(watcher)).toEqual(pick(container.read(form)));
  });

  it('gives a fresh part to a read right after the change, through a chain that is not yet rebuilt', () => {
    const form = formProvider();
    const email = provider('email', (ref) => ref.watch(form.select((f) => f.email)));
    const shout = provider('shout', (ref) => ref.watch(email).toUpperCase());
    const container = new ProviderContainer();
    expect(container.read(shout)).toBe('');
    // Nothing listens and nothing is awaited between this patch and the read, so the read itself
    // must bring `email` and then `shout` up to date: 'ada' becomes 'ADA'.
    container.read(form.notifier).patch({ email: 'ada' });
    expect(container.read(shout)).toBe('ADA');
    expect(container.read(form.select((f) => f.email.length))).toBe(3);
  });

  it('keeps apart two selections of one provider watched by one build', async () => {
    const form = formProvider();
    const seen: string[] = [];
    const both = provider('both', (ref) => {
      const text = `${ref.watch(form.select((f) => f.email))}/${ref.watch(form.select((f) => f.password))}`;
      seen.push(text);
      return text;
    });
    const container = new ProviderContainer();
    container.listen(both, () => undefined);
    container.read(form.notifier).patch({ password: 'p' });
    await microtasks();
    // Neither selection picks `tags`, so this patch must add no entry to `seen`; the three entries
    // come from the first build, the password and the email.
    container.read(form.notifier).patch({ tags: ['x'] });
    await microtasks();
    container.read(form.notifier).patch({ email: 'e' });
    await microtasks();
    expect(seen).toEqual(['/', '/p', 'e/p']);
  });

  it('keeps the selected provider alive while the watcher is, and lets both go together', async () => {
    const disposed = vi.fn();
    const source = provider('source', (ref) => {
      ref.onDispose(disposed);
      return { id: 1 };
    });
    const watcher = provider('watcher', (ref) => ref.watch(source.select((s) => s.id)));
    const container = new ProviderContainer();
    const close = container.listen(watcher, () => undefined);
    // A full timer turn passes with the listener open, which would give a wrongly scheduled
    // disposal time to run.
    await nextTurn();
    expect(disposed).not.toHaveBeenCalled();
    // This was the only listener of `watcher`, and `watcher` the only user of `source`, so closing
    // it must release both.
    close();
    await nextTurn();
    expect(disposed).toHaveBeenCalledOnce();
    expect(container.exists(source)).toBe(false);
  });

  it('selects from an asynchronous state: a rebuild that keeps the value does not rebuild the watcher', async () => {
    let answer = 1;
    // The closure reads `answer` on each run, so invalidating after an assignment yields the new
    // number.
    const remote = futureProvider('remote', async () => answer);
    const build = vi.fn((ref) => ref.watch(remote.select((state: AsyncValue<number>) => state.value)));
    const watcher = provider('watcher', build);
    const container = new ProviderContainer();
    container.listen(watcher, () => undefined);
    await container.read(remote.future);
    await microtasks();
    // One build sees the state before the future has settled, the second sees the value 1.
    expect(build).toHaveBeenCalledTimes(2);
    container.invalidate(remote);
    await container.read(remote.future);
    await microtasks();
    // The reload answered 1 again. The count stays at 2 only if the picked value does not change
    // while the reload is under way either.
    expect(build).toHaveBeenCalledTimes(2);
    answer = 2;
    container.invalidate(remote);
    await container.read(remote.future);
    await microtasks();
    expect(build).toHaveBeenCalledTimes(3);
    expect(container.read(watcher)).toBe(2);
  });

  it('selects from a family member', async () => {
    const family = providerFamily('item', (_ref, id: number) => ({ id, label: `item ${id}` }), {
      keepAlive: true,
    });
    const container = new ProviderContainer();
    expect(container.read(family(3).select((item) => item.label))).toBe('item 3');
  });
});

describe('listening to a selection', () => {
  it('reports the previous and next part, only when the part changes', () => {
    const form = formProvider();
    const container = new ProviderContainer();
    const calls: unknown[][] = [];
    // No wait follows the patches below, so the callback has to run within `patch`. The immediate
    // call has no previous part and reports `undefined`; the password and tags patches report
    // nothing.
    container.listen(
      form.select((f) => f.email),
      (previous, next) => calls.push([previous, next]),
      { fireImmediately: true },
    );
    const notifier = container.read(form.notifier);
    notifier.patch({ password: 'p' });
    notifier.patch({ email: 'a' });
    notifier.patch({ tags: ['t'] });
    notifier.patch({ email: 'ab' });
    expect(calls).toEqual([
      [undefined, ''],
      ['', 'a'],
      ['a', 'ab'],
    ]);
  });

  it('listens to a selection from a build, and ends with the build', () => {
    const form = formProvider();
    const trigger = notifierProvider('trigger', () => new FormState());
    const heard: string[] = [];
    const listening = provider('listening', (ref) => {
      // Watching `trigger` serves only to make this build run again; its value is not used.
      ref.watch(trigger);
      ref.listen(
        form.select((f) => f.email),
        (_p, next) => heard.push(next),
      );
      return null;
    });
    const container = new ProviderContainer();
    container.listen(listening, () => undefined);
    container.read(form.notifier).patch({ email: 'a' });
    container.read(trigger.notifier).patch({ email: 'rebuild' });
    // The read forces the pending rebuild now, replacing the listener of the first build. If the
    // old one lived on, 'b' would be heard twice.
    container.read(listening);
    container.read(form.notifier).patch({ password: 'p' });
    container.read(form.notifier).patch({ email: 'b' });
    expect(heard).toEqual(['a', 'b']);
  });
});

describe('failures of a selection', () => {
  class Toggle extends Notifier<number> {
    build(): number {
      return 0;
    }
    set(value: number): void {
      this.state = value;
    }
  }

  it('hands a failing build of the selected provider, and a failing pick, to watchers and listeners', async () => {
    const toggle = notifierProvider('toggle', () => new Toggle());
    const source = provider('source', (ref) => {
      // Step 1 fails in the source itself. In step 2 the source builds `{ value: 2 }` and the pick
      // throws; in step 3 both succeed and the pick gives true.
      if (ref.watch(toggle) === 1) throw new Error('bad source');
      return { value: ref.watch(toggle) };
    });
    const pick = (s: { value: number }) => {
      if (s.value === 2) throw new Error('bad pick');
      return s.value > 0;
    };
    const watcher = provider('watcher', (ref) => ref.watch(source.select(pick)));
    const container = new ProviderContainer();
    const errors: string[] = [];
    const values: boolean[] = [];
    container.listen(watcher, (_p, next) => values.push(next), {
      onError: (error) => errors.push(`watcher: ${(error as Error).message}`),
    });
    container.listen(source.select(pick), () => undefined, {
      onError: (error) => errors.push(`listener: ${(error as Error).message}`),
    });
    // The toggle starts at 0, so each step is a change, and the wait after it keeps the steps from
    // merging into one rebuild.
    for (const step of [1, 2, 3]) {
      container.read(toggle.notifier).set(step);
      await microtasks();
    }
    // In each failing step the direct listener hears first and the watcher second, and each
    // reports the error once.
    expect(errors).toEqual([
      'listener: bad source',
      'watcher: bad source',
      'listener: bad pick',
      'watcher: bad pick',
    ]);
    // The first value, false, is not reported because the listener did not ask for an immediate
    // call. Failures go to `onError` alone, so true from step 3 is the only entry.
    expect(values).toEqual([true]);
    expect(container.read(watcher)).toBe(true);
  });
});
