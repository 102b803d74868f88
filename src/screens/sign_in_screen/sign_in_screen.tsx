/*
 * Renders the screen a signed-out user sees and routes the outcome of each sign-in attempt. A step
 * provider decides which card is drawn, while the text controllers and the form key sit in a ref
 * of the screen, so typed text outlasts a change of step. Requests go out to the authenticator's
 * notifier, and results return through a listener that either navigates to the web view or opens
 * the terms sheet. Confirmation tokens arrive by two routes: a listener for those that come while
 * the screen is mounted, and a once-per-run claim for one already held at the first build.
 */
import * as EmailValidator from 'email-validator';
import { useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useUpdateCheck } from '../../app/update_check';
import { Assets } from '../../core/assets/assets';
import { useLt } from '../../core/l10n/localizations';
import { logger } from '../../core/logging/logger';
import { argb } from '../../core/theme/colors';
import { digitRegexp } from '../../core/utils/digit_regexp';
import { goDestination } from '../../navigation/root_nav_destination';
import { RootNavDestination } from '../../navigation/root_nav_destination';
import { Notifier, notifierProvider, useContainer, useListen, useWatch } from '../../platform/container';
import { useKeyboardBottomInset } from '../../platform/keyboard_inset';
import { confirmEmailTokenProvider } from '../../services/authentication_service/confirm_email_token';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { userRegistrationsProvider } from '../../services/authentication_service/user_registrations';
import { ButtonSize } from '../../widgets/button_size';
import { ButtonType } from '../../widgets/button_type';
import { openDebugDialog } from '../../widgets/debug_dialog_opener';
import { Form, FormKey } from '../../widgets/form';
import { KovanaButton } from '../../widgets/kovana_button';
import { KovanaTextButton } from '../../widgets/kovana_text_button';
import { KovanaTextField } from '../../widgets/kovana_text_field';
import { useOverlay, type OverlayController } from '../../widgets/overlay';
import { SvgIcon } from '../../widgets/svg_icon';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { AutofillGroup } from './autofill_group';
import { authenticatorProvider, authenticatorValueOf } from './providers/authenticator';
import { AuthenticatorState } from './providers/authenticator_state';
import { SignInScreenStepState, signInScreenStepProvider } from './providers/sign_in_screen_step';
import { signInSettingsProvider } from './providers/sign_in_settings';
import { CreateAccountScreen, ForgotPasswordScreen, ModalTerms } from './sheet_contracts';
import { SignInBackground } from './sign_in_background';
import { sloganFontFamily } from './slogan_font';
import { SignInErrorText } from './widgets/sign_in_error_text';
import { SignInWithOAuthButtons } from './widgets/sign_in_with_oauth_buttons';
import { SignInWithUsernameAndPasswordButton } from './widgets/sign_in_with_username_and_password_button';

/**
 * Used for both the screen's background and the gradient stops, so the shade over the cards fades
 * into exactly the colour behind it.
 */
const backgroundColor = 0xff0a0a0a;

/**
 * Whether the sign-in screen that start-up shows is still to come: the first one of the run, before any
 * valid session was published. Only that screen signs in with a confirmation token it finds at its first
 * build (the launch link's), and only once.
 */
class StartUpSignInScreen extends Notifier<boolean> {
  build(): boolean {
    return true;
  }

  /** True for the one screen that may use a held token; every later call answers false. */
  claim(): boolean {
    // The flag is read before it is cleared, and cleared whatever the answer. A first call made
    // after a valid session was published therefore returns false and still spends the claim, so a
    // later screen cannot win it.
    const first = this.state;
    this.state = false;
    return first && !this.ref.read(userAuthStoreProvider.notifier).hasPublishedValidSession;
  }
}

/**
 * The spent flag has to outlive the screen that claimed it. Without keepAlive the notifier could
 * be rebuilt with true, and a second sign-in screen could claim again.
 */
export const startUpSignInScreenProvider = notifierProvider<StartUpSignInScreen, boolean>(
  'startUpSignInScreenProvider',
  () => new StartUpSignInScreen(),
  { keepAlive: true },
);

/**
 * Selecting just the flag spares watchers a re-render for other authenticator changes. A state
 * without a value counts as not loading.
 */
const twoFactorLoading = authenticatorProvider.select(
  (value) => authenticatorValueOf(value)?.isSignInWith2FALoading ?? false,
);
/**
 * Until the settings have data this is false, so the debug entry stays hidden while they load or
 * if they fail. The hasData check is what makes the non-null assertion valid.
 */
const debugScreenEnabled = signInSettingsProvider.select((value) =>
  value.hasData ? value.value!.isMobileDebugScreenEnabled : false,
);

