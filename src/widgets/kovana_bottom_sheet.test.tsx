/*
 * Checks the bottom sheet both rendered directly, for the order of its text, and shown through an
 * overlay, for how its promise settles. Sheets shown through the overlay go through openSheet,
 * which returns the render harness together with the pending result and a spy on its completion.
 * The cases then press a button, the barrier or the back key and look at that promise, because the
 * sheet's own buttons only run their callbacks and leave closing to them.
 */
import { act, fireEvent } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { pressBack } from '../platform/react_native/back_handler';
import { KovanaBottomSheet, showKovanaBottomSheet, type KovanaBottomSheetProps } from './kovana_bottom_sheet';
import { useModalRoute, type OverlayController } from './overlay';
import { renderWidget } from './test_support';

const sheetProps = (overrides: Partial<KovanaBottomSheetProps> = {}): KovanaBottomSheetProps => ({
  title: 'Get your results',
  content: <Text>Sample cards</Text>,
  primaryLabel: 'Allow Notifications',
  onPrimary: () => undefined,
  secondaryLabel: 'Maybe Later',
  onSecondary: () => undefined,
  ...overrides,
});

/**
 * Takes a function rather than ready props because a callback may need the overlay, which exists
 * only once renderWidget has returned.
 */
function openSheet(props: (overlay: OverlayController) => KovanaBottomSheetProps) {
  const harness = renderWidget(null);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showKovanaBottomSheet(harness.overlay, props(harness.overlay));
  });
  // The spy lets a test assert that the promise is still pending, which awaiting it could not show
  // without hanging.
  const settled = vi.fn();
  void result.then(settled);
  return { ...harness, result, settled };
}

describe('KovanaBottomSheet', () => {
  it('shows, top to bottom, the title, the content, the primary and then the tertiary action', () => {
    const { getByTestId } = renderWidget(<KovanaBottomSheet {...sheetProps()} />);
    expect(getByTestId('kovana-bottom-sheet').textContent).toBe(
      'Get your resultsSample cardsAllow NotificationsMaybe Later',
    );
  });

  it('stays open after either button when its callbacks do nothing', async () => {
    const onPrimary = vi.fn();
    const onSecondary = vi.fn();
    const sheet = openSheet(() => sheetProps({ onPrimary, onSecondary }));
    fireEvent.click(sheet.getByTestId('kovana-bottom-sheet-primary'));
    fireEvent.click(sheet.getByTestId('kovana-bottom-sheet-secondary'));
    // Lets queued promise callbacks run first; otherwise the spy could look uncalled merely
    // because it had not been reached yet.
    await act(async () => undefined);
    expect([onPrimary.mock.calls.length, onSecondary.mock.calls.length]).toEqual([1, 1]);
    expect(sheet.getByTestId('kovana-bottom-sheet')).toBeTruthy();
    expect(sheet.settled).not.toHaveBeenCalled();
    expect(sheet.haptics.events).toEqual(['vibrate', 'vibrate']);
  });

  it('completes with the result its callback closes it with', async () => {
    const sheet = openSheet((overlay) => sheetProps({ onSecondary: () => overlay.pop(true) }));
    fireEvent.click(sheet.getByTestId('kovana-bottom-sheet-secondary'));
    await expect(sheet.result).resolves.toBe(true);
    expect(sheet.queryByTestId('kovana-bottom-sheet')).toBeNull();
  });

  it('lets content inside the sheet close its own route', async () => {
    // The hook has to run in a component rendered inside the sheet, so the content is a component
    // of its own and not a plain element with a handler.
    function CloseFromInside() {
      const route = useModalRoute();
      return (
        <Text testID="inside" onPress={() => route?.close(false)}>
          close
        </Text>
      );
    }
    const sheet = openSheet(() => sheetProps({ content: <CloseFromInside /> }));
    fireEvent.click(sheet.getByTestId('inside'));
    await expect(sheet.result).resolves.toBe(false);
  });

  it.each([
    [
      'a tap outside it',
      (sheet: ReturnType<typeof openSheet>) => fireEvent.click(sheet.getByTestId('modal-barrier')),
    ],
    ['the back key', () => act(() => void pressBack())],
  ])('completes with no result when closed by %s', async (_name, close) => {
    // Both ways of closing bypass the sheet's callbacks, so no value is supplied and the promise
    // yields undefined, distinct from an explicit false.
    const sheet = openSheet(() => sheetProps());
    close(sheet);
    await expect(sheet.result).resolves.toBeUndefined();
  });
});
