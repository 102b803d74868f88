// Generated from src/core/l10n/messages/intl_es.arb by src/core/l10n/tool/generate_tables.ts.
// Do not edit: change the message file and run npm run codegen.
import { MessageLookupByLibrary, plural, type MessageFunction } from '../../message_lookup';

/** The Spanish message table. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'es';
  /** friendsPlaying */
  static readonly m0 = (friends: number): string =>
    plural(friends, { one: '1 amigo jugando', other: String(friends) + ' amigos jugando' });
  /** requests */
  static readonly m1 = (requests: number): string =>
    plural(requests, { one: '1 solicitud', other: String(requests) + ' solicitudes' });

  readonly messages: ReadonlyMap<string, MessageFunction> = MessageLookup._notInlinedMessages();

  private static _notInlinedMessages(): Map<string, MessageFunction> {
    return new Map<string, MessageFunction>([
      ['acceptButtonText', () => 'Aceptar'],
      ['awayPrefix', () => 'en'],
      ['backButtonText', () => 'Atrás'],
      ['cancelButtonText', () => 'Cancelar'],
      ['dismissButtonText', () => 'Cerrar'],
      ['drawInitial', () => 'E'],
      ['errorTitle', () => 'Error'],
      ['errorUnknown', () => 'Se ha producido un error. Inténtalo de nuevo.'],
      [
        'errorUnknownPullToRefresh',
        () => 'Se ha producido un error. Desliza hacia abajo para actualizar e inténtalo de nuevo.',
      ],
      ['football', () => 'Fútbol'],
      ['friendsPlaying', MessageLookup.m0],
      ['gallery', () => 'Galería'],
      ['instantBuyConfirmationTitle', () => 'Pago'],
      ['instantBuyGooglePayChargeNote', () => 'Cobrado a través de Google Play'],
      ['instantBuyPrice', () => 'Precio'],
      ['instantBuyProductTitlePrefix', () => 'Compra inmediata'],
      ['instantBuyPurchaseButton', () => 'Comprar ahora'],
      ['instantBuyPurchaseUpdateCanceled', () => 'Compra cancelada.'],
      ['instantBuyPurchaseUpdateCompleted', () => 'Compra completada.'],
      ['instantBuyPurchaseUpdateFailed', () => 'La compra ha fallado.'],
      [
        'instantBuyPurchaseUpdateVerificationFailed',
        () =>
          'No se ha podido verificar tu compra con Kovana. Si se te ha cobrado y tu carta no aparece pronto, ponte en contacto con el servicio de asistencia.',
      ],
      ['instantBuyRecentSaleSoldBy', () => 'Vendido por'],
      ['instantBuyRecentSalesTitle', () => 'Ventas recientes'],
      ['instantBuyUnknownCurrency', () => 'Moneda no reconocida'],
      ['instantBuyUnknownTeam', () => 'Sin equipo'],
      ['later', () => 'Más tarde'],
      ['live', () => 'En directo'],
      ['liveKickOffTab', () => 'Saque inicial'],
      ['liveMatchesTab', () => 'Partidos'],
      ['liveProTab', () => 'Pro'],
      ['loading', () => 'Cargando'],
      ['lossInitial', () => 'D'],
      [
        'matchStatusEmpty',
        () =>
          'Ningún amigo está jugando este partido.\n¿Te tienen miedo? Configura tu alineación y desafíalos.',
      ],
      ['matchStatusTitle', () => 'Estado del partido'],
      ['miscCopyright', () => '© 2026 Kovana Games Ltd. Todos los derechos reservados.'],
      ['mlb', () => 'MLB'],
      ['myCards', () => 'Mis cartas'],
      ['navBarLabelMarket', () => 'Mercado'],
      ['navBarLabelMyCards', () => 'Mis cartas'],
      ['navBarLabelPlay', () => 'Jugar'],
      ['navBarLabelScout', () => 'Explorar'],
      ['nba', () => 'NBA'],
      ['ok', () => 'Aceptar'],
      ['privacyPreferencesModalTitle', () => 'Tus preferencias'],
      ['profile', () => 'Perfil'],
      [
        'pushNotificationPermissionsDialogAndroidInstructions',
        () =>
          'Para activar las notificaciones, ve a Ajustes > Aplicaciones > Kovana > Notificaciones y actívalas.',
      ],
      [
        'pushNotificationPermissionsDialogIOSInstructions',
        () =>
          'Para activar las notificaciones, ve a Ajustes > Notificaciones > Kovana y activa Permitir notificaciones.',
      ],
      ['pushNotificationPermissionsDialogTitle', () => '¡Te lo estás perdiendo!'],
      ['pushNotificationPermissionsModalAllowNotificationsButton', () => 'Permitir notificaciones'],
      ['pushNotificationPermissionsModalFootballSample1Message', () => 'Kovana Elite League • Rare'],
      ['pushNotificationPermissionsModalFootballSample1Title', () => '¡Tomás Varga acaba de marcar!'],
      ['pushNotificationPermissionsModalFootballSample2Message', () => 'Copa Estrellas Emergentes • Limited'],
      ['pushNotificationPermissionsModalFootballSample2Title', () => '¡Ilan Moreau ha dado una asistencia!'],
      ['pushNotificationPermissionsModalMaybeLaterButton', () => 'Quizás más tarde'],
      [
        'pushNotificationPermissionsModalMlbSample1Message',
        () => 'Has sumado 64,1 puntos y finalizado en 14ª posición.',
      ],
      ['pushNotificationPermissionsModalMlbSample1Title', () => '¡Ha terminado la Diamond Series Limited!'],
      [
        'pushNotificationPermissionsModalMlbSample2Message',
        () => 'Cody Harlan ha sumado 55 puntos en esta Game Week.',
      ],
      ['pushNotificationPermissionsModalMlbSample2Title', () => '¡Vaya Game Week!'],
      [
        'pushNotificationPermissionsModalNbaSample1Message',
        () => 'Has sumado 312,7 puntos y finalizado en 14.ª posición',
      ],
      ['pushNotificationPermissionsModalNbaSample1Title', () => '¡Ha terminado el Hardwood Classic!'],
      [
        'pushNotificationPermissionsModalNbaSample2Message',
        () => 'Darius Kell ha sumado 24 puntos por encima de su media de 10 partidos en esta Game Week.',
      ],
      ['pushNotificationPermissionsModalNbaSample2Title', () => '¡Vaya Game Week!'],
      ['pushNotificationPermissionsModalSample1Timestamp', () => 'Ahora'],
      ['pushNotificationPermissionsModalSample2Timestamp', () => 'Hace 5 minutos'],
      ['pushNotificationPermissionsModalSample3Message', () => 'Envía ya tus alineaciones'],
      ['pushNotificationPermissionsModalSample3Timestamp', () => 'Hace 6 días'],
      ['pushNotificationPermissionsModalSample3Title', () => '¡La Game Week empieza en 2 horas!'],
      ['pushNotificationPermissionsModalTitle', () => 'Recibe tus resultados'],
      ['requests', MessageLookup.m1],
      ['retryButtonText', () => 'Reintentar'],
      ['search', () => 'Buscar'],
      ['searchClubs', () => 'Clubes'],
      ['searchCompetition', () => 'Competiciones'],
      ['searchManagers', () => 'Mánagers'],
      ['searchMyCards', () => 'Mis cartas'],
      ['searchPlayer', () => 'Jugadores'],
      ['searchSportSelection', () => 'Estoy buscando'],
      ['searchTeams', () => 'Equipos'],
      [
        'settingsNoInternetDescription',
        () => 'Parece que no estás conectado a internet. Comprueba tu conexión e inténtalo de nuevo.',
      ],
      ['settingsNoInternetTitle', () => 'Sin conexión'],
      ['shareProfileContent', () => '¿Qué quieres compartir?'],
      ['shareProfileTitle', () => 'Compartir perfil'],
      ['signInErrorConnection', () => 'No se ha podido conectar, inténtalo de nuevo'],
      ['signInErrorDisconnected', () => 'No se ha detectado conexión a internet'],
      ['signInErrorInvalid2FA', () => 'El código 2FA debe tener 6 dígitos'],
      ['signInErrorInvalidEmailFormat', () => 'Formato de correo electrónico no válido'],
      ['signInErrorOAuthApple', () => 'No se ha podido iniciar sesión con Apple. Prueba con otro método.'],
      [
        'signInErrorOAuthFacebook',
        () => 'No se ha podido iniciar sesión con Facebook. Prueba con otro método.',
      ],
      ['signInErrorOAuthGoogle', () => 'No se ha podido iniciar sesión con Google. Prueba con otro método.'],
      [
        'signInErrorTCUValidation',
        () => 'Se ha producido un error al validar las condiciones. Inténtalo de nuevo.',
      ],
      ['signInErrorUnknown', () => 'Error desconocido, inténtalo de nuevo'],
      ['signInErrorUnsupportedOAuth', () => 'Inicio de sesión OAuth no admitido'],
      ['signInErrorWrong2FA', () => 'Código incorrecto'],
      ['signInErrorWrongEmailOrPassword', () => 'Correo electrónico o contraseña incorrectos'],
      ['signInScreenCreateAccountButtonText', () => 'Crear cuenta'],
      ['signInScreenForgotPasswordButtonText', () => '¿Has olvidado tu contraseña?'],
      [
        'signInScreenForgotPasswordInstruction',
        () => 'Introduce el correo electrónico asociado a tu cuenta de Kovana',
      ],
      ['signInScreenForgotPasswordTitle', () => 'Contraseña olvidada'],
      ['signInScreenPasswordHint', () => 'Tu contraseña'],
      ['signInScreenQuickAccess', () => 'O accede rápidamente'],
      [
        'signInScreenSell',
        () =>
          'Colecciona, juega y gana cartas digitales con licencia oficial de los mejores jugadores de fútbol, NBA y MLB del mundo',
      ],
      ['signInScreenSendButtonText', () => 'Enviar'],
      ['signInScreenSignInButtonText', () => 'Iniciar sesión'],
      ['signInScreenSignInInstruction', () => 'Inicia sesión en Kovana'],
      ['signInScreenSignUpButtonText', () => 'Registrarse'],
      ['signInScreenSlogan', () => 'OWN YOUR\nGAME'],
      ['signInScreenTwoFactorHint', () => 'Código'],
      [
        'signInScreenTwoFactorInstruction',
        () =>
          'Introduce el código de tu aplicación de autenticación de dos factores o el código que has recibido por correo electrónico.',
      ],
      ['signInScreenUsernameHint', () => 'Tu correo electrónico'],
      ['statusMatched', () => 'Emparejado'],
      ['statusRequesting', () => 'Solicitando'],
      ['statusUnmatched', () => 'Sin emparejar'],
      ['submitButtonText', () => 'Enviar'],
      ['termsAgeLimitAgreement', () => 'Certifico que tengo 18 años o más.'],
      ['termsAndConditions', () => 'términos y condiciones de Kovana'],
      ['termsAndConditionsAgreement', () => 'Acepto los '],
      ['termsInstruction', () => 'Debes aceptar lo siguiente para continuar con el registro:'],
      [
        'termsOptionalAgreement',
        () =>
          'Acepto compartir mi información con los socios de confianza de Kovana con fines de marketing y promoción',
      ],
      [
        'termsOptionalInstruction',
        () => 'Indica si aceptas compartir tu información con los socios de Kovana. Es opcional.',
      ],
      ['termsPrivacyPolicy', () => 'Política de privacidad'],
      [
        'termsPrivacyPolicyAgreement',
        () => 'Acepto que mis datos personales se procesarán de acuerdo con la ',
      ],
      [
        'termsValidationFailure',
        () => 'No se han podido aceptar las condiciones del servicio, inténtalo de nuevo',
      ],
      ['termsValidationSuccess', () => 'Has aceptado las condiciones del servicio, inicia sesión'],
      ['today', () => 'Hoy'],
      ['tomorrow', () => 'Mañana'],
      ['update', () => 'Actualizar'],
      ['updateRequired', () => 'Actualización necesaria'],
      [
        'updateRequiredDescription',
        () =>
          'Lamentablemente, tu versión de la aplicación ya no recibe mantenimiento y puede tener un comportamiento inestable. Actualízala.',
      ],
      ['versusAbbr', () => 'vs'],
      ['view', () => 'Ver'],
      ['winInitial', () => 'V'],
    ]);
  }
}

let built: MessageLookup | undefined;

/** The table, built at its first read and kept from then on. */
export function messages(): MessageLookup {
  return (built ??= new MessageLookup());
}
