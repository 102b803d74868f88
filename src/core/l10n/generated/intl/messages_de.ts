// Generated from src/core/l10n/messages/intl_de.arb by src/core/l10n/tool/generate_tables.ts.
// Do not edit: change the message file and run npm run codegen.
import { MessageLookupByLibrary, plural, type MessageFunction } from '../../message_lookup';

/** The German message table. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'de';
  /** friendsPlaying */
  static readonly m0 = (friends: number): string =>
    plural(friends, { one: '1 Freund spielt', other: String(friends) + ' Freunde spielen' });
  /** requests */
  static readonly m1 = (requests: number): string =>
    plural(requests, { one: '1 Anfrage', other: String(requests) + ' Anfragen' });

  readonly messages: ReadonlyMap<string, MessageFunction> = MessageLookup._notInlinedMessages();

  private static _notInlinedMessages(): Map<string, MessageFunction> {
    return new Map<string, MessageFunction>([
      ['acceptButtonText', () => 'Akzeptieren'],
      ['awayPrefix', () => 'bei'],
      ['backButtonText', () => 'Zurück'],
      ['cancelButtonText', () => 'Abbrechen'],
      ['dismissButtonText', () => 'Schließen'],
      ['drawInitial', () => 'U'],
      ['errorTitle', () => 'Fehler'],
      ['errorUnknown', () => 'Ein Fehler ist aufgetreten. Bitte versuche es erneut.'],
      [
        'errorUnknownPullToRefresh',
        () => 'Ein Fehler ist aufgetreten. Zieh zum Aktualisieren nach unten und versuche es erneut.',
      ],
      ['football', () => 'Fußball'],
      ['friendsPlaying', MessageLookup.m0],
      ['gallery', () => 'Galerie'],
      ['instantBuyConfirmationTitle', () => 'Zahlung'],
      ['instantBuyGooglePayChargeNote', () => 'Abgerechnet über Google Play'],
      ['instantBuyPrice', () => 'Preis'],
      ['instantBuyProductTitlePrefix', () => 'Sofortkauf'],
      ['instantBuyPurchaseButton', () => 'Jetzt kaufen'],
      ['instantBuyPurchaseUpdateCanceled', () => 'Kauf abgebrochen.'],
      ['instantBuyPurchaseUpdateCompleted', () => 'Kauf abgeschlossen.'],
      ['instantBuyPurchaseUpdateFailed', () => 'Kauf fehlgeschlagen.'],
      [
        'instantBuyPurchaseUpdateVerificationFailed',
        () =>
          'Dein Kauf konnte bei Kovana nicht bestätigt werden. Falls dir etwas berechnet wurde und deine Karte nicht bald erscheint, wende dich bitte an den Support.',
      ],
      ['instantBuyRecentSaleSoldBy', () => 'Verkauft von'],
      ['instantBuyRecentSalesTitle', () => 'Letzte Verkäufe'],
      ['instantBuyUnknownCurrency', () => 'Unbekannte Währung'],
      ['instantBuyUnknownTeam', () => 'Kein Team'],
      ['later', () => 'Später'],
      ['live', () => 'Live'],
      ['liveKickOffTab', () => 'Anstoß'],
      ['liveMatchesTab', () => 'Spiele'],
      ['liveProTab', () => 'Pro'],
      ['loading', () => 'Wird geladen'],
      ['lossInitial', () => 'N'],
      [
        'matchStatusEmpty',
        () =>
          'Keine deiner Freunde spielen hier.\nHaben die Angst? Stell dein Team auf und fordere sie heraus!',
      ],
      ['matchStatusTitle', () => 'Spielstatus'],
      ['miscCopyright', () => '© 2026 Kovana Games Ltd. Alle Rechte vorbehalten.'],
      ['mlb', () => 'MLB'],
      ['myCards', () => 'Meine Karten'],
      ['navBarLabelMarket', () => 'Markt'],
      ['navBarLabelMyCards', () => 'Meine Karten'],
      ['navBarLabelPlay', () => 'Spielen'],
      ['navBarLabelScout', () => 'Scouting'],
      ['nba', () => 'NBA'],
      ['ok', () => 'OK'],
      ['privacyPreferencesModalTitle', () => 'Deine Einstellungen'],
      ['profile', () => 'Profil'],
      [
        'pushNotificationPermissionsDialogAndroidInstructions',
        () =>
          'Um Benachrichtigungen zu aktivieren, öffne Einstellungen > Apps > Kovana > Benachrichtigungen und schalte sie ein.',
      ],
      [
        'pushNotificationPermissionsDialogIOSInstructions',
        () =>
          'Um Mitteilungen zu aktivieren, öffne Einstellungen > Mitteilungen > Kovana und schalte Mitteilungen erlauben ein.',
      ],
      ['pushNotificationPermissionsDialogTitle', () => 'Dir entgeht etwas!'],
      ['pushNotificationPermissionsModalAllowNotificationsButton', () => 'Benachrichtigungen erlauben'],
      ['pushNotificationPermissionsModalFootballSample1Message', () => 'Kovana Elite League • Rare'],
      ['pushNotificationPermissionsModalFootballSample1Title', () => 'Tomás Varga hat gerade getroffen!'],
      ['pushNotificationPermissionsModalFootballSample2Message', () => 'Pokal der Nachwuchsstars • Limited'],
      [
        'pushNotificationPermissionsModalFootballSample2Title',
        () => 'Ilan Moreau hat einen Treffer vorbereitet!',
      ],
      ['pushNotificationPermissionsModalMaybeLaterButton', () => 'Vielleicht später'],
      [
        'pushNotificationPermissionsModalMlbSample1Message',
        () => 'Du hast 64,1 Punkte erzielt und bist 14. geworden.',
      ],
      ['pushNotificationPermissionsModalMlbSample1Title', () => '„Diamond Series Limited“ ist beendet!'],
      [
        'pushNotificationPermissionsModalMlbSample2Message',
        () => 'Cody Harlan hat in dieser Game Week 55\u00a0Punkte erzielt.',
      ],
      ['pushNotificationPermissionsModalMlbSample2Title', () => 'Was für eine Game Week!'],
      [
        'pushNotificationPermissionsModalNbaSample1Message',
        () => 'Du hast 312,7 Punkte erzielt und bist 14. geworden.',
      ],
      ['pushNotificationPermissionsModalNbaSample1Title', () => 'Hardwood Classic ist beendet!'],
      [
        'pushNotificationPermissionsModalNbaSample2Message',
        () => 'Darius Kell hat in dieser Game Week 24 Punkte über seinem Schnitt aus 10 Spielen erzielt.',
      ],
      ['pushNotificationPermissionsModalNbaSample2Title', () => 'Was für eine Game Week!'],
      ['pushNotificationPermissionsModalSample1Timestamp', () => 'Jetzt'],
      ['pushNotificationPermissionsModalSample2Timestamp', () => 'Vor 5\u00a0Minuten'],
      ['pushNotificationPermissionsModalSample3Message', () => 'Stell jetzt deine Teams auf'],
      ['pushNotificationPermissionsModalSample3Timestamp', () => 'Vor 6\u00a0Tagen'],
      ['pushNotificationPermissionsModalSample3Title', () => 'Die Game Week beginnt in 2 Stunden!'],
      ['pushNotificationPermissionsModalTitle', () => 'Hol dir deine Ergebnisse'],
      ['requests', MessageLookup.m1],
      ['retryButtonText', () => 'Erneut versuchen'],
      ['search', () => 'Suche'],
      ['searchClubs', () => 'Vereine'],
      ['searchCompetition', () => 'Wettbewerbe'],
      ['searchManagers', () => 'Manager'],
      ['searchMyCards', () => 'Meine Karten'],
      ['searchPlayer', () => 'Spieler'],
      ['searchSportSelection', () => 'Ich suche nach'],
      ['searchTeams', () => 'Mannschaften'],
      [
        'settingsNoInternetDescription',
        () =>
          'Anscheinend bist du nicht mit dem Internet verbunden. Bitte überprüfe deine Verbindung und versuche es erneut.',
      ],
      ['settingsNoInternetTitle', () => 'Keine Verbindung'],
      ['shareProfileContent', () => 'Was möchtest du teilen?'],
      ['shareProfileTitle', () => 'Profil teilen'],
      ['signInErrorConnection', () => 'Verbindung fehlgeschlagen, versuche es erneut'],
      ['signInErrorDisconnected', () => 'Keine Internetverbindung erkannt'],
      ['signInErrorInvalid2FA', () => 'Der 2FA-Code muss 6 Ziffern haben'],
      ['signInErrorInvalidEmailFormat', () => 'Ungültiges E-Mail-Format'],
      [
        'signInErrorOAuthApple',
        () => 'Anmeldung mit Apple fehlgeschlagen. Versuche es mit einer anderen Methode.',
      ],
      [
        'signInErrorOAuthFacebook',
        () => 'Anmeldung mit Facebook fehlgeschlagen. Versuche es mit einer anderen Methode.',
      ],
      [
        'signInErrorOAuthGoogle',
        () => 'Anmeldung mit Google fehlgeschlagen. Versuche es mit einer anderen Methode.',
      ],
      [
        'signInErrorTCUValidation',
        () => 'Beim Prüfen der Bedingungen ist ein Fehler aufgetreten. Bitte versuche es erneut.',
      ],
      ['signInErrorUnknown', () => 'Unbekannter Fehler, versuche es erneut'],
      ['signInErrorUnsupportedOAuth', () => 'Nicht unterstützte OAuth-Anmeldung'],
      ['signInErrorWrong2FA', () => 'Falscher Code'],
      ['signInErrorWrongEmailOrPassword', () => 'Falsche E-Mail-Adresse oder falsches Passwort'],
      ['signInScreenCreateAccountButtonText', () => 'Konto erstellen'],
      ['signInScreenForgotPasswordButtonText', () => 'Passwort vergessen?'],
      [
        'signInScreenForgotPasswordInstruction',
        () => 'Gib die E-Mail-Adresse ein, die mit deinem Kovana-Konto verknüpft ist',
      ],
      ['signInScreenForgotPasswordTitle', () => 'Passwort vergessen'],
      ['signInScreenPasswordHint', () => 'Dein Passwort'],
      ['signInScreenQuickAccess', () => 'Oder per Schnellzugriff'],
      [
        'signInScreenSell',
        () =>
          'Sammle, spiele und gewinne offiziell lizenzierte digitale Karten der weltbesten Fußball-, NBA- und MLB-Spieler',
      ],
      ['signInScreenSendButtonText', () => 'Senden'],
      ['signInScreenSignInButtonText', () => 'Anmelden'],
      ['signInScreenSignInInstruction', () => 'Melde dich bei Kovana an'],
      ['signInScreenSignUpButtonText', () => 'Registrieren'],
      ['signInScreenSlogan', () => 'OWN YOUR\nGAME'],
      ['signInScreenTwoFactorHint', () => 'Code'],
      [
        'signInScreenTwoFactorInstruction',
        () =>
          'Gib den Code aus deiner App für die Zwei-Faktor-Authentifizierung oder den Code ein, den du per E-Mail erhalten hast.',
      ],
      ['signInScreenUsernameHint', () => 'Deine E-Mail-Adresse'],
      ['statusMatched', () => 'Zugeordnet'],
      ['statusRequesting', () => 'Wird angefragt'],
      ['statusUnmatched', () => 'Nicht zugeordnet'],
      ['submitButtonText', () => 'Absenden'],
      ['termsAgeLimitAgreement', () => 'Ich bestätige, dass ich mindestens 18 Jahre alt bin.'],
      ['termsAndConditions', () => 'Geschäftsbedingungen'],
      ['termsAndConditionsAgreement', () => 'Ich stimme Folgendem zu: Kovanas '],
      ['termsInstruction', () => 'Um mit der Registrierung fortzufahren, musst du Folgendes akzeptieren:'],
      [
        'termsOptionalAgreement',
        () =>
          'Ich bin damit einverstanden, dass meine Daten zu Marketing- und Werbezwecken an vertrauenswürdige Partner von Kovana weitergegeben werden',
      ],
      [
        'termsOptionalInstruction',
        () =>
          'Gib bitte an, ob du deine Daten mit den Partnern von Kovana teilen möchtest. Das ist freiwillig.',
      ],
      ['termsPrivacyPolicy', () => 'Datenschutzrichtlinie'],
      [
        'termsPrivacyPolicyAgreement',
        () => 'Ich stimme zu, dass meine personenbezogenen Daten gemäß Folgendem verarbeitet werden: ',
      ],
      [
        'termsValidationFailure',
        () => 'Die Nutzungsbedingungen konnten nicht akzeptiert werden, versuche es erneut',
      ],
      ['termsValidationSuccess', () => 'Du hast die Nutzungsbedingungen akzeptiert, bitte melde dich an'],
      ['today', () => 'Heute'],
      ['tomorrow', () => 'Morgen'],
      ['update', () => 'Aktualisieren'],
      ['updateRequired', () => 'Update erforderlich'],
      [
        'updateRequiredDescription',
        () =>
          'Leider wird deine Version der App nicht mehr gepflegt und kann sich instabil verhalten. Bitte aktualisiere sie.',
      ],
      ['versusAbbr', () => 'vs'],
      ['view', () => 'Ansehen'],
      ['winInitial', () => 'S'],
    ]);
  }
}

let built: MessageLookup | undefined;

/** The table, built at its first read and kept from then on. */
export function messages(): MessageLookup {
  return (built ??= new MessageLookup());
}
