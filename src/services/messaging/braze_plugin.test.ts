/*
 * Checks that reading the Braze provider calls the host's factory on the first read and not again,
 * and that the client outlives a turn in which nobody listens. Without the host's override the
 * read throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { brazePlatformProvider } from '../../platform/braze';
import { FakeBrazePlugins } from '../../platform/braze/fake';
import { ProviderContainer } from '../../platform/container';
import { brazePluginProvider } from './braze_plugin';

const containers: ProviderContainer[] = [];
afterEach(() => containers.splice(0).forEach((container) => container.dispose()));

describe('brazePluginProvider', () => {
  it('creates the Braze client on first use, once, and keeps it when nobody holds it', async () => {
    const plugins = new FakeBrazePlugins();
    const container = new ProviderContainer({
      overrides: [brazePlatformProvider.overrideWithValue(plugins.create)],
    });
    containers.push(container);
    expect(plugins.created).toHaveLength(0);

    const first = container.read(brazePluginProvider);
    // A bare read leaves no listener, so this gives the container its chance to drop an unheld
    // value; `keepAlive` is why the next read finds the same client.
    await container.pump();
    expect(container.read(brazePluginProvider)).toBe(first);
    expect(plugins.created).toEqual([first]);
  });

  it('says the host gave no Braze layer when it did not', () => {
    const container = new ProviderContainer();
    containers.push(container);
    expect(() => container.read(brazePluginProvider)).toThrow(/brazePlatformProvider has no value/);
  });
});
