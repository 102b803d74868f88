/*
 * Carries a code, a message and details, and prints all three in a fixed order, with null for what
 * is absent.
 */
import { AppException, textFormOf } from './app_exception';

/** A failure reported by the host application across a platform channel. */
export class PlatformException extends AppException {
  override name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;

  constructor(options: { code: string; message?: string | null; details?: unknown }) {
    super(options.message ?? '');
    this.code = options.code;
    this.details = options.details ?? null;
  }

  override toString(): string {
    // The constructor stores a missing or null message as '', so an empty message also prints as
    // null.
    const message = this.message === '' ? 'null' : this.message;
    return `PlatformException(${this.code}, ${message}, ${textFormOf(this.details)})`;
  }
}
