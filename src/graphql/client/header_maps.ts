import type { ApplicationMetadata } from '../../domain/models/application_metadata';
import type { DeviceInfo } from '../../domain/models/device_info';
import type { HeaderMap } from '../../networking/http_client_with_headers';
import type { UserAuthState } from '../../services/authentication_service/user_auth_state';

/** The token audience: the same text the sign-in and renewal mutations send as `aud`. */
export const JWT_AUDIENCE = 'kovana-android';

/** "JWT-AUD" and "Authorization" while the session is valid, else nothing. */
export function sessionHeaders(state: UserAuthState | undefined): HeaderMap {
  if (state?.kind !== 'valid') return {};
  return { 'JWT-AUD': JWT_AUDIENCE, Authorization: `Bearer ${state.userAuthData.jwt}` };
}

export function deviceIdentificationHeaders(metadata: ApplicationMetadata, device: DeviceInfo): HeaderMap {
  const build = String(metadata.applicationBuildVersionNumber);
  return {
    'kovana-client': 'android',
    'kovana-build': build,
    'kovana-version': metadata.applicationVersionName,
    'User-Agent':
      `Kovana/${metadata.applicationVersionName}.${build} Android; ` +
      `OS Version ${device.osVersion} (SDK version ${device.sdkVersion})`,
  };
}
