/*
 * Builds GraphQL input and answer records around one known secret, logs them, and checks the
 * captured text. A row supplies the record and a fragment its printed form has to contain; the
 * shared test body then also requires that the secret appears nowhere in the output. The last test
 * guards the other side: redaction belongs to the printed form, so toJson and the parsed fields
 * must still carry the real value.
 */
import { describe, expect, it } from 'vitest';
import { logger } from '../core/logging/logger';
import { captureLogs } from '../testing/log_capture';
import {
  Enum_OAuthProvider,
  Input_acceptTermsInput,
  Input_confirmEmailInput,
  Input_setDeviceTokenInput,
  Input_signInInput,
  Input_signInWithOAuthInput,
} from './__generated__/schema_types';
import { Mutation_CreateEphemeralLink } from '../screens/web_view_screen/__generated__/create_ephemeral_link';
import {
  Mutation_SessionProbe,
  Variables_Mutation_SessionProbe,
} from './testing/__generated__/session_probe';

/**
 * One distinctive value serves as every secret here, so a single substring search over the log
 * text finds a leak from whichever field it came.
 */
const secret = 'S3cr3t-value';

/**
 * Carries the secret in three fields, one of them inside the nested jwtToken record, so printing
 * the outer record has to redact at depth too.
 */
const signInAnswer = {
  signIn: {
    currentUser: null,
    jwtToken: { expiredAt: '2030-01-01T00:00:00Z', token: secret, __typename: 'JwtToken' },
    otpSessionChallenge: secret,
    tcuToken: secret,
    errors: [],
    __typename: 'signInPayload',
  },
  __typename: 'Mutation',
};

// A secret that was not set prints as null rather than as redacted: the second-factor row leaves
// out the password and expects "password: null" beside two redacted fields.
describe('secret fields of GraphQL records stay out of log lines', () => {
  it.each([
    [
      'a password sign-in input',
      new Input_signInInput({ email: 'ada@example.com', password: secret }),
      'Input_signInInput(clientMutationId: null, deviceFingerprint: null, email: ada@example.com, ' +
        'gaClientId: null, otpAttempt: null, otpSessionChallenge: null, password: <redacted>)',
    ],
    [
      'a second-factor sign-in input',
      new Input_signInInput({ otpAttempt: secret, otpSessionChallenge: secret }),
      'otpAttempt: <redacted>, otpSessionChallenge: <redacted>, password: null)',
    ],
    [
      'an OAuth input',
      new Input_signInWithOAuthInput({ idToken: secret, provider: Enum_OAuthProvider.GOOGLE_OAUTH2 }),
      'idToken: <redacted>, impactClickId: null, nickname: null, provider: Enum_OAuthProvider.GOOGLE_OAUTH2',
    ],
    [
      'a terms acceptance input',
      new Input_acceptTermsInput({
        acceptGameRules: true,
        acceptPrivacyPolicy: true,
        acceptTerms: true,
        tcuToken: secret,
      }),
      'tcuToken: <redacted>)',
    ],
    [
      'a confirm-email input',
      new Input_confirmEmailInput({ token: secret }),
      'Input_confirmEmailInput(clientMutationId: null, token: <redacted>)',
    ],
    [
      'a device-token input',
      new Input_setDeviceTokenInput({ devicePlatform: 'game.kovana.android', deviceToken: secret }),
      'devicePlatform: game.kovana.android, deviceToken: <redacted>, disable: null)',
    ],
    [
      'a variables record around a sign-in input',
      new Variables_Mutation_SessionProbe({ input: new Input_signInInput({ password: secret }) }),
      'password: <redacted>), aud: kovana-android)',
    ],
    [
      'a sign-in answer',
      Mutation_SessionProbe.fromJson(signInAnswer),
      'token: <redacted>, __typename: JwtToken), otpSessionChallenge: <redacted>, tcuToken: <redacted>',
    ],
    [
      'a one-time link answer',
      Mutation_CreateEphemeralLink.fromJson({
        createEphemeralLink: {
          errors: [],
          url: `https://kovana.localhost/link/${secret}`,
          __typename: 'createEphemeralLinkPayload',
        },
        __typename: 'Mutation',
      }),
      'Mutation_CreateEphemeralLink_createEphemeralLink(errors: [], url: <redacted>, ' +
        '__typename: createEphemeralLinkPayload)',
    ],
  ])('%s', async (_, record, textForm) => {
    // Capturing has to start before the two log calls.
    const logs = captureLogs();
    logger.info(record);
    // The record goes in as the second argument here, after a plain message, so both ways of
    // handing it to the logger are covered.
    logger.error('Operation failed', record);
    const text = await logs.text();
    expect(text).toContain(textForm);
    // The fragment check alone would still pass if the secret also showed up elsewhere in the
    // line.
    expect(text).not.toContain(secret);
  });

  it('still writes the secret values to the wire', () => {
    // The unset clientMutationId must not turn up as null in the JSON: toEqual overlooks undefined
    // keys but not null ones.
    expect(new Input_confirmEmailInput({ token: secret }).toJson()).toEqual({ token: secret });
    expect(Mutation_SessionProbe.fromJson(signInAnswer).signIn?.tcuToken).toBe(secret);
  });
});
