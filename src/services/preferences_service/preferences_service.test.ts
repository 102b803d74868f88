/*
 * Tests the environment, its access headers and the developer settings through real provider
 * containers over a fake preferences store. Each test builds its own container from the stored
 * entries it needs, reads or changes a provider, and then inspects the state, the store or both.
 * Where the order of header answers matters, the environment's header method is replaced by one
 * whose answers the test releases by hand. Tests that expect published headers settle first,
 * because the updates run in the background.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment, WebViewHost } from '../../domain/models/environment';
import { ProviderContainer } from '../../platform/container';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import { sharedPreferencesProvider } from '../providers';
import { currentEnvironmentProvider } from './current_environment';
import { debugPreferencesProvider } from './debug_preferences';
import { DebugPreferencesState } from './debug_preferences_state';
import { internalHeadersStateProvider, InternalHeadersState } from './internal_headers_state';

/**
 * A zero timer fires after the promise continuations already queued, and those they queue in turn,
 * so header updates with resolved answers are published once this completes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const accessHeaders = { 'CF-Access-Client-Id': 'id', 'CF-Access-Client-Secret': 'secret' };

/**
 * Containers are collected here so that they are disposed after each test, even one that failed
 * halfway.
 */
let containers: ProviderContainer[] = [];
afterEach(() => {
  for (const container of containers) container.dispose();
  containers = [];
});

function containerWith(stored: Record<string, string> = {}) {
  const preferences = new FakeSharedPreferences(stored);
  // Overriding the store is enough to steer the providers under test, since the environment and
  // the developer settings both read it through this provider.
  const container = new ProviderContainer({
    overrides: [sharedPreferencesProvider.overrideWithValue(preferences)],
  });
  containers.push(container);
  return { preferences, container };
}

/** Environments whose header answers wait until the test releases them. */
function heldHeaders() {
  const pending: { environment: Environment; resolve: () => void }[] = [];
  // The original is saved before patching so that restore can put it back; callers do so in a
  // finally block, as the prototype is shared by later tests.
  const original = Environment.prototype.getHeaders;
  // A plain function is needed because it receives the environment as its this; the arrow
  // functions inside keep that value.
  const patched = function (this: Environment) {
    return new Promise<Record<string, string>>((resolve) => {
      // Requests are queued in call order, so a test can pick them by position and release them in
      // any order.
      pending.push({
        environment: this,
        // Production answers with no headers and the others with the fixed pair, so the published
        // value tells which answer won.
        resolve: () => resolve(this === Environment.production ? {} : accessHeaders),
      });
    });
  };
  Environment.prototype.getHeaders = patched;
  return { pending, restore: () => (Environment.prototype.getHeaders = original) };
}

describe('the current environment', () => {
  it.each([
    [undefined, Environment.production],
    ['prod', Environment.production],
    ['', Environment.production],
    ['STAGING', Environment.production],
    ['Staging', Environment.production],
    ['staging', Environment.staging],
    ['mockprod', Environment.mockProd],
    ['mockProd', Environment.production],
  ])('reads the stored key %j as %s', (stored, environment) => {
    const { container } = containerWith(stored === undefined ? {} : { environment: stored });
    expect(container.read(currentEnvironmentProvider)).toBe(environment);
  });

  it('starts the header update of the stored environment when it builds', async () => {
    const { container } = containerWith({ environment: 'staging' });
    // Reading the provider is what builds it, and building starts the update; the value itself is
    // not needed here.
    container.read(currentEnvironmentProvider);
    await settle();
    expect(Object.keys(container.read(internalHeadersStateProvider))).toEqual([
      'CF-Access-Client-Id',
      'CF-Access-Client-Secret',
    ]);
  });

  it.each([
    [Environment.staging, 'staging', ['CF-Access-Client-Id', 'CF-Access-Client-Secret']],
    [Environment.mockProd, 'mockprod', ['CF-Access-Client-Id', 'CF-Access-Client-Secret']],
    [Environment.production, 'prod', []],
  ])('switching to %s stores %j and publishes its headers', async (environment, key, headerNames) => {
    // Starting from mockprod makes the second row a switch to the environment already in use, and
    // the third a real change to production.
    const { container, preferences } = containerWith({ environment: 'mockprod' });
    await container.read(currentEnvironmentProvider.notifier).setEnvironment(environment);
    expect(container.read(currentEnvironmentProvider)).toBe(environment);
    expect(preferences.getString('environment')).toBe(key);
    // The promise of setEnvironment does not wait for the headers, so the state and the stored key
    // can be checked before this point but the headers cannot.
    await settle();
    expect(Object.keys(container.read(internalHeadersStateProvider))).toEqual(headerNames);
  });

  it('sets the new state before the header update has finished', async () => {
    const held = heldHeaders();
    try {
      const { container } = containerWith();
      // This first read builds production and queues its request, so the staging request below is
      // the second one.
      container.read(currentEnvironmentProvider);
      void container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
      expect(container.read(currentEnvironmentProvider)).toBe(Environment.staging);
      // Neither answer has been released yet, so the headers are still the empty starting value.
      expect(container.read(internalHeadersStateProvider)).toEqual({});
      // Production is released first, but its request number is 1 while the latest is 2, so it is
      // dropped and the staging headers are published.
      for (const { resolve } of held.pending) resolve();
      await settle();
      expect(container.read(internalHeadersStateProvider)).toEqual(accessHeaders);
    } finally {
      held.restore();
    }
  });
});

