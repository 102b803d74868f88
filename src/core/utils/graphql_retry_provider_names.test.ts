import { describe, expect, it } from 'vitest';
import { providerFamily } from '../../platform/container';
import {
  acceptTermsProvider,
  confirmEmailProvider,
  signInProvider,
  signInWithOAuthProvider,
} from '../../screens/sign_in_screen/providers/session_operations';
import { mobileUrlProvider } from '../../services/url_service/mobile_url';
import { captureLogs } from '../../testing/log_capture';
import { NullDataException } from '../exceptions/null_data_exception';
import { graphqlRetry } from './graphql_retry';
import { QueryResultWrapper } from './query_result_wrapper';

const secret = 'S3cr3t-value';
class NoResponse extends QueryResultWrapper<null> {}
const tabProvider = providerFamily('tabProvider', (_ref, tab: string) => tab);

describe('the provider a failed operation names in its log lines', () => {
  it.each([
    ['a confirm-email member', confirmEmailProvider(secret), 'confirmEmailProvider(<redacted>)'],
    [
      'a sign-in member',
      signInProvider({ email: 'ada@example.com', hashedPassword: secret }),
      'signInProvider(<redacted>)',
    ],
    [
      'an OAuth sign-in member',
      signInWithOAuthProvider({ idToken: secret, oauthProvider: 'google' }),
      'signInWithOAuthProvider(<redacted>)',
    ],
    [
      'a terms member',
      acceptTermsProvider({ input: { tcuToken: secret }, aud: 'kovana-android' }),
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
    const failure = await graphqlRetry(
      async () => ({ data: null }),
      () => new NoResponse(null),
      provider,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NullDataException);
    expect(String(failure)).toBe(`${name} received a null value`);
    const text = await logs.text();
    expect(text).toContain(`The provider ${name} returned null data`);
    expect(text).not.toContain(secret);
  });
});
