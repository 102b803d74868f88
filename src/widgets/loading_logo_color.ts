/**
 * Gives the loader's two colours as frozen shared instances, which can be compared with `===`.
 */
export type LoadingLogoColorName = 'black' | 'white';

export class LoadingLogoColor {
  static readonly black = new LoadingLogoColor('black');
  static readonly white = new LoadingLogoColor('white');

  static readonly values: readonly LoadingLogoColor[] = [LoadingLogoColor.black, LoadingLogoColor.white];

  /**
   * Private, so code outside cannot add a third colour.
   */
  private constructor(readonly name: LoadingLogoColorName) {
    Object.freeze(this);
  }

  toString(): string {
    return `LoadingLogoColor.${this.name}`;
  }
}
