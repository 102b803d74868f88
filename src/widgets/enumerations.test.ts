/*
 * Pins the widgets' enumeration-like classes to literal values: member order, text forms, sizes,
 * colours and icons. The expectations are written out here instead of being taken from the
 * classes, so an accidental change to a constant fails a test.
 */
import { describe, expect, it } from 'vitest';
import { Assets } from '../core/assets/assets';
import { ButtonSize } from './button_size';
import { ButtonType } from './button_type';
import { LoadingLogoColor } from './loading_logo_color';
import { SnackBarSize, SnackBarType } from './snack_bar_type';

describe('component enumerations', () => {
  it('keep their members in order, with text forms "Type.member"', () => {
    // Mapping with String calls each member's toString, so one comparison checks the order, the
    // count and the text form together.
    expect(ButtonSize.values.map(String)).toEqual([
      'ButtonSize.large',
      'ButtonSize.medium',
      'ButtonSize.small',
    ]);
    expect(ButtonType.values.map(String)).toEqual([
      'ButtonType.primary',
      'ButtonType.secondary',
      'ButtonType.tertiary',
      'ButtonType.quaternary',
      'ButtonType.destructive',
    ]);
    expect(SnackBarType.values.map(String)).toEqual([
      'SnackBarType.info',
      'SnackBarType.caution',
      'SnackBarType.success',
      'SnackBarType.error',
    ]);
    expect(SnackBarSize.values.map(String)).toEqual(['SnackBarSize.message']);
    expect(LoadingLogoColor.values.map(String)).toEqual(['LoadingLogoColor.black', 'LoadingLogoColor.white']);
  });

  // Columns after the member: height, inset with a label, inset without one, loader size, font
  // size and letter spacing.
  it.each([
    [ButtonSize.large, 48, 24, 16, 16, 16, -0.32],
    [ButtonSize.medium, 36, 20, 12, 12, 14, -0.245],
    [ButtonSize.small, 28, 12, 9, 10, 14, -0.245],
  ])(
    '%s: height, insets, loader size and label style',
    (size, height, withLabel, withoutLabel, loader, font, spacing) => {
      expect([size.height, size.insetWithLabel, size.insetWithoutLabel, size.loaderSize]).toEqual([
        height,
        withLabel,
        withoutLabel,
        loader,
      ]);
      // The weight and the height factor are the same for the three sizes, so they stand here and
      // not in the rows.
      expect(size.labelStyle).toEqual({
        fontSize: font,
        fontWeight: 700,
        letterSpacing: spacing,
        height: 1.15,
      });
    },
  );

  // White is spelled as 0xffffffff rather than imported, so a changed theme constant would be
  // noticed too.
  it.each([
    [ButtonType.primary, 0xff294bff, 0xff0099ff, undefined, 0xffffffff, LoadingLogoColor.white],
    [ButtonType.secondary, 0xffffffff, 0x7fe9e9e9, undefined, 0xff101010, LoadingLogoColor.black],
    [ButtonType.tertiary, 0xff101010, 0x0fffffff, 0x2bffffff, 0xffffffff, LoadingLogoColor.white],
    [ButtonType.quaternary, 0xff262626, 0xff3b3b3b, undefined, 0xffffffff, LoadingLogoColor.white],
    [ButtonType.destructive, 0xfff23b27, 0xfff56757, undefined, 0xffffffff, LoadingLogoColor.white],
  ])('%s colours', (type, background, pressed, border, foreground, loader) => {
    expect(type.backgroundColor).toBe(background);
    expect(type.pressedBackgroundColor).toBe(pressed);
    // For sets without a border this requires exactly undefined; zero, a transparent colour, would
    // fail.
    expect(type.borderColor).toBe(border);
    expect(type.foregroundColor).toBe(foreground);
    expect(type.loadingLogoColor).toBe(loader);
  });

  it.each([
    [SnackBarType.info, 0xffffffff, undefined],
    [SnackBarType.caution, 0xfff0ce1d, 'assets/images/icons/info_circle.svg'],
    [SnackBarType.success, 0xff33ce78, undefined],
    [SnackBarType.error, 0xfff23b27, 'assets/images/icons/alert_circle.svg'],
  ])('%s colour and icon', (type, color, icon) => {
    expect(type.color).toBe(color);
    // Info and success have no icon, so the optional chaining gives undefined, which matches their
    // rows.
    expect(type.icon?.path).toBe(icon);
  });

  it('snack-bar icons are catalogue assets', () => {
    // Checks identity, where the paths above would also match a separate asset object with an
    // equal path.
    expect(SnackBarType.caution.icon).toBe(Assets.images.icons.infoCircle);
    expect(SnackBarType.error.icon).toBe(Assets.images.icons.alertCircle);
  });
});
