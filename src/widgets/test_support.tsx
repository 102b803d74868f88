import { argb } from '../core/theme/colors';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LtScope } from '../core/l10n/localizations';
import { Lt } from '../core/l10n/lt';
import { ProviderScope, type ProviderContainer } from '../platform/container';
import { hapticsProvider } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics/fake';
import { OverlayController, OverlayHost } from './overlay';

export interface WidgetHarness extends RenderResult {
  readonly haptics: FakeHaptics;
  readonly overlay: OverlayController;
}

/** Renders `ui` inside a provider scope with fake haptics and an overlay host, as the app's root does. */
export function renderWidget(ui: ReactNode, haptics = new FakeHaptics()): WidgetHarness {
  const overlay = new OverlayController();
  const result = render(
    <ProviderScope overrides={[hapticsProvider.overrideWithValue(haptics)]}>
      <OverlayHost controller={overlay}>{ui}</OverlayHost>
    </ProviderScope>,
  );
  return { ...result, haptics, overlay };
}

/**
 * Renders an overlay host with the English texts over `container`, as the app's root does, for sheets and
 * dialogs opened through the returned controller. `dispose` unmounts it and disposes the container.
 */
export function renderOverlayHost(container: ProviderContainer): {
  readonly overlay: OverlayController;
  readonly view: RenderResult;
  dispose(): void;
} {
  const overlay = new OverlayController();
  const view = render(
    <ProviderScope container={container}>
      <LtScope lt={new Lt()}>
        <OverlayHost controller={overlay} />
      </LtScope>
    </ProviderScope>,
  );
  return {
    overlay,
    view,
    dispose: () => {
      view.unmount();
      container.dispose();
    },
  };
}

/**
 * The channels of a CSS colour as the DOM resolves it (react-native-web writes alpha with two decimals), to
 * compare with an ARGB value: red, green, blue and alpha rounded to two decimals.
 */
export function rgbaOf(css: string): [number, number, number, number] {
  const probe = document.createElement('div');
  probe.style.color = css;
  document.body.appendChild(probe);
  const resolved = getComputedStyle(probe).color;
  probe.remove();
  const [r, g, b, a = 1] = (resolved.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, Math.round(a * 100) / 100];
}

/** What an ARGB value looks like through `rgbaOf`. */
export function argbChannels(value: number): [number, number, number, number] {
  return rgbaOf(argb(value));
}
