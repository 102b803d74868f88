import { AppException, textFormOf } from './app_exception';

/** An operation's answer held no data. `source` names who asked: a notifier, or a text of the caller's. */
export class NullDataException extends AppException {
  override name = 'NullDataException';

  constructor(readonly source: unknown) {
    super(`${textFormOf(source)} received a null value`);
  }

  override toString(): string {
    return this.message;
  }
}
