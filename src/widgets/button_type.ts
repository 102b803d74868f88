/*
 * Defines a closed set of five button colour sets, each one shared, frozen instance of a single
 * class. The private constructor keeps other code from making more, so sets can be compared by
 * identity.
 */
import { white } from '../core/theme/colors';
import { LoadingLogoColor } from './loading_logo_color';

export type ButtonTypeName = 'primary' | 'secondary' | 'tertiary' | 'quaternary' | 'destructive';

/** The colour sets of `KovanaButton`, as ARGB values. */
export class ButtonType {
  static readonly primary = new ButtonType(
    'primary',
    0xff294bff,
    0xff0099ff,
    undefined,
    white,
    LoadingLogoColor.white,
  );
  /**
   * The pressed colour has alpha 0x7f, 127 of 255, so it is about half transparent, unlike the
   * opaque white at rest.
   */
  static readonly secondary = new ButtonType(
    'secondary',
    white,
    0x7fe9e9e9,
    undefined,
    0xff101010,
    LoadingLogoColor.black,
  );
  static readonly tertiary = new ButtonType(
    'tertiary',
    0xff101010,
    0x0fffffff,
    0x2bffffff,
    white,
    LoadingLogoColor.white,
  );
  static readonly quaternary = new ButtonType(
    'quaternary',
    0xff262626,
    0xff3b3b3b,
    undefined,
    white,
    LoadingLogoColor.white,
  );
  static readonly destructive = new ButtonType(
    'destructive',
    0xfff23b27,
    0xfff56757,
    undefined,
    white,
    LoadingLogoColor.white,
  );

  /**
   * Static fields initialise in source order, so this list must stay below the members; placed
   * above them it would hold undefined.
   */
  static readonly values: readonly ButtonType[] = [
    ButtonType.primary,
    ButtonType.secondary,
    ButtonType.tertiary,
    ButtonType.quaternary,
    ButtonType.destructive,
  ];

  private constructor(
    readonly name: ButtonTypeName,
    readonly backgroundColor: number,
    readonly pressedBackgroundColor: number,
    /** Only `tertiary` has a border. */
    readonly borderColor: number | undefined,
    readonly foregroundColor: number,
    readonly loadingLogoColor: LoadingLogoColor,
  ) {
    // Parameter properties are assigned before this body runs, so freezing here locks fields that
    // are already set.
    Object.freeze(this);
  }

  toString(): string {
    return `ButtonType.${this.name}`;
  }
}
