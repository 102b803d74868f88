/**
 * The provider container: lazily created, named providers whose values live per container.
 *
 * Definitions (global constants; `name` is the global's name; auto-disposed unless `keepAlive`):
 *   provider(name, (ref) => T, { keepAlive? })                       read gives T
 *   notifierProvider(name, () => new N(), { keepAlive? })            read gives N's state; `.notifier`
 *   asyncNotifierProvider(name, () => new N(), ...)                  read gives AsyncValue<S>; `.notifier`, `.future`
 *   streamNotifierProvider(name, () => new N(), ...)                 same, fed by N's Observable
 *   futureProvider(name, (ref) => Promise<T> | T, ...)               read gives AsyncValue<T>; `.future`
 *   streamProvider(name, (ref) => Observable<T>, ...)                read gives AsyncValue<T>; `.future`
 *   providerFamily / notifierProviderFamily / asyncNotifierProviderFamily / streamNotifierProviderFamily /
 *   futureProviderFamily / streamProviderFamily: same, keyed by an argument (`family(arg)` is the member;
 *   `{ key: 'equality' }` by default: deepEqual or the key's own `equals`; `{ key: 'identity' }`: same object).
 *   Family notifiers get the argument in `build(arg)` and as `this.arg`; members carry the family's name.
 *
 * Notifiers: extend Notifier<S, A = void> / AsyncNotifier<S, A> / StreamNotifier<S, A>; `build`, `state`
 *   (every assignment notifies unless `updateShouldNotify` compares), `this.ref` (the latest build's), async
 *   `future` (the running build's settled value; rejects when the build fails).
 *   One notifier per provider state: it is made at the first build and a rebuild runs `build` again on the
 *   same instance, so callers may keep it and its fields live across rebuilds; its writes always reach the
 *   current state. Once the state is disposed (auto-dispose, container disposal) a write throws an error
 *   naming the provider; the next read makes a new state with a new notifier. A build that goes on after an
 *   await shares the notifier with the builds after it: to know whether it is still the current one, it
 *   keeps `const ref = this.ref` from its start and checks `ref.mounted`.
 *
 * Selections: `p.select((state) => part)` is a listenable of that part, for ref.watch, ref.read, ref.listen,
 *   container.read/listen, useWatch and useListen. Its watchers rebuild, and its listeners and components
 *   hear of a change, only when the picked part changes by `deepEqual` (value records by their `equals`);
 *   a failing build of `p`, or a pick that throws, always counts as a change. Keep a pick pure: it runs
 *   whenever `p` changes. In components the latest pick given is used.
 *
 * Ref (given to builds, `this.ref` in notifiers): watch (rebuild this one when that one changes; a rebuild
 *   runs the onDispose callbacks first), read, listen(p, (prev, next) => ..., { fireImmediately?, onError? })
 *   returning a closer, invalidate (a provider or a whole family), refresh, onDispose, keepAlive() -> { close },
 *   invalidateSelf, mounted.
 *
 * ProviderContainer({ overrides?, onError? }): read, listen (returns a callable subscription with close/read),
 *   invalidate, refresh, exists, pump (await pending rebuilds and disposals), dispose.
 *   Overrides: p.overrideWithValue(v) (for async kinds: the data value), p.overrideWith(create),
 *   family.overrideWith(create), family(arg).overrideWithValue(v).
 *
 * Rules: a change of a watched provider marks its watchers; watchers that are observed rebuild in the next
 *   microtask, others when next read, always after what they watch. An auto-disposed provider with no
 *   listener, watcher, keep-alive link or pending `.future` read is disposed after the current turn.
 *   A failing build becomes the error state (async kinds) or is rethrown to whoever reads it (sync kinds),
 *   never an uncaught exception. A watch that would close a cycle, also one made after an await in an
 *   asynchronous build, fails that build with "Circular dependency: a -> b -> a".
 *
 * AsyncValue<T>: AsyncValue.data(v) | AsyncValue.loading(previous?) | AsyncValue.error(e, stack?) |
 *   AsyncValue.refreshing(previous); when / maybeWhen / map / maybeMap (each with an optional
 *   { skipLoadingOnRefresh }) / whenData, value, valueOrUndefined, requireValue, hasValue, isLoading,
 *   isRefreshing, hasError, hasData, error, stackTrace, AsyncValue.guard(run).
 *   While an async provider rebuilds: after an invalidation alone (invalidate, refresh, invalidateSelf) it is
 *   refreshing, holding its previous value or failure; after a change of what it watches it is plain loading
 *   (the previous value stays readable as `value`, not as refreshing).
 *
 * React: <ProviderScope container={c} | overrides={[...]}>, useWatch(p), useRead() / useRead(p),
 *   useListen(p, listener, { fireImmediately? }), useContainer().
 *   useListen registers at render and subscribes at commit (a layout effect); a change made in between (a
 *   child's effect, a microtask) is delivered when the subscription starts, measured from the value seen
 *   at the registering render. `fireImmediately` calls once per mounted component, StrictMode included.
 */
export { AsyncValue } from './async_value';
export type { AsyncValueHandlers, AsyncValueKind, AsyncValueMapHandlers } from './async_value';
export type { KeyMode } from './keyed_map';
export { AsyncNotifier, Notifier, StreamNotifier } from './notifier';
export {
  AsyncNotifierProvider,
  FutureProvider,
  NotifierProvider,
  Provider,
  ProviderBase,
  ProviderListenable,
  ProviderSelection,
  StreamNotifierProvider,
  StreamProvider,
  asyncNotifierProvider,
  asyncNotifierProviderFamily,
  futureProvider,
  futureProviderFamily,
  isFamily,
  notifierProvider,
  notifierProviderFamily,
  provider,
  providerFamily,
  sameListenable,
  streamNotifierProvider,
  streamNotifierProviderFamily,
  streamProvider,
  streamProviderFamily,
} from './provider';
export type {
  AnyFamily,
  AsyncNotifierProviderFamily,
  Family,
  FamilyOptions,
  FutureProviderFamily,
  KeepAliveLink,
  Listener,
  ListenOptions,
  NotifierProviderFamily,
  Override,
  ProviderFamily,
  ProviderOptions,
  ProviderSubscription,
  Ref,
  StreamNotifierProviderFamily,
  StreamProviderFamily,
} from './provider';
export { ProviderContainer } from './container';
export type { ProviderContainerOptions } from './container';
export { ProviderScope, useContainer, useListen, useRead, useWatch } from './react';
export type { ProviderScopeProps, UseListenOptions } from './react';
