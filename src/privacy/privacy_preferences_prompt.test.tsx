/*
 * Opens the prompt through a real overlay host and follows the promise of `showModal`: it must
 * stay pending after a tap on the barrier and complete after the back action.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LtScope } from '../core/l10n/localizations';
import { Lt } from '../core/l10n/lt';
import { ProviderScope } from '../platform/container';
import { pressBack } from '../platform/react_native/back_handler';
import { OverlayController, OverlayHost } from '../widgets/overlay';
import { PrivacyPreferencesPrompt } from './privacy_preferences_prompt';

describe('PrivacyPreferencesPrompt', () => {
  it('shows its title twice, stays on a tap outside and completes when it is closed', async () => {
    const overlay = new OverlayController();
    const harness = render(
      <ProviderScope>
        <LtScope lt={new Lt()}>
          <OverlayHost controller={overlay} />
        </LtScope>
      </ProviderScope>,
    );
    let closed!: Promise<void>;
    act(() => {
      closed = PrivacyPreferencesPrompt.showModal(overlay);
    });
    const settled = vi.fn();
    void closed.then(settled);
    // Title and body render the same string, and `textContent` joins them without a separator.
    expect(harness.getByTestId('privacy-preferences-prompt').textContent).toBe(
      'Your PreferencesYour Preferences',
    );
    expect(harness.getByTestId('privacy-preferences-prompt').querySelectorAll('button, input')).toHaveLength(
      0,
    );
    const frame = harness.getByTestId('bottom-sheet-frame');
    expect(getComputedStyle(frame).borderTopLeftRadius).toBe('25px');

    fireEvent.click(harness.getByTestId('modal-barrier'));
    // The asynchronous `act` lets pending promise callbacks run; without it the next check could
    // pass before a wrongly completed promise reached `settled`.
    await act(async () => undefined);
    expect(settled).not.toHaveBeenCalled();

    act(() => void pressBack());
    // If the back action did not close the sheet, this wait would never end and the test would
    // time out.
    await closed;
    expect(harness.queryByTestId('privacy-preferences-prompt')).toBeNull();
  });
});
