import type { KeyboardInset } from './index';

/**
 * The keyboard's inset on the web host: what the visual viewport leaves uncovered at the bottom of the
 * layout viewport (a phone's browser shrinks the visual viewport for its keyboard; a desktop never does).
 */
export class VisualViewportInset implements KeyboardInset {
  constructor(private readonly window: Pick<Window, 'innerHeight' | 'visualViewport'>) {}

  current = (): number => {
    const viewport = this.window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(this.window.innerHeight - viewport.height - viewport.offsetTop));
  };

  subscribe = (listener: () => void): (() => void) => {
    const viewport = this.window.visualViewport;
    if (!viewport) return () => undefined;
    viewport.addEventListener('resize', listener);
    viewport.addEventListener('scroll', listener);
    return () => {
      viewport.removeEventListener('resize', listener);
      viewport.removeEventListener('scroll', listener);
    };
  };
}