/** A state's text form for a log line, its terms token written as absent. */
function withoutToken(state: AuthenticatorState | undefined): string {
  // Spreading into a new state leaves the live one untouched, so its token is still there for the
  // terms sheet.
  return state === undefined ? 'null' : String(new AuthenticatorState({ ...state, tcuToken: null }));
}

/**
 * A rejection can carry a value that is not an Error, so the stack is passed on only where one
 * exists.
 */
function logSheetFailure(failure: unknown): void {
  logger.error(String(failure), failure, failure instanceof Error ? failure.stack : undefined);
}

/**
 * Press handlers and listeners do not wait for the sheet. The catch turns a rejected open into a
 * log entry instead of an unhandled rejection.
 */
function openSheet(open: (overlay: OverlayController) => Promise<void>, overlay: OverlayController): void {
  void open(overlay).catch(logSheetFailure);
}

/** The native screen of a signed-out user, over the drifting grid of sample cards. */
export function SignInScreen() {
  const ref = useContainer();
  const overlay = useOverlay();
  const lt = useLt();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict development mode cleans up and re-runs effects on
    // the same instance, which would otherwise leave the ref false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const owned = useRef<{
    formKey: FormKey;
    email: TextEditingController;
    password: TextEditingController;
    code: TextEditingController;
  }>(undefined);
  // Filled on the first render only; later renders reuse the same objects. New controllers on each
  // render would lose what the user typed.
  owned.current ??= {
    formKey: new FormKey(),
    email: new TextEditingController(),
    password: new TextEditingController(),
    code: new TextEditingController(),
  };
  const { formKey, email, password, code } = owned.current;
  // The controllers keep their text outside React state, so typing alone would not recompute
  // isSignInEnabled. Both text fields call this on change to force a render.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [isPasswordObscured, setPasswordObscured] = useState(true);
  const [isTwoFactorCodeNotEmpty, setTwoFactorCodeNotEmpty] = useState(false);
  // Tests only for presence, not format: "a" with password "b" enables the button, and it is the
  // email field's validator that rejects "a".
  const isSignInEnabled = email.text !== '' && password.text !== '';

  useUpdateCheck();
  // The callback does nothing; the subscription itself is the point, held for as long as this
  // screen is mounted.
  useListen(userRegistrationsProvider, () => undefined);
  // Authentication is tested before the terms token, so a state carrying both navigates and opens
  // no sheet. A state without a value, such as a first load, is ignored.
  useListen(authenticatorProvider, (previous, next) => {
    const value = authenticatorValueOf(next);
    if (value === undefined) return;
    if (value.isAuthenticated) {
      logger.info(
        `Go webViewScreen from state ${withoutToken(previous?.valueOrUndefined)} with state ${withoutToken(value)}`,
      );
      goDestination(ref, RootNavDestination.webViewScreen);
    } else if (value.tcuToken !== null && mounted.current) {
      openSheet((host) => ModalTerms.showModalTerms(host, value.tcuToken!), overlay);
    }
  });
  useListen(confirmEmailTokenProvider, (previous, next) => {
    // A cleared token and a repeat of the same one are both skipped, so a token is not submitted
    // again just because the provider notified twice.
    if (next === null || next === previous) return;
    void ref.read(authenticatorProvider.notifier).signInWithConfirmEmailToken(next);
  });
  // The start-up screen alone also uses a token that was already there at its first build.
  useEffect(() => {
    // claim() stands first in the condition on purpose: it is spent even when no token is held.
    // With the operands swapped, a start-up screen without a token would leave the claim open to a
    // later screen.
    const token = ref.read(confirmEmailTokenProvider);
    if (ref.read(startUpSignInScreenProvider.notifier).claim() && token !== null) {
      void ref.read(authenticatorProvider.notifier).signInWithConfirmEmailToken(token);
    }
  }, [ref]);

  const step = useWatch(signInScreenStepProvider);
  const bottomInset = useKeyboardBottomInset();
  const focused = step.equals(SignInScreenStepState.signInFocused());
  // The handler closes over focused, so it is registered anew whenever that changes, and the
  // cleanup removes the one holding the old value.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false passes the press on to other handlers or the system default. That covers
      // the two-factor step too, since focused is true only for signInFocused; returning true
      // below consumes the press.
      if (!focused) return false;
      ref.read(signInScreenStepProvider.notifier).set(SignInScreenStepState.signUpOrSignIn());
      return true;
    });
    return () => subscription.remove();
  }, [focused, ref]);

  const authenticator = () => ref.read(authenticatorProvider.notifier);

  // Serves two steps. Unfocused, it shows the selling text with sign-up and sign-in side by side;
  // focused, it adds the fields, the error text and the other ways in, and sign-in takes the whole
  // row. It is a plain function, not a component: a component type created on each render would
  // remount the fields and drop keyboard focus at every keystroke.
  const signInCard = () => (
    <View style={styles.card}>
      <Text testID="sign-in-instruction" style={styles.instruction}>
        {focused ? lt.signInScreenSignInInstruction : lt.signInScreenSell}
      </Text>
      {focused && (
        <AutofillGroup>
          <View style={styles.field}>
            <KovanaTextField
              testID="email-field"
              controller={email}
              hint={lt.signInScreenUsernameHint}
              keyboardType="email-address"
              obscureText={false}
              enableSuggestions={false}
              autofillHints={['username']}
              textInputAction="next"
              onChanged={rebuild}
              validator={(text) =>
                text !== '' && EmailValidator.validate(text) ? undefined : lt.signInErrorInvalidEmailFormat
              }
            />
          </View>
          <View style={styles.field}>
            <KovanaTextField
              testID="password-field"
              controller={password}
              hint={lt.signInScreenPasswordHint}
              keyboardType="visible-password"
              obscureText={isPasswordObscured}
              enableSuggestions={false}
              autofillHints={['password']}
              textInputAction="done"
              onChanged={rebuild}
              suffixIcon={
                <Pressable
                  testID="password-visibility"
                  accessibilityRole="button"
                  onPress={() => setPasswordObscured((obscured) => !obscured)}
                  hitSlop={12}
                >
                  <SvgIcon
                    asset={isPasswordObscured ? Assets.images.icons.eyeOff : Assets.images.icons.eye}
                    size={12}
                  />
                </Pressable>
              }
            />
          </View>
        </AutofillGroup>
      )}
      {focused && <SignInErrorText />}
      <View style={styles.buttons}>
        {!focused && (
          <View style={styles.half}>
            <KovanaButton
              testID="sign-up-button"
              onPressed={() => openSheet(CreateAccountScreen.showModal, overlay)}
              size={ButtonSize.large}
              type={ButtonType.primary}
              label={lt.signInScreenSignUpButtonText}
              enabled
              loading={false}
            />
          </View>
        )}
        <View style={focused ? styles.full : styles.half}>
          <SignInWithUsernameAndPasswordButton
            isSignInEnabled={isSignInEnabled}
            formKey={formKey}
            emailController={email}
            passwordController={password}
          />
        </View>
      </View>
      {focused && (
        <>
          <Text style={styles.quickAccess}>{lt.signInScreenQuickAccess}</Text>
          <SignInWithOAuthButtons />
          <View style={styles.bottomRow}>
            <KovanaTextButton
              testID="forgot-password-button"
              label={lt.signInScreenForgotPasswordButtonText}
              onPressed={() => openSheet(ForgotPasswordScreen.showModal, overlay)}
            />
            <KovanaTextButton
              testID="create-account-button"
              label={lt.signInScreenCreateAccountButtonText}
              onPressed={() => openSheet(CreateAccountScreen.showModal, overlay)}
            />
          </View>
        </>
      )}
    </View>
  );

  // The challenge comes from the step's own state and is captured by both submit paths below, so a
  // code is sent with the challenge of the step on display.
  const twoFactorCard = (otpSessionChallenge: string) => (
    <TwoFactorCard
      code={code}
      notEmpty={isTwoFactorCodeNotEmpty}
      formKey={formKey}
      onChanged={(text) => {
        setTwoFactorCodeNotEmpty(text !== '');
        // A complete code is sent without a press on the button. Typing "12345" only enables the
        // button; the sixth digit makes the length 6 and triggers the request.
        if (text.length === 6 && digitRegexp.test(text)) {
          void authenticator().signInWithTwoFactor(text, otpSessionChallenge);
        }
      }}
      onSubmit={() => {
        // A failed validation stops here, so a code that is too short shows the field's message
        // and sends nothing. If no form state is attached, validation is skipped and the code is
        // sent.
        const form = formKey.currentState;
        if (form && !form.validate()) return;
        void authenticator().signInWithTwoFactor(code.text, otpSessionChallenge);
      }}
      onCancel={() => {
        // Returns to the focused card with email and password still filled in, since only the code
        // is cleared. The not-empty flag is separate from the controller, so it is reset as well;
        // otherwise the next two-factor step could show an empty field with an enabled button.
        ref.read(signInScreenStepProvider.notifier).set(SignInScreenStepState.signInFocused());
        code.clear();
        setTwoFactorCodeNotEmpty(false);
      }}
    />
  );

  // Later siblings draw on top: background, shade, then the scrolling content. The shade ignores
  // touches. It is clear down to 40% of the height and solid from 65%, so about half opaque at
  // 52.5%. The spacer at the end of the form takes the keyboard's height, which lifts the
  // bottom-aligned card above it.
  return (
    <View testID="sign-in-screen" style={styles.screen}>
      <SignInBackground />
      <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="sign-in-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0.4" stopColor={argb(backgroundColor)} stopOpacity={0} />
            <Stop offset="0.65" stopColor={argb(backgroundColor)} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#sign-in-shade)" />
      </Svg>
      <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={styles.content}>
        <Form formKey={formKey}>
          <TopLogo overlay={overlay} />
          <Text testID="sign-in-slogan" style={styles.slogan}>
            {lt.signInScreenSlogan}
          </Text>
          {step.when({
            signUpOrSignIn: signInCard,
            signInFocused: signInCard,
            twoFactor: twoFactorCard,
          })}
          <View testID="keyboard-space" style={{ height: bottomInset }} />
        </Form>
      </ScrollView>
    </View>
  );
}

