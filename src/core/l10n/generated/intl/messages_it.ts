// Generated from src/core/l10n/messages/intl_it.arb by src/core/l10n/tool/generate_tables.ts.
// Do not edit: change the message file and run npm run codegen.
import { MessageLookupByLibrary, plural, type MessageFunction } from '../../message_lookup';

/** The Italian message table. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'it';
  /** friendsPlaying */
  static readonly m0 = (friends: number): string =>
    plural(friends, { one: '1 amico che gioca', other: String(friends) + ' amici che giocano' });
  /** requests */
  static readonly m1 = (requests: number): string =>
    plural(requests, { one: '1 richiesta', other: String(requests) + ' richieste' });

  readonly messages: ReadonlyMap<string, MessageFunction> = MessageLookup._notInlinedMessages();

  private static _notInlinedMessages(): Map<string, MessageFunction> {
    return new Map<string, MessageFunction>([
      ['acceptButtonText', () => 'Accetta'],
      ['awayPrefix', () => 'in casa di'],
      ['backButtonText', () => 'Indietro'],
      ['cancelButtonText', () => 'Annulla'],
      ['dismissButtonText', () => 'Chiudi'],
      ['drawInitial', () => 'P'],
      ['errorTitle', () => 'Errore'],
      ['errorUnknown', () => 'Si è verificato un errore, riprova.'],
      [
        'errorUnknownPullToRefresh',
        () => 'Si è verificato un errore. Trascina verso il basso per aggiornare e riprova.',
      ],
      ['football', () => 'Calcio'],
      ['friendsPlaying', MessageLookup.m0],
      ['gallery', () => 'Galleria'],
      ['instantBuyConfirmationTitle', () => 'Pagamento'],
      ['instantBuyGooglePayChargeNote', () => 'Addebitato tramite Google Play'],
      ['instantBuyPrice', () => 'Prezzo'],
      ['instantBuyProductTitlePrefix', () => 'Acquisto immediato'],
      ['instantBuyPurchaseButton', () => 'Acquista ora'],
      ['instantBuyPurchaseUpdateCanceled', () => 'Acquisto annullato.'],
      ['instantBuyPurchaseUpdateCompleted', () => 'Acquisto completato.'],
      ['instantBuyPurchaseUpdateFailed', () => 'Acquisto non riuscito.'],
      [
        'instantBuyPurchaseUpdateVerificationFailed',
        () =>
          "Impossibile verificare il tuo acquisto con Kovana. Se hai ricevuto un addebito e la tua carta non compare a breve, contatta l'assistenza.",
      ],
      ['instantBuyRecentSaleSoldBy', () => 'Venduto da'],
      ['instantBuyRecentSalesTitle', () => 'Vendite recenti'],
      ['instantBuyUnknownCurrency', () => 'Valuta non riconosciuta'],
      ['instantBuyUnknownTeam', () => 'Nessuna squadra'],
      ['later', () => 'Più tardi'],
      ['live', () => 'In diretta'],
      ['liveKickOffTab', () => 'Calcio d’inizio'],
      ['liveMatchesTab', () => 'Partite'],
      ['liveProTab', () => 'Pro'],
      ['loading', () => 'Caricamento'],
      ['lossInitial', () => 'S'],
      [
        'matchStatusEmpty',
        () =>
          'Nessun amico è impegnato in questa partita.\nHanno paura? Crea la tua formazione e invia una sfida.',
      ],
      ['matchStatusTitle', () => 'Stato della partita'],
      ['miscCopyright', () => '© 2026 Kovana Games Ltd. Tutti i diritti riservati.'],
      ['mlb', () => 'MLB'],
      ['myCards', () => 'Le mie carte'],
      ['navBarLabelMarket', () => 'Mercato'],
      ['navBarLabelMyCards', () => 'Le mie carte'],
      ['navBarLabelPlay', () => 'Gioca'],
      ['navBarLabelScout', () => 'Esplora'],
      ['nba', () => 'NBA'],
      ['ok', () => 'OK'],
      ['privacyPreferencesModalTitle', () => 'Le tue preferenze'],
      ['profile', () => 'Profilo'],
      [
        'pushNotificationPermissionsDialogAndroidInstructions',
        () => 'Per attivare le notifiche, vai su Impostazioni > App > Kovana > Notifiche e attivale.',
      ],
      [
        'pushNotificationPermissionsDialogIOSInstructions',
        () =>
          'Per attivare le notifiche, vai su Impostazioni > Notifiche > Kovana e attiva Consenti notifiche.',
      ],
      ['pushNotificationPermissionsDialogTitle', () => 'Ti stai perdendo qualcosa!'],
      ['pushNotificationPermissionsModalAllowNotificationsButton', () => 'Consenti notifiche'],
      ['pushNotificationPermissionsModalFootballSample1Message', () => 'Kovana Elite League • Rare'],
      ['pushNotificationPermissionsModalFootballSample1Title', () => 'Tomás Varga ha appena segnato!'],
      [
        'pushNotificationPermissionsModalFootballSample2Message',
        () => 'Coppa Stelle dell’Avvenire • Limited',
      ],
      ['pushNotificationPermissionsModalFootballSample2Title', () => 'Ilan Moreau ha fornito un assist!'],
      ['pushNotificationPermissionsModalMaybeLaterButton', () => 'Forse più tardi'],
      [
        'pushNotificationPermissionsModalMlbSample1Message',
        () => 'Hai realizzato 64,1 punti, piazzandoti così in 14° posizione.',
      ],
      ['pushNotificationPermissionsModalMlbSample1Title', () => 'Diamond Series Limited si è conclusa!'],
      [
        'pushNotificationPermissionsModalMlbSample2Message',
        () => 'Cody Harlan ha realizzato 55 punti in questa Game Week.',
      ],
      ['pushNotificationPermissionsModalMlbSample2Title', () => 'Una Game Week pazzesca!'],
      [
        'pushNotificationPermissionsModalNbaSample1Message',
        () => 'Hai totalizzato 312,7 punti, piazzandoti in 14° posizione.',
      ],
      ['pushNotificationPermissionsModalNbaSample1Title', () => 'Hardwood Classic si è concluso!'],
      [
        'pushNotificationPermissionsModalNbaSample2Message',
        () => 'Darius Kell ha realizzato 24 punti in più della sua media su 10 partite in questa Game Week.',
      ],
      ['pushNotificationPermissionsModalNbaSample2Title', () => 'Una Game Week pazzesca!'],
      ['pushNotificationPermissionsModalSample1Timestamp', () => 'Ora'],
      ['pushNotificationPermissionsModalSample2Timestamp', () => '5 minuti fa'],
      ['pushNotificationPermissionsModalSample3Message', () => 'Invia subito le tue formazioni'],
      ['pushNotificationPermissionsModalSample3Timestamp', () => '6 giorni fa'],
      ['pushNotificationPermissionsModalSample3Title', () => 'La Game Week inizia tra 2 ore!'],
      ['pushNotificationPermissionsModalTitle', () => 'Ricevi i tuoi risultati'],
      ['requests', MessageLookup.m1],
      ['retryButtonText', () => 'Riprova'],
      ['search', () => 'Cerca'],
      ['searchClubs', () => 'Club'],
      ['searchCompetition', () => 'Competizioni'],
      ['searchManagers', () => 'Manager'],
      ['searchMyCards', () => 'Le mie carte'],
      ['searchPlayer', () => 'Giocatori'],
      ['searchSportSelection', () => 'Sto cercando'],
      ['searchTeams', () => 'Squadre'],
      [
        'settingsNoInternetDescription',
        () => 'Sembra che tu non sia connesso a Internet. Controlla la connessione e riprova.',
      ],
      ['settingsNoInternetTitle', () => 'Nessuna connessione'],
      ['shareProfileContent', () => 'Cosa vuoi condividere?'],
      ['shareProfileTitle', () => 'Condividi profilo'],
      ['signInErrorConnection', () => 'Connessione non riuscita, riprova'],
      ['signInErrorDisconnected', () => 'Nessuna connessione a Internet rilevata'],
      ['signInErrorInvalid2FA', () => 'Il codice 2FA deve avere 6 cifre'],
      ['signInErrorInvalidEmailFormat', () => 'Formato email non valido'],
      ['signInErrorOAuthApple', () => 'Accesso con Apple non riuscito. Prova un altro metodo.'],
      ['signInErrorOAuthFacebook', () => 'Accesso con Facebook non riuscito. Prova un altro metodo.'],
      ['signInErrorOAuthGoogle', () => 'Accesso con Google non riuscito. Prova un altro metodo.'],
      [
        'signInErrorTCUValidation',
        () => 'Si è verificato un errore durante la convalida delle condizioni. Riprova.',
      ],
      ['signInErrorUnknown', () => 'Errore sconosciuto, riprova'],
      ['signInErrorUnsupportedOAuth', () => 'Accesso OAuth non supportato'],
      ['signInErrorWrong2FA', () => 'Codice errato'],
      ['signInErrorWrongEmailOrPassword', () => 'Email o password errati'],
      ['signInScreenCreateAccountButtonText', () => 'Crea account'],
      ['signInScreenForgotPasswordButtonText', () => 'Password dimenticata?'],
      [
        'signInScreenForgotPasswordInstruction',
        () => 'Inserisci l’indirizzo email associato al tuo account Kovana',
      ],
      ['signInScreenForgotPasswordTitle', () => 'Password dimenticata'],
      ['signInScreenPasswordHint', () => 'La tua password'],
      ['signInScreenQuickAccess', () => 'Oppure accedi rapidamente'],
      [
        'signInScreenSell',
        () =>
          'Colleziona, gioca e vinci carte digitali con licenza ufficiale dei migliori giocatori di calcio, NBA e MLB del mondo',
      ],
      ['signInScreenSendButtonText', () => 'Invia'],
      ['signInScreenSignInButtonText', () => 'Accedi'],
      ['signInScreenSignInInstruction', () => 'Accedi a Kovana'],
      ['signInScreenSignUpButtonText', () => 'Registrati'],
      ['signInScreenSlogan', () => 'OWN YOUR\nGAME'],
      ['signInScreenTwoFactorHint', () => 'Codice'],
      [
        'signInScreenTwoFactorInstruction',
        () =>
          'Inserisci il codice fornito dall’app di autenticazione a due fattori o il codice che hai ricevuto via e-mail.',
      ],
      ['signInScreenUsernameHint', () => 'Il tuo indirizzo email'],
      ['statusMatched', () => 'Abbinato'],
      ['statusRequesting', () => 'Richiesta in corso'],
      ['statusUnmatched', () => 'Non abbinato'],
      ['submitButtonText', () => 'Invia'],
      ['termsAgeLimitAgreement', () => 'Dichiaro di avere almeno 18 anni.'],
      ['termsAndConditions', () => 'Termini e Condizioni'],
      ['termsAndConditionsAgreement', () => 'Accetto i '],
      ['termsInstruction', () => 'Per procedere con la registrazione devi accettare quanto segue:'],
      [
        'termsOptionalAgreement',
        () =>
          'Accetto di condividere le mie informazioni con i partner di fiducia di Kovana per finalità di marketing e promozionali',
      ],
      [
        'termsOptionalInstruction',
        () => 'Indica se accetti di condividere le tue informazioni con i partner di Kovana. È facoltativo.',
      ],
      ['termsPrivacyPolicy', () => 'Informativa sulla privacy'],
      [
        'termsPrivacyPolicyAgreement',
        () => 'Accetto che i miei dati personali vengano elaborati come indicato nell’ ',
      ],
      ['termsValidationFailure', () => 'Impossibile accettare i termini di servizio, riprova'],
      ['termsValidationSuccess', () => 'Hai accettato i termini di servizio, accedi'],
      ['today', () => 'Oggi'],
      ['tomorrow', () => 'Domani'],
      ['update', () => 'Aggiorna'],
      ['updateRequired', () => 'Aggiornamento richiesto'],
      [
        'updateRequiredDescription',
        () =>
          "Purtroppo la tua versione dell'applicazione non è più supportata e potrebbe funzionare in modo instabile. Aggiornala.",
      ],
      ['versusAbbr', () => 'vs'],
      ['view', () => 'Visualizza'],
      ['winInitial', () => 'V'],
    ]);
  }
}

let built: MessageLookup | undefined;

/** The table, built at its first read and kept from then on. */
export function messages(): MessageLookup {
  return (built ??= new MessageLookup());
}
