/*
 * Renders the error card with English texts in the widget harness and checks its message, its
 * button label and what one press does.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Localizations } from '../core/l10n/localizations';
import { Locale } from '../core/l10n/locale';
import { WebViewErrorWidget } from './web_view_error_widget';
import { renderWidget } from './test_support';

describe('WebViewErrorWidget', () => {
  it('shows the error text and a retry button that vibrates and retries', async () => {
    const onRetry = vi.fn();
    const harness = renderWidget(
      <Localizations locale={new Locale('en')}>
        <WebViewErrorWidget onRetry={onRetry} />
      </Localizations>,
    );
    // Waits for the text, so it need not be there on the first render.
    expect(await harness.findByText('An error occurred, please try again.')).toBeTruthy();
    fireEvent.click(harness.getByTestId('web-view-error-retry'));
    expect(harness.getByTestId('web-view-error-retry').textContent).toBe('Retry');
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The card itself asks for no vibration, so this shows that its button does.
    expect(harness.haptics.events).toEqual(['vibrate']);
  });
});
