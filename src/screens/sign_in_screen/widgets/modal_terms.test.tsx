/*
 * Exercises the terms fetch on its own, then the terms sheet in an overlay host, then the mapping
 * from switches to mutation input. The sheet tests go through harness, which builds a container of
 * fakes and opens the sheet on demand. A test plays the server by driving the last fake request by
 * hand, flips switches by test id, and reads the outcome from the rendered tree, the launcher's
 * log or the authenticator's recorded list. That list and the cleanups are shared by the whole
 * module, so the afterEach hook empties both between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../../../domain/models/environment';
import { ProviderContainer } from '../../../platform/container';
import { hapticsProvider } from '../../../platform/haptics';
import { FakeHaptics } from '../../../platform/haptics/fake';
import { plainHttpClientProvider } from '../../../platform/http_download';
import { FakePlainHttpClient } from '../../../platform/http_download/fake';
import { FakeSharedPreferences } from '../../../platform/preferences/fake';
import { pressBack } from '../../../platform/react_native/back_handler';
import { LaunchMode, urlLauncherProvider } from '../../../platform/url_launcher';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake';
import { sharedPreferencesProvider } from '../../../services/providers';
import { renderOverlayHost } from '../../../widgets/test_support';
import type { VariablesMutationAcceptTerms } from '../providers/accept_terms_provider';
import { Authenticator, authenticatorProvider } from '../providers/authenticator';
import { AuthenticatorState } from '../providers/authenticator_state';
import { defaultTermsAddress, terms, TermsFetchException } from '../providers/terms_provider';
import { acceptTermsInputOf, ModalTerms } from './modal_terms';

class RecordingAuthenticator extends Authenticator {
  /**
   * Static because the container builds the instance inside the provider override, where a test
   * has no hold on it; afterEach must therefore reset it.
   */
  static accepted: VariablesMutationAcceptTerms[] = [];
  override async build(): Promise<AuthenticatorState> {
    return AuthenticatorState.idle;
  }
  override signInAcceptingTcu(variables: VariablesMutationAcceptTerms): Promise<void> {
    RecordingAuthenticator.accepted.push(variables);
    // Never settles, like a sign-in still in progress. A sheet that waited for this promise before
    // closing would stay open and fail the acceptance test.
    return new Promise(() => undefined);
  }
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the array while handing over its callbacks, so no cleanup runs a second time
  // after the next test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  RecordingAuthenticator.accepted = [];
});

/**
 * The stored environment is 'staging', and the link test builds its expected consent addresses
 * from that same environment. Nothing is opened until the test calls open, which lets it open the
 * sheet twice on one container.
 */
function harness() {
  const http = new FakePlainHttpClient();
  const launcher = new FakeUrlLauncher();
  const container = new ProviderContainer({
    overrides: [
      plainHttpClientProvider.overrideWithValue(http),
      urlLauncherProvider.overrideWithValue(launcher),
      sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences({ environment: 'staging' })),
      authenticatorProvider.overrideWith(() => new RecordingAuthenticator()),
      hapticsProvider.overrideWithValue(new FakeHaptics()),
    ],
  });
  const { overlay, dispose } = renderOverlayHost(container);
  cleanups.push(dispose);
  const open = async (token = 'tcu-token') => {
    // The async act flushes the effects of opening before it returns, so the terms request already
    // exists when a test reaches for http.last.
    await act(async () => {
      await ModalTerms.showModalTerms(overlay, token);
    });
  };
  return { http, launcher, container, overlay, open };
}

const answer = async (http: FakePlainHttpClient, status: number, body: string) => {
  await act(async () => {
    http.last.respond(status, null);
    // Lets the code awaiting the status resume before the body arrives; a failing status can be
    // dealt with here, before any text is delivered.
    await Promise.resolve();
    http.last.chunk(new TextEncoder().encode(body));
    http.last.complete();
  });
  // A second, empty act flushes the updates that follow from the completed body, so callers can
  // assert on the rendered result directly.
  await act(async () => undefined);
};

/**
 * The test id sits on an element around the control, while the click and the checked state belong
 * to the input inside it.
 */
