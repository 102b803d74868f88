// Generated from src/core/l10n/messages/intl_nl.arb by src/core/l10n/tool/generate_tables.ts.
// Do not edit: change the message file and run npm run codegen.
import { MessageLookupByLibrary, plural, type MessageFunction } from '../../message_lookup';

/** The Dutch message table. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'nl';
  /** friendsPlaying */
  static readonly m0 = (friends: number): string =>
    plural(friends, { one: '1 vriend speelt', other: String(friends) + ' vrienden spelen' });
  /** requests */
  static readonly m1 = (requests: number): string =>
    plural(requests, { one: '1 verzoek', other: String(requests) + ' verzoeken' });

  readonly messages: ReadonlyMap<string, MessageFunction> = MessageLookup._notInlinedMessages();

  private static _notInlinedMessages(): Map<string, MessageFunction> {
    return new Map<string, MessageFunction>([
      ['acceptButtonText', () => 'Accepteren'],
      ['awayPrefix', () => 'bij'],
      ['backButtonText', () => 'Terug'],
      ['cancelButtonText', () => 'Annuleren'],
      ['dismissButtonText', () => 'Sluiten'],
      ['drawInitial', () => 'G'],
      ['errorTitle', () => 'Fout'],
      ['errorUnknown', () => 'Er is een fout opgetreden. Probeer het opnieuw.'],
      [
        'errorUnknownPullToRefresh',
        () => 'Er is een fout opgetreden. Trek omlaag om te vernieuwen en probeer het opnieuw.',
      ],
      ['football', () => 'Voetbal'],
      ['friendsPlaying', MessageLookup.m0],
      ['gallery', () => 'Galerij'],
      ['instantBuyConfirmationTitle', () => 'Betaling'],
      ['instantBuyGooglePayChargeNote', () => 'Afgerekend via Google Play'],
      ['instantBuyPrice', () => 'Prijs'],
      ['instantBuyProductTitlePrefix', () => 'Direct kopen'],
      ['instantBuyPurchaseButton', () => 'Nu kopen'],
      ['instantBuyPurchaseUpdateCanceled', () => 'Aankoop geannuleerd.'],
      ['instantBuyPurchaseUpdateCompleted', () => 'Aankoop voltooid.'],
      ['instantBuyPurchaseUpdateFailed', () => 'Aankoop mislukt.'],
      [
        'instantBuyPurchaseUpdateVerificationFailed',
        () =>
          'Je aankoop kon niet worden geverifieerd bij Kovana. Als er kosten in rekening zijn gebracht en je kaart niet snel verschijnt, neem dan contact op met de klantenservice.',
      ],
      ['instantBuyRecentSaleSoldBy', () => 'Verkocht door'],
      ['instantBuyRecentSalesTitle', () => 'Recente verkopen'],
      ['instantBuyUnknownCurrency', () => 'Onbekende valuta'],
      ['instantBuyUnknownTeam', () => 'Geen team'],
      ['later', () => 'Later'],
      ['live', () => 'Live'],
      ['liveKickOffTab', () => 'Aftrap'],
      ['liveMatchesTab', () => 'Wedstrijden'],
      ['liveProTab', () => 'Pro'],
      ['loading', () => 'Laden'],
      ['lossInitial', () => 'V'],
      [
        'matchStatusEmpty',
        () =>
          'Er zijn geen vrienden die deze wedstrijd spelen. \nZijn ze bang? Stel je opstelling in en daag ze uit.',
      ],
      ['matchStatusTitle', () => 'Wedstrijdstatus'],
      ['miscCopyright', () => '© 2026 Kovana Games Ltd. Alle rechten voorbehouden.'],
      ['mlb', () => 'MLB'],
      ['myCards', () => 'Mijn kaarten'],
      ['navBarLabelMarket', () => 'Markt'],
      ['navBarLabelMyCards', () => 'Mijn kaarten'],
      ['navBarLabelPlay', () => 'Spelen'],
      ['navBarLabelScout', () => 'Scouten'],
      ['nba', () => 'NBA'],
      ['ok', () => 'OK'],
      ['privacyPreferencesModalTitle', () => 'Je voorkeuren'],
      ['profile', () => 'Profiel'],
      [
        'pushNotificationPermissionsDialogAndroidInstructions',
        () =>
          'Om meldingen in te schakelen, ga je naar Instellingen > Apps > Kovana > Meldingen en zet je ze aan.',
      ],
      [
        'pushNotificationPermissionsDialogIOSInstructions',
        () =>
          'Om meldingen in te schakelen, ga je naar Instellingen > Berichtgeving > Kovana en zet je Sta berichtgeving toe aan.',
      ],
      ['pushNotificationPermissionsDialogTitle', () => 'Je loopt iets mis!'],
      ['pushNotificationPermissionsModalAllowNotificationsButton', () => 'Meldingen toestaan'],
      ['pushNotificationPermissionsModalFootballSample1Message', () => 'Kovana Elite League • Rare'],
      ['pushNotificationPermissionsModalFootballSample1Title', () => 'Tomás Varga heeft net gescoord!'],
      ['pushNotificationPermissionsModalFootballSample2Message', () => 'Rising Stars Cup • Limited'],
      ['pushNotificationPermissionsModalFootballSample2Title', () => 'Ilan Moreau heeft een assist gegeven!'],
      ['pushNotificationPermissionsModalMaybeLaterButton', () => 'Misschien later'],
      [
        'pushNotificationPermissionsModalMlbSample1Message',
        () => 'Je hebt 64,1 punten gescoord en bent op de 14e plaats geëindigd.',
      ],
      ['pushNotificationPermissionsModalMlbSample1Title', () => 'Diamond Series Limited is afgelopen!'],
      [
        'pushNotificationPermissionsModalMlbSample2Message',
        () => 'Cody Harlan heeft deze Game Week 55 punten gescoord.',
      ],
      ['pushNotificationPermissionsModalMlbSample2Title', () => 'Wat een Game Week!'],
      [
        'pushNotificationPermissionsModalNbaSample1Message',
        () => 'Je hebt 312,7 punten gescoord en bent op de 14e plaats geëindigd.',
      ],
      ['pushNotificationPermissionsModalNbaSample1Title', () => 'Hardwood Classic is afgelopen!'],
      [
        'pushNotificationPermissionsModalNbaSample2Message',
        () =>
          'Darius Kell heeft deze Game Week 24 punten boven zijn gemiddelde over 10 wedstrijden gescoord.',
      ],
      ['pushNotificationPermissionsModalNbaSample2Title', () => 'Wat een Game Week!'],
      ['pushNotificationPermissionsModalSample1Timestamp', () => 'Nu'],
      ['pushNotificationPermissionsModalSample2Timestamp', () => '5 minuten geleden'],
      ['pushNotificationPermissionsModalSample3Message', () => 'Dien nu je opstellingen in'],
      ['pushNotificationPermissionsModalSample3Timestamp', () => '6 dagen geleden'],
      ['pushNotificationPermissionsModalSample3Title', () => 'De Game Week begint over 2 uur!'],
      ['pushNotificationPermissionsModalTitle', () => 'Ontvang je resultaten'],
      ['requests', MessageLookup.m1],
      ['retryButtonText', () => 'Opnieuw proberen'],
      ['search', () => 'Zoeken'],
      ['searchClubs', () => 'Clubs'],
      ['searchCompetition', () => 'Competities'],
      ['searchManagers', () => 'Managers'],
      ['searchMyCards', () => 'Mijn kaarten'],
      ['searchPlayer', () => 'Spelers'],
      ['searchSportSelection', () => 'Ik zoek naar'],
      ['searchTeams', () => 'Teams'],
      [
        'settingsNoInternetDescription',
        () =>
          'Het lijkt erop dat je geen verbinding hebt met internet. Controleer je verbinding en probeer het opnieuw.',
      ],
      ['settingsNoInternetTitle', () => 'Geen verbinding'],
      ['shareProfileContent', () => 'Wat wil je delen?'],
      ['shareProfileTitle', () => 'Profiel delen'],
      ['signInErrorConnection', () => 'Verbinden mislukt, probeer het opnieuw'],
      ['signInErrorDisconnected', () => 'Geen internetverbinding gevonden'],
      ['signInErrorInvalid2FA', () => 'De 2FA-code moet uit 6 cijfers bestaan'],
      ['signInErrorInvalidEmailFormat', () => 'Ongeldig e-mailformaat'],
      ['signInErrorOAuthApple', () => 'Inloggen met Apple is mislukt. Probeer een andere methode.'],
      ['signInErrorOAuthFacebook', () => 'Inloggen met Facebook is mislukt. Probeer een andere methode.'],
      ['signInErrorOAuthGoogle', () => 'Inloggen met Google is mislukt. Probeer een andere methode.'],
      [
        'signInErrorTCUValidation',
        () => 'Er is een fout opgetreden bij het valideren van de voorwaarden. Probeer het opnieuw.',
      ],
      ['signInErrorUnknown', () => 'Onbekende fout, probeer het opnieuw'],
      ['signInErrorUnsupportedOAuth', () => 'OAuth-login wordt niet ondersteund'],
      ['signInErrorWrong2FA', () => 'Onjuiste code'],
      ['signInErrorWrongEmailOrPassword', () => 'Onjuist e-mailadres of wachtwoord'],
      ['signInScreenCreateAccountButtonText', () => 'Account aanmaken'],
      ['signInScreenForgotPasswordButtonText', () => 'Wachtwoord vergeten?'],
      [
        'signInScreenForgotPasswordInstruction',
        () => 'Voer het e-mailadres in dat bij je Kovana-account hoort',
      ],
      ['signInScreenForgotPasswordTitle', () => 'Wachtwoord vergeten'],
      ['signInScreenPasswordHint', () => 'Je wachtwoord'],
      ['signInScreenQuickAccess', () => 'Of log snel in'],
      [
        'signInScreenSell',
        () =>
          'Verzamel, speel en win officieel gelicentieerde digitale kaarten van de beste voetbal-, NBA- en MLB-spelers ter wereld',
      ],
      ['signInScreenSendButtonText', () => 'Versturen'],
      ['signInScreenSignInButtonText', () => 'Inloggen'],
      ['signInScreenSignInInstruction', () => 'Log in bij Kovana'],
      ['signInScreenSignUpButtonText', () => 'Registreren'],
      ['signInScreenSlogan', () => 'OWN YOUR\nGAME'],
      ['signInScreenTwoFactorHint', () => 'Code'],
      [
        'signInScreenTwoFactorInstruction',
        () =>
          'Voer de code uit je app voor tweestapsverificatie in, of de code die je per e-mail hebt ontvangen.',
      ],
      ['signInScreenUsernameHint', () => 'Je e-mailadres'],
      ['statusMatched', () => 'Gekoppeld'],
      ['statusRequesting', () => 'Aangevraagd'],
      ['statusUnmatched', () => 'Niet gekoppeld'],
      ['submitButtonText', () => 'Verzenden'],
      ['termsAgeLimitAgreement', () => 'Ik verklaar dat ik 18 jaar of ouder ben.'],
      ['termsAndConditions', () => 'Algemene voorwaarden'],
      ['termsAndConditionsAgreement', () => "Ik ga akkoord met Kovana's "],
      ['termsInstruction', () => 'Je moet het volgende accepteren om door te gaan met je registratie:'],
      [
        'termsOptionalAgreement',
        () =>
          'Ik ga ermee akkoord dat mijn gegevens voor marketing- en promotiedoeleinden worden gedeeld met vertrouwde partners van Kovana',
      ],
      [
        'termsOptionalInstruction',
        () =>
          'Geef aan of je ermee akkoord gaat dat je gegevens worden gedeeld met de partners van Kovana. Dit is optioneel.',
      ],
      ['termsPrivacyPolicy', () => 'Privacybeleid'],
      [
        'termsPrivacyPolicyAgreement',
        () =>
          'Ik ga ermee akkoord dat mijn persoonlijke gegevens worden verwerkt in overeenstemming met het ',
      ],
      [
        'termsValidationFailure',
        () => 'Accepteren van de servicevoorwaarden is mislukt, probeer het opnieuw',
      ],
      ['termsValidationSuccess', () => 'Je hebt de servicevoorwaarden geaccepteerd, log nu in'],
      ['today', () => 'Vandaag'],
      ['tomorrow', () => 'Morgen'],
      ['update', () => 'Bijwerken'],
      ['updateRequired', () => 'Update vereist'],
      [
        'updateRequiredDescription',
        () =>
          'Helaas wordt je versie van de app niet meer onderhouden en kan deze instabiel werken. Werk de app bij.',
      ],
      ['versusAbbr', () => 'vs'],
      ['view', () => 'Bekijken'],
      ['winInitial', () => 'W'],
    ]);
  }
}

let built: MessageLookup | undefined;

/** The table, built at its first read and kept from then on. */
export function messages(): MessageLookup {
  return (built ??= new MessageLookup());
}
