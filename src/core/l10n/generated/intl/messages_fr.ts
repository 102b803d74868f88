// Generated from src/core/l10n/messages/intl_fr.arb by src/core/l10n/tool/generate_tables.ts.
// Do not edit: change the message file and run npm run codegen.
import { MessageLookupByLibrary, plural, type MessageFunction } from '../../message_lookup';

/** The French message table. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'fr';
  /** friendsPlaying */
  static readonly m0 = (friends: number): string =>
    plural(friends, { one: '1 Ami joue', other: String(friends) + ' Amis jouent' });
  /** requests */
  static readonly m1 = (requests: number): string =>
    plural(requests, { one: '1 Demande', other: String(requests) + ' Demandes' });

  readonly messages: ReadonlyMap<string, MessageFunction> = MessageLookup._notInlinedMessages();

  private static _notInlinedMessages(): Map<string, MessageFunction> {
    return new Map<string, MessageFunction>([
      ['acceptButtonText', () => 'Accepter'],
      ['awayPrefix', () => 'à'],
      ['backButtonText', () => 'Retour'],
      ['cancelButtonText', () => 'Annuler'],
      ['dismissButtonText', () => 'Fermer'],
      ['drawInitial', () => 'N'],
      ['errorTitle', () => 'Erreur'],
      ['errorUnknown', () => "Une erreur s'est produite, merci de réessayer."],
      ['errorUnknownPullToRefresh', () => "Une erreur s'est produite, merci de réessayer."],
      ['football', () => 'Football'],
      ['friendsPlaying', MessageLookup.m0],
      ['gallery', () => 'Galerie'],
      ['instantBuyConfirmationTitle', () => 'Vérifier et payer'],
      ['instantBuyGooglePayChargeNote', () => 'Facturé via Google Play'],
      ['instantBuyPrice', () => 'Prix'],
      ['instantBuyProductTitlePrefix', () => 'Achat immédiat'],
      ['instantBuyPurchaseButton', () => 'Acheter maintenant'],
      ['instantBuyPurchaseUpdateCanceled', () => 'Achat annulé'],
      ['instantBuyPurchaseUpdateCompleted', () => 'Achat effectué'],
      ['instantBuyPurchaseUpdateFailed', () => "L'achat a échoué"],
      [
        'instantBuyPurchaseUpdateVerificationFailed',
        () =>
          "Impossible de vérifier ton achat auprès de Kovana. Si tu as été débité et que ta carte n'apparaît pas rapidement, contacte le support.",
      ],
      ['instantBuyRecentSaleSoldBy', () => 'Vendu par'],
      ['instantBuyRecentSalesTitle', () => 'Ventes récentes'],
      ['instantBuyUnknownCurrency', () => 'Devise non reconnue'],
      ['instantBuyUnknownTeam', () => 'Sans équipe'],
      ['later', () => 'Plus tard'],
      ['live', () => 'En direct'],
      ['liveKickOffTab', () => "Coup d'envoi"],
      ['liveMatchesTab', () => 'Matchs'],
      ['liveProTab', () => 'Pro'],
      ['loading', () => 'Chargement'],
      ['lossInitial', () => 'D'],
      [
        'matchStatusEmpty',
        () => 'Aucun ami ne joue ce match.\nOnt-ils peur ? Choisis ta compo et défie-les.',
      ],
      ['matchStatusTitle', () => 'Statut du match'],
      ['miscCopyright', () => '© 2026 Kovana Games Ltd. Tous droits réservés.'],
      ['mlb', () => 'MLB'],
      ['myCards', () => 'Mes cartes'],
      ['navBarLabelMarket', () => 'Marché'],
      ['navBarLabelMyCards', () => 'Mes cartes'],
      ['navBarLabelPlay', () => 'Jouer'],
      ['navBarLabelScout', () => 'Explorer'],
      ['nba', () => 'NBA'],
      ['ok', () => 'OK'],
      ['privacyPreferencesModalTitle', () => 'Tes préférences'],
      ['profile', () => 'Profil'],
      [
        'pushNotificationPermissionsDialogAndroidInstructions',
        () =>
          'Pour activer les notifications, va dans Paramètres > Applications > Kovana > Notifications et active-les.',
      ],
      [
        'pushNotificationPermissionsDialogIOSInstructions',
        () =>
          'Pour activer les notifications, va dans Réglages > Notifications > Kovana et active Autoriser les notifications.',
      ],
      ['pushNotificationPermissionsDialogTitle', () => 'Tu rates quelque chose\u00a0!'],
      ['pushNotificationPermissionsModalAllowNotificationsButton', () => 'Autoriser les notifications'],
      ['pushNotificationPermissionsModalFootballSample1Message', () => 'Kovana Elite League • Rare'],
      ['pushNotificationPermissionsModalFootballSample1Title', () => 'Tomás Varga vient de marquer\u00a0!'],
      ['pushNotificationPermissionsModalFootballSample2Message', () => 'Rising Stars Cup • Limited'],
      [
        'pushNotificationPermissionsModalFootballSample2Title',
        () => 'Ilan Moreau a fait une passe décisive\u00a0!',
      ],
      ['pushNotificationPermissionsModalMaybeLaterButton', () => 'Peut-être plus tard'],
      [
        'pushNotificationPermissionsModalMlbSample1Message',
        () => 'Tu as obtenu 64,1 points et terminé à la 14e place.',
      ],
      [
        'pushNotificationPermissionsModalMlbSample1Title',
        () => 'La Diamond Series Limited est terminée\u00a0!',
      ],
      [
        'pushNotificationPermissionsModalMlbSample2Message',
        () => 'Cody Harlan a marqué 55 points cette Game Week.',
      ],
      ['pushNotificationPermissionsModalMlbSample2Title', () => 'Game Week énorme\u00a0!'],
      [
        'pushNotificationPermissionsModalNbaSample1Message',
        () => 'Tu as obtenu 312,7 points et terminé à la 14e place.',
      ],
      ['pushNotificationPermissionsModalNbaSample1Title', () => 'Le Hardwood Classic est terminé\u00a0!'],
      [
        'pushNotificationPermissionsModalNbaSample2Message',
        () => 'Darius Kell a marqué 24 points de plus que sa moyenne sur 10 matchs cette Game Week.',
      ],
      ['pushNotificationPermissionsModalNbaSample2Title', () => 'Game Week énorme\u00a0!'],
      ['pushNotificationPermissionsModalSample1Timestamp', () => 'Maintenant'],
      ['pushNotificationPermissionsModalSample2Timestamp', () => 'Il y a 5 minutes'],
      ['pushNotificationPermissionsModalSample3Message', () => 'Valide tes compos maintenant'],
      ['pushNotificationPermissionsModalSample3Timestamp', () => 'Il y a 6 jours'],
      ['pushNotificationPermissionsModalSample3Title', () => 'La Game Week commence dans 2 heures\u00a0!'],
      ['pushNotificationPermissionsModalTitle', () => 'Reçois tes résultats'],
      ['requests', MessageLookup.m1],
      ['retryButtonText', () => 'Réessayer'],
      ['search', () => 'Rechercher'],
      ['searchClubs', () => 'Clubs'],
      ['searchCompetition', () => 'Compétitions'],
      ['searchManagers', () => 'Managers'],
      ['searchMyCards', () => 'Mes cartes'],
      ['searchPlayer', () => 'Joueurs'],
      ['searchSportSelection', () => 'Je cherche'],
      ['searchTeams', () => 'Équipes'],
      [
        'settingsNoInternetDescription',
        () => 'Il semble que tu n’es pas connecté à Internet. Merci de vérifier ta connexion et réessayer.',
      ],
      ['settingsNoInternetTitle', () => 'Pas de connexion'],
      ['shareProfileContent', () => 'Que veux-tu partager ?'],
      ['shareProfileTitle', () => 'Partager le profil'],
      ['signInErrorConnection', () => 'Échec de la connexion, réessaie'],
      ['signInErrorDisconnected', () => 'Aucune connexion Internet détectée'],
      ['signInErrorInvalid2FA', () => 'Le code 2FA doit comporter 6 chiffres'],
      ['signInErrorInvalidEmailFormat', () => "Format d'e-mail invalide"],
      ['signInErrorOAuthApple', () => 'Échec de la connexion avec Apple. Essaie une autre méthode.'],
      ['signInErrorOAuthFacebook', () => 'Échec de la connexion avec Facebook. Essaie une autre méthode.'],
      ['signInErrorOAuthGoogle', () => 'Échec de la connexion avec Google. Essaie une autre méthode.'],
      [
        'signInErrorTCUValidation',
        () => "Une erreur s'est produite lors de la validation des conditions. Merci de réessayer.",
      ],
      ['signInErrorUnknown', () => 'Erreur inconnue, réessaie'],
      ['signInErrorUnsupportedOAuth', () => 'Connexion OAuth non prise en charge'],
      ['signInErrorWrong2FA', () => 'Code incorrect'],
      ['signInErrorWrongEmailOrPassword', () => 'E-mail ou mot de passe incorrect'],
      ['signInScreenCreateAccountButtonText', () => 'Créer un compte'],
      ['signInScreenForgotPasswordButtonText', () => 'Mot de passe oublié\u00a0?'],
      ['signInScreenForgotPasswordInstruction', () => "Saisis l'adresse e-mail associée à ton compte Kovana"],
      ['signInScreenForgotPasswordTitle', () => 'Mot de passe oublié'],
      ['signInScreenPasswordHint', () => 'Ton mot de passe'],
      ['signInScreenQuickAccess', () => 'Ou accès rapide'],
      [
        'signInScreenSell',
        () =>
          'Collectionne, joue et gagne des cartes numériques sous licence officielle des meilleurs joueurs de football, de NBA et de MLB du monde',
      ],
      ['signInScreenSendButtonText', () => 'Envoyer'],
      ['signInScreenSignInButtonText', () => 'Se connecter'],
      ['signInScreenSignInInstruction', () => 'Connecte-toi à Kovana'],
      ['signInScreenSignUpButtonText', () => "S'inscrire"],
      ['signInScreenSlogan', () => 'OWN YOUR GAME'],
      ['signInScreenTwoFactorHint', () => 'Code'],
      [
        'signInScreenTwoFactorInstruction',
        () =>
          "Saisis le code de ton application d'authentification à deux facteurs ou le code que tu as reçu par e-mail.",
      ],
      ['signInScreenUsernameHint', () => 'Ton adresse e-mail'],
      ['statusMatched', () => 'Apparié'],
      ['statusRequesting', () => 'Demande en cours'],
      ['statusUnmatched', () => 'Non apparié'],
      ['submitButtonText', () => 'Valider'],
      ['termsAgeLimitAgreement', () => 'Je certifie avoir 18 ans ou plus.'],
      ['termsAndConditions', () => 'Conditions générales'],
      ['termsAndConditionsAgreement', () => "J'accepte les conditions "],
      ['termsInstruction', () => 'Tu dois accepter ce qui suit pour procéder à l’inscription :'],
      [
        'termsOptionalAgreement',
        () =>
          "J'accepte de partager mes informations avec les partenaires de confiance de Kovana à des fins marketing et promotionnelles",
      ],
      [
        'termsOptionalInstruction',
        () =>
          "Indique si tu acceptes de partager tes informations avec les partenaires de Kovana. C'est facultatif.",
      ],
      ['termsPrivacyPolicy', () => 'Politique de confidentialité'],
      [
        'termsPrivacyPolicyAgreement',
        () => "J'accepte que mes données personnelles soient traitées conformément à la ",
      ],
      ['termsValidationFailure', () => "Impossible d'accepter les conditions d'utilisation, réessaie"],
      ['termsValidationSuccess', () => "Tu as accepté les conditions d'utilisation, connecte-toi"],
      ['today', () => "Aujourd'hui"],
      ['tomorrow', () => 'Demain'],
      ['update', () => 'Mettre à jour'],
      ['updateRequired', () => 'Mise à jour requise'],
      [
        'updateRequiredDescription',
        () =>
          "Malheureusement, ta version de l'application n'est plus maintenue et peut présenter un comportement instable. Merci de la mettre à jour.",
      ],
      ['versusAbbr', () => 'vs'],
      ['view', () => 'Voir'],
      ['winInitial', () => 'V'],
    ]);
  }
}

let built: MessageLookup | undefined;

/** The table, built at its first read and kept from then on. */
export function messages(): MessageLookup {
  return (built ??= new MessageLookup());
}
