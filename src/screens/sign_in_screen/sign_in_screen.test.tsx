/*
 * Renders the whole sign-in screen in a real backend container and checks what the user sees and
 * which operations reach the authenticator. The authenticator is a recorder: it signs nobody in,
 * so a test sets its state by hand and watches the screen react. `renderScreen` does the shared
 * setup and returns the handles that tests use to change step, state, connectivity and keyboard.
 * The recorded calls, the flag values and the current container live at module level and are reset
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Locale } from '../../core/l10n/locale';
import { LtScope } from '../../core/l10n/localizations';
import { Lt } from '../../core/l10n/lt';
import { logger } from '../../core/logging/logger';
import { FeatureFlags, type BooleanFeatureFlag } from '../../experimentation/feature_flag';
import {
  BooleanFeatureFlagResolver,
  booleanFeatureFlagResolverProvider,
} from '../../experimentation/feature_flag_resolvers';
import { AsyncValue, ProviderScope } from '../../platform/container';
import { keyboardInsetProvider } from '../../platform/keyboard_inset';
import { FakeKeyboardInset } from '../../platform/keyboard_inset/fake';
import { pressBack } from '../../platform/react_native/back_handler';
import { confirmEmailTokenProvider } from '../../services/authentication_service/confirm_email_token';
import { UserAuthData } from '../../services/authentication_service/user_auth_data';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { sharedPreferencesProvider } from '../../services/providers';
import { backendContainer, type BackendContainer } from '../../testing/backend_container';
import { OverlayHost } from '../../widgets/overlay';
import { cookieManagerProvider } from '../../platform/cookie_manager';
import { FakeCookieManager } from '../../platform/cookie_manager/fake';
import { plainHttpClientProvider } from '../../platform/http_download';
import { FakePlainHttpClient } from '../../platform/http_download/fake';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { webViewPlatformProvider } from '../../platform/web_view';
import { FakeWebViewPlatform } from '../../platform/web_view/fake';
import { createAccountUrlProvider, forgotPasswordUrlProvider } from '../../services/url_service/web_app_urls';
import { Authenticator, authenticatorProvider } from './providers/authenticator';
import { AuthenticatorState, type AuthenticatorStateFields } from './providers/authenticator_state';
import { LoginMethod, SignInError } from './providers/sign_in_error';
import { SignInScreenStepState, signInScreenStepProvider } from './providers/sign_in_screen_step';
import { SignInScreen, startUpSignInScreenProvider } from './sign_in_screen';

/** The authenticator's operations, recorded; tests set its state by hand. */
class ScriptedAuthenticator extends Authenticator {
  /**
   * Static because the container creates the instance itself; tests reach the record through the
   * class. The calls are therefore shared between tests until `afterEach` replaces the array.
   */
  static calls: string[] = [];
  override async build(): Promise<AuthenticatorState> {
    return AuthenticatorState.idle;
  }
  override async signInWithUsernameAndPassword(email: string, password: string): Promise<void> {
    // Quoting with `JSON.stringify` makes spaces at either end visible, so a trimmed password
    // would fail the comparison.
    ScriptedAuthenticator.calls.push(`password ${JSON.stringify(email)} ${JSON.stringify(password)}`);
  }
  override async signInWithTwoFactor(otp: string, challenge: string): Promise<void> {
    ScriptedAuthenticator.calls.push(`twoFactor ${otp} ${challenge}`);
  }
  override async signInWithConfirmEmailToken(token: string): Promise<void> {
    ScriptedAuthenticator.calls.push(`confirmEmail ${token}`);
  }
  override async signInWithGoogle(): Promise<void> {
    ScriptedAuthenticator.calls.push('google');
  }
}

/**
 * Values by flag key, read when a flag is built. A test must fill the map before rendering; a flag
 * that is not in it is off.
 */
const flagValues = new Map<string, boolean>();
class ScriptedFlag extends BooleanFeatureFlagResolver {
  override async build(flag: BooleanFeatureFlag): Promise<boolean> {
    return flagValues.get(flag.key) ?? false;
  }
}

let lt: Lt;
// The English texts are loaded once for the file, because the tests compare messages word for
// word.
beforeAll(async () => {
  lt = await Lt.load(new Locale('en'));
});

