/*
 * Checks how the sign-in settings follow their two feature flags and how the sign-in step compares
 * and resets. Each test builds its own container, in which scripted flags replace the real
 * resolver and take their answers from a shared map. A test that wants an answer must put it in
 * the map before the settings are first listened to, because the flag is built then. After each
 * test the containers are disposed and the map is emptied.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FeatureFlags, type BooleanFeatureFlag } from '../../../experimentation/feature_flag';
import {
  BooleanFeatureFlagResolver,
  booleanFeatureFlagResolverProvider,
} from '../../../experimentation/feature_flag_resolvers';
import { AsyncValue, ProviderContainer } from '../../../platform/container';
import { SignInScreenStepState, signInScreenStepProvider } from './sign_in_screen_step';
import { SignInSettingsState, signInSettingsProvider } from './sign_in_settings';

/** Flags that answer when a test says so. */
const answers = new Map<string, Promise<boolean>>();
/**
 * A flag with no entry in the map gets a promise that never settles, so it stays in its loading
 * state for the whole test.
 */
class ScriptedFlag extends BooleanFeatureFlagResolver {
  override build(flag: BooleanFeatureFlag): Promise<boolean> {
    return answers.get(flag.key) ?? new Promise(() => undefined);
  }
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no container is disposed a
  // second time after a later test.
  containers.splice(0).forEach((container) => container.dispose());
  answers.clear();
});

function container() {
  const created = new ProviderContainer({
    overrides: [booleanFeatureFlagResolverProvider.overrideWith(() => new ScriptedFlag())],
  });
  containers.push(created);
  return created;
}

/**
 * The subscription keeps the provider in use while its future is awaited, and is closed before the
 * text is returned.
 */
const settingsText = async (c: ProviderContainer) => {
  const subscription = c.listen(signInSettingsProvider, () => undefined);
  const value = await c.read(signInSettingsProvider.future);
  subscription.close();
  return String(value);
};

describe('sign-in settings', () => {
  it('count flags the bridge has not answered as off, and follow the Apple flag when it turns on', async () => {
    const c = container();
    c.listen(signInSettingsProvider, () => undefined);
    expect(String(await c.read(signInSettingsProvider.future))).toBe(
      'SignInSettingsState(isMobileDebugScreenEnabled: false, isAppleAuthEnabled: false)',
    );
    // The state is set by hand in place of an answer. The flag's own promise never settles, so
    // nothing overwrites this value later.
    c.read(booleanFeatureFlagResolverProvider(FeatureFlags.isAppleAuthEnabledAndroid).notifier).state =
      AsyncValue.data(true);
    await c.pump();
    expect(c.read(signInSettingsProvider).value?.equals(new SignInSettingsState(false, true))).toBe(true);
  });

  it('leave a flag whose reading failed off, without an error of their own', async () => {
    answers.set(FeatureFlags.isMobileDebugScreenEnabled.key, Promise.reject(new Error('channel-error')));
    answers.set(FeatureFlags.isAppleAuthEnabledAndroid.key, Promise.resolve(true));
    const c = container();
    c.listen(signInSettingsProvider, () => undefined);
    // Lets the scripted promises settle first; the pump then carries the outcome on to the
    // settings.
    await Promise.resolve();
    await c.pump();
    expect(await settingsText(c)).toBe(
      'SignInSettingsState(isMobileDebugScreenEnabled: false, isAppleAuthEnabled: true)',
    );
    expect(c.read(signInSettingsProvider).hasError).toBe(false);
  });
});

describe('sign-in step', () => {
  it('tells two second-factor steps apart by their challenge', () => {
    const first = SignInScreenStepState.twoFactor('a');
    expect(first.equals(SignInScreenStepState.twoFactor('a'))).toBe(true);
    expect(first.hashCode()).toBe(SignInScreenStepState.twoFactor('a').hashCode());
    expect(first.equals(SignInScreenStepState.twoFactor('b'))).toBe(false);
    expect(SignInScreenStepState.signInFocused().equals(SignInScreenStepState.signUpOrSignIn())).toBe(false);
    expect(
      first.when({ signUpOrSignIn: () => '', signInFocused: () => '', twoFactor: (challenge) => challenge }),
    ).toBe('a');
  });

  it('starts again at the first step once the screen that watched it is gone', async () => {
    const c = container();
    const watching = c.listen(signInScreenStepProvider, () => undefined);
    c.read(signInScreenStepProvider.notifier).set(SignInScreenStepState.twoFactor('c'));
    // Closing the only listener leaves the step unwatched, and the pump gives the container its
    // turn to drop it. The read below therefore builds the step anew instead of finding the
    // challenge `c`.
    watching.close();
    await c.pump();
    expect(String(c.read(signInScreenStepProvider))).toBe('SignInScreenStepState.signUpOrSignIn()');
  });
});
