/*
 * Gives the UI its texts and loads the table a locale needs. A scope such as Localizations calls
 * the delegate, which passes on to Lt.load; that names the locale, hands the message metadata to a
 * started translation service, registers the table and only then makes the name current. The
 * getters take no locale: each passes its key and English default to message, which looks them up
 * under the current locale. That locale is shared by the whole process, so Lt objects do not
 * differ by language, and one obtained earlier follows a later load.
 */
import { startedOverTheAirTranslations, type TranslationMetadata } from '../../platform/translations';
import { messageArguments } from './generated/intl/message_metadata';
import { Locale } from './locale';
import { canonicalizedLocale, message, setDefaultLocale } from './message_lookup';
import { initializeMessages } from './messages_all';

/** The languages of the shell's texts, English first: a device language outside them gets English. */
export const supportedLocales: readonly Locale[] = ['en', 'de', 'es', 'fr', 'it', 'nl', 'pt'].map(
  (code) => new Locale(code),
);

/** What the UI tells the localisation scope: which locales exist and how one is loaded. */
export interface LocalizationsDelegate<T> {
  /**
   * Answers from the locale alone, without loading anything.
   */
  isSupported(locale: Locale): boolean;
  /**
   * Resolves once the texts can be read. Localizations renders nothing until its first load does.
   */
  load(locale: Locale): Promise<T>;
  /**
   * Receives the delegate that was in use before and tells whether its texts must be loaded again.
   */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * Has no state, so the single instance in Lt.delegate serves every scope. It must be declared
 * above Lt, whose static field creates it while the class is being set up; its own use of Lt is
 * inside load and runs later.
 */
class _AppLocalizationDelegate implements LocalizationsDelegate<Lt> {
  isSupported(locale: Locale): boolean {
    // Locale has already replaced deprecated codes; country and script do not matter.
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<Lt> {
    return Lt.load(locale);
  }

  /**
   * The texts depend on the locale's name, not on the delegate object, so swapping delegates gives
   * no reason to load again. Localizations follows the same rule by watching the name alone.
   */
  shouldReload(): boolean {
    return false;
  }
}

/**
 * Filled at the first read of Lt._metadata and kept for the life of the module.
 */
let metadata: TranslationMetadata | undefined;

/**
 * The shell's texts. Every read looks the text up anew (over-the-air bundle, then the language's table, then
 * the English default written here), so a refreshed bundle shows at the next read. It holds no state.
 */
export class Lt {
  /**
   * The default of the delegate prop in Localizations, so an app loads through Lt.load unless it
   * passes its own.
   */
  static readonly delegate: LocalizationsDelegate<Lt> = new _AppLocalizationDelegate();

  /** Every message key of the tables with its argument names, built once and handed over at every load. */
  static get _metadata(): TranslationMetadata {
    // Each entry pairs a key with its argument names, for example friendsPlaying with friends.
    // Every load gets the same Map object, so a change made to it by a receiver would show in all
    // later loads.
    return (metadata ??= new Map(messageArguments));
  }

  /** The name a locale is loaded under: its language alone when its country is the empty text. */
  static localeNameOf(locale: Locale): string {
    // An empty country drops the script too: zh with an empty country and Hant gives zh, while zh
    // with no country and Hans gives zh_Hans. With a country the full name is used, as in de_CH.
    // The test must be against the empty text, since a falsy check would treat both cases alike.
    return canonicalizedLocale(locale.countryCode === '' ? locale.languageCode : locale.toString());
  }

  /**
   * Registers the locale's table and makes it the current locale. Without a started over-the-air service
   * there is nobody to hand the metadata to: the texts then come from the tables and the English defaults.
   */
  static async load(locale: Locale): Promise<Lt> {
    const name = Lt.localeNameOf(locale);
    // Does nothing when no service has started; the load then carries on with the tables.
    startedOverTheAirTranslations()?.setMetadata(Lt._metadata);
    // Awaited before the switch below, so the getters keep answering in the previous language
    // while the table is fetched. A table that cannot be fetched is logged as a warning and does
    // not reject, so the switch still happens and the English defaults show.
    await initializeMessages(name);
    setDefaultLocale(name);
    // A new object at each load, although it carries no data, so a holder that compares by
    // identity, such as a React context, sees that the texts changed.
    return new Lt();
  }

