/*
 * Pins the theme's values, both as ARGB numbers and as the derived React Native style.
 */
import { describe, expect, it } from 'vitest';
import { appTheme } from './app_theme';

describe('appTheme', () => {
  it('is dark with the scaffold, snack-bar and dialog settings of the design', () => {
    expect(appTheme).toMatchObject({
      brightness: 'dark',
      useMaterial3: true,
      scaffoldBackgroundColor: 0xff101010,
      splashColor: 0,
      highlightColor: 0,
      dialogBackgroundColor: 0,
      snackBarTheme: {
        backgroundColor: 0xff262626,
        borderRadius: 16,
        behavior: 'floating',
        insetHorizontal: 16,
        insetVertical: 12,
      },
    });
    // Each colour channel is 0x10, which is 16, and the alpha 0xff becomes 1.
    expect(appTheme.styles.scaffold.backgroundColor).toBe('rgba(16, 16, 16, 1)');
  });
});
