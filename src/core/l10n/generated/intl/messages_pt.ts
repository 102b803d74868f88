// Generated from src/core/l10n/messages/intl_pt.arb by src/core/l10n/tool/generate_tables.ts.
// Do not edit: change the message file and run npm run codegen.
import { MessageLookupByLibrary, plural, type MessageFunction } from '../../message_lookup';

/** The Portuguese message table. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'pt';
  /** friendsPlaying */
  static readonly m0 = (friends: number): string =>
    plural(friends, { one: '1 amigo a jogar', other: String(friends) + ' amigos a jogar' });
  /** requests */
  static readonly m1 = (requests: number): string =>
    plural(requests, { one: '1 pedido', other: String(requests) + ' pedidos' });

  readonly messages: ReadonlyMap<string, MessageFunction> = MessageLookup._notInlinedMessages();

  private static _notInlinedMessages(): Map<string, MessageFunction> {
    return new Map<string, MessageFunction>([
      ['acceptButtonText', () => 'Accept'],
      ['awayPrefix', () => 'at'],
      ['backButtonText', () => 'Back'],
      ['cancelButtonText', () => 'Cancel'],
      ['dismissButtonText', () => 'Dismiss'],
      ['drawInitial', () => 'D'],
      ['errorTitle', () => 'Error'],
      ['errorUnknown', () => 'An error occurred, please try again.'],
      ['errorUnknownPullToRefresh', () => 'An error occurred, please try again by pulling to refresh.'],
      ['football', () => 'Football'],
      ['friendsPlaying', MessageLookup.m0],
      ['gallery', () => 'Gallery'],
      ['instantBuyConfirmationTitle', () => 'Payment'],
      ['instantBuyGooglePayChargeNote', () => 'Charged through Google Play'],
      ['instantBuyPrice', () => 'Price'],
      ['instantBuyProductTitlePrefix', () => 'Instant Buy'],
      ['instantBuyPurchaseButton', () => 'Buy Now'],
      ['instantBuyPurchaseUpdateCanceled', () => 'Purchase canceled.'],
      ['instantBuyPurchaseUpdateCompleted', () => 'Purchase completed.'],
      ['instantBuyPurchaseUpdateFailed', () => 'Purchase failed.'],
      [
        'instantBuyPurchaseUpdateVerificationFailed',
        () =>
          "Failed to verify your purchase with Kovana. If you were charged and don't see your card show up soon, please contact support.",
      ],
      ['instantBuyRecentSaleSoldBy', () => 'Sold by'],
      ['instantBuyRecentSalesTitle', () => 'Recent Sales'],
      ['instantBuyUnknownCurrency', () => 'Unrecognized currency'],
      ['instantBuyUnknownTeam', () => 'No Team'],
      ['later', () => 'Later'],
      ['live', () => 'Live'],
      ['liveKickOffTab', () => 'Kick-Off'],
      ['liveMatchesTab', () => 'Matches'],
      ['liveProTab', () => 'Pro'],
      ['loading', () => 'Loading'],
      ['lossInitial', () => 'L'],
      [
        'matchStatusEmpty',
        () => 'No friends are playing this match.\nAre they scared? Set your lineup and challenge them.',
      ],
      ['matchStatusTitle', () => 'Match Status'],
      ['miscCopyright', () => '© 2026 Kovana Games Ltd. All rights reserved.'],
      ['mlb', () => 'MLB'],
      ['myCards', () => 'My Cards'],
      ['navBarLabelMarket', () => 'Market'],
      ['navBarLabelMyCards', () => 'My Cards'],
      ['navBarLabelPlay', () => 'Play'],
      ['navBarLabelScout', () => 'Scout'],
      ['nba', () => 'NBA'],
      ['ok', () => 'Ok'],
      ['privacyPreferencesModalTitle', () => 'Your Preferences'],
      ['profile', () => 'Profile'],
      [
        'pushNotificationPermissionsDialogAndroidInstructions',
        () => 'To turn on notifications, go to Settings > Apps > Kovana > Notifications, and switch it on.',
      ],
      [
        'pushNotificationPermissionsDialogIOSInstructions',
        () =>
          'To turn on notifications, go to Settings > Notifications > Kovana, and toggle Allow Notifications on.',
      ],
      ['pushNotificationPermissionsDialogTitle', () => "You're missing out!"],
      ['pushNotificationPermissionsModalAllowNotificationsButton', () => 'Allow Notifications'],
      ['pushNotificationPermissionsModalFootballSample1Message', () => 'Kovana Elite League • Rare'],
      ['pushNotificationPermissionsModalFootballSample1Title', () => 'Tomás Varga just scored!'],
      ['pushNotificationPermissionsModalFootballSample2Message', () => 'Rising Stars Cup • Limited'],
      ['pushNotificationPermissionsModalFootballSample2Title', () => 'Ilan Moreau made an assist!'],
      ['pushNotificationPermissionsModalMaybeLaterButton', () => 'Maybe Later'],
      [
        'pushNotificationPermissionsModalMlbSample1Message',
        () => 'You scored 64.1 points and finished in 14th place.',
      ],
      ['pushNotificationPermissionsModalMlbSample1Title', () => 'Diamond Series Limited has finished!'],
      [
        'pushNotificationPermissionsModalMlbSample2Message',
        () => 'Cody Harlan scored 55 points this game week.',
      ],
      ['pushNotificationPermissionsModalMlbSample2Title', () => 'Huge game week!'],
      [
        'pushNotificationPermissionsModalNbaSample1Message',
        () => 'You scored 312.7 points and finished in 14th place.',
      ],
      ['pushNotificationPermissionsModalNbaSample1Title', () => 'Hardwood Classic has finished!'],
      [
        'pushNotificationPermissionsModalNbaSample2Message',
        () => 'Darius Kell scored 24 points over his 10-game average this Game Week.',
      ],
      ['pushNotificationPermissionsModalNbaSample2Title', () => 'Huge game week!'],
      ['pushNotificationPermissionsModalSample1Timestamp', () => 'Now'],
      ['pushNotificationPermissionsModalSample2Timestamp', () => '5 minutes ago'],
      ['pushNotificationPermissionsModalSample3Message', () => 'Submit your lineups now'],
      ['pushNotificationPermissionsModalSample3Timestamp', () => '6 days ago'],
      ['pushNotificationPermissionsModalSample3Title', () => 'Game Week begins in 2 hours!'],
      ['pushNotificationPermissionsModalTitle', () => 'Get your results'],
      ['requests', MessageLookup.m1],
      ['retryButtonText', () => 'Retry'],
      ['search', () => 'Search'],
      ['searchClubs', () => 'Clubs'],
      ['searchCompetition', () => 'Competitions'],
      ['searchManagers', () => 'Managers'],
      ['searchMyCards', () => 'My Cards'],
      ['searchPlayer', () => 'Players'],
      ['searchSportSelection', () => "I'm looking for"],
      ['searchTeams', () => 'Teams'],
      [
        'settingsNoInternetDescription',
        () =>
          "It looks like you're not connected to the internet. Please check your connection and try again.",
      ],
      ['settingsNoInternetTitle', () => 'No connection'],
      ['shareProfileContent', () => 'What do you want to share?'],
      ['shareProfileTitle', () => 'Share profile'],
      ['signInErrorConnection', () => 'Failed to connect, try again'],
      ['signInErrorDisconnected', () => 'No internet connection detected'],
      ['signInErrorInvalid2FA', () => '2FA requires 6 digits'],
      ['signInErrorInvalidEmailFormat', () => 'Invalid email format'],
      ['signInErrorOAuthApple', () => 'Failed to sign in with Apple. Try another method.'],
      ['signInErrorOAuthFacebook', () => 'Failed to sign in with Facebook. Try another method.'],
      ['signInErrorOAuthGoogle', () => 'Failed to sign in with Google. Try another method.'],
      ['signInErrorTCUValidation', () => 'An error happened while validating conditions. Please try again.'],
      ['signInErrorUnknown', () => 'Unknown error, try again'],
      ['signInErrorUnsupportedOAuth', () => 'Unsupported oauth login'],
      ['signInErrorWrong2FA', () => 'Wrong code'],
      ['signInErrorWrongEmailOrPassword', () => 'Wrong email or password'],
      ['signInScreenCreateAccountButtonText', () => 'Create account'],
      ['signInScreenForgotPasswordButtonText', () => 'Forgot password?'],
      [
        'signInScreenForgotPasswordInstruction',
        () => 'Please enter the email associated with your kovana account',
      ],
      ['signInScreenForgotPasswordTitle', () => 'Forgotten password'],
      ['signInScreenPasswordHint', () => 'Your password'],
      ['signInScreenQuickAccess', () => 'Or quick access'],
      [
        'signInScreenSell',
        () =>
          "Collect, play, and win officially licensed digital cards featuring the world's best global football, NBA, and MLB players",
      ],
      ['signInScreenSendButtonText', () => 'Send'],
      ['signInScreenSignInButtonText', () => 'Sign In'],
      ['signInScreenSignInInstruction', () => 'Sign in to Kovana'],
      ['signInScreenSignUpButtonText', () => 'Sign Up'],
      ['signInScreenSlogan', () => 'OWN YOUR\nGAME'],
      ['signInScreenTwoFactorHint', () => 'Code'],
      [
        'signInScreenTwoFactorInstruction',
        () =>
          'Please enter the code from your second factor authentication app or the code that you received via email.',
      ],
      ['signInScreenUsernameHint', () => 'Your email address'],
      ['statusMatched', () => 'Matched'],
      ['statusRequesting', () => 'Requesting'],
      ['statusUnmatched', () => 'Unmatched'],
      ['submitButtonText', () => 'Submit'],
      ['termsAgeLimitAgreement', () => 'I certify that I am 18 years old or older.'],
      ['termsAndConditions', () => 'Terms and Conditions'],
      ['termsAndConditionsAgreement', () => "I agree to Kovana's "],
      ['termsInstruction', () => 'You must accept the following to proceed with registration:'],
      [
        'termsOptionalAgreement',
        () =>
          "I agree to share my information with Kovana's trusted partners for marketing and promotional purposes",
      ],
      [
        'termsOptionalInstruction',
        () =>
          "Please indicate if you agree to share your information with Kovana's partners. This is optional.",
      ],
      ['termsPrivacyPolicy', () => 'Privacy Policy'],
      [
        'termsPrivacyPolicyAgreement',
        () => 'I agree that my personal data will be processed pursuant to the ',
      ],
      ['termsValidationFailure', () => 'Failed to accept the terms of service, try again'],
      ['termsValidationSuccess', () => 'You have accepted the terms of service, please sign in'],
      ['today', () => 'Today'],
      ['tomorrow', () => 'Tomorrow'],
      ['update', () => 'Update'],
      ['updateRequired', () => 'Update required'],
      [
        'updateRequiredDescription',
        () =>
          'Unfortunately, your version of the application is no longer being maintained and may be displaying unstable behavior. Please update.',
      ],
      ['versusAbbr', () => 'vs'],
      ['view', () => 'View'],
      ['winInitial', () => 'W'],
    ]);
  }
}

let built: MessageLookup | undefined;

/** The table, built at its first read and kept from then on. */
export function messages(): MessageLookup {
  return (built ??= new MessageLookup());
}
