import { logger } from '../../core/logging/logger';
import { NullDataException } from '../../core/exceptions/null_data_exception';
import { graphQlClientProvider } from '../../graphql/client/providers';
import { sessionHeaders } from '../../graphql/client/header_maps';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../platform/container';
import {
  document_Mutation_RefreshJwtToken,
  Mutation_RefreshJwtToken,
  Variables_Mutation_RefreshJwtToken,
} from './__generated__/refresh_jwt_token';
import { UserAuthData } from './user_auth_data';
import { UserAuthState } from './user_auth_state';

/**
 * Renews the token of a stored session. It runs while the session store is still loading, when the session
 * headers are empty, so it sends the stored session's own headers: the backend renews only a known session.
 */
export class RefreshJwtToken extends AsyncNotifier<UserAuthData, UserAuthData> {
  async build(stored: UserAuthData): Promise<UserAuthData> {
    logger.info('Refreshing JWT token');
    const client = this.ref.watch(graphQlClientProvider);
    const result = await client.mutate({
      mutation: document_Mutation_RefreshJwtToken,
      variables: new Variables_Mutation_RefreshJwtToken().toJson(),
      // Nothing of a mutation answer (here: a new token) goes into the persisted cache.
      fetchPolicy: 'no-cache',
      context: { headers: sessionHeaders(UserAuthState.valid(stored)) },
    });
    if (result.data == null) throw new NullDataException('GetJwtToken - resultData');
    const payload = Mutation_RefreshJwtToken.fromJson(result.data).createJwtToken;
    if (!payload?.jwtToken || !payload.currentUser)
      throw new NullDataException('GetJwtToken - createJwtToken');
    return UserAuthData.fromBackend(payload.jwtToken, payload.currentUser);
  }
}

export const refreshJwtTokenProvider = asyncNotifierProviderFamily(
  'refreshJwtTokenProvider',
  () => new RefreshJwtToken(),
);
