// Signing in under faults: with a password, with a second factor, and through the terms sheet.
import type { Page } from 'playwright-core';
import { DEV_OTP_CODE } from '../../../devserver/graphql/fixtures';
import type { Journey, JourneyContext } from '../journey';
import { SECRET_KINDS } from '../secret_scan';
import { FIXTURE_PASSWORD } from '../settings';
import { faultStep, putOffPushPrompt, shows } from './steps';

const SIGN_IN_OPERATIONS = ['SignIn', 'AcceptTermsMutation', 'CreateEphemeralLink', 'GetCurrentUser'];

/** Opens the form when the first card shows; answers whether the form is there. */
async function openForm(page: Page): Promise<boolean> {
  if (await shows(page, 'email-field', 500)) return true;
  if (!(await shows(page, 'sign-in-screen', 5_000))) return false;
  await page.getByTestId('sign-in-button').click({ timeout: 5_000 });
  return shows(page, 'email-field', 5_000);
}

async function submitPassword(page: Page, email: string): Promise<void> {
  if (!(await openForm(page))) return;
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill(FIXTURE_PASSWORD);
  await page.getByTestId('sign-in-button').click({ timeout: 5_000 });
}

async function enterCode(page: Page): Promise<void> {
  const field = page.getByTestId('two-factor-code-field');
  if (!(await shows(page, 'two-factor-code-field', 10_000))) return;
  await field.fill('');
  await field.pressSequentially(DEV_OTP_CODE);
}

async function acceptTerms(page: Page): Promise<void> {
  if (!(await shows(page, 'modal-terms', 10_000))) return;
  for (const row of ['terms-row-terms', 'terms-row-privacy', 'terms-row-age']) {
    const input = page.getByTestId(`${row}-switch`).locator('input');
    if (!(await input.isChecked().catch(() => false))) await input.click({ timeout: 5_000 });
  }
  await page.getByTestId('terms-accept').click({ timeout: 5_000 });
}

interface SignInRoad {
  readonly name: string;
  readonly email: string;
  readonly secondFactor: boolean;
  readonly terms: boolean;
}

/** Whether the shell reached the web view screen, and took the push prompt out of the way. */
async function signedIn(page: Page): Promise<boolean> {
  if (!(await shows(page, 'web-view-screen', 1_000))) return false;
  await putOffPushPrompt(page);
  return true;
}

/**
 * Signs in along one road: each round does what the screen now asks (the password, the code, the terms).
 * The first rounds run under faults; the last ones without, so the journey ends signed in unless the shell
 * itself cannot get there.
 */
async function signInAlong(context: JourneyContext, road: SignInRoad): Promise<void> {
  const { page } = context;
  context.usedSecret({ kind: SECRET_KINDS.password, value: FIXTURE_PASSWORD });
  context.usedSecret({ kind: SECRET_KINDS.email, value: road.email });
  if (road.secondFactor) context.usedSecret({ kind: SECRET_KINDS.code, value: DEV_OTP_CODE });
  const faultedRounds = 3;
  const rounds = faultedRounds + 3;
  let codeRounds = 0;
  for (let round = 1; round <= rounds; round++) {
    if (await signedIn(page)) return startAgainSometimes(context);
    const options = { faults: round <= faultedRounds, operations: SIGN_IN_OPERATIONS };
    if (road.terms && (await shows(page, 'modal-terms', 500))) {
      await faultStep(context, `accept the terms (round ${round})`, () => acceptTerms(page), options);
    } else if (road.secondFactor && codeRounds < 2 && (await shows(page, 'two-factor-code-field', 500))) {
      codeRounds += 1;
      await faultStep(context, `enter the code (round ${round})`, () => enterCode(page), options);
    } else {
      // A challenge that a late answer used up takes a new password: back from the code card first.
      codeRounds = 0;
      if (await shows(page, 'two-factor-code-field', 500)) await page.getByTestId('cancel-button').click();
      await faultStep(
        context,
        `send the password (round ${round})`,
        () => submitPassword(page, road.email),
        options,
      );
    }
  }
  if (await signedIn(page)) return startAgainSometimes(context);
  throw new Error(
    `${road.name}: not signed in after ${rounds} rounds, the last ${rounds - faultedRounds} without faults`,
  );
}

/** Half the time the user starts the shell again a little after signing in: the session must be there. */
async function startAgainSometimes(context: JourneyContext): Promise<void> {
  if (context.random() < 0.5) return;
  const wait = Math.floor(context.random() * 6_000);
  await faultStep(
    context,
    `start again ${wait} ms after signing in`,
    async () => {
      await context.page.waitForTimeout(wait);
      await context.faults.reload();
    },
    { faults: false },
  );
}

const road = (name: string, email: string, secondFactor: boolean, terms: boolean): Journey => ({
  name,
  startsSignedIn: false,
  run: (context) => signInAlong(context, { name, email, secondFactor, terms }),
});

export const signInJourneys: readonly Journey[] = [
  road('password sign-in', 'manager@kovana.localhost', false, false),
  road('second-factor sign-in', 'otp@kovana.localhost', true, false),
  road('sign-in through the terms sheet', 'terms@kovana.localhost', false, true),
];
