/*
 * Pins down how the filled button reacts to presses, how it draws in each state and size, and
 * which colours its pure colour function picks, with a short check of the text button at the end.
 * The cases render through renderButton, whose log records how many vibrations had happened when
 * the callback ran, so one string proves both the press and its order after the vibration. Drawing
 * is read back from computed styles and compared as colour channels or pixel strings.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KovanaColors } from '../core/theme/colors';
import { ButtonSize } from './button_size';
import { ButtonType } from './button_type';
import { KovanaButton, kovanaButtonColors } from './kovana_button';
import { KovanaTextButton } from './kovana_text_button';
import { argbChannels, rgbaOf, renderWidget } from './test_support';

/**
 * Defaults describe an enabled, idle, large primary button; the overrides are spread last, so a
 * test can replace any of them, even with undefined.
 */
function renderButton(props: Partial<Parameters<typeof KovanaButton>[0]> = {}) {
  const log: string[] = [];
  // The callback reads harness before this assignment is complete in the source, which works
  // because it runs only on a later press.
  const harness = renderWidget(
    <KovanaButton
      testID="button"
      onPressed={() => log.push(`pressed after ${harness.haptics.events.length} vibration(s)`)}
      size={ButtonSize.large}
      type={ButtonType.primary}
      label="Sign In"
      enabled
      loading={false}
      {...props}
    />,
  );
  return { ...harness, log, button: harness.getByTestId('button') };
}

describe('KovanaButton presses', () => {
  // Only enabled and not loading lets a press through. A loading button is still pressable and
  // drops the press in its own handler, while a disabled one is stopped by Pressable.
  it.each([
    { enabled: true, loading: false, vibrations: ['vibrate'], presses: ['pressed after 1 vibration(s)'] },
    { enabled: true, loading: true, vibrations: [], presses: [] },
    { enabled: false, loading: false, vibrations: [], presses: [] },
    { enabled: false, loading: true, vibrations: [], presses: [] },
  ])('enabled $enabled, loading $loading', ({ enabled, loading, vibrations, presses }) => {
    const { button, haptics, log } = renderButton({ enabled, loading });
    fireEvent.click(button);
    expect(haptics.events).toEqual(vibrations);
    expect(log).toEqual(presses);
  });

  it('calls back at once, without waiting for the vibration to finish', () => {
    const { button, haptics, log } = renderButton();
    // The vibration is held until after the assertion, so a button that awaited it would still
    // have an empty log at that point.
    haptics.hold();
    fireEvent.click(button);
    expect(log).toEqual(['pressed after 1 vibration(s)']);
    haptics.settle();
  });

  it('still calls back when the device cannot vibrate', async () => {
    const { button, haptics, log } = renderButton();
    // Replaced after rendering, which still takes effect because the button looks the method up on
    // the haptics object at press time.
    haptics.vibrate = () => Promise.reject(new Error('no vibrator'));
    fireEvent.click(button);
    // Gives the rejection time to travel through the button's catch before the test ends.
    await act(async () => undefined);
    expect(log).toHaveLength(1);
  });
});

