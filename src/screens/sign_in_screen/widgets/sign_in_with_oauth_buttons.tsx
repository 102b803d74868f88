/*
 * Draws the row of identity-provider tiles and connects it to the authenticator. Module-level
 * selectors reduce the authenticator's state to one loading flag per provider, and the settings to
 * whether Apple is offered; the row watches these and passes them down. A tap goes the other way,
 * to the authenticator's notifier, whose state change comes back as that tile's loader.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Assets } from '../../../core/assets/assets';
import { argb } from '../../../core/theme/colors';
import { useContainer, useWatch } from '../../../platform/container';
import { LoadingLogo } from '../../../widgets/loading_logo';
import { LoadingLogoColor } from '../../../widgets/loading_logo_color';
import { SvgIcon } from '../../../widgets/svg_icon';
import { authenticatorProvider, authenticatorValueOf } from '../providers/authenticator';
import type { AuthenticatorState } from '../providers/authenticator_state';
import { signInSettingsProvider } from '../providers/sign_in_settings';

/**
 * Colours as alpha, red, green, blue with a leading ff for opaque; argb converts them for use in a
 * style.
 */
const lightGrey = 0xffe9e9e9;
const facebookBlue = 0xff1877f2;

/**
 * The tiles keep no state of their own: the caller decides when one is loading and what a tap
 * does.
 */
export interface OAuthTileProps {
  readonly isLoading: boolean;
  readonly onTap: () => void;
}

/**
 * While loading, the loader replaces the children instead of covering them, so the pressable is
 * gone and a second tap cannot start another sign-in. The loader's colour has to contrast with the
 * background: black on the light grey, white on the blue. Its test id derives from the tile's, as
 * in 'google-tile-loading'.
 */
function Tile(props: {
  readonly testID: string;
  readonly background: number;
  readonly loaderColor: LoadingLogoColor;
  readonly isLoading: boolean;
  readonly children: ReactNode;
}) {
  return (
    <View testID={props.testID} style={[styles.tile, { backgroundColor: argb(props.background) }]}>
      {props.isLoading ? (
        <View testID={`${props.testID}-loading`} style={styles.centre}>
          <LoadingLogo color={props.loaderColor} size={28} />
        </View>
      ) : (
        props.children
      )}
    </View>
  );
}

export function SignInWithGoogleButton({ isLoading, onTap }: OAuthTileProps) {
  return (
    <Tile
      testID="google-tile"
      background={lightGrey}
      loaderColor={LoadingLogoColor.black}
      isLoading={isLoading}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Google" onPress={onTap} style={styles.centre}>
        <SvgIcon asset={Assets.images.icons.googleLogo} size={60} />
      </Pressable>
    </Tile>
  );
}

export function SignInWithFacebookButton({ isLoading, onTap }: OAuthTileProps) {
  return (
    <Tile
      testID="facebook-tile"
      background={facebookBlue}
      loaderColor={LoadingLogoColor.white}
      isLoading={isLoading}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Facebook"
        onPress={onTap}
        style={styles.centre}
      >
        <SvgIcon asset={Assets.images.icons.facebookLogoSecondary} size={24} />
      </Pressable>
    </Tile>
  );
}

/** An apple, drawn here: the glyph of a "Sign in with Apple" button. */
function AppleGlyph({ size }: { readonly size: number }) {
  // The path is drawn on a 24 by 24 grid that the view box scales to the requested size: at 18,
  // one grid unit becomes 0.75.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill="#000000"
        d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9-.7 0-1.8-.8-3-.8-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.8zM14.1 5.8c.6-.8 1.1-1.9 1-3-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.5 2.7-1.3z"
      />
    </Svg>
  );
}

/**
 * The Apple tile: a white "Sign in with Apple" button, 44 high with corner radius 8. In a tile this narrow
 * the button shows its glyph alone, centred; the label is what assistive technology reads.
 */
export function SignInWithAppleButtonWrapper({ isLoading, onTap }: OAuthTileProps) {
  // The white button is the tile's child, so during loading it disappears and the black loader
  // stands on the light grey tile.
  return (
    <Tile
      testID="apple-tile"
      background={lightGrey}
      loaderColor={LoadingLogoColor.black}
      isLoading={isLoading}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign in with Apple"
        onPress={onTap}
        style={styles.apple}
      >
        <AppleGlyph size={18} />
      </Pressable>
    </Tile>
  );
}

/**
 * Builds a selector for a single boolean, so the row watches just the flags it draws and not the
 * whole authenticator state.
 */
const flag = (pick: (state: AuthenticatorState) => boolean) =>
  authenticatorProvider.select((value) => {
    const state = authenticatorValueOf(value);
    // Without an authenticator value there is nothing to pick from, and false keeps the tile in
    // its tappable form.
    return state === undefined ? false : pick(state);
  });
const googleLoading = flag((state) => state.isSignInWithGoogleLoading);
const facebookLoading = flag((state) => state.isSignInWithFacebookLoading);
const appleLoading = flag((state) => state.isSignInWithAppleLoading);
/**
 * hasData is tested before the value is read, which is what makes the non-null assertion hold.
 * Until the settings have arrived, the Apple tile stays hidden.
 */
const appleEnabled = signInSettingsProvider.select((value) =>
  value.hasData ? value.value!.isAppleAuthEnabled : false,
);

/** The identity-provider tiles: Google, Facebook and, behind its flag, Apple. */
export function SignInWithOAuthButtons() {
  const ref = useContainer();
  const showApple = useWatch(appleEnabled);
  const google = useWatch(googleLoading);
  const facebook = useWatch(facebookLoading);
  const apple = useWatch(appleLoading);
  // Looked up at the moment of a tap by read, so the row does not subscribe to the notifier.
  const authenticator = () => ref.read(authenticatorProvider.notifier);
  // A loading flag affects its own tile alone: during a Google sign-in the other tiles keep their
  // buttons.
  return (
    <View testID="oauth-tiles" style={styles.row}>
      <SignInWithGoogleButton isLoading={google} onTap={() => void authenticator().signInWithGoogle()} />
      <SignInWithFacebookButton
        isLoading={facebook}
        onTap={() => void authenticator().signInWithFacebook()}
      />
      {showApple && (
        <SignInWithAppleButtonWrapper
          isLoading={apple}
          onTap={() => void authenticator().signInWithApple()}
        />
      )}
    </View>
  );
}

/**
 * The tile clips its content to a rounded box of 60 by 45, which matters for the Google icon,
 * requested at size 60. In the Apple style, alignSelf keeps the white area as wide as its content:
 * 18 for the glyph plus 2 of padding on either side, so 22 of the tile's 60.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  tile: { width: 60, height: 45, borderRadius: 8, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  apple: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    height: 44,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    paddingHorizontal: 2,
  },
});
