/*
 * Shows the terms in a bottom sheet with four consent switches and starts the waiting sign-in once
 * the three required ones are on. The view keeps the switches in its own state, while the document
 * area separately watches the fetched text and the lazily loaded renderer. Accepting turns the
 * switches and the token into mutation variables, hands them to the authenticator and closes the
 * sheet without waiting. Links leave through the URL launcher. Since the document and the switches
 * share no state, a failed fetch does not block acceptance.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';
import { textFormOf } from '../../../core/exceptions/app_exception';
import { useLt } from '../../../core/l10n/localizations';
import { argb, white } from '../../../core/theme/colors';
import { Input_acceptTermsInput } from '../../../graphql/__generated__/schema_types';
import { useContainer, useWatch, type ProviderContainer } from '../../../platform/container';
import { LaunchMode, urlLauncherProvider } from '../../../platform/url_launcher';
import { currentEnvironmentProvider } from '../../../services/preferences_service/current_environment';
import { debugPreferencesProvider } from '../../../services/preferences_service/debug_preferences';
import { ButtonSize } from '../../../widgets/button_size';
import { ButtonType } from '../../../widgets/button_type';
import { KovanaButton } from '../../../widgets/kovana_button';
import { LoadingLogo } from '../../../widgets/loading_logo';
import { LoadingLogoColor } from '../../../widgets/loading_logo_color';
import { LazyModule } from '../../../core/utils/lazy_module';
import { useLazyModule } from '../../../widgets/use_lazy_module';
import { useModalRoute, type OverlayController } from '../../../widgets/overlay';
import { Variables_Mutation_AcceptTermsMutation } from '../providers/__generated__/accept_terms_mutation';
import { VariablesMutationAcceptTerms } from '../providers/accept_terms_provider';
import { authenticatorProvider } from '../providers/authenticator';
import { defaultTermsAddress, termsProvider } from '../providers/terms_provider';

/**
 * Colour as alpha, red, green, blue: the leading ff makes this near-black fully opaque.
 */
const sheetBackground = 0xff0a0a0a;

/** The input of an acceptance, from the four switches and the sheet's token. */
export function acceptTermsInputOf(
  flags: {
    /**
     * Feeds both acceptTerms and acceptGameRules, as the sheet has no separate row for the game
     * rules.
     */
    readonly termsAndConditions: boolean;
    readonly privacyPolicy: boolean;
    readonly ageLimit: boolean;
    /**
     * Optional: it is passed on as it stands and plays no part in enabling Accept.
     */
    readonly partnersOffers: boolean;
  },
  tcuToken: string,
): Input_acceptTermsInput {
  // The partner-specific list goes out empty whatever the switches say; only the general partners
  // flag varies.
  return new Input_acceptTermsInput({
    acceptAgeLimit: flags.ageLimit,
    acceptGameRules: flags.termsAndConditions,
    acceptPrivacyPolicy: flags.privacyPolicy,
    acceptTerms: flags.termsAndConditions,
    agreedToReceiveOffersFromPartners: flags.partnersOffers,
    agreedToReceiveOffersFromPartnersSpecific: [],
    tcuToken,
  });
}