  /**
   * The pattern of all getters below. The first argument is the default, shown when neither bundle
   * nor table has the key, and it must equal the English table's text character for character. The
   * name must be the getter's own name, since that is the key looked up; a misspelt one would
   * quietly show English in every language. The tests check both, so a new text needs its getter,
   * its default and its table entries together.
   */
  get errorUnknown(): string {
    return message('An error occurred, please try again.', { name: 'errorUnknown', args: [] });
  }

  get retryButtonText(): string {
    return message('Retry', { name: 'retryButtonText', args: [] });
  }

  /**
   * A short label with a key of its own; updateRequired and its description are separate texts and
   * do not build on it.
   */
  get update(): string {
    return message('Update', { name: 'update', args: [] });
  }

  get updateRequired(): string {
    return message('Update required', { name: 'updateRequired', args: [] });
  }

  get updateRequiredDescription(): string {
    return message(
      'Unfortunately, your version of the application is no longer being maintained and may be displaying unstable behavior. Please update.',
      { name: 'updateRequiredDescription', args: [] },
    );
  }

  get football(): string {
    return message('Football', { name: 'football', args: [] });
  }

  get nba(): string {
    return message('NBA', { name: 'nba', args: [] });
  }

  get mlb(): string {
    return message('MLB', { name: 'mlb', args: [] });
  }

  /**
   * In double quotes because of the apostrophe. The matching title key exists in the tables but
   * has no getter.
   */
  get settingsNoInternetDescription(): string {
    return message(
      "It looks like you're not connected to the internet. Please check your connection and try again.",
      { name: 'settingsNoInternetDescription', args: [] },
    );
  }

  get gallery(): string {
    return message('Gallery', { name: 'gallery', args: [] });
  }

  get profile(): string {
    return message('Profile', { name: 'profile', args: [] });
  }

  get shareProfileTitle(): string {
    return message('Share profile', { name: 'shareProfileTitle', args: [] });
  }

  get shareProfileContent(): string {
    return message('What do you want to share?', { name: 'shareProfileContent', args: [] });
  }

  get view(): string {
    return message('View', { name: 'view', args: [] });
  }

  /**
   * The purchase outcomes each have a key of their own. Nothing here chooses between them; the
   * caller has to map its result to one.
   */
  get instantBuyPurchaseUpdateCompleted(): string {
    return message('Purchase completed.', { name: 'instantBuyPurchaseUpdateCompleted', args: [] });
  }

  get instantBuyPurchaseUpdateCanceled(): string {
    return message('Purchase canceled.', { name: 'instantBuyPurchaseUpdateCanceled', args: [] });
  }

  get instantBuyPurchaseUpdateFailed(): string {
    return message('Purchase failed.', { name: 'instantBuyPurchaseUpdateFailed', args: [] });
  }

  /**
   * Kept apart from the plain failure because the buyer may have been charged in this case, which
   * the text says.
   */
  get instantBuyPurchaseUpdateVerificationFailed(): string {
    return message(
      "Failed to verify your purchase with Kovana. If you were charged and don't see your card show up soon, please contact support.",
      { name: 'instantBuyPurchaseUpdateVerificationFailed', args: [] },
    );
  }

  get navBarLabelPlay(): string {
    return message('Play', { name: 'navBarLabelPlay', args: [] });
  }

  get navBarLabelScout(): string {
    return message('Scout', { name: 'navBarLabelScout', args: [] });
  }

  /**
   * Same English words as searchMyCards, but another key, so a language can word the tab and the
   * search entry differently.
   */
  get navBarLabelMyCards(): string {
    return message('My Cards', { name: 'navBarLabelMyCards', args: [] });
  }

  get ok(): string {
    return message('Ok', { name: 'ok', args: [] });
  }

  get pushNotificationPermissionsDialogTitle(): string {
    return message("You're missing out!", { name: 'pushNotificationPermissionsDialogTitle', args: [] });
  }

  /**
   * Describes the Android settings path only. The tables also hold an iOS counterpart, which has
   * no getter.
   */
  get pushNotificationPermissionsDialogAndroidInstructions(): string {
    return message(
      'To turn on notifications, go to Settings > Apps > Kovana > Notifications, and switch it on.',
      { name: 'pushNotificationPermissionsDialogAndroidInstructions', args: [] },
    );
  }

