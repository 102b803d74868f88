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
      ['acceptButtonText', () => 'Aceitar'],
      ['awayPrefix', () => 'em'],
      ['backButtonText', () => 'Voltar'],
      ['cancelButtonText', () => 'Cancelar'],
      ['dismissButtonText', () => 'Fechar'],
      ['drawInitial', () => 'E'],
      ['errorTitle', () => 'Erro'],
      ['errorUnknown', () => 'Ocorreu um erro. Tenta novamente.'],
      [
        'errorUnknownPullToRefresh',
        () => 'Ocorreu um erro. Puxa para baixo para atualizar e tenta novamente.',
      ],
      ['football', () => 'Futebol'],
      ['friendsPlaying', MessageLookup.m0],
      ['gallery', () => 'Galeria'],
      ['instantBuyConfirmationTitle', () => 'Pagamento'],
      ['instantBuyGooglePayChargeNote', () => 'Cobrado através do Google Play'],
      ['instantBuyPrice', () => 'Preço'],
      ['instantBuyProductTitlePrefix', () => 'Compra imediata'],
      ['instantBuyPurchaseButton', () => 'Comprar agora'],
      ['instantBuyPurchaseUpdateCanceled', () => 'Compra cancelada.'],
      ['instantBuyPurchaseUpdateCompleted', () => 'Compra concluída.'],
      ['instantBuyPurchaseUpdateFailed', () => 'A compra falhou.'],
      [
        'instantBuyPurchaseUpdateVerificationFailed',
        () =>
          'Não foi possível verificar a tua compra com a Kovana. Se te foi cobrado algum valor e a tua carta não aparecer em breve, contacta o apoio ao cliente.',
      ],
      ['instantBuyRecentSaleSoldBy', () => 'Vendido por'],
      ['instantBuyRecentSalesTitle', () => 'Vendas recentes'],
      ['instantBuyUnknownCurrency', () => 'Moeda não reconhecida'],
      ['instantBuyUnknownTeam', () => 'Sem equipa'],
      ['later', () => 'Mais tarde'],
      ['live', () => 'Em direto'],
      ['liveKickOffTab', () => 'Pontapé de saída'],
      ['liveMatchesTab', () => 'Jogos'],
      ['liveProTab', () => 'Pro'],
      ['loading', () => 'A carregar'],
      ['lossInitial', () => 'D'],
      [
        'matchStatusEmpty',
        () =>
          'Não tens amigos a participar neste jogo.\nEstarão com medo? Escolhe a tua formação e desafia-os.',
      ],
      ['matchStatusTitle', () => 'Estado do jogo'],
      ['miscCopyright', () => '© 2026 Kovana Games Ltd. Todos os direitos reservados.'],
      ['mlb', () => 'MLB'],
      ['myCards', () => 'As minhas cartas'],
      ['navBarLabelMarket', () => 'Mercado'],
      ['navBarLabelMyCards', () => 'As minhas cartas'],
      ['navBarLabelPlay', () => 'Jogar'],
      ['navBarLabelScout', () => 'Explorar'],
      ['nba', () => 'NBA'],
      ['ok', () => 'OK'],
      ['privacyPreferencesModalTitle', () => 'As tuas preferências'],
      ['profile', () => 'Perfil'],
      [
        'pushNotificationPermissionsDialogAndroidInstructions',
        () =>
          'Para ativares as notificações, vai a Definições > Aplicações > Kovana > Notificações e ativa-as.',
      ],
      [
        'pushNotificationPermissionsDialogIOSInstructions',
        () =>
          'Para ativares as notificações, vai a Definições > Notificações > Kovana e ativa Permitir notificações.',
      ],
      ['pushNotificationPermissionsDialogTitle', () => 'Estás a perder muito!'],
      ['pushNotificationPermissionsModalAllowNotificationsButton', () => 'Permitir notificações'],
      ['pushNotificationPermissionsModalFootballSample1Message', () => 'Kovana Elite League • Rare'],
      ['pushNotificationPermissionsModalFootballSample1Title', () => 'Tomás Varga acabou de marcar!'],
      ['pushNotificationPermissionsModalFootballSample2Message', () => 'Rising Stars Cup • Limited'],
      ['pushNotificationPermissionsModalFootballSample2Title', () => 'Ilan Moreau fez uma assistência!'],
      ['pushNotificationPermissionsModalMaybeLaterButton', () => 'Talvez mais tarde'],
      [
        'pushNotificationPermissionsModalMlbSample1Message',
        () => 'Fizeste 64.1 pontos e terminaste em 14.º lugar.',
      ],
      ['pushNotificationPermissionsModalMlbSample1Title', () => 'A Diamond Series Limited terminou!'],
      [
        'pushNotificationPermissionsModalMlbSample2Message',
        () => 'Cody Harlan fez 55 pontos nesta Game Week.',
      ],
      ['pushNotificationPermissionsModalMlbSample2Title', () => 'Que Game Week!'],
      [
        'pushNotificationPermissionsModalNbaSample1Message',
        () => 'Fizeste 312.7 pontos e acabaste em 14.º lugar',
      ],
      ['pushNotificationPermissionsModalNbaSample1Title', () => 'O Hardwood Classic terminou!'],
      [
        'pushNotificationPermissionsModalNbaSample2Message',
        () => 'Darius Kell fez mais 24 pontos do que a sua média de 10 jogos nesta Game Week.',
      ],
      ['pushNotificationPermissionsModalNbaSample2Title', () => 'Que Game Week!'],
      ['pushNotificationPermissionsModalSample1Timestamp', () => 'Agora'],
      ['pushNotificationPermissionsModalSample2Timestamp', () => 'Há cinco minutos'],
      ['pushNotificationPermissionsModalSample3Message', () => 'Submete já as tuas formações'],
      ['pushNotificationPermissionsModalSample3Timestamp', () => 'Há seis dias'],
      ['pushNotificationPermissionsModalSample3Title', () => 'A Game Week começa daqui a duas horas!'],
      ['pushNotificationPermissionsModalTitle', () => 'Recebe os teus resultados'],
      ['requests', MessageLookup.m1],
      ['retryButtonText', () => 'Tentar novamente'],
      ['search', () => 'Pesquisar'],
      ['searchClubs', () => 'Clubes'],
      ['searchCompetition', () => 'Competições'],
      ['searchManagers', () => 'Managers'],
      ['searchMyCards', () => 'As minhas cartas'],
      ['searchPlayer', () => 'Jogadores'],
      ['searchSportSelection', () => 'Estou à procura de'],
      ['searchTeams', () => 'Equipas'],
      [
        'settingsNoInternetDescription',
        () => 'Parece que não estás ligado à Internet. Verifica a tua ligação e tenta novamente.',
      ],
      ['settingsNoInternetTitle', () => 'Sem ligação'],
      ['shareProfileContent', () => 'O que queres partilhar?'],
      ['shareProfileTitle', () => 'Partilhar perfil'],
      ['signInErrorConnection', () => 'Falha na ligação, tenta novamente'],
      ['signInErrorDisconnected', () => 'Nenhuma ligação à Internet detetada'],
      ['signInErrorInvalid2FA', () => '2FA necessita de seis dígitos'],
      ['signInErrorInvalidEmailFormat', () => 'Formato de e-mail inválido'],
      [
        'signInErrorOAuthApple',
        () => 'Não foi possível iniciar sessão com a Apple. Experimenta outro método.',
      ],
      [
        'signInErrorOAuthFacebook',
        () => 'Não foi possível iniciar sessão com o Facebook. Experimenta outro método.',
      ],
      [
        'signInErrorOAuthGoogle',
        () => 'Não foi possível iniciar sessão com o Google. Experimenta outro método.',
      ],
      ['signInErrorTCUValidation', () => 'Ocorreu um erro ao validar as condições. Tenta novamente.'],
      ['signInErrorUnknown', () => 'Erro desconhecido, tenta novamente'],
      ['signInErrorUnsupportedOAuth', () => 'Início de sessão OAuth não suportado'],
      ['signInErrorWrong2FA', () => 'Código incorreto'],
      ['signInErrorWrongEmailOrPassword', () => 'E-mail ou palavra-passe incorretos'],
      ['signInScreenCreateAccountButtonText', () => 'Criar conta'],
      ['signInScreenForgotPasswordButtonText', () => 'Esqueceste-te da palavra-passe?'],
      ['signInScreenForgotPasswordInstruction', () => 'Introduz o e-mail associado à tua conta Kovana'],
      ['signInScreenForgotPasswordTitle', () => 'Palavra-passe esquecida'],
      ['signInScreenPasswordHint', () => 'A tua palavra-passe'],
      ['signInScreenQuickAccess', () => 'Ou acesso rápido'],
      [
        'signInScreenSell',
        () =>
          'Coleciona, joga e ganha cartas digitais com licença oficial dos melhores jogadores de futebol, NBA e MLB do mundo',
      ],
      ['signInScreenSendButtonText', () => 'Enviar'],
      ['signInScreenSignInButtonText', () => 'Iniciar sessão'],
      ['signInScreenSignInInstruction', () => 'Inicia sessão na Kovana'],
      ['signInScreenSignUpButtonText', () => 'Registar'],
      ['signInScreenSlogan', () => 'OWN YOUR\nGAME'],
      ['signInScreenTwoFactorHint', () => 'Código'],
      [
        'signInScreenTwoFactorInstruction',
        () =>
          'Introduz o código da tua aplicação de autenticação de dois fatores ou o código que recebeste por e-mail.',
      ],
      ['signInScreenUsernameHint', () => 'O teu endereço de e-mail'],
      ['statusMatched', () => 'Emparelhado'],
      ['statusRequesting', () => 'A pedir'],
      ['statusUnmatched', () => 'Não emparelhado'],
      ['submitButtonText', () => 'Submeter'],
      ['termsAgeLimitAgreement', () => 'Declaro que tenho 18 anos ou mais.'],
      ['termsAndConditions', () => 'Termos e condições'],
      ['termsAndConditionsAgreement', () => 'Concordo com os '],
      ['termsInstruction', () => 'Tens de aceitar o seguinte para prosseguires com o registo:'],
      [
        'termsOptionalAgreement',
        () =>
          'Concordo em partilhar as minhas informações com os parceiros de confiança da Kovana para fins de marketing e promocionais',
      ],
      [
        'termsOptionalInstruction',
        () =>
          'Indica se concordas em partilhar as tuas informações com os parceiros da Kovana. Isto é opcional.',
      ],
      ['termsPrivacyPolicy', () => 'Política de privacidade'],
      [
        'termsPrivacyPolicyAgreement',
        () => 'Concordo com o tratamento dos meus dados pessoais de acordo com a ',
      ],
      ['termsValidationFailure', () => 'Não foi possível aceitar os termos de serviço, tenta novamente'],
      ['termsValidationSuccess', () => 'Aceitaste os termos de serviço, inicia sessão'],
      ['today', () => 'Hoje'],
      ['tomorrow', () => 'Amanhã'],
      ['update', () => 'Atualizar'],
      ['updateRequired', () => 'Atualização necessária'],
      [
        'updateRequiredDescription',
        () =>
          'Infelizmente, a tua versão da aplicação já não é mantida e pode ter um comportamento instável. Atualiza-a.',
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