describe('the access headers', () => {
  it('clear at once when production is chosen, before its answer arrives', async () => {
    const { container } = containerWith({ environment: 'staging' });
    container.read(currentEnvironmentProvider);
    await settle();
    // Without headers in place first, the clearing checked below would prove nothing.
    expect(container.read(internalHeadersStateProvider)).not.toEqual({});
    // Patched only now, so the staging headers above arrived normally while the production answer
    // stays pending for the rest of the test.
    const held = heldHeaders();
    try {
      const seen: unknown[] = [];
      container.listen(internalHeadersStateProvider, (_previous, next) => seen.push(next));
      const headersWhenEnvironmentChanged: unknown[] = [];
      // Captures the headers at the moment the environment changes, which fixes the order: clear
      // first, then publish the environment.
      container.listen(currentEnvironmentProvider, () =>
        headersWhenEnvironmentChanged.push(container.read(internalHeadersStateProvider)),
      );
      void container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.production);
      await settle();
      // One entry, already empty: if the state were set before the header update, this would hold
      // the staging headers.
      expect(headersWhenEnvironmentChanged).toEqual([{}]);
      expect(container.read(internalHeadersStateProvider)).toEqual({});
      // Exactly one change is seen, the immediate clearing, because the held answer is never
      // released.
      expect(seen).toEqual([{}]);
      expect(container.read(currentEnvironmentProvider)).toBe(Environment.production);
    } finally {
      held.restore();
    }
  });

  it('drop an answer for an environment that is no longer the latest requested', async () => {
    const held = heldHeaders();
    try {
      const { container } = containerWith();
      const notifier = container.read(internalHeadersStateProvider.notifier) as InternalHeadersState;
      // Staging takes request number 1 and production number 2, so only the second may publish.
      void notifier.updateHeaders(Environment.staging);
      void notifier.updateHeaders(Environment.production);
      const [staging, production] = held.pending;
      // The answers are released in reverse order, with a pause between them, so the outdated
      // staging answer arrives last and would overwrite the empty headers if it were not dropped.
      production!.resolve();
      await settle();
      staging!.resolve();
      await settle();
      expect(container.read(internalHeadersStateProvider)).toEqual({});
    } finally {
      held.restore();
    }
  });

  it('keep the latest answer when answers arrive in order', async () => {
    const held = heldHeaders();
    try {
      const { container } = containerWith();
      const notifier = container.read(internalHeadersStateProvider.notifier) as InternalHeadersState;
      void notifier.updateHeaders(Environment.production);
      void notifier.updateHeaders(Environment.mockProd);
      // Production's answer arrives first and is already outdated; the one for mockProd carries
      // the latest number and is kept.
      for (const { resolve } of held.pending) resolve();
      await settle();
      expect(container.read(internalHeadersStateProvider)).toEqual(accessHeaders);
    } finally {
      held.restore();
    }
  });
});

