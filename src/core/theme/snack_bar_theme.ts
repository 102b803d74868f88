/**
 * How snack bars are drawn around their content. The application theme supplies its own; the overlay host
 * falls back to this plain one (the toolkit's look) when it is given none.
 */
export interface SnackBarThemeData {
  /** ARGB. */
  readonly backgroundColor: number;
  readonly borderRadius: number;
  /** Floating snack bars keep `insetHorizontal`/`insetVertical` from the edges; fixed ones span the width. */
  readonly behavior: 'floating' | 'fixed';
  readonly insetHorizontal: number;
  readonly insetVertical: number;
}

export const defaultSnackBarTheme: SnackBarThemeData = {
  backgroundColor: 0xff333333,
  borderRadius: 0,
  behavior: 'fixed',
  insetHorizontal: 0,
  insetVertical: 0,
};
