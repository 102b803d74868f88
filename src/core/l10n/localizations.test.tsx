/*
 * Checks when the localisation scope shows its children, when it loads again and which texts reach
 * a reader below it. RetryLabel is the probe: it reads one text through useLt, so the label shows
 * which Lt the context holds. Most cases replace the real loading with a delegate whose promises
 * the test settles by hand; one goes through the real tables.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { Locale } from './locale';
import { Localizations, LtScope, useLt } from './localizations';
import { Lt, type LocalizationsDelegate } from './lt';
import { message } from './message_lookup';

function RetryLabel() {
  const lt = useLt();
  return <Text testID="label">{lt.retryButtonText}</Text>;
}

/**
 * Overrides a single getter with a fixed mark, so a test can tell which instance is on screen
 * without loading a table.
 */
class MarkedLt extends Lt {
  constructor(private readonly mark: string) {
    super();
  }

  override get retryButtonText(): string {
    return this.mark;
  }
}

/**
 * Every load call is queued with its resolver, so a test chooses when, and in which order, loads
 * complete.
 */
function controlledDelegate() {
  const pending: { locale: Locale; resolve: (lt: Lt) => void }[] = [];
  const delegate: LocalizationsDelegate<Lt> = {
    isSupported: () => true,
    load: (locale) => new Promise<Lt>((resolve) => pending.push({ locale, resolve })),
    shouldReload: () => false,
  };
  return { delegate, pending };
}

describe('Localizations', () => {
  it('shows nothing until the first load completes, then the texts', async () => {
    const { delegate, pending } = controlledDelegate();
    render(
      <Localizations locale={new Locale('en')} delegate={delegate}>
        <RetryLabel />
      </Localizations>,
    );
    expect(screen.queryByTestId('label')).toBeNull();
    await act(async () => pending[0]!.resolve(new Lt()));
    expect(screen.getByTestId('label').textContent).toBe('Retry');
  });

  it('loads again for a new locale only, and ignores a load overtaken by a newer one', async () => {
    const { delegate, pending } = controlledDelegate();
    const view = (locale: Locale, d = delegate) => (
      <Localizations locale={locale} delegate={d}>
        <RetryLabel />
      </Localizations>
    );
    const { rerender } = render(view(new Locale('en')));
    await act(async () => pending[0]!.resolve(new Lt()));
    // The spread makes a new delegate object with the same functions. The effect depends on the
    // locale's name alone, so no second load is queued.
    rerender(view(new Locale('en'), { ...delegate }));
    expect(pending).toHaveLength(1);
    rerender(view(new Locale('de')));
    rerender(view(new Locale('fr')));
    expect(pending.map((p) => String(p.locale))).toEqual(['en', 'de', 'fr']);
    // Moving on to fr ran the cleanup of the de effect, so this late result is dropped.
    await act(async () => pending[1]!.resolve(new MarkedLt('de')));
    // The overtaken load changes nothing: the earlier texts stay up while the newest locale loads.
    expect(screen.getByTestId('label').textContent).toBe('Retry');
    await act(async () => pending[2]!.resolve(new MarkedLt('fr')));
    expect(screen.getByTestId('label').textContent).toBe('fr');
  });

  it('loads the real tables through Lt.delegate by default', async () => {
    render(
      <Localizations locale={new Locale('it', 'IT')}>
        <RetryLabel />
      </Localizations>,
    );
    expect(await screen.findByTestId('label')).toBeTruthy();
    // Reads through the process-wide lookup rather than the context, which proves that the Italian
    // table was registered and made current.
    expect(message('', { name: 'friendsPlaying', args: [3] })).toBe('3 amici che giocano');
  });

  it('gives loaded texts at once through LtScope, the nearest scope winning', () => {
    render(
      <LtScope lt={new MarkedLt('outer')}>
        <LtScope lt={new MarkedLt('inner')}>
          <RetryLabel />
        </LtScope>
      </LtScope>,
    );
    expect(screen.getByTestId('label').textContent).toBe('inner');
  });

  it('refuses a reader outside any scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<RetryLabel />)).toThrow('no Localizations scope');
  });
});
