/*
 * Renders the sign-in button, whose press depends on the step held by signInScreenStepProvider. In
 * the sign-up-or-sign-in step a press just moves that provider to the focused step; in any other
 * step it validates the form and hands both texts to the authenticator's notifier. The same step
 * picks the button's type and decides whether isSignInEnabled counts.
 */
import { useLt } from '../../../core/l10n/localizations';
import { useContainer, useWatch } from '../../../platform/container';
import { ButtonSize } from '../../../widgets/button_size';
import { ButtonType } from '../../../widgets/button_type';
import type { FormKey } from '../../../widgets/form';
import { KovanaButton } from '../../../widgets/kovana_button';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { authenticatorProvider, authenticatorValueOf } from '../providers/authenticator';
import { SignInScreenStepState, signInScreenStepProvider } from '../providers/sign_in_screen_step';

export interface SignInWithUsernameAndPasswordButtonProps {
  readonly isSignInEnabled: boolean;
  readonly formKey: FormKey;
  readonly emailController: TextEditingController;
  readonly passwordController: TextEditingController;
}

/**
 * Built once at module level, so renders share one selection; while the authenticator has no value
 * it yields false.
 */
const isLoading = authenticatorProvider.select(
  (value) => authenticatorValueOf(value)?.isSignInWithUsernameAndPasswordLoading ?? false,
);

/** Sign In: in the first step it opens the form; in the form it signs in with the two texts as typed. */
export function SignInWithUsernameAndPasswordButton({
  isSignInEnabled,
  formKey,
  emailController,
  passwordController,
}: SignInWithUsernameAndPasswordButtonProps) {
  const lt = useLt();
  const ref = useContainer();
  const step = useWatch(signInScreenStepProvider);
  const loading = useWatch(isLoading);
  // Compared with equals, by value. While this holds, the button stays enabled even if
  // isSignInEnabled is false, since the press sends no credentials.
  const first = step.equals(SignInScreenStepState.signUpOrSignIn());
  const onPressed = () => {
    if (first) {
      ref.read(signInScreenStepProvider.notifier).set(SignInScreenStepState.signInFocused());
      return;
    }
    const form = formKey.currentState;
    // Without a mounted form there is nothing to validate and the sign-in goes ahead.
    if (form && !form.validate()) return;
    void ref
      .read(authenticatorProvider.notifier)
      .signInWithUsernameAndPassword(emailController.text, passwordController.text);
  };
  return (
    <KovanaButton
      testID="sign-in-button"
      onPressed={onPressed}
      size={ButtonSize.large}
      type={first ? ButtonType.secondary : ButtonType.primary}
      label={lt.signInScreenSignInButtonText}
      enabled={first || isSignInEnabled}
      loading={loading}
    />
  );
}
