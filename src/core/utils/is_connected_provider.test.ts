/*
 * Drives isConnectedProvider through a fake connectivity service placed in a fresh container for
 * each case. The first check gives the initial answer, later changes from the stream replace it,
 * and a failing stream leaves the last answer standing. The tests also count the "No internet
 * connection" lines and check the lower-level provider that holds the latest result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../platform/container';
import { connectivityProvider, type ConnectivityResult } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { logger } from '../logging/logger';
import { _internetConnectivityProvider, isConnectedProvider } from './is_connected_provider';

const containers: ProviderContainer[] = [];

// splice empties the list while handing over its containers, so none is disposed again after the
// next test.
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * Returns the fake along with the container, so a test can push changes or failures after the
 * provider has started.
 */
function shell(current: ConnectivityResult[]) {
  const connectivity = new FakeConnectivity(current);
  const container = new ProviderContainer({
    overrides: [connectivityProvider.overrideWithValue(connectivity)],
  });
  containers.push(container);
  return { connectivity, container };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so the provider has
 * handled a change by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function noConnectionLines(info: { mock: { calls: unknown[][] } }) {
  return info.mock.calls.filter((call) => call[0] === 'No internet connection');
}

describe('isConnectedProvider', () => {
  // The first entry decides: mobile before vpn is connected, vpn before wifi is not. Ethernet
  // counts as not connected, and so does an empty list.
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['mobile', 'vpn'], true],
    [['ethernet'], false],
    [['vpn'], false],
    [['vpn', 'wifi'], false],
    [['bluetooth'], false],
    [['other'], false],
    [['none'], false],
    [[], false],
  ])('reads %j as connected: %s', async (results, expected) => {
    const info = vi.spyOn(logger, 'info');
    const { container } = shell(results);
    await expect(container.read(isConnectedProvider.future)).resolves.toBe(expected);
    const lines = noConnectionLines(info);
    expect(lines).toHaveLength(expected ? 0 : 1);
    // The third argument of the log call is the stack, which must point into the provider's own
    // module.
    if (!expected) expect(lines[0]?.[2]).toEqual(expect.stringContaining('is_connected_provider'));
  });

  it('is loading until the first check has answered', async () => {
    const { container, connectivity } = shell(['wifi']);
    // Read before anything is awaited, so the first check cannot have answered yet.
    expect(container.read(isConnectedProvider).isLoading).toBe(true);
    await container.read(isConnectedProvider.future);
    expect(container.read(isConnectedProvider).value).toBe(true);
    // Reading the provider three times still costs a single connectivity check.
    expect(connectivity.checks).toBe(1);
  });

  it('follows changes: wifi to none and back gives false, then true, with one line for the false', async () => {
    const info = vi.spyOn(logger, 'info');
    const { container, connectivity } = shell(['wifi']);
    const seen: (boolean | undefined)[] = [];
    container.listen(isConnectedProvider, (_previous, next) => seen.push(next.value));
    await container.read(isConnectedProvider.future);

    connectivity.change(['none']);
    await flush();
    expect(container.read(isConnectedProvider).value).toBe(false);
    connectivity.change(['wifi']);
    await flush();
    expect(container.read(isConnectedProvider).value).toBe(true);

    // Only the last two entries are compared, because the listener was added before the first
    // answer and may have heard earlier states.
    expect(seen.slice(-2)).toEqual([false, true]);
    expect(noConnectionLines(info)).toHaveLength(1);
  });

  // Wifi and mobile both mean true, yet each change must notify the listeners. An equality check
  // that skips unchanged values would leave this list empty.
  it('sets the state again at every change, also when the answer stays the same', async () => {
    const { container, connectivity } = shell(['wifi']);
    await container.read(isConnectedProvider.future);
    const seen: (boolean | undefined)[] = [];
    container.listen(isConnectedProvider, (_previous, next) => seen.push(next.value));
    connectivity.change(['mobile']);
    connectivity.change(['wifi']);
    await flush();
    expect(seen).toEqual([true, true]);
  });

  it('goes on with the last result when the stream fails after one', async () => {
    const { container, connectivity } = shell(['wifi']);
    await container.read(isConnectedProvider.future);
    // Ethernet turns the answer to false, so the value kept after the failure can be told apart
    // from the true of the first check.
    connectivity.change(['ethernet']);
    await flush();
    const seen: { kind: string; value: boolean | undefined }[] = [];
    // Added after the change has settled, so the list holds only what the stream failure causes:
    // one data state that repeats false, not an error state.
    container.listen(isConnectedProvider, (_previous, next) =>
      seen.push({ kind: next.kind, value: next.value }),
    );
    connectivity.fail(new Error('connectivity service died'));
    await flush();
    expect(seen).toEqual([{ kind: 'data', value: false }]);
  });

  // Here the stream fails before it has sent any change. The failure is logged as an error, and
  // the answer of the first check stays.
  it('reports a stream failure before any result and keeps its answer', async () => {
    const error = vi.spyOn(logger, 'error');
    const { container, connectivity } = shell(['wifi']);
    await container.read(isConnectedProvider.future);
    connectivity.fail(new Error('no connectivity service'));
    await flush();
    expect(container.read(isConnectedProvider).value).toBe(true);
    expect(error).toHaveBeenCalledWith('Connectivity changes failed', expect.any(Error), expect.anything());
  });
});

describe('_internetConnectivityProvider', () => {
  it('holds the first result of the latest change and logs the whole list at debug level', async () => {
    const debug = vi.spyOn(logger, 'debug');
    const { container, connectivity } = shell(['wifi']);
    container.listen(_internetConnectivityProvider, () => undefined);
    connectivity.change(['vpn', 'wifi']);
    await flush();
    // Only the first entry of the change is kept as the value, while the debug line below shows
    // the full list.
    expect(container.read(_internetConnectivityProvider).value).toBe('vpn');
    expect(debug).toHaveBeenCalledWith('[ConnectivityResult.vpn, ConnectivityResult.wifi]');
  });
});
