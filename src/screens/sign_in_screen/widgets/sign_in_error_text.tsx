import { StyleSheet, Text } from 'react-native';
import { useLt } from '../../../core/l10n/localizations';
import { argb, KovanaColors } from '../../../core/theme/colors';
import { isConnectedProvider } from '../../../core/utils/is_connected_provider';
import { useWatch } from '../../../platform/container';
import { authenticatorProvider, authenticatorValueOf } from '../providers/authenticator';
import { SignInError } from '../providers/sign_in_error';

const authenticationError = authenticatorProvider.select(
  (value) => authenticatorValueOf(value)?.authenticationError ?? null,
);

function OfflineNotice() {
  const lt = useLt();
  const connected = useWatch(isConnectedProvider);
  // Only a known "offline" shows; while connectivity is still being determined nothing does.
  if (!(connected.hasData && connected.value === false)) return null;
  return <ErrorLine text={SignInError.disconnected.toLocalizedString(lt)} />;
}

function ErrorLine({ text }: { readonly text: string }) {
  return (
    <Text testID="sign-in-error-text" style={styles.error}>
      {text}
    </Text>
  );
}

/** The last sign-in failure, or else the offline notice; nothing, taking no room, when there is neither. */
export function SignInErrorText() {
  const lt = useLt();
  const error = useWatch(authenticationError);
  if (error === null) return <OfflineNotice />;
  return <ErrorLine text={error.toLocalizedString(lt)} />;
}

const styles = StyleSheet.create({
  error: { color: argb(KovanaColors.fieldErrorBorder), fontSize: 14, lineHeight: 20, marginTop: 8 },
});