let harness: BackendContainer | undefined;
// The harness is cleared after disposal, so a test that fails before building its own does not
// dispose the old one again. Restoring the mocks takes the spy off the shared logger.
afterEach(() => {
  harness?.dispose();
  harness = undefined;
  ScriptedAuthenticator.calls = [];
  flagValues.clear();
  vi.restoreAllMocks();
});

/**
 * Everything the options ask for is put in place before the render, because the screen decides at
 * its first build what to do with a held token. `session` signs a user in, `startUpClaimed` marks
 * the start-up screen as already shown, and `token` is held for confirmation.
 */
async function renderScreen(options: { token?: string; session?: boolean; startUpClaimed?: boolean } = {}) {
  const inset = new FakeKeyboardInset();
  const webViews = new FakeWebViewPlatform();
  const http = new FakePlainHttpClient();
  harness = await backendContainer(undefined, {
    overrides: [
      webViewPlatformProvider.overrideWithValue(webViews),
      appLifecycleProvider.overrideWithValue(new FakeAppLifecycle()),
      cookieManagerProvider.overrideWithValue(new FakeCookieManager()),
      plainHttpClientProvider.overrideWithValue(http),
      authenticatorProvider.overrideWith(() => new ScriptedAuthenticator()),
      booleanFeatureFlagResolverProvider.overrideWith(() => new ScriptedFlag()),
      keyboardInsetProvider.overrideWithValue(inset),
    ],
  });
  const { container } = harness;
  // The stored session has to finish loading before a new one is signed in on top of it.
  await container.read(userAuthStoreProvider.future);
  if (options.session) {
    // The first argument lies 40 days ahead of the clock, 40 times 86,400,000 ms.
    await container
      .read(userAuthStoreProvider.notifier)
      .signInWithJWT(new UserAuthData(Date.now() + 86_400_000 * 40, 'jwt', 1, 'User:1', 'a@b.co'));
  }
  if (options.startUpClaimed) container.read(startUpSignInScreenProvider.notifier).claim();
  if (options.token !== undefined) container.read(confirmEmailTokenProvider.notifier).state = options.token;
  const view = render(
    <ProviderScope container={container}>
      <LtScope lt={lt}>
        <OverlayHost>
          <SignInScreen />
        </OverlayHost>
      </LtScope>
    </ProviderScope>,
  );
  // Waits for the idle state to arrive, so that it cannot land on top of a state that a test sets
  // afterwards.
  await act(async () => {
    await container.read(authenticatorProvider.future);
  });
  const setAuthenticator = (value: AsyncValue<AuthenticatorState>) =>
    act(() => {
      container.read(authenticatorProvider.notifier).state = value;
    });
  const setStep = (step: SignInScreenStepState) =>
    act(() => container.read(signInScreenStepProvider.notifier).set(step));
  return { ...harness, view, inset, setAuthenticator, setStep, webViews, http };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Replaces the whole text in one change event instead of typing key by key, so a handler sees only
 * the final value.
 */
const type = (id: string, value: string) =>
  act(() => void fireEvent.change(input(id), { target: { value } }));
/**
 * The click is dispatched even when the button is marked disabled, which lets tests prove that
 * such a tap sends nothing.
 */
const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
/**
 * Reads the accessibility attribute; a button without it counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';
const data = (fields: AuthenticatorStateFields) => AsyncValue.data(new AuthenticatorState(fields));

describe('Sign In button', () => {
  // The same button has two jobs: in the first step it only moves on to the form, and so it needs
  // no text in the fields.
  it('in the first step is enabled with empty fields, and a tap only opens the form', async () => {
    const h = await renderScreen();
    expect(disabled('sign-in-button')).toBe(false);
    expect(screen.queryByTestId('email-field')).toBeNull();
    await tap('sign-in-button');
    expect(String(h.container.read(signInScreenStepProvider))).toBe('SignInScreenStepState.signInFocused()');
    expect(screen.getByTestId('email-field')).toBeTruthy();
    expect(ScriptedAuthenticator.calls).toEqual([]);
  });

  // Columns: email, password, whether the button is disabled, and the calls a tap makes. An empty
  // field disables the button, while a malformed address leaves it enabled and is refused on the
  // tap. `ada@kovana` is refused for its domain without a dot. The last row shows that capitals in
  // the address and spaces in the password are sent unchanged.
  it.each([
    ['', '', true, []],
    ['a@b.co', '', true, []],
    ['', 'pw', true, []],
    ['not-an-address', 'pw', false, []],
    ['ada@kovana', 'pw', false, []],
    ['Ada@Kovana.game', ' pa ss ', false, ['password "Ada@Kovana.game" " pa ss "']],
  ])(
    'in the form with %j and %j: disabled %s, a tap sends %j',
    async (email, password, isDisabled, calls) => {
      const h = await renderScreen();
      await h.setStep(SignInScreenStepState.signInFocused());
      await type('email-field', email);
      await type('password-field', password);
      expect(disabled('sign-in-button')).toBe(isDisabled);
      await tap('sign-in-button');
      expect(ScriptedAuthenticator.calls).toEqual(calls);
      const message = screen.queryByTestId('email-field-error')?.textContent ?? null;
      // The message is expected exactly when an enabled button sent nothing. For `not-an-address`
      // with `pw` the button is enabled and no call is made, so the format message shows; with an
      // empty password the button is disabled and there is no message.
      expect(message).toBe(calls.length === 0 && !isDisabled ? 'Invalid email format' : null);
    },
  );

  it('spins and takes no taps while a password attempt runs, and stops on an unclassified failure', async () => {
    const h = await renderScreen();
    await h.setStep(SignInScreenStepState.signInFocused());
    await type('email-field', 'ada@kovana.game');
    await type('password-field', 'pw');
    await h.setAuthenticator(data({ isSignInWithUsernameAndPasswordLoading: true }));
    expect(screen.getByTestId('sign-in-button-loader')).toBeTruthy();
    // The fields are filled in validly, so only the running attempt can be what holds this tap
    // back.
    await tap('sign-in-button');
    expect(ScriptedAuthenticator.calls).toEqual([]);
    // The error kind carries the loading value along; the button reads only a value.
    await h.setAuthenticator(AsyncValue.error(new Error('salt lookup failed')));
    expect(screen.queryByTestId('sign-in-button-loader')).toBeNull();
    expect(screen.queryByTestId('sign-in-error-text')).toBeNull();
  });
});

describe('identity-provider tiles', () => {
  it('show Google and Facebook, and the Apple tile once its flag turns on', async () => {
    const h = await renderScreen();
    await h.setStep(SignInScreenStepState.signInFocused());
    // Reads the ids in document order, so the comparison checks the order of the tiles as well as
    // their presence.
    const tiles = () =>
      [...screen.getByTestId('oauth-tiles').children].map((tile) => tile.getAttribute('data-testid'));
    expect(tiles()).toEqual(['google-tile', 'facebook-tile']);
    await act(() => {
      h.container.read(
        booleanFeatureFlagResolverProvider(FeatureFlags.isAppleAuthEnabledAndroid).notifier,
      ).state = AsyncValue.data(true);
    });
    // An empty async `act` lets pending promises and the rendering they cause finish, so the new
    // flag value gets through the settings to the tiles.
    await act(async () => undefined);
    expect(tiles()).toEqual(['google-tile', 'facebook-tile', 'apple-tile']);
    await h.setAuthenticator(data({ isSignInWithAppleLoading: true }));
    expect(screen.getByTestId('apple-tile-loading')).toBeTruthy();
    expect(screen.queryByTestId('google-tile-loading')).toBeNull();
    // The Apple attempt is still marked as loading here, and the Google tile takes a tap all the
    // same.
    await act(() => void fireEvent.click(screen.getByLabelText('Google')));
    expect(ScriptedAuthenticator.calls).toEqual(['google']);
  });
});

describe('error text', () => {
  // Columns: case name, authenticator state, whether the device is online, and the expected text,
  // where null means that no text element is rendered. An authentication error takes precedence
  // over the offline notice, and a failure without a `SignInError` shows nothing.
  it.each<[string, AsyncValue<AuthenticatorState>, boolean, string | null]>([
    [
      'an error while online',
      data({ authenticationError: SignInError.wrongEmailOrPassword }),
      true,
      'Wrong email or password',
    ],
    [
      'an error while offline: the error wins',
      data({ authenticationError: SignInError.unknown }),
      false,
      'Unknown error, try again',
    ],
    ['no error while offline', data({}), false, 'No internet connection detected'],
    ['no error while online', data({}), true, null],
    ['an unclassified failure while online: nothing', AsyncValue.error(new Error('503')), true, null],
  ])('shows %s', async (_name, state, online, text) => {
    const h = await renderScreen();
    await h.setStep(SignInScreenStepState.signInFocused());
    await h.setAuthenticator(state);
    // The change comes after the authenticator's state is set, so the offline notice gets its
    // chance to displace an error that is already showing.
    if (!online) await act(async () => h.connectivity.change(['none']));
    await act(async () => undefined);
    expect(screen.queryByTestId('sign-in-error-text')?.textContent ?? null).toBe(text);
  });

  it('takes the offline notice away when the device is back online', async () => {
    const h = await renderScreen();
    await h.setStep(SignInScreenStepState.signInFocused());
    await act(async () => h.connectivity.change(['none']));
    expect(screen.getByTestId('sign-in-error-text').textContent).toBe('No internet connection detected');
    await act(async () => h.connectivity.change(['wifi']));
    expect(screen.queryByTestId('sign-in-error-text')).toBeNull();
  });
});

describe('second-factor card', () => {
  // Typing submits by itself only for exactly six digits from 0 to 9. Five or seven digits, a
  // letter among them, or six Arabic-Indic digits send nothing.
  it.each([
    ['12345', []],
    ['123456', ['twoFactor 123456 challenge']],
    ['12345a', []],
    ['1234567', []],
    ['١٢٣٤٥٦', []],
  ])('typing %j submits %j at once', async (code, calls) => {
    const h = await renderScreen();
    await h.setStep(SignInScreenStepState.twoFactor('challenge'));
    await type('two-factor-code-field', code);
    expect(ScriptedAuthenticator.calls).toEqual(calls);
  });

  // The button is more lenient than typing: six or more characters go out whatever they are, so
  // `12345a` and `1234567` are sent. The last row is five thumbs with a skin tone, each a single
  // visible character made of two code points and four UTF-16 units. Its string length is 20, yet
  // it is refused as five characters.
  it.each([
    ['12345', [], '2FA requires 6 digits'],
    ['12345a', ['twoFactor 12345a challenge'], null],
    ['1234567', ['twoFactor 1234567 challenge'], null],
    ['👍🏽👍🏽👍🏽👍🏽👍🏽', [], '2FA requires 6 digits'],
  ])('Submit with %j sends %j, counting characters', async (code, calls, message) => {
    const h = await renderScreen();
    await h.setStep(SignInScreenStepState.twoFactor('challenge'));
    await type('two-factor-code-field', code);
    // Drops whatever the typing itself may have submitted, so that the comparison below covers the
    // tap alone.
    ScriptedAuthenticator.calls = [];
    await tap('submit-button');
    expect(ScriptedAuthenticator.calls).toEqual(calls);
    expect(screen.queryByTestId('two-factor-code-field-error')?.textContent ?? null).toBe(message);
  });

  it('keeps Submit disabled while empty, spins it while the code is checked, and Cancel clears the code', async () => {
    const h = await renderScreen();
    await h.setStep(SignInScreenStepState.twoFactor('first'));
    expect(disabled('submit-button')).toBe(true);
    await type('two-factor-code-field', '1');
    expect(disabled('submit-button')).toBe(false);
    await h.setAuthenticator(data({ isSignInWith2FALoading: true, loginMethod: LoginMethod.twoFactor }));
    expect(screen.getByTestId('submit-button-loader')).toBeTruthy();
    // Cancel still works while the code is being checked, and it leads back to the form, not to
    // the first step.
    await tap('cancel-button');
    expect(String(h.container.read(signInScreenStepProvider))).toBe('SignInScreenStepState.signInFocused()');
    // A second challenge opens the card again; the digit typed for the first one must not come
    // back with it.
    await h.setStep(SignInScreenStepState.twoFactor('second'));
    expect(input('two-factor-code-field').value).toBe('');
    expect(disabled('submit-button')).toBe(true);
    expect(input('two-factor-code-field').getAttribute('inputmode')).toBe('numeric');
    expect(input('two-factor-code-field').getAttribute('autocomplete')).toBe('one-time-code');
  });
});

describe('back action and logo', () => {
  // Columns: step, whether the screen consumes the back action, and the step afterwards. Only the
  // form consumes it and returns to the first step. In the other two steps the press is left to
  // others and the step stays as it was.
  it.each([
    [SignInScreenStepState.signUpOrSignIn(), false, 'SignInScreenStepState.signUpOrSignIn()'],
    [SignInScreenStepState.signInFocused(), true, 'SignInScreenStepState.signUpOrSignIn()'],
    [
      SignInScreenStepState.twoFactor('c'),
      false,
      'SignInScreenStepState.twoFactor(otpSessionChallenge: <redacted>)',
    ],
  ])('back in %s: consumed %s, then %s', async (step, consumed, after) => {
    const h = await renderScreen();
    await h.setStep(step);
    // The outcome is captured in a variable because `act` does not hand back what `pressBack`
    // returns.
    let result!: boolean;
    await act(() => void (result = pressBack()));
    expect(result).toBe(consumed);
    expect(String(h.container.read(signInScreenStepProvider))).toBe(after);
  });

  it('brings a field back with its text but without its message', async () => {
    const h = await renderScreen();
    await h.setStep(SignInScreenStepState.signInFocused());
    await type('email-field', 'nope');
    await type('password-field', 'pw');
    await tap('sign-in-button');
    expect(screen.getByTestId('email-field-error')).toBeTruthy();
    await act(() => void pressBack());
    // Back has returned the screen to the first step, where this tap opens the form again and
    // submits nothing. That is why the old text can reappear without its message.
    await tap('sign-in-button');
    expect(input('email-field').value).toBe('nope');
    expect(screen.queryByTestId('email-field-error')).toBeNull();
    expect(input('email-field').getAttribute('autocomplete')).toBe('username');
    expect(input('password-field').getAttribute('autocomplete')).toBe('current-password');
    expect(input('email-field').closest('form')).toBe(input('password-field').closest('form'));
  });

  it.each([
    [false, false],
    [true, true],
  ])('with the debug flag %s the logo opens the debug dialog: %s', async (flag, opens) => {
    // Set before the render, because the scripted flag reads the map when it is built.
    flagValues.set(FeatureFlags.isMobileDebugScreenEnabled.key, flag);
    const h = await renderScreen();
    // Gives the flag time to reach the logo; without it, the check below could see the state
    // before the flag was known.
    await act(async () => undefined);
    expect(screen.queryByTestId('kovana-logo-button') !== null).toBe(opens);
    if (opens) {
      await tap('kovana-logo-button');
      // The dialog's code is fetched on the first tap.
      await screen.findByTestId('debug-dialog', {}, { timeout: 10_000 });
      expect(h.view.baseElement.textContent).toContain('`UserEngagement += 100`');
      // The dialog's engagement button reaches the page-message dispatcher.
      await tap('debug-engagement');
      // The stored score goes from nothing to 100, which shows that the dialog's message was
      // carried out and not merely sent.
      expect(h.container.read(sharedPreferencesProvider).getInt('engagement_score')).toBe(100);
    }
  });

  it('keeps the card above the keyboard', async () => {
    const h = await renderScreen();
    // The inset is changed after the first render, so this also covers a keyboard that opens while
    // the screen shows.
    await act(() => h.inset.set(320));
    expect(getComputedStyle(screen.getByTestId('keyboard-space')).height).toBe('320px');
  });
});

describe('confirmation token', () => {
  // Setting `token-1` twice signs in once, and null signs nobody in. After the null, `token-2` is
  // a new value and signs in again, which leaves two calls for four assignments.
  it('signs in with a token set while the screen shows, once for the same token', async () => {
    const h = await renderScreen();
    const set = (token: string | null) =>
      act(() => {
        h.container.read(confirmEmailTokenProvider.notifier).state = token;
      });
    await set('token-1');
    await set('token-1');
    await set(null);
    await set('token-2');
    expect(ScriptedAuthenticator.calls).toEqual(['confirmEmail token-1', 'confirmEmail token-2']);
  });

  // The token is set before the screen exists, so no change of value announces it. Only the
  // start-up screen of a run without a session uses it; a valid session or an earlier claim leaves
  // the token unused.
  it.each([
    ['the start-up screen', {}, ['confirmEmail held']],
    ['a screen after a valid session', { session: true }, []],
    ['a later screen of the run', { startUpClaimed: true }, []],
  ])('with a token held at its first build, %s', async (_name, options, calls) => {
    await renderScreen({ token: 'held', ...options });
    expect(ScriptedAuthenticator.calls).toEqual(calls);
  });
});

describe('account sheets', () => {
  // Columns: button, sheet name, the step to set first, and the provider of the expected page.
  // `sign-up-button` is on the first step and needs none set; the other two buttons belong to the
  // form. `%#` prints the case's index.
  it.each([
    ['sign-up-button', 'createAccount', undefined, createAccountUrlProvider],
    [
      'create-account-button',
      'createAccount',
      SignInScreenStepState.signInFocused(),
      createAccountUrlProvider,
    ],
    [
      'forgot-password-button',
      'forgotPassword',
      SignInScreenStepState.signInFocused(),
      forgotPasswordUrlProvider,
    ],
  ])('%s opens the %s sheet on its page (%#)', async (button, sheet, step, page) => {
    const h = await renderScreen();
    if (step) await h.setStep(step);
    await tap(button);
    // The sheets' code is fetched when one first opens.
    expect(await screen.findByTestId(`${sheet}-sheet`, {}, { timeout: 10_000 })).toBeTruthy();
    // Retried until it passes, since the web view may get its first request only after the sheet
    // itself has appeared.
    await vi.waitFor(() =>
      expect(h.webViews.last.props.initialRequest.url.href).toBe(h.container.read(page).href),
    );
    // The sheet's web view goes before the container does.
    h.view.unmount();
  });
});

describe('reaction to the authenticator', () => {
  it('goes to the web view route once signed in, logging both states without the terms token', async () => {
    // The spy has to be in place before the screen reacts. It watches the shared logger and is
    // removed by `restoreAllMocks` after the test.
    const info = vi.spyOn(logger, 'info');
    const h = await renderScreen();
    await h.setAuthenticator(data({ tcuToken: 'tcu-secret', loginMethod: LoginMethod.usernameAndPassword }));
    // The state still carries the terms token, yet being authenticated decides: the screen
    // navigates.
    await h.setAuthenticator(data({ isAuthenticated: true, tcuToken: 'tcu-secret' }));
    expect(h.router.navigations).toEqual(['webViewScreen']);
    // Other lines may be logged as well, so the navigation line is looked up by how it starts.
    const line = info.mock.calls
      .map(([message]) => String(message))
      .find((m) => m.startsWith('Go webViewScreen'));
    // The expected text is built from two states without a terms token, although both real states
    // held `tcu-secret`. The lines match only if the token was taken out of both before logging.
    expect(line).toBe(
      `Go webViewScreen from state ${new AuthenticatorState({ loginMethod: LoginMethod.usernameAndPassword })} ` +
        `with state ${new AuthenticatorState({ isAuthenticated: true })}`,
    );
    expect(line).toContain('tcuToken: null');
  });

  // Without `isAuthenticated`, the token alone must not navigate; the user stays on the screen
  // with the terms in front.
  it('opens the terms sheet for a terms token, which fetches the document', async () => {
    const h = await renderScreen();
    await h.setAuthenticator(data({ tcuToken: 'tcu', loginMethod: LoginMethod.usernameAndPassword }));
    await act(async () => undefined);
    expect(h.router.navigations).toEqual([]);
    expect(screen.getByTestId('modal-terms')).toBeTruthy();
    // Comparing the whole list also proves that the document was requested just once. Only the
    // path is checked, because the host comes from the build settings.
    expect(h.http.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/v4/projects/13371733/repository/files/TERMS.md/raw',
    ]);
  });
});
