/*
 * Defines the application theme as one frozen object of ARGB numbers and snack-bar settings, plus
 * a React Native style derived from them. `Object.freeze` is shallow, so the nested snack-bar
 * settings are frozen on their own.
 */
import { StyleSheet } from 'react-native';
import { argb, transparent } from './colors';
import type { SnackBarThemeData } from './snack_bar_theme';

export interface AppTheme {
  readonly brightness: 'dark';
  readonly useMaterial3: boolean;
  /** ARGB colours. */
  readonly scaffoldBackgroundColor: number;
  readonly splashColor: number;
  readonly highlightColor: number;
  readonly dialogBackgroundColor: number;
  readonly snackBarTheme: SnackBarThemeData;
  /** The same settings as React Native styles. */
  readonly styles: { readonly scaffold: { readonly flex: number; readonly backgroundColor: string } };
}

/**
 * Kept as a constant because it is used twice, as the number and through `argb` as CSS text, and
 * the two must agree.
 */
const scaffoldBackgroundColor = 0xff101010;

/** The one application theme: dark, Material 3. */
export const appTheme: AppTheme = Object.freeze({
  brightness: 'dark',
  useMaterial3: true,
  scaffoldBackgroundColor,
  splashColor: transparent,
  highlightColor: transparent,
  dialogBackgroundColor: transparent,
  snackBarTheme: Object.freeze({
    backgroundColor: 0xff262626,
    borderRadius: 16,
    behavior: 'floating',
    insetHorizontal: 16,
    insetVertical: 12,
  }),
  styles: StyleSheet.create({ scaffold: { flex: 1, backgroundColor: argb(scaffoldBackgroundColor) } }),
});
