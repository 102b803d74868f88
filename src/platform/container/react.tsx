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

type Seen = { readonly value: unknown } | undefined;

function readOrUndefined(container: ProviderContainer, listenable: ProviderListenable<unknown>): Seen {
  try {
    return { value: container.read(listenable) };
  } catch {
    // A failing build is heard through the subscription, not at render.
    return undefined;
  }
}

function differs(listenable: ProviderListenable<unknown>, seen: unknown, current: unknown): boolean {
  return listenable.pick ? !deepEqual(seen, current) : !Object.is(seen, current);
}

/**
 * Calls `listener` on every change for as long as the component is mounted; always the latest
 * `listener` given, through one subscription.
 *
 * No change is lost between the render that registers the listener and its subscription (made in a
 * layout effect): a value that differs from the one seen at that render is delivered as a change when
 * the subscription starts. With `fireImmediately` the first call happens once per mounted component,
 * also under StrictMode's second mount.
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
  // As for useWatch: the provider read at render must not be disposed before the subscription starts.
  const pendingHolds = useRef<(() => void)[]>([]);
  const subscribed = useRef(false);
  if (!subscribed.current) pendingHolds.current.push(container.hold(source, RENDER_GRACE_MS));
  const seenAtRender = readOrUndefined(container, listenable);
  // Kept by the component across StrictMode's remount: what the listener last got, for which
  // listenable, and whether it was called at all (then no immediate first call is due).
  const delivered = useRef<{ listenable: ProviderListenable<T>; seen: Seen; called: boolean }>(undefined);
  useLayoutEffect(() => {
    const call = (previous: T | undefined, next: T) => {
      delivered.current = { listenable: stable, seen: { value: next }, called: true };
      latest.current(previous, next);
    };
    const known = delivered.current?.listenable === stable ? delivered.current : undefined;
    const subscription = container.listen(stable, (previous, next) => call(previous, next));
    subscribed.current = true;
    for (const release of pendingHolds.current.splice(0)) release();
    const current = readOrUndefined(container, stable);
    delivered.current = {
      listenable: stable,
      seen: known ? known.seen : seenAtRender,
      called: known?.called ?? false,
    };
    try {
      if (current !== undefined) {
        const seen = delivered.current.seen;
        if (fireImmediately && !delivered.current.called) {
          call(undefined, current.value as T);
        } else if (seen !== undefined && differs(stable, seen.value, current.value)) {
          call(seen.value as T, current.value as T);
        }
      }
    } catch (error) {
      container.reportError(error);
    }
    return () => {
      subscribed.current = false;
      subscription.close();
    };
    // seenAtRender belongs to the render that registers; later renders must not re-subscribe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, stable, fireImmediately]);
}
