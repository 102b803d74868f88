/*
 * Renders the SVG icon and the loading logo and checks the size and paint attributes of the
 * resulting markup. Colours are compared as channels, so different spellings of one colour count
 * as equal.
 */
import { describe, expect, it } from 'vitest';
import { Assets } from '../core/assets/assets';
import { LoadingLogo } from './loading_logo';
import { LoadingLogoColor } from './loading_logo_color';
import { SvgIcon } from './svg_icon';
import { argbChannels, rgbaOf, renderWidget } from './test_support';

/**
 * Looks at the descendants only, not the `svg` element itself, and skips missing, empty and `none`
 * values.
 */
const paints = (svg: Element) =>
  [...svg.querySelectorAll('*')].flatMap((element) =>
    ['fill', 'stroke'].map((name) => element.getAttribute(name)).filter((value) => value && value !== 'none'),
  );

describe('SvgIcon', () => {
  it('draws the asset at the size given, in its own colours when not tinted', () => {
    const { container } = renderWidget(<SvgIcon asset={Assets.images.icons.googleLogo} size={60} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['60', '60']);
    // More than one distinct paint shows that the picture was not flattened to a single colour.
    expect(new Set(paints(svg)).size).toBeGreaterThan(1);
  });

  it('replaces every colour of the picture with the tint, keeping what is unpainted', () => {
    const { container } = renderWidget(
      <SvgIcon asset={Assets.images.icons.alertCircle} size={16} color={0xfff23b27} />,
    );
    const svg = container.querySelector('svg')!;
    // Without this the next check would pass on a picture with no paints, comparing two empty
    // lists.
    expect(paints(svg).length).toBeGreaterThan(0);
    expect(paints(svg).map((paint) => rgbaOf(paint!))).toEqual(
      paints(svg).map(() => argbChannels(0xfff23b27)),
    );
    // Falls back to the root's own `fill` when no descendant is marked `none`.
    expect(
      svg.querySelector('[fill="none"], [stroke="none"]') ?? svg.getAttribute('fill') === 'none',
    ).toBeTruthy();
  });
});

describe('LoadingLogo', () => {
  it.each([
    [LoadingLogoColor.black, 'rgb(0, 0, 0)'],
    [LoadingLogoColor.white, 'rgb(255, 255, 255)'],
  ])('plays the %s loader, size wide and high, in its colour', (color, ink) => {
    const { getByTestId } = renderWidget(<LoadingLogo color={color} size={64} />);
    const logo = getByTestId(`loading-logo-${color.name}`);
    expect(logo.getAttribute('role')).toBe('progressbar');
    expect(getComputedStyle(logo).width).toBe('64px');
    const svg = logo.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['64', '64']);
    // Joined to text because a Set holds arrays by identity, so equal colours would not collapse
    // into one entry.
    expect(new Set(paints(svg).map((paint) => rgbaOf(paint!).join()))).toEqual(new Set([rgbaOf(ink).join()]));
  });
});