const switchOf = (row: string) => screen.getByTestId(`terms-row-${row}-switch`).querySelector('input')!;
const toggle = (row: string) => act(() => void fireEvent.click(switchOf(row)));
/**
 * Anything but the string 'true' counts as enabled, a missing attribute included.
 */
const acceptDisabled = () => screen.getByTestId('terms-accept').getAttribute('aria-disabled') === 'true';

describe('terms', () => {
  // The rows probe the edges of the accepted range: 199 lies just below it, 299 is its last
  // member, and 301 shows that a redirect is not taken for the document.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [199, false],
    [301, false],
    [404, false],
    [500, false],
  ])('answer %i counts as the document: %s', async (status, isDocument) => {
    const http = new FakePlainHttpClient();
    const container = new ProviderContainer({ overrides: [plainHttpClientProvider.overrideWithValue(http)] });
    cleanups.push(() => container.dispose());
    // Turns a rejection into a plain value, so one await serves both kinds of row. The handler is
    // attached before the answer is played, which also keeps a failure from surfacing as an
    // unhandled rejection.
    const result = terms(container as never, defaultTermsAddress).then(
      (text) => text,
      (error: unknown) => error,
    );
    await Promise.resolve();
    http.last.respond(status, null);
    await Promise.resolve();
    http.last.chunk(new TextEncoder().encode('# Terms'));
    http.last.complete();
    const outcome = await result;
    if (isDocument) expect(outcome).toBe('# Terms');
    else expect(outcome).toEqual(new TermsFetchException(status));
    // Compares the path alone, so the host placed in front of the address does not matter here.
    expect(new URL(http.last.url).pathname).toBe(defaultTermsAddress);
  });

  it('fails when the request cannot be sent', async () => {
    const http = new FakePlainHttpClient();
    const container = new ProviderContainer({ overrides: [plainHttpClientProvider.overrideWithValue(http)] });
    cleanups.push(() => container.dispose());
    const result = terms(container as never);
    await Promise.resolve();
    http.last.failToSend(new TypeError('Failed to fetch'));
    // A string given to toThrow must be contained in the message, so the sending error's own text
    // has to reach the caller.
    await expect(result).rejects.toThrow('Failed to fetch');
  });
});