/** Opens a document link: only web addresses, through the URL launcher; any other scheme opens nothing. */
async function openDocumentLink(ref: ProviderContainer, href: string): Promise<void> {
  let url: URL;
  try {
    // With no base address given, the constructor throws on a relative link such as '/relative',
    // which the catch treats as nothing to open.
    url = new URL(href);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  // Launches the parsed form and not the raw link, so the address opened is the one whose scheme
  // was checked.
  await ref.read(urlLauncherProvider).launch(url.href, { mode: LaunchMode.platformDefault });
}

/**
 * Host and environment are read at the moment of the tap, so a change made while the sheet is open
 * applies to the next tap. The path is a page name such as 'privacy_policy', which the host
 * combines with the environment into a full address.
 */
async function openConsentPage(ref: ProviderContainer, linkPath: string): Promise<void> {
  const host = ref.read(debugPreferencesProvider).webViewHost;
  const environment = ref.read(currentEnvironmentProvider);
  await ref.read(urlLauncherProvider).launch(host.websiteUrl(environment, linkPath), {
    mode: LaunchMode.platformDefault,
  });
}

/**
 * A controlled row: it keeps no state, shows the value it is given and reports changes upward. The
 * link appears only when both its text and its path are present, so the age and partners rows have
 * none. Inner test ids derive from the row's own: 'terms-row-age' gives 'terms-row-age-switch'.
 */
function AcceptTermsWidget(props: {
  readonly testID: string;
  readonly text: string;
  readonly linkText?: string;
  readonly linkPath?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const ref = useContainer();
  const { linkText, linkPath } = props;
  return (
    <View style={styles.row} testID={props.testID}>
      <Text style={styles.rowText}>
        {props.text}
        {linkText !== undefined && linkPath !== undefined && (
          <Text
            testID={`${props.testID}-link`}
            accessibilityRole="link"
            style={styles.underline}
            onPress={() => void openConsentPage(ref, linkPath).catch(() => undefined)}
          >
            {linkText}
          </Text>
        )}
      </Text>
      <Switch
        testID={`${props.testID}-switch`}
        value={props.value}
        onValueChange={props.onChanged}
        style={styles.switch}
      />
    </View>
  );
}

// Only this sheet draws Markdown: its renderer is fetched when the sheet opens, beside the document.
const markdownBodyModule = new LazyModule(
  'The Markdown renderer',
  () => import('../../../widgets/markdown_body'),
);

/**
 * Combines two independent loads. A renderer failure wins over every document state, a document
 * error shows even while the renderer is still loading, and the text needs both to have arrived.
 */
function TermsDocument() {
  const ref = useContainer();
  const document = useWatch(termsProvider(defaultTermsAddress));
  const renderer = useLazyModule(markdownBodyModule);
  // A function because it serves twice: as the document's loading branch, and when the text is
  // here before the renderer.
  const loading = () => (
    <View testID="terms-loading" style={styles.centre}>
      <LoadingLogo color={LoadingLogoColor.white} size={30} />
    </View>
  );
  // Checked before the document, because without a renderer no text can be drawn, however the
  // fetch turns out.
  if (renderer.kind === 'failed') {
    return (
      <Text testID="terms-failure" style={styles.text}>
        {textFormOf(renderer.error)}
      </Text>
    );
  }
  return document.when({
    loading,
    data: (text) => {
      // Returns the same loader as the fetch, so the user sees one unbroken wait whichever part
      // arrives last.
      if (renderer.kind !== 'loaded') return loading();
      const { MarkdownBody } = renderer.module;
      return (
        <ScrollView testID="terms-document" style={styles.document} bounces>
          <MarkdownBody
            data={text}
            onTapLink={(href) => void openDocumentLink(ref, href).catch(() => undefined)}
          />
        </ScrollView>
      );
    },
    error: (error) => (
      <Text testID="terms-failure" style={styles.text}>
        {textFormOf(error)}
      </Text>
    ),
  });
}

function ModalTermsView({ tcuToken }: { readonly tcuToken: string }) {
  const ref = useContainer();
  const lt = useLt();
  const route = useModalRoute();
  const { height } = useWindowDimensions();
  // Each consent starts off and lives only as long as this view, so opening the sheet again asks
  // for all of them afresh.
  const [isTermsAndConditionsAccepted, setTermsAndConditions] = useState(false);
  const [isPrivacyPolicyAccepted, setPrivacyPolicy] = useState(false);
  const [isAgeLimitAccepted, setAgeLimit] = useState(false);
  const [isPartnersOffersAccepted, setPartnersOffers] = useState(false);
  // The partners switch is left out on purpose of consent: the three required rows suffice, and
  // turning on partners cannot replace one of them.
  const canAccept = isTermsAndConditionsAccepted && isPrivacyPolicyAccepted && isAgeLimitAccepted;

  // Does not check the switches itself; it relies on the Accept button being enabled by canAccept.
  const accept = () => {
    const input = acceptTermsInputOf(
      {
        termsAndConditions: isTermsAndConditionsAccepted,
        privacyPolicy: isPrivacyPolicyAccepted,
        ageLimit: isAgeLimitAccepted,
        partnersOffers: isPartnersOffersAccepted,
      },
      tcuToken,
    );
    const variables = new VariablesMutationAcceptTerms(new Variables_Mutation_AcceptTermsMutation({ input }));
    // Not awaited, so the sheet closes at once and the progress of the sign-in is followed through
    // the authenticator, not here.
    void ref.read(authenticatorProvider.notifier).signInAcceptingTcu(variables);
    route?.close();
  };

  // The sheet takes 80% of the window height, for example 640 of 800, and follows the window when
  // its size changes.
  return (
    <View testID="modal-terms" style={[styles.sheet, { height: height * 0.8 }]}>
      <Text style={[styles.text, styles.title]}>{lt.termsAndConditions}</Text>
      <View style={styles.documentArea}>
        <TermsDocument />
      </View>
      <View style={styles.divider} />
      <Text style={[styles.text, styles.instruction]}>{lt.termsInstruction}</Text>
      <AcceptTermsWidget
        testID="terms-row-terms"
        text={lt.termsAndConditionsAgreement}
        linkText={lt.termsAndConditions}
        linkPath="terms_and_conditions"
        value={isTermsAndConditionsAccepted}
        onChanged={setTermsAndConditions}
      />
      <AcceptTermsWidget
        testID="terms-row-privacy"
        text={lt.termsPrivacyPolicyAgreement}
        linkText={lt.termsPrivacyPolicy}
        linkPath="privacy_policy"
        value={isPrivacyPolicyAccepted}
        onChanged={setPrivacyPolicy}
      />
      <AcceptTermsWidget
        testID="terms-row-age"
        text={lt.termsAgeLimitAgreement}
        value={isAgeLimitAccepted}
        onChanged={setAgeLimit}
      />
      <AcceptTermsWidget
        testID="terms-row-partners"
        text={lt.termsOptionalAgreement}
        value={isPartnersOffersAccepted}
        onChanged={setPartnersOffers}
      />
      <View style={styles.buttons}>
        <KovanaButton
          testID="terms-dismiss"
          onPressed={() => route?.close()}
          size={ButtonSize.medium}
          type={ButtonType.secondary}
          label={lt.dismissButtonText}
          enabled
          loading={false}
        />
        <KovanaButton
          testID="terms-accept"
          onPressed={accept}
          size={ButtonSize.medium}
          type={ButtonType.primary}
          label={lt.acceptButtonText}
          enabled={canAccept}
          loading={false}
        />
      </View>
    </View>
  );
}

/** The terms sheet of a sign-in that waits for the terms to be accepted. */
export const ModalTerms = Object.assign(ModalTermsView, {
  /** Opens the sheet over the current screen and returns at once. */
  showModalTerms(overlay: OverlayController, tcuToken: string): Promise<void> {
    // The modal's own result is dropped: awaiting showModalTerms says nothing about what the user
    // chose. Barrier taps and dragging are switched off, which leaves the two buttons and the back
    // key as ways out.
    void overlay.showModal(() => <ModalTermsView tcuToken={tcuToken} />, {
      kind: 'bottomSheet',
      barrierDismissible: false,
      enableDrag: false,
      topRadius: 25,
      backgroundColor: sheetBackground,
    });
    return Promise.resolve();
  },
});

/**
 * The document area takes the height the other rows leave, so a long text scrolls inside it and
 * does not push the buttons off the sheet. In a row, the text's flex makes it wrap beside the
 * switch. The switch's scale shrinks only its drawing; its layout box keeps the full size.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  text: { color: argb(white), fontSize: 14 },
  title: { alignSelf: 'center', fontSize: 18, fontWeight: '700', marginBottom: 12 },
  documentArea: { flex: 1, alignSelf: 'stretch' },
  document: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: argb(white), marginVertical: 8 },
  instruction: { fontWeight: '700', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 2 },
  rowText: { flex: 1, color: argb(white), fontSize: 13 },
  underline: { textDecorationLine: 'underline' },
  switch: { transform: [{ scale: 0.6 }] },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 8 },
});