  get pushNotificationPermissionsModalTitle(): string {
    return message('Get your results', { name: 'pushNotificationPermissionsModalTitle', args: [] });
  }

  get pushNotificationPermissionsModalAllowNotificationsButton(): string {
    return message('Allow Notifications', {
      name: 'pushNotificationPermissionsModalAllowNotificationsButton',
      args: [],
    });
  }

  get pushNotificationPermissionsModalMaybeLaterButton(): string {
    return message('Maybe Later', { name: 'pushNotificationPermissionsModalMaybeLaterButton', args: [] });
  }

  /**
   * The sample notifications are complete texts, with names and competitions written in and no
   * arguments. Changing a sample therefore means changing the default and the tables, not a call.
   */
  get pushNotificationPermissionsModalFootballSample1Title(): string {
    return message('Tomás Varga just scored!', {
      name: 'pushNotificationPermissionsModalFootballSample1Title',
      args: [],
    });
  }

  get pushNotificationPermissionsModalFootballSample1Message(): string {
    return message('Kovana Elite League • Rare', {
      name: 'pushNotificationPermissionsModalFootballSample1Message',
      args: [],
    });
  }

  get pushNotificationPermissionsModalFootballSample2Title(): string {
    return message('Ilan Moreau made an assist!', {
      name: 'pushNotificationPermissionsModalFootballSample2Title',
      args: [],
    });
  }

  get pushNotificationPermissionsModalFootballSample2Message(): string {
    return message('Rising Stars Cup • Limited', {
      name: 'pushNotificationPermissionsModalFootballSample2Message',
      args: [],
    });
  }

  get pushNotificationPermissionsModalNbaSample1Title(): string {
    return message('Hardwood Classic has finished!', {
      name: 'pushNotificationPermissionsModalNbaSample1Title',
      args: [],
    });
  }

  /**
   * The score and the place are fixed words of the text, not values from a game, hence the empty
   * args.
   */
  get pushNotificationPermissionsModalNbaSample1Message(): string {
    return message('You scored 312.7 points and finished in 14th place.', {
      name: 'pushNotificationPermissionsModalNbaSample1Message',
      args: [],
    });
  }

  get pushNotificationPermissionsModalNbaSample2Title(): string {
    return message('Huge game week!', { name: 'pushNotificationPermissionsModalNbaSample2Title', args: [] });
  }

  get pushNotificationPermissionsModalNbaSample2Message(): string {
    return message('Darius Kell scored 24 points over his 10-game average this Game Week.', {
      name: 'pushNotificationPermissionsModalNbaSample2Message',
      args: [],
    });
  }

  get pushNotificationPermissionsModalMlbSample1Title(): string {
    return message('Diamond Series Limited has finished!', {
      name: 'pushNotificationPermissionsModalMlbSample1Title',
      args: [],
    });
  }

  get pushNotificationPermissionsModalMlbSample1Message(): string {
    return message('You scored 64.1 points and finished in 14th place.', {
      name: 'pushNotificationPermissionsModalMlbSample1Message',
      args: [],
    });
  }

  /**
   * Repeats the English of the NBA title under its own key; merging the two would force one
   * translation on both.
   */
  get pushNotificationPermissionsModalMlbSample2Title(): string {
    return message('Huge game week!', { name: 'pushNotificationPermissionsModalMlbSample2Title', args: [] });
  }

  get pushNotificationPermissionsModalMlbSample2Message(): string {
    return message('Cody Harlan scored 55 points this game week.', {
      name: 'pushNotificationPermissionsModalMlbSample2Message',
      args: [],
    });
  }

  /**
   * The timestamps carry no sport in their keys, unlike the titles and messages of the first two
   * samples. They are fixed texts too, and no clock is read.
   */
  get pushNotificationPermissionsModalSample1Timestamp(): string {
    return message('Now', { name: 'pushNotificationPermissionsModalSample1Timestamp', args: [] });
  }

  get pushNotificationPermissionsModalSample2Timestamp(): string {
    return message('5 minutes ago', { name: 'pushNotificationPermissionsModalSample2Timestamp', args: [] });
  }

