/*
 * Checks the sheet in the interval when the terms text has arrived but the code that draws it has
 * not. The mocked renderer import waits on a gate, so the test decides when it loads: it opens the
 * sheet, answers the request, sees the loader stay, then releases the gate. Once released, the
 * gate stays open for the rest of the module.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/container';
import { hapticsProvider } from '../../../platform/haptics';
import { FakeHaptics } from '../../../platform/haptics/fake';
import { plainHttpClientProvider } from '../../../platform/http_download';
import { FakePlainHttpClient } from '../../../platform/http_download/fake';
import { FakeSharedPreferences } from '../../../platform/preferences/fake';
import { sharedPreferencesProvider } from '../../../services/providers';
import { renderOverlayHost } from '../../../widgets/test_support';
import { ModalTerms } from './modal_terms';

// The Markdown renderer's code arrives only when the test lets it.
const renderer = vi.hoisted(() => {
  // vi.mock is moved above ordinary declarations, so its factory can only use values made in
  // vi.hoisted. The promise executor runs synchronously, which assigns release before the object
  // is returned.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release: () => release() };
});
vi.mock('../../../widgets/markdown_body', async (importOriginal) => {
  // Only delays the import; the real renderer module is handed over afterwards, so the final
  // assertion covers real rendering.
  await renderer.gate;
  return importOriginal();
});

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

async function openSheet() {
  const http = new FakePlainHttpClient();
  const container = new ProviderContainer({
    overrides: [
      plainHttpClientProvider.overrideWithValue(http),
      hapticsProvider.overrideWithValue(new FakeHaptics()),
      sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences({ environment: 'staging' })),
    ],
  });
  const { overlay, dispose } = renderOverlayHost(container);
  cleanups.push(dispose);
  await act(async () => {
    await ModalTerms.showModalTerms(overlay, 'tcu-token');
  });
  const answer = async (body: string) => {
    await act(async () => {
      http.last.respond(200, null);
      await Promise.resolve();
      http.last.chunk(new TextEncoder().encode(body));
      http.last.complete();
    });
  };
  return { answer };
}

describe('the terms sheet before its Markdown renderer is here', () => {
  it('keeps its loader while the document is there and the renderer is not, then shows the document', async () => {
    const sheet = await openSheet();
    expect(screen.getByTestId('terms-loading')).toBeTruthy();
    await sheet.answer('# Rules\n\nPlay **fair**.');
    // Flushes pending updates first, so the loader found next is not merely a leftover of a render
    // still to come.
    await act(async () => undefined);
    expect(screen.getByTestId('terms-loading')).toBeTruthy();
    expect(screen.queryByTestId('terms-document')).toBeNull();
    renderer.release();
    // Polls, because the released import finishes some turns later and outside act.
    expect((await screen.findByTestId('terms-document')).textContent).toBe('RulesPlay fair.');
    expect(screen.queryByTestId('terms-loading')).toBeNull();
  });
});
