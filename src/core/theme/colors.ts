/**
 * Colours are kept as 32-bit ARGB numbers (0xAARRGGBB), as the design gives them; this is the one place
 * that turns them into the CSS colour texts that the components' styles take.
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${value}`);
  }
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${formatAlpha(alpha)})`;
}

function formatAlpha(alpha: number): string {
  if (alpha === 0xff) return '1';
  if (alpha === 0) return '0';
  // Three decimals keep every one of the 256 steps distinct.
  return String(Math.round((alpha / 255) * 1000) / 1000);
}

export const white = 0xffffffff;
export const black = 0xff000000;
export const transparent = 0x00000000;

/** The colours of the shared components that are not tied to a button type or snack-bar type. */
export const KovanaColors = {
  surface: 0xff101010,
  disabledBackground: 0xff262626,
  disabledForeground: 0x57ffffff,
  secondaryText: 0x80ffffff,
  fieldText: 0xa6ffffff,
  fieldFill: 0xff262626,
  fieldBorder: black,
  fieldErrorBorder: 0xfff23b27,
  divider: 0x0fffffff,
  dragPill: white,
  barrier: 0x8a000000,
} as const;
