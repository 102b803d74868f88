/*
 * A closed set of three button sizes, each an immutable object that holds the measurements and
 * label style for drawing a button of that size.
 */
import type { KovanaTextStyleSpec } from '../core/theme/text_styles';

export type ButtonSizeName = 'large' | 'medium' | 'small';

export class ButtonSize {
  static readonly large = new ButtonSize('large', 48, 24, 16, 16, {
    fontSize: 16,
    fontWeight: 700,
    letterSpacing: -0.32,
    height: 1.15,
  });
  static readonly medium = new ButtonSize('medium', 36, 20, 12, 12, {
    fontSize: 14,
    fontWeight: 700,
    letterSpacing: -0.245,
    height: 1.15,
  });
  static readonly small = new ButtonSize('small', 28, 12, 9, 10, {
    fontSize: 14,
    fontWeight: 700,
    letterSpacing: -0.245,
    height: 1.15,
  });

  /**
   * Static fields initialise in source order, so this list has to stay below the three sizes it
   * names; above them it would hold undefined.
   */
  static readonly values: readonly ButtonSize[] = [ButtonSize.large, ButtonSize.medium, ButtonSize.small];

  private constructor(
    readonly name: ButtonSizeName,
    readonly height: number,
    readonly insetWithLabel: number,
    readonly insetWithoutLabel: number,
    /** Size of the loader laid over a loading button. */
    readonly loaderSize: number,
    readonly labelStyle: KovanaTextStyleSpec,
  ) {
    // The freeze is shallow: it fixes the size's own fields, not the contents of `labelStyle`.
    Object.freeze(this);
  }

  toString(): string {
    return `ButtonSize.${this.name}`;
  }
}
