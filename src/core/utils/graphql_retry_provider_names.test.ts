/*
 * Checks that the name of a provider family member is fit for a log line when its argument carries
 * a secret. Each row passes a real provider member to graphqlRetry with an answer of null data,
 * which puts the member's text form both into the NullDataException and into the logged line. The
 * members are only named; their own operations are not run.
 */
import { describe, expect, it } from 'vitest';
import { providerFamily } from '../../platform/container';
import { Enum_OAuthProvider, Input_acceptTermsInput } from '../../graphql/__generated__/schema_types';
import { Variables_Mutation_AcceptTermsMutation } from '../../screens/sign_in_screen/providers/__generated__/accept_terms_mutation';
import {
  acceptTermsProvider,
  VariablesMutationAcceptTerms,
} from '../../screens/sign_in_screen/providers/accept_terms_provider';
import {
  ConfirmEmailArgs,
  confirmEmailProvider,
} from '../../screens/sign_in_screen/providers/confirm_email_provider';
import { SignInArgs, signInProvider } from '../../screens/sign_in_screen/providers/sign_in_provider';
import {
  OAuthProvider,
  SignInWithOAuthArgs,
  signInWithOAuthProvider,
} from '../../screens/sign_in_screen/providers/sign_in_with_oauth_provider';
import { mobileUrlProvider } from '../../services/url_service/mobile_url';
import { captureLogs } from '../../testing/log_capture';
import { NullDataException } from '../exceptions/null_data_exception';
import { graphqlRetry } from './graphql_retry';
import { QueryResultWrapper } from './query_result_wrapper';

/**
 * Put into the argument of every row but the last, then searched for in the whole captured log.
 */
const secret = 'S3cr3t-value';
class NoResponse extends QueryResultWrapper<null> {}
/**
 * A family declared here with nothing to hide, to show that redaction is not applied to every
 * member: its argument stays readable.
 */
const tabProvider = providerFamily('tabProvider', (_ref, tab: string) => tab);

describe('the provider a failed operation names in its log lines', () => {
  // Members whose arguments hold credentials show only a redaction mark. The address member keeps
  // its address and loses just the token value, so the line still tells which page was meant.
  it.each([
    [
      'a confirm-email member',
      confirmEmailProvider(new ConfirmEmailArgs(secret)),
      'confirmEmailProvider(<redacted>)',
    ],
    [
      'a sign-in member',
      signInProvider(new SignInArgs({ email: 'ada@example.com', hashedPassword: secret })),
      'signInProvider(<redacted>)',
    ],
    [
      'an OAuth sign-in member',
      signInWithOAuthProvider(
        new SignInWithOAuthArgs({
          idToken: secret,
          oauthProvider: new OAuthProvider(Enum_OAuthProvider.GOOGLE_OAUTH2),
        }),
      ),
      'signInWithOAuthProvider(<redacted>)',
    ],
    [
      'a terms member',
      acceptTermsProvider(
        new VariablesMutationAcceptTerms(
          new Variables_Mutation_AcceptTermsMutation({
            input: new Input_acceptTermsInput({
              acceptGameRules: true,
              acceptPrivacyPolicy: true,
              acceptTerms: true,
              tcuToken: secret,
            }),
          }),
        ),
      ),
      'acceptTermsProvider(<redacted>)',
    ],
    [
      'an address member, through the address helper',
      mobileUrlProvider(new URL(`https://kovana.game/football?token=${secret}&tab=home`)),
      'mobileUrlProvider(https://kovana.game/football?token=&tab=home)',
    ],
    ['a member of a family without secrets', tabProvider('home'), 'tabProvider(home)'],
  ])('%s', async (_, provider, name) => {
    const logs = captureLogs();
    // Null data fails before parse is called, so NoResponse is never built. This failure is not
    // retried either, so the test needs no fake timers.
    const failure = await graphqlRetry(
      async () => ({ data: null }),
      () => new NoResponse(null),
      provider,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NullDataException);
    // The exception's own text is checked as well, since it can be printed apart from the log
    // line.
    expect(String(failure)).toBe(`${name} received a null value`);
    const text = await logs.text();
    expect(text).toContain(`The provider ${name} returned null data`);
    // Covers all the captured text, including whatever is written for the failure and its stack,
    // not just the message.
    expect(text).not.toContain(secret);
  });
});
