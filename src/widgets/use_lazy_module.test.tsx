/*
 * Drives `useLazyModule` through a probe component that draws each of the hook's states as text
 * under one test id. Every test builds its own `LazyModule` with an importer it controls, so it
 * decides when a fetch resolves or fails. Promise results reach React inside an async `act`, which
 * lets the rerender finish before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logging/logger';
import { LazyModule } from '../core/utils/lazy_module';
import { useLazyModule } from './use_lazy_module';

interface Sample {
  readonly text: string;
}

/**
 * The failed state puts the hook's own `retry` on a button, so a click follows the same path as a
 * screen's retry.
 */
function Probe({ module }: { readonly module: LazyModule<Sample> }) {
  const state = useLazyModule(module);
  if (state.kind === 'loaded') return <Text testID="probe">{state.module.text}</Text>;
  if (state.kind === 'failed') {
    return (
      <Pressable testID="retry" onPress={state.retry}>
        <Text testID="probe">failed: {String(state.error)}</Text>
      </Pressable>
    );
  }
  return <Text testID="probe">loading</Text>;
}

describe('useLazyModule', () => {
  it('shows loading, then the module once its fetch resolves', async () => {
    // Assigned when the importer runs, so it can be called only after a render has started the
    // fetch.
    let resolve!: (module: Sample) => void;
    const module = new LazyModule('The sample', () => new Promise<Sample>((r) => (resolve = r)));
    render(<Probe module={module} />);
    expect(screen.getByTestId('probe').textContent).toBe('loading');
    await act(async () => resolve({ text: 'here' }));
    expect(screen.getByTestId('probe').textContent).toBe('here');
  });

  it('has a module fetched before on its first render', async () => {
    const module = new LazyModule('The sample', async () => ({ text: 'early' }));
    await module.load();
    render(<Probe module={module} />);
    expect(screen.getByTestId('probe').textContent).toBe('early');
  });

  it('logs a failed fetch, shows the failure, and fetches again on retry', async () => {
    const warning = vi.spyOn(logger, 'warning');
    const importer = vi
      .fn<() => Promise<Sample>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ text: 'second time' });
    const module = new LazyModule('The sample', importer);
    render(<Probe module={module} />);
    // Gives the rejection a turn to reach the hook and rerender the probe.
    await act(async () => undefined);
    expect(screen.getByTestId('probe').textContent).toBe(
      'failed: TypeError: Failed to fetch dynamically imported module',
    );
    expect(warning.mock.calls.map((call) => call[0])).toEqual(['The sample could not be loaded']);
    // Retry returns the state to loading, which runs the hook's effect again and uses up the
    // importer's second result.
    await act(async () => void screen.getByTestId('retry').click());
    expect(screen.getByTestId('probe').textContent).toBe('second time');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
