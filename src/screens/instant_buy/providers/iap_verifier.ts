import { AsyncNotifier, asyncNotifierProvider } from '../../../platform/container';

export class IapVerifierUnavailableError extends Error {
  override readonly name = 'IapVerifierUnavailableError';

  constructor() {
    super('The purchase verifier is not available in this build');
  }
}

/** Verifies and completes the store's purchases; the instant-buy flow brings it. */
export class IapVerifier extends AsyncNotifier<void> {
  async build(): Promise<void> {
    throw new IapVerifierUnavailableError();
  }
}

export const iapVerifierProvider = asyncNotifierProvider<IapVerifier, void>(
  'iapVerifierProvider',
  () => new IapVerifier(),
  { keepAlive: true },
);