  /**
   * The third sample has no variant per sport, so this title, its message and its timestamp exist
   * once.
   */
  get pushNotificationPermissionsModalSample3Title(): string {
    return message('Game Week begins in 2 hours!', {
      name: 'pushNotificationPermissionsModalSample3Title',
      args: [],
    });
  }

  get pushNotificationPermissionsModalSample3Message(): string {
    return message('Submit your lineups now', {
      name: 'pushNotificationPermissionsModalSample3Message',
      args: [],
    });
  }

  get pushNotificationPermissionsModalSample3Timestamp(): string {
    return message('6 days ago', { name: 'pushNotificationPermissionsModalSample3Timestamp', args: [] });
  }

  get acceptButtonText(): string {
    return message('Accept', { name: 'acceptButtonText', args: [] });
  }

  get cancelButtonText(): string {
    return message('Cancel', { name: 'cancelButtonText', args: [] });
  }

  get dismissButtonText(): string {
    return message('Dismiss', { name: 'dismissButtonText', args: [] });
  }

  get submitButtonText(): string {
    return message('Submit', { name: 'submitButtonText', args: [] });
  }

  get privacyPreferencesModalTitle(): string {
    return message('Your Preferences', { name: 'privacyPreferencesModalTitle', args: [] });
  }

  get signInErrorConnection(): string {
    return message('Failed to connect, try again', { name: 'signInErrorConnection', args: [] });
  }

  get signInErrorDisconnected(): string {
    return message('No internet connection detected', { name: 'signInErrorDisconnected', args: [] });
  }

  /**
   * The digit count is part of the text, and nothing is checked here. A different code length
   * would need a new wording in the default and in each table.
   */
  get signInErrorInvalid2FA(): string {
    return message('2FA requires 6 digits', { name: 'signInErrorInvalid2FA', args: [] });
  }

  get signInErrorInvalidEmailFormat(): string {
    return message('Invalid email format', { name: 'signInErrorInvalidEmailFormat', args: [] });
  }

  /**
   * The three provider errors are whole sentences with the provider's name written in, not one
   * text with an argument, so a further provider needs a key of its own.
   */
  get signInErrorOAuthApple(): string {
    return message('Failed to sign in with Apple. Try another method.', {
      name: 'signInErrorOAuthApple',
      args: [],
    });
  }

  get signInErrorOAuthFacebook(): string {
    return message('Failed to sign in with Facebook. Try another method.', {
      name: 'signInErrorOAuthFacebook',
      args: [],
    });
  }

  get signInErrorOAuthGoogle(): string {
    return message('Failed to sign in with Google. Try another method.', {
      name: 'signInErrorOAuthGoogle',
      args: [],
    });
  }

  get signInErrorTCUValidation(): string {
    return message('An error happened while validating conditions. Please try again.', {
      name: 'signInErrorTCUValidation',
      args: [],
    });
  }

  /**
   * Separate from errorUnknown, which has a different wording, so changing one leaves the other as
   * it is.
   */
  get signInErrorUnknown(): string {
    return message('Unknown error, try again', { name: 'signInErrorUnknown', args: [] });
  }

  /**
   * For a code that was refused, whereas signInErrorInvalid2FA speaks of one with the wrong number
   * of digits.
   */
  get signInErrorWrong2FA(): string {
    return message('Wrong code', { name: 'signInErrorWrong2FA', args: [] });
  }

  get signInErrorWrongEmailOrPassword(): string {
    return message('Wrong email or password', { name: 'signInErrorWrongEmailOrPassword', args: [] });
  }

  get signInScreenCreateAccountButtonText(): string {
    return message('Create account', { name: 'signInScreenCreateAccountButtonText', args: [] });
  }

  get signInScreenForgotPasswordButtonText(): string {
    return message('Forgot password?', { name: 'signInScreenForgotPasswordButtonText', args: [] });
  }

  get signInScreenPasswordHint(): string {
    return message('Your password', { name: 'signInScreenPasswordHint', args: [] });
  }

  get signInScreenQuickAccess(): string {
    return message('Or quick access', { name: 'signInScreenQuickAccess', args: [] });
  }