function TopLogo({ overlay }: { readonly overlay: OverlayController }) {
  const enabled = useWatch(debugScreenEnabled);
  const logo = <SvgIcon testID="kovana-logo" asset={Assets.images.icons.kovanaLogo} size={38} />;
  // The same style is used with and without the press handler, so the logo keeps its place when
  // the setting arrives and the button replaces the plain view.
  if (!enabled) return <View style={styles.logo}>{logo}</View>;
  return (
    <Pressable
      testID="kovana-logo-button"
      accessibilityRole="button"
      style={styles.logo}
      onPress={() =>
        void openDebugDialog(overlay).catch((error: unknown) =>
          logger.error(
            'The debug dialog could not be opened',
            error,
            error instanceof Error ? error.stack : undefined,
          ),
        )
      }
    >
      {logo}
    </Pressable>
  );
}

/**
 * Holds no code state of its own: the text, the flag and the handlers belong to the screen, so
 * unmounting this card does not by itself clear the code.
 */
function TwoFactorCard(props: {
  readonly code: TextEditingController;
  /**
   * Gates the submit button only. One character is enough to enable it; the validator then refuses
   * anything under 6 characters but accepts longer input.
   */
  readonly notEmpty: boolean;
  readonly formKey: FormKey;
  readonly onChanged: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onCancel: () => void;
}) {
  const lt = useLt();
  // Watched here and not in the screen, so a change of the flag re-renders this card alone.
  const loading = useWatch(twoFactorLoading);
  return (
    <View style={styles.card}>
      <Text testID="two-factor-instruction" style={styles.instruction}>
        {lt.signInScreenTwoFactorInstruction}
      </Text>
      <View style={styles.field}>
        <KovanaTextField
          testID="two-factor-code-field"
          controller={props.code}
          hint={lt.signInScreenTwoFactorHint}
          keyboardType="number-pad"
          obscureText={false}
          enableSuggestions
          autofillHints={['oneTimeCode']}
          textInputAction="done"
          onChanged={props.onChanged}
          validator={(text) => (graphemeCount(text) < 6 ? lt.signInErrorInvalid2FA : undefined)}
        />
      </View>
      <SignInErrorText />
      <View style={styles.buttons}>
        <View style={styles.full}>
          <KovanaButton
            testID="submit-button"
            onPressed={props.onSubmit}
            size={ButtonSize.large}
            type={ButtonType.primary}
            label={lt.submitButtonText}
            enabled={props.notEmpty}
            loading={loading}
          />
        </View>
      </View>
      <KovanaTextButton testID="cancel-button" label={lt.cancelButtonText} onPressed={props.onCancel} />
    </View>
  );
}

