/*
 * Renders small components under a provider scope and checks what the container hooks make
 * visible: text on screen, render counts, recorded listener calls and disposals. A test typically
 * keeps hold of the container it hands to the scope, changes state from outside React through the
 * notifier read from it, and then looks at the result. Changes that should reach the screen run
 * inside `act`, so React has finished rendering before the next assertion. Disposal comes on a
 * later timer turn, so those tests wait a turn before judging it. The last group mounts without
 * `act`, because it depends on the real order of render, layout effects, subscription and passive
 * effects.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import {
  Notifier,
  ProviderContainer,
  futureProvider,
  ProviderScope,
  notifierProvider,
  provider,
  providerFamily,
  useListen,
  useRead,
  useWatch,
} from './index';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

/**
 * Shared by the whole module, yet the value lives in the container: a test with a new container
 * starts from 0 again, whatever earlier tests set.
 */
const counterProvider = notifierProvider('counterProvider', () => new Counter());
/**
 * `ProviderScope` puts off disposing its own container with a zero-delay timer. A turn awaited
 * after the unmount queues its timer behind that one, so the disposal has run when the promise
 * resolves.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function CounterText() {
  const count = useWatch(counterProvider);
  return <Text testID="count">{count}</Text>;
}

describe('useWatch', () => {
  it('renders the current value and renders again on each change', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <CounterText />
      </ProviderScope>,
    );
    expect(screen.getByTestId('count').textContent).toBe('0');
    act(() => container.read(counterProvider.notifier).set(3));
    expect(screen.getByTestId('count').textContent).toBe('3');
  });

  it('keeps an auto-disposed provider alive while mounted and lets it go after unmount', async () => {
    const disposed = vi.fn();
    const labelProvider = provider('labelProvider', (ref) => {
      ref.onDispose(disposed);
      return 'label';
    });
    function Label() {
      return <Text>{useWatch(labelProvider)}</Text>;
    }
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Label />
      </ProviderScope>,
    );
    // Leaves a full turn in which a provider without a listener could be disposed; the
    // subscription made by `useWatch` has to prevent that.
    await act(nextTurn);
    expect(disposed).not.toHaveBeenCalled();
    view.unmount();
    await nextTurn();
    expect(disposed).toHaveBeenCalledOnce();
  });

  it('keeps one family member across renders that each ask for it with an equal argument', async () => {
    // The mock counts builds. The component passes a new `{ id: 1 }` object at each render, so a
    // member matched by object identity would be built again and push the count above one.
    const build = vi.fn((_ref, arg: { id: number }) => `item ${arg.id}`);
    const itemProvider = providerFamily('itemProvider', build);
    let rerender: () => void = () => undefined;
    function Item() {
      const [, setTick] = useState(0);
      // Reassigned at each render to let the test force a render from outside, with no provider
      // change involved.
      rerender = () => setTick((tick) => tick + 1);
      return <Text testID="item">{useWatch(itemProvider({ id: 1 }))}</Text>;
    }
    render(
      <ProviderScope>
        <Item />
      </ProviderScope>,
    );
    // The wait after each render matters: a member let go by that render would get its chance to
    // be disposed, and the next round would then build it a second time.
    for (let i = 0; i < 3; i++) {
      act(() => rerender());
      await act(nextTurn);
    }
    expect(screen.getByTestId('item').textContent).toBe('item 1');
    expect(build).toHaveBeenCalledOnce();
  });

  it('renders loading, then data, of an asynchronous provider', async () => {
    // Assigned when the provider's promise is created, which happens during the first render, so
    // it can be called only after `render`.
    let answer!: (value: string) => void;
    const nameProvider = futureProvider(
      'nameProvider',
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    function Name() {
      const name = useWatch(nameProvider);
      return (
        <Text testID="name">{name.when({ data: (v) => v, loading: () => '…', error: () => 'failed' })}</Text>
      );
    }
    render(
      <ProviderScope>
        <Name />
      </ProviderScope>,
    );
    expect(screen.getByTestId('name').textContent).toBe('…');
    // The async form of `act` also waits for the promise callbacks, through which the answer
    // reaches the provider and then the screen.
    await act(async () => answer('Ada'));
    expect(screen.getByTestId('name').textContent).toBe('Ada');
  });

  it('throws a clear error outside a ProviderScope', () => {
    // React reports errors thrown while rendering to the console; the mock keeps this expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<CounterText />)).toThrow('No ProviderScope above this component');
  });
});

describe('ProviderScope', () => {
  it('makes its own container with the given overrides and disposes it on unmount', async () => {
    const disposed = vi.fn();
    // With `keepAlive`, losing the last listener is not what ends this provider, so the `disposed`
    // call stands for the disposal of the scope's container.
    const serviceProvider = provider(
      'serviceProvider',
      (ref) => {
        ref.onDispose(disposed);
        return 'real';
      },
      { keepAlive: true },
    );
    function Service() {
      return <Text testID="service">{useWatch(serviceProvider)}</Text>;
    }
    const view = render(
      <StrictMode>
        <ProviderScope overrides={[counterProvider.overrideWithValue(7)]}>
          <CounterText />
          <Service />
        </ProviderScope>
      </StrictMode>,
    );
    // StrictMode runs the scope's effect, its cleanup and the effect again. The cleanup queues a
    // disposal that the second run must cancel; if it did not, the timer would fire during this
    // turn and `disposed` would already have been called.
    await act(nextTurn);
    expect(screen.getByTestId('count').textContent).toBe('7');
    expect(disposed).not.toHaveBeenCalled();
    view.unmount();
    await nextTurn();
    expect(disposed).toHaveBeenCalledOnce();
  });
});

describe('ProviderScope with a given container', () => {
  it('leaves the container to its owner when unmounted', async () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <CounterText />
      </ProviderScope>,
    );
    // Given a container, the scope creates none of its own and its effect returns early, so this
    // unmount queues no disposal.
    view.unmount();
    await nextTurn();
    expect(container.isDisposed).toBe(false);
    expect(container.read(counterProvider)).toBe(0);
  });
});

describe('useRead', () => {
  it('reads without rendering again on changes, and gives a read function for handlers', () => {
    const container = new ProviderContainer();
    const renders = vi.fn();
    const pressed: number[] = [];
    function Reader() {
      // Read during render without a subscription, so it keeps showing 0 after the container moves
      // to 5.
      const once = useRead(counterProvider);
      // Looks the value up when called, not when rendered: the press handler made by the first and
      // only render still records 5.
      const read = useRead();
      renders();
      return (
        <Pressable testID="press" onPress={() => pressed.push(read(counterProvider))}>
          <Text testID="once">{once}</Text>
        </Pressable>
      );
    }
    render(
      <ProviderScope container={container}>
        <Reader />
      </ProviderScope>,
    );
    act(() => container.read(counterProvider.notifier).set(5));
    expect(screen.getByTestId('once').textContent).toBe('0');
    // One call means one render here because this tree has no StrictMode, which would render
    // twice.
    expect(renders).toHaveBeenCalledOnce();
    act(() => screen.getByTestId('press').click());
    expect(pressed).toEqual([5]);
  });
});

describe('useListen', () => {
  function Listening({
    onChange,
    fireImmediately,
  }: {
    onChange: (previous: number | undefined, next: number) => void;
    fireImmediately?: boolean;
  }) {
    // `fireImmediately` may be undefined, which `useListen` treats as false; the first two rows of
    // the table below expect the same calls for that reason.
    useListen(counterProvider, onChange, { fireImmediately });
    return null;
  }

  // Expected calls are `[previous, next]` pairs. The immediate call has no earlier value to
  // report, hence `[undefined, 0]`; the change to 1 then follows as `[0, 1]`.
  it.each([
    [undefined, [[0, 1]]],
    [false, [[0, 1]]],
    [
      true,
      [
        [undefined, 0],
        [0, 1],
      ],
    ],
  ])('with fireImmediately %s fires only as asked', (fireImmediately, expected) => {
    const container = new ProviderContainer();
    const calls: unknown[][] = [];
    render(
      <ProviderScope container={container}>
        <Listening onChange={(p, n) => calls.push([p, n])} fireImmediately={fireImmediately} />
      </ProviderScope>,
    );
    act(() => container.read(counterProvider.notifier).set(1));
    expect(calls).toEqual(expected);
  });

  it('calls the latest callback through one subscription, and stops when unmounted', () => {
    const container = new ProviderContainer();
    const calls: string[] = [];
    // Each call makes a new callback closure over its label, while container and provider stay the
    // same. A rerender therefore replaces the stored callback without subscribing again, and one
    // change gives the single entry `third 1`.
    const tree = (label: string) => (
      <ProviderScope container={container}>
        <Listening onChange={(_p, n) => calls.push(`${label} ${n}`)} />
      </ProviderScope>
    );
    const view = render(tree('first'));
    view.rerender(tree('second'));
    view.rerender(tree('third'));
    act(() => container.read(counterProvider.notifier).set(1));
    expect(calls).toEqual(['third 1']);
    view.unmount();
    act(() => container.read(counterProvider.notifier).set(2));
    expect(calls).toEqual(['third 1']);
  });
});

describe('selections in components', () => {
  interface Fields {
    readonly email: string;
    readonly password: string;
  }
  class FieldsState extends Notifier<Fields> {
    build(): Fields {
      return { email: '', password: '' };
    }
    /**
     * Builds a new state object at each call, so watchers of the whole state see a change even
     * when the field they care about was left alone. The selections below have to filter that out.
     */
    patch(change: Partial<Fields>): void {
      this.state = { ...this.state, ...change };
    }
  }
  const fieldsProvider = notifierProvider('fieldsProvider', () => new FieldsState());

  function Field({ name, onRender }: { name: keyof Fields; onRender: () => void }) {
    // A picked record, new at every pick, equal while the field is.
    const { text } = useWatch(fieldsProvider.select((fields) => ({ text: fields[name] })));
    // Runs in the render body, so it also counts the extra renders StrictMode makes.
    onRender();
    return <Text testID={name}>{text}</Text>;
  }

  it('renders a control again only when its own field changes, following the latest pick', () => {
    const container = new ProviderContainer();
    const renders = vi.fn();
    const tree = (name: keyof Fields) => (
      <StrictMode>
        <ProviderScope container={container}>
          <Field name={name} onRender={renders} />
        </ProviderScope>
      </StrictMode>
    );
    const view = render(tree('email'));
    const notifier = container.read(fieldsProvider.notifier);
    // StrictMode makes the count after mounting larger than one, so later checks compare with this
    // baseline instead of a fixed number.
    const rendersAfterMount = renders.mock.calls.length;
    // The state object is new but the email is untouched: the pick returns a new record deeply
    // equal to the last, `useWatch` hands back the old one, and React sees no change.
    act(() => notifier.patch({ password: 'secret' }));
    act(() => notifier.patch({ email: '' }));
    expect(renders).toHaveBeenCalledTimes(rendersAfterMount);
    act(() => notifier.patch({ email: 'a@b.c' }));
    expect(screen.getByTestId('email').textContent).toBe('a@b.c');
    expect(renders.mock.calls.length).toBeGreaterThan(rendersAfterMount);
    // The same component instance now picks another field. A cached value is reused without
    // picking only for the same pick function, so the new one runs and finds `secret`, stored by
    // the earlier patch.
    view.rerender(tree('password'));
    expect(screen.getByTestId('password').textContent).toBe('secret');
  });

  it('keeps one family member for a selection made anew at every render', async () => {
    const build = vi.fn((_ref, arg: { id: number }) => ({ id: arg.id, label: `item ${arg.id}` }));
    const itemProvider = providerFamily('itemProvider', build);
    let rerender: () => void = () => undefined;
    function Item() {
      const [, setTick] = useState(0);
      rerender = () => setTick((tick) => tick + 1);
      // Family member, selection and picked record are all new objects at each render. The hook
      // has to recognise the member by its argument and the record by deep equality.
      const { label } = useWatch(itemProvider({ id: 1 }).select((item) => ({ label: item.label })));
      return <Text testID="item">{label}</Text>;
    }
    // Silences the console and records it too: React logs an error in development when a store
    // snapshot gives a different object on two successive reads, which is what an uncached record
    // would do.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ProviderScope>
        <Item />
      </ProviderScope>,
    );
    for (let i = 0; i < 3; i++) {
      act(() => rerender());
      await act(nextTurn);
    }
    expect(build).toHaveBeenCalledOnce();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('listens to a selection with the latest pick and callback', () => {
    const container = new ProviderContainer();
    const calls: string[] = [];
    function Listening({ name }: { name: keyof Fields }) {
      useListen(
        fieldsProvider.select((fields) => fields[name]),
        (previous, next) => calls.push(`${name}: ${previous} -> ${next}`),
      );
      return null;
    }
    const tree = (name: keyof Fields) => (
      <ProviderScope container={container}>
        <Listening name={name} />
      </ProviderScope>
    );
    const view = render(tree('email'));
    const notifier = container.read(fieldsProvider.notifier);
    act(() => notifier.patch({ password: 'p' }));
    act(() => notifier.patch({ email: 'e' }));
    // Changing the pick calls nobody by itself. The next call still reports the last value heard
    // through the old pick as its previous one, so the password change arrives as `e -> pq`, not
    // `p -> pq`.
    view.rerender(tree('password'));
    act(() => notifier.patch({ password: 'pq' }));
    expect(calls).toEqual(['email:  -> e', 'password: e -> pq']);
  });
});

