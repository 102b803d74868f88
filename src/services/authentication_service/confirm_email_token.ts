import { Notifier, notifierProvider } from '../../platform/container';

/**
 * The token of the last e-mail confirmation link, handed from the deep-link service to the sign-in screen.
 * It is a secret of the user: it is never logged.
 */
export class ConfirmEmailToken extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
}

export const confirmEmailTokenProvider = notifierProvider<ConfirmEmailToken, string | null>(
  'confirmEmailTokenProvider',
  () => new ConfirmEmailToken(),
  { keepAlive: true },
);
