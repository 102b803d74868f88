/*
 * Renders a small component inside an overlay host, shows a snack bar through the hook, then
 * closes it and checks both the page and the controller's state.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlayController, OverlayHost, type SnackBarController } from '../../widgets/overlay';
import { defaultSnackBarDuration } from '../../widgets/kovana_snack_bar';
import { BuildContextExtensions } from './build_context_extensions';

describe('what a component reaches through where it is drawn', () => {
  it('shows a message as the default snack bar and gives its controller', async () => {
    const overlay = new OverlayController();
    let show: ((message: string) => SnackBarController) | undefined;
    // A hook may only run while a component renders, so this component hands the function out to
    // the test.
    function Probe() {
      show = BuildContextExtensions.useShowSnackBar();
      return null;
    }
    const { getByText, getByTestId } = render(
      <OverlayHost controller={overlay}>
        <Probe />
      </OverlayHost>,
    );

    let controller: SnackBarController | undefined;
    // Wrapping the call in act applies the state update before the page is queried.
    act(() => {
      controller = show!('Copied to the clipboard');
    });
    expect(getByText('Copied to the clipboard')).toBeTruthy();
    expect(getByTestId('kovana-snack-bar-caution')).toBeTruthy();
    expect(overlay.getState().snackBar?.snackBar.duration).toBe(defaultSnackBarDuration);
    expect(overlay.getState().snackBar?.snackBar.action).toBeUndefined();

    act(() => controller!.close());
    // The closed promise reports why the snack bar went: closing through the controller gives
    // "hide".
    await expect(controller!.closed).resolves.toBe('hide');
    expect(overlay.getState().snackBar).toBeUndefined();
  });
});