describe('KovanaButton drawing', () => {
  // Disabled wins over loading: the second row has the same colours as the first and no loader.
  // When enabled and loading, the label stays in the tree but turns fully transparent, so the
  // button keeps its width under the loader.
  it.each([
    { enabled: false, loading: false, background: 0xff262626, label: 0x57ffffff, loader: false },
    { enabled: false, loading: true, background: 0xff262626, label: 0x57ffffff, loader: false },
    { enabled: true, loading: true, background: 0xff294bff, label: 0x00000000, loader: true },
    { enabled: true, loading: false, background: 0xff294bff, label: 0xffffffff, loader: false },
  ])('enabled $enabled, loading $loading', ({ enabled, loading, background, label, loader }) => {
    const { button, getByText, queryByTestId } = renderButton({ enabled, loading });
    expect(rgbaOf(getComputedStyle(button).backgroundColor)).toEqual(argbChannels(background));
    expect(rgbaOf(getComputedStyle(getByText('Sign In')).color)).toEqual(argbChannels(label));
    expect(queryByTestId('button-loader') !== null).toBe(loader);
  });

  it.each([
    [ButtonSize.large, ButtonType.primary, 'loading-logo-white', 16],
    [ButtonSize.medium, ButtonType.secondary, 'loading-logo-black', 12],
    [ButtonSize.small, ButtonType.destructive, 'loading-logo-white', 10],
  ])('a loading %s %s shows the %s loader at size %s', (size, type, loaderId, loaderSize) => {
    // The loader's test id carries its colour, so finding it by id already proves the colour that
    // the type asks for; the size is measured next.
    const { getByTestId } = renderButton({ size, type, loading: true });
    const loader = getByTestId(loaderId);
    expect(getComputedStyle(loader).width).toBe(`${loaderSize}px`);
    expect(getComputedStyle(loader).height).toBe(`${loaderSize}px`);
    // Zero on all four edges with absolute position means the layer covers the button without
    // taking part in its layout, and so cannot shift the label.
    const layer = getComputedStyle(getByTestId('button-loader'));
    expect([layer.position, layer.top, layer.bottom, layer.left, layer.right]).toEqual([
      'absolute',
      '0px',
      '0px',
      '0px',
      '0px',
    ]);
    expect([layer.justifyContent, layer.alignItems]).toEqual(['center', 'center']);
  });

  it.each(ButtonSize.values)('with a label, %s is a stadium as high as its size', (size) => {
    // The radius is half the height, which makes the ends full half circles: a height of 40 would
    // need a radius of 20.
    const style = getComputedStyle(renderButton({ size }).button);
    expect(style.height).toBe(`${size.height}px`);
    expect(style.borderTopLeftRadius).toBe(`${size.height / 2}px`);
    expect(style.paddingLeft).toBe(`${size.insetWithLabel}px`);
  });

  it.each(ButtonSize.values)('without a label, %s is a circle of its height', (size) => {
    // An explicit undefined overrides the default label through the spread; leaving the key out
    // would keep "Sign In".
    const { button } = renderButton({ size, label: undefined });
    const style = getComputedStyle(button);
    expect([style.width, style.height, style.borderTopLeftRadius]).toEqual([
      `${size.height}px`,
      `${size.height}px`,
      `${size.height / 2}px`,
    ]);
    expect(style.paddingLeft).toBe(`${size.insetWithoutLabel}px`);
    expect(button.textContent).toBe('');
  });

  it('gives only the tertiary type a 1-pixel ring', () => {
    // The loop renders several buttons within one test, so each must be unmounted before the next,
    // or the lookup by test id would find more than one.
    for (const type of ButtonType.values) {
      const { button, unmount } = renderButton({ type, label: undefined });
      const style = getComputedStyle(button);
      if (type === ButtonType.tertiary) {
        expect(style.borderTopWidth).toBe('1px');
        expect(rgbaOf(style.borderTopColor)).toEqual(argbChannels(0x2bffffff));
      } else {
        // An unset border may be reported as an empty string or as zero pixels, and both mean that
        // no ring is drawn.
        expect(style.borderTopWidth === '' || style.borderTopWidth === '0px').toBe(true);
      }
      unmount();
    }
  });
});

describe('kovanaButtonColors', () => {
  it.each(ButtonType.values)('%s: pressed, resting and disabled colours', (type) => {
    // Only the background is compared here, since pressing changes nothing else in the result.
    expect(kovanaButtonColors(type, { enabled: true, loading: false, pressed: true }).background).toBe(
      type.pressedBackgroundColor,
    );
    expect(kovanaButtonColors(type, { enabled: true, loading: false, pressed: false })).toEqual({
      background: type.backgroundColor,
      foreground: type.foregroundColor,
      border: type.borderColor,
    });
    // Loading and pressed are set as well, to show that disabled overrides both. The partial match
    // leaves out the border, which keeps the type's own value even when disabled.
    expect(kovanaButtonColors(type, { enabled: false, loading: true, pressed: true })).toMatchObject({
      background: KovanaColors.disabledBackground,
      foreground: KovanaColors.disabledForeground,
    });
  });
});

describe('KovanaTextButton', () => {
  it('vibrates, then calls back, in half-transparent white', () => {
    const log: string[] = [];
    const { getByTestId, getByText, haptics } = renderWidget(
      <KovanaTextButton
        testID="text-button"
        label="Forgot password?"
        onPressed={() => log.push(`pressed after ${haptics.events.length} vibration(s)`)}
      />,
    );
    fireEvent.click(getByTestId('text-button'));
    expect(log).toEqual(['pressed after 1 vibration(s)']);
    // The leading 0x80 is the alpha channel: 128 of 255, about one half.
    expect(rgbaOf(getComputedStyle(getByText('Forgot password?')).color)).toEqual(argbChannels(0x80ffffff));
  });
});