describe('DebugPreferencesState', () => {
  it('defaults to logging off and the public host, with its text form', () => {
    const state = new DebugPreferencesState();
    expect(state.toString()).toBe(
      'DebugPreferencesState(isConsoleMessageLoggingEnabled: false, webViewHost: WebViewHost.public)',
    );
  });

  it.each([
    [
      { isConsoleMessageLoggingEnabled: true, webViewHost: 'httpsLocalhost' },
      true,
      WebViewHost.httpsLocalhost,
    ],
    [{ isConsoleMessageLoggingEnabled: false }, false, WebViewHost.public],
    [{ isConsoleMessageLoggingEnabled: false, webViewHost: null }, false, WebViewHost.public],
    [{ isConsoleMessageLoggingEnabled: true, webViewHost: 'public', extra: 1 }, true, WebViewHost.public],
  ])('reads %j', (json, flag, host) => {
    const state = DebugPreferencesState.fromJson(json);
    expect(
      state.equals(new DebugPreferencesState({ isConsoleMessageLoggingEnabled: flag, webViewHost: host })),
    ).toBe(true);
  });

  it.each([
    [{}],
    [{ isConsoleMessageLoggingEnabled: 'true' }],
    [{ isConsoleMessageLoggingEnabled: null }],
    [{ isConsoleMessageLoggingEnabled: true, webViewHost: 'localhost' }],
    [{ isConsoleMessageLoggingEnabled: true, webViewHost: 1 }],
    [[]],
    [null],
    ['x'],
  ])('refuses %j', (json) => {
    expect(() => DebugPreferencesState.fromJson(json)).toThrow(TypeError);
  });

  it('writes what it reads and compares by value', () => {
    const state = new DebugPreferencesState({ webViewHost: WebViewHost.httpLocalhost });
    // Going through text as well as toJson shows that the form survives real storage and that the
    // host is found again by its name.
    const copy = DebugPreferencesState.fromJson(JSON.parse(JSON.stringify(state.toJson())));
    expect(copy.equals(state)).toBe(true);
    expect(copy.hashCode()).toBe(state.hashCode());
    // Changing one field must break equality, which also shows that copyWith took the new value.
    expect(state.copyWith({ isConsoleMessageLoggingEnabled: true }).equals(state)).toBe(false);
  });
});

describe('the debug preferences', () => {
  it('read as the defaults on a fresh installation', () => {
    const { container } = containerWith();
    expect(container.read(debugPreferencesProvider).equals(new DebugPreferencesState())).toBe(true);
  });

  it('store the whole record when one field changes, and change state at once', () => {
    const { container, preferences } = containerWith();
    // The setter works before any explicit read, starting from the defaults that the build returns
    // for an empty store.
    container.read(debugPreferencesProvider.notifier).setWebViewHost(WebViewHost.httpLocalhost);
    expect(JSON.parse(preferences.getString('debug_preferences')!)).toEqual({
      isConsoleMessageLoggingEnabled: false,
      webViewHost: 'httpLocalhost',
    });
    container.read(debugPreferencesProvider.notifier).setIsConsoleMessageLoggingEnabled(true);
    // The host set earlier must still be there: the second change copies the current state and not
    // the defaults.
    expect(container.read(debugPreferencesProvider).toString()).toBe(
      'DebugPreferencesState(isConsoleMessageLoggingEnabled: true, webViewHost: WebViewHost.httpLocalhost)',
    );
    // Both changes write the same single key, one write for each setter call.
    expect(preferences.writes.map((w) => w.key)).toEqual(['debug_preferences', 'debug_preferences']);
  });

  it('survive a restart', () => {
    const { container, preferences } = containerWith();
    container.read(debugPreferencesProvider.notifier).setIsConsoleMessageLoggingEnabled(true);
    // A second container over the saved text stands for the restarted application, so nothing but
    // the stored entry can carry the setting across.
    const restarted = containerWith({ debug_preferences: preferences.getString('debug_preferences')! });
    expect(restarted.container.read(debugPreferencesProvider).isConsoleMessageLoggingEnabled).toBe(true);
  });

  // The three texts fail at different steps: parsing the JSON, checking the missing flag, and
  // looking up the unknown host.
  it.each([
    '{not json',
    '{"webViewHost":"public"}',
    '{"isConsoleMessageLoggingEnabled":true,"webViewHost":"x"}',
  ])('fail to build from the stored text %j', (text) => {
    const { container } = containerWith({ debug_preferences: text });
    expect(() => container.read(debugPreferencesProvider)).toThrow();
  });
});