describe('useListen between the registering render and the subscription', () => {
  // Three points around the start of the subscription, which `useListen` makes in a layout effect.
  // A child's layout effect runs before its parent's, so that change comes first; a child's
  // passive mount effect runs after it.
  type Moment = 'a child mount effect' | 'a child layout effect' | 'a microtask queued at render';

  /** Mounts through React's own scheduler, as the application does: no act() flushing effects early. */
  async function mountWithScheduler(element: ReactElement): Promise<() => Promise<void>> {
    // React reads this global to decide whether updates are expected inside `act`. It stays false
    // until the returned unmount function has finished, so a caller has to await that function to
    // restore the earlier value.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    root.render(element);
    // `root.render` only schedules the work; the wait lets the commit and its effects happen
    // before the caller looks at the calls.
    await settle();
    return async () => {
      root.unmount();
      host.remove();
      await settle();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    };
  }
  // Defined below the function that uses it, which works because that function first runs inside a
  // test, after the whole describe body has been evaluated.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

  function setup(moment: Moment, fireImmediately: boolean) {
    const container = new ProviderContainer();
    const calls: unknown[][] = [];
    // Kept outside the components, so repeated renders and effects under StrictMode share one
    // flag.
    let changed = false;
    // Once, whatever StrictMode runs twice.
    const change = () => {
      if (changed) return;
      changed = true;
      container.read(counterProvider.notifier).set(1);
    };
    function Child() {
      useEffect(() => {
        if (moment === 'a child mount effect') change();
      }, []);
      useLayoutEffect(() => {
        if (moment === 'a child layout effect') change();
      }, []);
      return null;
    }
    function Screen() {
      useListen(counterProvider, (previous, next) => calls.push([previous, next]), { fireImmediately });
      // Queued from the render body, it cannot run until the synchronous work in progress has
      // ended.
      if (moment === 'a microtask queued at render') queueMicrotask(change);
      return <Child />;
    }
    const tree = (
      <StrictMode>
        <ProviderScope container={container}>
          <Screen />
        </ProviderScope>
      </StrictMode>
    );
    return { container, calls, tree };
  }

  // For the child layout effect, the value goes from 0 to 1 before the subscription exists.
  // Without `fireImmediately`, the hook compares the 0 seen at render with the current 1 and
  // delivers `[0, 1]`. With it, the first call already carries the new value, so `[undefined, 1]`
  // is the whole record.
  it.each<[Moment, boolean, unknown[][]]>([
    ['a child mount effect', false, [[0, 1]]],
    ['a child layout effect', false, [[0, 1]]],
    ['a microtask queued at render', false, [[0, 1]]],
    [
      'a child mount effect',
      true,
      [
        [undefined, 0],
        [0, 1],
      ],
    ],
    ['a child layout effect', true, [[undefined, 1]]],
    [
      'a microtask queued at render',
      true,
      [
        [undefined, 0],
        [0, 1],
      ],
    ],
  ])(
    'delivers a change made in %s exactly once (fireImmediately %s)',
    async (moment, fireImmediately, expected) => {
      const { container, calls, tree } = setup(moment, fireImmediately);
      const unmount = await mountWithScheduler(tree);
      expect(calls).toEqual(expected);
      // Listeners run synchronously, so the result can be checked without waiting. Exactly one
      // more call shows that StrictMode's remount left a single subscription and that the earlier
      // change is not delivered again.
      container.read(counterProvider.notifier).set(2);
      expect(calls.at(-1)).toEqual([1, 2]);
      expect(calls).toHaveLength(expected.length + 1);
      await unmount();
    },
  );

  it('fires immediately once per mounted component under StrictMode, and again for a new one', async () => {
    const container = new ProviderContainer();
    const calls: string[] = [];
    function Listening({ label }: { label: string }) {
      useListen(counterProvider, (previous, next) => calls.push(`${label} ${previous} -> ${next}`), {
        fireImmediately: true,
      });
      return null;
    }
    // The label is also the key: the same label keeps the component and its record of having been
    // called, while a new label mounts a fresh one. That is why `second` gets its own immediate
    // call, with the current value 1.
    const tree = (label: string) => (
      <StrictMode>
        <ProviderScope container={container}>
          <Listening key={label} label={label} />
        </ProviderScope>
      </StrictMode>
    );
    const view = render(tree('first'));
    view.rerender(tree('first'));
    act(() => container.read(counterProvider.notifier).set(1));
    view.rerender(tree('second'));
    expect(calls).toEqual(['first undefined -> 0', 'first 0 -> 1', 'second undefined -> 1']);
    view.unmount();
  });
});
