import { NullDataException } from '../../core/exceptions/null_data_exception';
import { logger } from '../../core/logging/logger';
import { Input_setDeviceTokenInput } from '../../graphql/__generated__/schema_types';
import { graphQlClientProvider } from '../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProvider, type AsyncValue } from '../../platform/container';
import { userAuthStoreProvider } from '../authentication_service/user_auth_store';
import {
  document_Mutation_SetDeviceToken,
  Variables_Mutation_SetDeviceToken,
} from './__generated__/set_device_token';
import type { DeviceTokenInfo } from './device_token_info';
import { deviceTokenMemoryStoreProvider } from './device_token_memory_store';

/**
 * Registers every token value the memory store publishes with the backend, while the session is valid.
 * Listening to it keeps the registration running; it has no value of its own.
 */
export class SetDeviceToken extends AsyncNotifier<void> {
  build(): void {
    // A new client (a new session) rebuilds the registration, which then listens afresh.
    this.ref.watch(graphQlClientProvider);
    this.ref.listen(deviceTokenMemoryStoreProvider, (_previous, next) => this.onStoreChange(next));
  }

  private onStoreChange(next: AsyncValue<DeviceTokenInfo | null>): void {
    // A rebuilding store still carries its previous value; only a settled value is sent.
    if (!next.hasData || next.value == null) return;
    if (!this.ref.read(userAuthStoreProvider).valueOrUndefined?.isValid) return;
    // Neither caught nor retried: a failure is left to the handling of uncaught errors, and the token is
    // sent again at the store's next change.
    void this.send(next.value);
  }

  private async send(info: DeviceTokenInfo): Promise<void> {
    logger.info(`Set device token: ${info.applicationId}`);
    const client = this.ref.read(graphQlClientProvider);
    const variables = new Variables_Mutation_SetDeviceToken({
      input: new Input_setDeviceTokenInput({
        devicePlatform: info.applicationId,
        deviceToken: info.deviceToken,
      }),
    });
    const result = await client.mutate({
      mutation: document_Mutation_SetDeviceToken,
      variables: variables.toJson(),
      // Nothing of a mutation answer goes into the persisted cache.
      fetchPolicy: 'no-cache',
    });
    if (result.data == null) throw new NullDataException(this);
  }
}

export const setDeviceTokenProvider = asyncNotifierProvider<SetDeviceToken, void>(
  'setDeviceTokenProvider',
  () => new SetDeviceToken(),
  { keepAlive: true },
);
