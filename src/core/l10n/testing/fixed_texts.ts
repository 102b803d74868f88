// Texts whose exact form the product copy fixes, character for character, per language. No-break spaces,
// typographic apostrophes and ordinal marks are written as escapes, so that a look-alike in a message file
// cannot pass unnoticed.
export const fixedTexts: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  de: {
    termsAndConditionsAgreement: 'Ich stimme Folgendem zu: Kovanas ',
    termsAndConditions: 'Geschäftsbedingungen',
    termsPrivacyPolicyAgreement:
      'Ich stimme zu, dass meine personenbezogenen Daten gemäß Folgendem verarbeitet werden: ',
    termsPrivacyPolicy: 'Datenschutzrichtlinie',
    signInScreenSlogan: 'OWN YOUR\nGAME',
    matchStatusEmpty:
      'Keine deiner Freunde spielen hier.\nHaben die Angst? Stell dein Team auf und fordere sie heraus!',
    pushNotificationPermissionsModalSample2Timestamp: 'Vor 5\u00a0Minuten',
    pushNotificationPermissionsModalSample3Timestamp: 'Vor 6\u00a0Tagen',
    pushNotificationPermissionsModalMlbSample1Message: 'Du hast 64,1 Punkte erzielt und bist 14. geworden.',
    pushNotificationPermissionsModalNbaSample1Message: 'Du hast 312,7 Punkte erzielt und bist 14. geworden.',
    liveProTab: 'Pro',
    mlb: 'MLB',
    nba: 'NBA',
    versusAbbr: 'vs',
  },
  es: {
    termsAndConditionsAgreement: 'Acepto los ',
    termsAndConditions: 'términos y condiciones de Kovana',
    termsPrivacyPolicyAgreement: 'Acepto que mis datos personales se procesarán de acuerdo con la ',
    termsPrivacyPolicy: 'Política de privacidad',
    signInScreenSlogan: 'OWN YOUR\nGAME',
    matchStatusEmpty:
      'Ningún amigo está jugando este partido.\n¿Te tienen miedo? Configura tu alineación y desafíalos.',
    pushNotificationPermissionsModalMlbSample1Message:
      'Has sumado 64,1 puntos y finalizado en 14\u00aa posición.',
    pushNotificationPermissionsModalNbaSample1Message:
      'Has sumado 312,7 puntos y finalizado en 14.\u00aa posición',
    liveProTab: 'Pro',
    mlb: 'MLB',
    nba: 'NBA',
    versusAbbr: 'vs',
  },
  fr: {
    termsAndConditionsAgreement: "J'accepte les conditions ",
    termsAndConditions: 'Conditions générales',
    termsPrivacyPolicyAgreement: "J'accepte que mes données personnelles soient traitées conformément à la ",
    termsPrivacyPolicy: 'Politique de confidentialité',
    signInScreenSlogan: 'OWN YOUR GAME',
    matchStatusEmpty: 'Aucun ami ne joue ce match.\nOnt-ils peur ? Choisis ta compo et défie-les.',
    pushNotificationPermissionsDialogTitle: 'Tu rates quelque chose\u00a0!',
    pushNotificationPermissionsModalMlbSample2Title: 'Game Week énorme\u00a0!',
    pushNotificationPermissionsModalNbaSample2Title: 'Game Week énorme\u00a0!',
    pushNotificationPermissionsModalSample3Title: 'La Game Week commence dans 2 heures\u00a0!',
    signInScreenForgotPasswordButtonText: 'Mot de passe oublié\u00a0?',
    shareProfileContent: 'Que veux-tu partager ?',
    termsInstruction: 'Tu dois accepter ce qui suit pour procéder à l\u2019inscription :',
    settingsNoInternetDescription:
      'Il semble que tu n\u2019es pas connecté à Internet. Merci de vérifier ta connexion et réessayer.',
    pushNotificationPermissionsModalMlbSample1Message: 'Tu as obtenu 64,1 points et terminé à la 14e place.',
    pushNotificationPermissionsModalNbaSample1Message: 'Tu as obtenu 312,7 points et terminé à la 14e place.',
    errorUnknown: "Une erreur s'est produite, merci de réessayer.",
    errorUnknownPullToRefresh: "Une erreur s'est produite, merci de réessayer.",
    instantBuyConfirmationTitle: 'Vérifier et payer',
    instantBuyPurchaseUpdateCanceled: 'Achat annulé',
    instantBuyPurchaseUpdateCompleted: 'Achat effectué',
    instantBuyPurchaseUpdateFailed: "L'achat a échoué",
    liveProTab: 'Pro',
    mlb: 'MLB',
    nba: 'NBA',
    versusAbbr: 'vs',
  },
  it: {
    termsAndConditionsAgreement: 'Accetto i ',
    termsAndConditions: 'Termini e Condizioni',
    termsPrivacyPolicyAgreement:
      'Accetto che i miei dati personali vengano elaborati come indicato nell\u2019 ',
    termsPrivacyPolicy: 'Informativa sulla privacy',
    signInScreenSlogan: 'OWN YOUR\nGAME',
    matchStatusEmpty:
      'Nessun amico è impegnato in questa partita.\nHanno paura? Crea la tua formazione e invia una sfida.',
    liveKickOffTab: 'Calcio d\u2019inizio',
    signInScreenForgotPasswordInstruction: 'Inserisci l\u2019indirizzo email associato al tuo account Kovana',
    signInScreenTwoFactorInstruction:
      'Inserisci il codice fornito dall\u2019app di autenticazione a due fattori o il codice che hai ricevuto via e-mail.',
    pushNotificationPermissionsModalMlbSample1Message:
      'Hai realizzato 64,1 punti, piazzandoti così in 14\u00b0 posizione.',
    pushNotificationPermissionsModalNbaSample1Message:
      'Hai totalizzato 312,7 punti, piazzandoti in 14\u00b0 posizione.',
    liveProTab: 'Pro',
    mlb: 'MLB',
    nba: 'NBA',
    versusAbbr: 'vs',
  },
  nl: {
    termsAndConditionsAgreement: "Ik ga akkoord met Kovana's ",
    termsAndConditions: 'Algemene voorwaarden',
    termsPrivacyPolicyAgreement:
      'Ik ga ermee akkoord dat mijn persoonlijke gegevens worden verwerkt in overeenstemming met het ',
    termsPrivacyPolicy: 'Privacybeleid',
    signInScreenSlogan: 'OWN YOUR\nGAME',
    matchStatusEmpty:
      'Er zijn geen vrienden die deze wedstrijd spelen. \nZijn ze bang? Stel je opstelling in en daag ze uit.',
    pushNotificationPermissionsModalMlbSample1Message:
      'Je hebt 64,1 punten gescoord en bent op de 14e plaats geëindigd.',
    pushNotificationPermissionsModalNbaSample1Message:
      'Je hebt 312,7 punten gescoord en bent op de 14e plaats geëindigd.',
    liveProTab: 'Pro',
    mlb: 'MLB',
    nba: 'NBA',
    versusAbbr: 'vs',
  },
  pt: {
    termsAndConditionsAgreement: 'Concordo com os ',
    termsAndConditions: 'Termos e condições',
    termsPrivacyPolicyAgreement: 'Concordo com o tratamento dos meus dados pessoais de acordo com a ',
    termsPrivacyPolicy: 'Política de privacidade',
    signInScreenSlogan: 'OWN YOUR\nGAME',
    matchStatusEmpty:
      'Não tens amigos a participar neste jogo.\nEstarão com medo? Escolhe a tua formação e desafia-os.',
    pushNotificationPermissionsModalMlbSample1Message: 'Fizeste 64.1 pontos e terminaste em 14.\u00ba lugar.',
    pushNotificationPermissionsModalNbaSample1Message: 'Fizeste 312.7 pontos e acabaste em 14.\u00ba lugar',
    pushNotificationPermissionsModalSample2Timestamp: 'Há cinco minutos',
    pushNotificationPermissionsModalSample3Timestamp: 'Há seis dias',
    signInErrorInvalid2FA: '2FA necessita de seis dígitos',
    liveProTab: 'Pro',
    mlb: 'MLB',
    nba: 'NBA',
    versusAbbr: 'vs',
  },
};
