/*
 * Checks that the haptics layer comes from the container's override and that reading it without
 * one fails with an error naming the provider.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../container';
import { FakeHaptics } from './fake';
import { hapticsProvider } from './index';

describe('hapticsProvider', () => {
  it('gives the haptics layer that the container was created with', () => {
    const haptics = new FakeHaptics();
    const container = new ProviderContainer({ overrides: [hapticsProvider.overrideWithValue(haptics)] });
    // `toBe` compares identity: the container must hand out the very instance, not a copy.
    expect(container.read(hapticsProvider)).toBe(haptics);
  });

  it('names the missing start-up value when none was given', () => {
    expect(() => new ProviderContainer().read(hapticsProvider)).toThrow(/hapticsProvider has no value/);
  });
});
