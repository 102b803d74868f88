/*
 * Checks how the covered bottom inset follows from the window height and the visual viewport, with
 * an event target of settable height and offset standing in for the browser's viewport. A table
 * covers the arithmetic; a second case covers a missing viewport and the life of a subscription.
 */
import { describe, expect, it } from 'vitest';
import { VisualViewportInset } from './visual_viewport_inset.web';

class Viewport extends EventTarget {
  constructor(
    public height: number,
    public offsetTop = 0,
  ) {
    super();
  }
}

describe('VisualViewportInset', () => {
  it.each([
    ['a desktop window', 800, 800, 0, 0],
    ['a phone keyboard covering 300 points', 800, 500, 0, 300],
    ['a keyboard with the page scrolled inside the visual viewport', 800, 500, 40, 260],
    ['a visual viewport taller than the window', 800, 820, 0, 0],
  ])('reads %s', (_name, innerHeight, height, offsetTop, inset) => {
    // The inset is window height minus viewport height minus offset: 800 - 500 - 40 gives 260,
    // while 800 - 820 gives -20, which is raised to 0.
    const layer = new VisualViewportInset({
      innerHeight,
      visualViewport: new Viewport(height, offsetTop) as unknown as VisualViewport,
    });
    expect(layer.current()).toBe(inset);
  });

  it('reports nothing covered without a visual viewport, and tells of each resize until unsubscribed', () => {
    expect(new VisualViewportInset({ innerHeight: 800, visualViewport: null }).current()).toBe(0);
    const viewport = new Viewport(800);
    const layer = new VisualViewportInset({
      innerHeight: 800,
      visualViewport: viewport as unknown as VisualViewport,
    });
    const seen: number[] = [];
    const stop = layer.subscribe(() => seen.push(layer.current()));
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    stop();
    viewport.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([300]);
  });
});
