/*
 * Tests the dialog's body on its own and then its life as a modal route: which value its promise
 * completes with, and when it must stay pending. openDialog shows a dialog on a fresh overlay and
 * returns the harness, the pending result and a spy on its completion. The outcomes are true from
 * the primary button, false from the secondary one, and undefined from the barrier, the back key
 * or the disposal of the overlay.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pressBack } from '../platform/react_native/back_handler';
import { KovanaDialog, showKovanaDialog, type KovanaDialogProps } from './kovana_dialog';
import { renderWidget } from './test_support';

const dialogProps = (overrides: Partial<KovanaDialogProps> = {}): KovanaDialogProps => ({
  title: 'Update required',
  description: 'Please update.',
  primaryLabel: 'Update',
  onPrimary: () => undefined,
  popOnPrimary: true,
  ...overrides,
});

/**
 * The pending promise is returned as a property of an object. Returned directly from an async
 * function it would be awaited, and opening would not finish until the dialog closed.
 */
async function openDialog(props: KovanaDialogProps, options?: { isDismissible?: boolean }) {
  const harness = renderWidget(null);
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = showKovanaDialog(harness.overlay, props, options);
  });
  const settled = vi.fn();
  void result!.then(settled);
  return { ...harness, result: result!, settled };
}

/**
 * Runs queued promise callbacks inside act, so that a check for "not settled" is made after any
 * completion has had its chance to arrive.
 */
const flush = () => act(async () => undefined);

describe('KovanaDialog', () => {
  it('shows the title, the description and one full-width primary button without a secondary label', () => {
    const { getByTestId, queryByTestId } = renderWidget(<KovanaDialog {...dialogProps()} />);
    const dialog = getByTestId('kovana-dialog');
    expect(within(dialog).getByText('Update required')).toBeTruthy();
    expect(within(dialog).getByText('Please update.')).toBeTruthy();
    expect(within(dialog).getByText('Update')).toBeTruthy();
    expect(queryByTestId('kovana-dialog-secondary')).toBeNull();
  });

  it('puts the secondary button first when there is a secondary label', () => {
    const { getAllByRole } = renderWidget(<KovanaDialog {...dialogProps({ secondaryLabel: 'Later' })} />);
    // Role queries return elements in document order, so the array also proves which button comes
    // first.
    expect(getAllByRole('button').map((button) => button.textContent)).toEqual(['Later', 'Update']);
  });
});

describe('showKovanaDialog', () => {
  // The last row shows that popOnPrimary governs the primary button only; the secondary one closes
  // with false either way.
  it.each([
    { press: 'kovana-dialog-primary', popOnPrimary: true, result: true, primaries: 1, secondaries: 0 },
    { press: 'kovana-dialog-secondary', popOnPrimary: true, result: false, primaries: 0, secondaries: 1 },
    { press: 'kovana-dialog-secondary', popOnPrimary: false, result: false, primaries: 0, secondaries: 1 },
  ])(
    'pressing $press closes with $result',
    async ({ press, popOnPrimary, result, primaries, secondaries }) => {
      const onPrimary = vi.fn();
      const onSecondary = vi.fn();
      const dialog = await openDialog(
        dialogProps({ popOnPrimary, onPrimary, onSecondary, secondaryLabel: 'Later' }),
      );
      fireEvent.click(dialog.getByTestId(press));
      await expect(dialog.result).resolves.toBe(result);
      expect(onPrimary).toHaveBeenCalledTimes(primaries);
      expect(onSecondary).toHaveBeenCalledTimes(secondaries);
      expect(dialog.queryByTestId('kovana-dialog')).toBeNull();
      // One vibration per press: the dialog's handlers add none to the one the button starts.
      expect(dialog.haptics.events).toEqual(['vibrate']);
    },
  );

  it('stays open after its primary press when neither the press nor a tap outside may close it', async () => {
    const onPrimary = vi.fn();
    const dialog = await openDialog(dialogProps({ popOnPrimary: false, onPrimary }), {
      isDismissible: false,
    });
    fireEvent.click(dialog.getByTestId('kovana-dialog-primary'));
    // A second press shows that the dialog is still mounted and responsive after the first, so the
    // callback count has to reach two.
    fireEvent.click(dialog.getByTestId('kovana-dialog-primary'));
    fireEvent.click(dialog.getByTestId('modal-barrier'));
    await flush();
    expect(onPrimary).toHaveBeenCalledTimes(2);
    expect(dialog.getByTestId('kovana-dialog')).toBeTruthy();
    expect(dialog.settled).not.toHaveBeenCalled();
  });

  // An explicit undefined takes the default of the destructured option, so it behaves as true.
  it.each([{ isDismissible: true }, { isDismissible: undefined }])(
    'a tap outside closes a dismissible dialog with no result (isDismissible $isDismissible)',
    async ({ isDismissible }) => {
      const dialog = await openDialog(dialogProps(), { isDismissible });
      fireEvent.click(dialog.getByTestId('modal-barrier'));
      await expect(dialog.result).resolves.toBeUndefined();
      expect(dialog.queryByTestId('kovana-dialog')).toBeNull();
    },
  );

  it('closes with no result on the back key, newest dialog first', async () => {
    const harness = renderWidget(null);
    let first!: Promise<boolean | undefined>;
    let second!: Promise<boolean | undefined>;
    act(() => {
      // Not dismissible by a tap outside, yet the back key closes it below: the option is passed
      // on as the barrier's setting only.
      first = showKovanaDialog(harness.overlay, dialogProps({ title: 'First' }), { isDismissible: false });
      second = showKovanaDialog(harness.overlay, dialogProps({ title: 'Second' }));
    });
    act(() => {
      // The true answer is checked because the key press has to be reported as handled while a
      // dialog is open.
      expect(pressBack()).toBe(true);
    });
    // Only the newer dialog completes; the older one is checked to be still on screen before the
    // second press.
    await expect(second).resolves.toBeUndefined();
    expect(harness.getByText('First')).toBeTruthy();
    act(() => {
      pressBack();
    });
    await expect(first).resolves.toBeUndefined();
  });

  it('completes with no result when the overlay goes away with the dialog open', async () => {
    const dialog = await openDialog(dialogProps());
    // The host is unmounted before the controller is disposed, with no press in between. The
    // promise must still complete, or a caller awaiting the dialog would wait forever.
    dialog.unmount();
    act(() => dialog.overlay.dispose());
    await expect(dialog.result).resolves.toBeUndefined();
  });
});
