import { AppException } from './app_exception';

/** The backend rejected the session of a call that needs one; the web view turns it into a sign-out. */
export class UnauthenticatedException extends AppException {
  override name = 'UnauthenticatedException';

  constructor() {
    super('Logging out due to a stale token.');
  }

  override toString(): string {
    return this.message;
  }
}