  get signInScreenSell(): string {
    return message(
      "Collect, play, and win officially licensed digital cards featuring the world's best global football, NBA, and MLB players",
      { name: 'signInScreenSell', args: [] },
    );
  }

  get signInScreenSignInButtonText(): string {
    return message('Sign In', { name: 'signInScreenSignInButtonText', args: [] });
  }

  get signInScreenSignInInstruction(): string {
    return message('Sign in to Kovana', { name: 'signInScreenSignInInstruction', args: [] });
  }

  get signInScreenSignUpButtonText(): string {
    return message('Sign Up', { name: 'signInScreenSignUpButtonText', args: [] });
  }

  /**
   * The line break is part of the text and of the English table entry. Replacing it with a space
   * would break the match between the two.
   */
  get signInScreenSlogan(): string {
    return message('OWN YOUR\nGAME', { name: 'signInScreenSlogan', args: [] });
  }

  get signInScreenTwoFactorHint(): string {
    return message('Code', { name: 'signInScreenTwoFactorHint', args: [] });
  }

  get signInScreenTwoFactorInstruction(): string {
    return message(
      'Please enter the code from your second factor authentication app or the code that you received via email.',
      { name: 'signInScreenTwoFactorInstruction', args: [] },
    );
  }

  get signInScreenUsernameHint(): string {
    return message('Your email address', { name: 'signInScreenUsernameHint', args: [] });
  }

  /**
   * The age is written into the sentence, so another limit means a new text in every language, not
   * an argument.
   */
  get termsAgeLimitAgreement(): string {
    return message('I certify that I am 18 years old or older.', {
      name: 'termsAgeLimitAgreement',
      args: [],
    });
  }

  get termsAndConditions(): string {
    return message('Terms and Conditions', { name: 'termsAndConditions', args: [] });
  }

  /**
   * Ends in a space on purpose: text placed directly behind it is then set apart. Trimming it
   * would also make the default differ from the English table.
   */
  get termsAndConditionsAgreement(): string {
    return message("I agree to Kovana's ", { name: 'termsAndConditionsAgreement', args: [] });
  }

  get termsInstruction(): string {
    return message('You must accept the following to proceed with registration:', {
      name: 'termsInstruction',
      args: [],
    });
  }

  get termsOptionalAgreement(): string {
    return message(
      "I agree to share my information with Kovana's trusted partners for marketing and promotional purposes",
      { name: 'termsOptionalAgreement', args: [] },
    );
  }

  get termsPrivacyPolicy(): string {
    return message('Privacy Policy', { name: 'termsPrivacyPolicy', args: [] });
  }

  /**
   * Like the terms sentence, this one stops before its object and keeps its trailing space. The
   * name of the policy is a text of its own, termsPrivacyPolicy.
   */
  get termsPrivacyPolicyAgreement(): string {
    return message('I agree that my personal data will be processed pursuant to the ', {
      name: 'termsPrivacyPolicyAgreement',
      args: [],
    });
  }

  /**
   * A wording of its own for places where pulling refreshes; it is not errorUnknown with words
   * added.
   */
  get errorUnknownPullToRefresh(): string {
    return message('An error occurred, please try again by pulling to refresh.', {
      name: 'errorUnknownPullToRefresh',
      args: [],
    });
  }

  get instantBuyConfirmationTitle(): string {
    return message('Payment', { name: 'instantBuyConfirmationTitle', args: [] });
  }

  get search(): string {
    return message('Search', { name: 'search', args: [] });
  }

  get searchSportSelection(): string {
    return message("I'm looking for", { name: 'searchSportSelection', args: [] });
  }

  /**
   * The key is singular though the text is plural. The lookup goes by the key, so it has to stay
   * as the tables spell it; the same holds for searchCompetition.
   */
  get searchPlayer(): string {
    return message('Players', { name: 'searchPlayer', args: [] });
  }

  get searchClubs(): string {
    return message('Clubs', { name: 'searchClubs', args: [] });
  }

  get searchManagers(): string {
    return message('Managers', { name: 'searchManagers', args: [] });
  }

  get searchMyCards(): string {
    return message('My Cards', { name: 'searchMyCards', args: [] });
  }

  get searchCompetition(): string {
    return message('Competitions', { name: 'searchCompetition', args: [] });
  }
}