/** User-perceived characters, as the code's length rule counts them. */
export function graphemeCount(text: string): number {
  // The segments are iterable but have no length, hence the spread into an array. Five digits
  // followed by "e" and a combining accent have a string length of 7 but count as 6 here.
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;
}

/**
 * In content, flexGrow with flex-end keeps a short card at the bottom of the viewport and still
 * lets a tall one scroll. half and full are both flex: 1: two buttons in the row share it equally,
 * and a lone one fills it. The slogan's line height works out as 31 * 1.07 = 33.17.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(backgroundColor), overflow: 'hidden' },
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 24 },
  logo: { alignSelf: 'flex-start', marginBottom: 16 },
  slogan: {
    fontFamily: sloganFontFamily,
    fontSize: 31,
    fontWeight: 'bold',
    letterSpacing: -1.24,
    lineHeight: 31 * 1.07,
    color: '#ffffff',
    marginBottom: 24,
  },
  card: { justifyContent: 'flex-end', alignItems: 'stretch', paddingBottom: 24 },
  instruction: { color: '#ffffff', fontSize: 16, lineHeight: 22, marginBottom: 16 },
  field: { marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 16, marginBottom: 16 },
  half: { flex: 1 },
  full: { flex: 1 },
  quickAccess: { color: argb(0x80ffffff), fontSize: 12, textAlign: 'center', marginBottom: 12 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
});
