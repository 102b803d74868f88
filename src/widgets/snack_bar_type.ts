/*
 * Defines two closed sets of frozen constants, one pairing a snack bar's kind with its colour and
 * optional icon, the other naming its size. Private constructors keep the instances to those
 * listed here, so they can be compared by identity.
 */
import { Assets } from '../core/assets/assets';
import type { Asset } from '../core/assets/asset';
import { white } from '../core/theme/colors';

export type SnackBarTypeName = 'info' | 'caution' | 'success' | 'error';

export class SnackBarType {
  static readonly info = new SnackBarType('info', white, () => undefined);
  static readonly caution = new SnackBarType('caution', 0xfff0ce1d, () => Assets.images.icons.infoCircle);
  static readonly success = new SnackBarType('success', 0xff33ce78, () => undefined);
  static readonly error = new SnackBarType('error', 0xfff23b27, () => Assets.images.icons.alertCircle);

  /**
   * Must stay below the constants: static fields initialise in order, so an earlier list would
   * hold undefined.
   */
  static readonly values: readonly SnackBarType[] = [
    SnackBarType.info,
    SnackBarType.caution,
    SnackBarType.success,
    SnackBarType.error,
  ];

  private constructor(
    readonly name: SnackBarTypeName,
    /** ARGB colour of the icon and the message. */
    readonly color: number,
    private readonly iconOf: () => Asset | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Looked up on each read, so loading this module does not touch `Assets`. Undefined for `info`
   * and `success`.
   */
  get icon(): Asset | undefined {
    return this.iconOf();
  }

  toString(): string {
    return `SnackBarType.${this.name}`;
  }
}

export class SnackBarSize {
  static readonly message = new SnackBarSize('message');

  static readonly values: readonly SnackBarSize[] = [SnackBarSize.message];

  private constructor(readonly name: 'message') {
    Object.freeze(this);
  }

  toString(): string {
    return `SnackBarSize.${this.name}`;
  }
}
