/*
 * Holds the chosen environment and keeps the preferences store and the access headers in step with
 * it. Building reads the stored key and starts a header update; choosing another environment
 * starts an update, stores the key and then publishes the new state.
 */
import { Environment } from '../../domain/models/environment';
import { Notifier, notifierProvider } from '../../platform/container';
import { sharedPreferencesProvider } from '../providers/providers';
import { internalHeadersStateProvider } from './internal_headers_state';
import { PreferenceKeys } from './preference_keys';

/** The stored key's environment; anything unknown, or nothing, is production. */
export function environmentFromKey(key: string | null): Environment {
  // The match is exact, so "STAGING" reads as production.
  switch (key) {
    case 'staging':
      return Environment.staging;
    case 'mockprod':
      return Environment.mockProd;
    default:
      return Environment.production;
  }
}

/** The environment the user chose, kept in the preferences store. */
export class CurrentEnvironment extends Notifier<Environment> {
  build(): Environment {
    const environment = environmentFromKey(
      this.ref.read(sharedPreferencesProvider).getString(PreferenceKeys.environment),
    );
    void this.ref.read(internalHeadersStateProvider.notifier).updateHeaders(environment);
    return environment;
  }

  async setEnvironment(environment: Environment): Promise<void> {
    // Must run before the state changes: towards production it clears the old headers
    // synchronously, so listeners of the environment already see them gone.
    void this.ref.read(internalHeadersStateProvider.notifier).updateHeaders(environment);
    void this.ref.read(sharedPreferencesProvider).setString(PreferenceKeys.environment, environment.key);
    this.state = environment;
  }
}

export const currentEnvironmentProvider = notifierProvider<CurrentEnvironment, Environment>(
  'currentEnvironmentProvider',
  () => new CurrentEnvironment(),
  { keepAlive: true },
);