describe('ModalTerms', () => {
  it('enables Accept exactly when the three required switches are on, whatever the fourth', async () => {
    const h = harness();
    await h.open();
    expect(acceptDisabled()).toBe(true);
    await toggle('partners');
    expect(acceptDisabled()).toBe(true);
    await toggle('terms');
    await toggle('privacy');
    // Three switches are on at this point, but one of them is the optional partners row. Accept
    // staying disabled shows that it matters which rows are on, not how many.
    expect(acceptDisabled()).toBe(true);
    await toggle('age');
    expect(acceptDisabled()).toBe(false);
    await toggle('partners');
    expect(acceptDisabled()).toBe(false);
    // Taking back one required consent must disable Accept again.
    await toggle('privacy');
    expect(acceptDisabled()).toBe(true);
  });

  it.each([
    ['with the partners row off', false],
    ['with the partners row on', true],
  ])(
    'accepts %s: the input from the switches and the token, then closes at once',
    async (_name, partners) => {
      const h = harness();
      await h.open('tcu-1');
      await toggle('terms');
      await toggle('privacy');
      await toggle('age');
      if (partners) await toggle('partners');
      await act(() => void fireEvent.click(screen.getByTestId('terms-accept')));
      const [variables] = RecordingAuthenticator.accepted;
      // The whole input is compared: acceptGameRules is true although no row was toggled for it,
      // and between the two cases only the general partners flag differs.
      expect(variables!.variables.toJson()).toEqual({
        input: {
          acceptAgeLimit: true,
          acceptGameRules: true,
          acceptPrivacyPolicy: true,
          acceptTerms: true,
          agreedToReceiveOffersFromPartners: partners,
          agreedToReceiveOffersFromPartnersSpecific: [],
          tcuToken: 'tcu-1',
        },
        aud: 'kovana-android',
      });
      // The recorded sign-in is still pending here, so the sheet being gone proves that closing
      // does not wait for it.
      expect(screen.queryByTestId('modal-terms')).toBeNull();
    },
  );

  it('starts each opening with every switch off and fetches the document again', async () => {
    const h = harness();
    await h.open();
    await answer(h.http, 200, '# First');
    await toggle('terms');
    await toggle('age');
    await act(() => void fireEvent.click(screen.getByTestId('terms-dismiss')));
    expect(screen.queryByTestId('modal-terms')).toBeNull();
    // A zero timeout lets timers already queued by the closing sheet run before the next one
    // opens.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await h.open();
    // One request per opening: the text of the first answer is not reused, and the loader shows
    // because the second request has no answer yet.
    expect(h.http.requests).toHaveLength(2);
    expect(screen.getByTestId('terms-loading')).toBeTruthy();
    expect(['terms', 'privacy', 'age', 'partners'].map((row) => switchOf(row).checked)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(RecordingAuthenticator.accepted).toEqual([]);
  });

  it('shows the document as Markdown, and the failure text of an error answer while Accept still works', async () => {
    const h = harness();
    await h.open();
    // The expected text has neither '#' nor '**', which shows the source was rendered. textContent
    // joins heading and paragraph without a space, hence 'RulesPlay fair.'.
    await answer(h.http, 200, '# Rules\n\nPlay **fair**.');
    // The renderer's code may still be on its way the first time.
    expect((await screen.findByTestId('terms-document')).textContent).toBe('RulesPlay fair.');
    await act(() => void fireEvent.click(screen.getByTestId('terms-dismiss')));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await h.open();
    // The body of an error answer must not appear; the failure text carries the status instead.
    await answer(h.http, 404, '<html>Not Found</html>');
    expect(screen.getByTestId('terms-failure').textContent).toBe(
      'TermsFetchException: The terms document could not be fetched (HTTP 404)',
    );
    await toggle('terms');
    await toggle('privacy');
    await toggle('age');
    await act(() => void fireEvent.click(screen.getByTestId('terms-accept')));
    expect(RecordingAuthenticator.accepted).toHaveLength(1);
  });

  it('opens only web links of the document, and the consent pages on the environment, in the default mode', async () => {
    const h = harness();
    await h.open();
    await answer(
      h.http,
      200,
      '[rules](https://kovana.game/rules) [mail](mailto:a@b.co) [script](javascript:alert(1)) [here](/relative)',
    );
    // Only 'rules' may launch. The mail and script links parse but have other schemes, and
    // '/relative' does not parse without a base address.
    for (const name of ['rules', 'mail', 'script', 'here']) {
      await act(() => void fireEvent.click(screen.getByText(name)));
    }
    await act(() => void fireEvent.click(screen.getByTestId('terms-row-terms-link')));
    await act(() => void fireEvent.click(screen.getByTestId('terms-row-privacy-link')));
    await act(async () => undefined);
    // Comparing the complete, ordered list makes a launch by one of the three refused links fail
    // the test.
    expect(h.launcher.launches).toEqual([
      { url: 'https://kovana.game/rules', mode: LaunchMode.platformDefault },
      { url: Environment.staging.websiteUrl('terms_and_conditions'), mode: LaunchMode.platformDefault },
      { url: Environment.staging.websiteUrl('privacy_policy'), mode: LaunchMode.platformDefault },
    ]);
  });

  it('stays open on a tap outside and closes on the back key without sending anything', async () => {
    const h = harness();
    await h.open();
    await act(() => void fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(screen.getByTestId('modal-terms')).toBeTruthy();
    // The back key does close the sheet, unlike the tap on the barrier, and the empty list shows
    // that closing is not taken as consent.
    await act(() => void pressBack());
    expect(screen.queryByTestId('modal-terms')).toBeNull();
    expect(RecordingAuthenticator.accepted).toEqual([]);
  });
});

describe('acceptTermsInputOf', () => {
  it('sets both the terms and the game rules from the first row', () => {
    // With only the first flag on, the terms and game rules fields are both true while privacy
    // stays false, so the flag reaches two fields and does not leak into the third.
    const input = acceptTermsInputOf(
      { termsAndConditions: true, privacyPolicy: false, ageLimit: false, partnersOffers: false },
      't',
    );
    expect([input.acceptTerms, input.acceptGameRules, input.acceptPrivacyPolicy]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
