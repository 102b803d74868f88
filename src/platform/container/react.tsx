import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { deepEqual } from '../../core/values';
import { ProviderContainer } from './container';
import {
  ProviderSelection,
  sameListenable,
  type Listener,
  type Override,
  type ProviderListenable,
} from './provider';

const RENDER_GRACE_MS = 1000;

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

export interface ProviderScopeProps {
  /** A container made by the caller (start-up, tests); the scope does not dispose it. */
  container?: ProviderContainer;
  /** Used only when the scope makes its own container, and read once, when it does. */
  overrides?: readonly Override[];
  children?: ReactNode;
}

/** Makes a container available to the components below it. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps): ReactNode {
  const [owned] = useState(() => (container ? undefined : new ProviderContainer({ overrides })));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!owned) return undefined;
    // A development re-mount runs the cleanup and the effect again at once: keep the container then.
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => owned.dispose(), 0);
    };
  }, [owned]);
  return <ContainerContext.Provider value={container ?? owned}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === undefined) throw new Error('No ProviderScope above this component');
  return container;
}

/** The same listenable object for as long as it names the same provider (family members are made anew). */
function useStableListenable<T>(listenable: ProviderListenable<T>): ProviderListenable<T> {
  const [stable, setStable] = useState(listenable);
  if (stable !== listenable && !sameListenable(stable, listenable)) {
    setStable(listenable);
    return listenable;
  }
  return stable;
}

/** A selection's provider, or the listenable itself. */
function sourceOf<T>(listenable: ProviderListenable<T>): ProviderListenable<unknown> {
  return listenable.pick ? listenable.target : listenable;
}

interface Picked {
  readonly source: unknown;
  readonly pick: (state: unknown) => unknown;
  readonly value: unknown;
}

/**
 * The provider's current value; the component renders again when it changes. For a selection
 * (`p.select(pick)`), the picked part, rendering again only when that part changes (by `deepEqual`).
 */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const container = useContainer();
  const stable = useStableListenable(sourceOf(listenable));
  const pick = listenable.pick;
  const picked = useRef<Picked | undefined>(undefined);
  // Between the first read in render and the subscription after commit the provider has no
  // listener; a slow commit must not let it be disposed and built twice.
  const pendingHolds = useRef<(() => void)[]>([]);
  const subscribed = useRef(false);
  if (!subscribed.current) pendingHolds.current.push(container.hold(stable, RENDER_GRACE_MS));
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(stable, onChange, { onError: onChange });
      subscribed.current = true;
      for (const release of pendingHolds.current.splice(0)) release();
      return () => {
        subscribed.current = false;
        subscription.close();
      };
    },
    [container, stable],
  );
  // A selection's snapshot stays the same object while the picked part is equal, so that React
  // renders only when the part changes.
  const snapshot = useCallback(() => {
    const source = container.read(stable);
    if (pick === undefined) return source;
    const last = picked.current;
    if (last !== undefined && last.pick === pick && Object.is(last.source, source)) return last.value;
    const next = pick(source);
    const value = last !== undefined && deepEqual(last.value, next) ? last.value : next;
    picked.current = { source, pick, value };
    return value;
  }, [container, stable, pick]);
  return useSyncExternalStore(subscribe, snapshot, snapshot) as T;
}

type Read = <T>(listenable: ProviderListenable<T>) => T;

/** `useRead()` gives a read function for handlers; `useRead(p)` reads once, without rendering on changes. */
export function useRead(): Read;
export function useRead<T>(listenable: ProviderListenable<T>): T;
export function useRead<T>(listenable?: ProviderListenable<T>): T | Read {
  const container = useContainer();
  const read = useCallback<Read>((l) => container.read(l), [container]);
  return listenable === undefined ? read : container.read(listenable);
}

export interface UseListenOptions {
  fireImmediately?: boolean;
}

/**
 * Calls `listener` on every change for as long as the component is mounted; always the latest
 * `listener` given, through one subscription.
 */
export function useListen<T>(
  listenable: ProviderListenable<T>,
  listener: Listener<T>,
  options?: UseListenOptions,
): void {
  const container = useContainer();
  const source = useStableListenable(sourceOf(listenable));
  const latest = useRef(listener);
  const latestPick = useRef(listenable.pick);
  useLayoutEffect(() => {
    latest.current = listener;
    latestPick.current = listenable.pick;
  });
  const selecting = listenable.pick !== undefined;
  // A selection is listened to through one subscription that always uses the latest pick.
  const stable = useMemo(
    () => (selecting ? new ProviderSelection(source.target, (state) => latestPick.current!(state)) : source),
    [source, selecting],
  ) as ProviderListenable<T>;
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(() => {
    const subscription = container.listen(stable, (previous, next) => latest.current(previous, next), {
      fireImmediately,
    });
    return () => subscription.close();
  }, [container, stable, fireImmediately]);
}
