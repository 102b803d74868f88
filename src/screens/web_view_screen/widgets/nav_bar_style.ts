import { KovanaColors } from '../../../core/theme/colors';
import type { KovanaTextStyleSpec } from '../../../core/theme/text_styles';

export const NavBarColors = {
  /** Unselected labels and icons, and whatever is selected while the page is off the current tab. */
  dimmed: 0x80ffffff,
  /** The badge and the live indicator. */
  red: 0xfff23b27,
  background: KovanaColors.surface,
} as const;

export const navBarLabelTextStyle: KovanaTextStyleSpec = {
  fontSize: 11,
  fontWeight: 400,
  letterSpacing: -0.1375,
  height: 1.15,
};

export const navBarBadgeTextStyle: KovanaTextStyleSpec = { ...navBarLabelTextStyle, fontWeight: 700 };
