/*
 * Checks which paints `tintSvg` replaces and which it keeps, first on small hand-built trees and
 * then as the middleware of a real `parse` call.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'react-native-svg';
import { tintSvg, type SvgNode } from './svg_tint';

const node = (tag: string, props: Record<string, unknown>, children: SvgNode[] = []): SvgNode => ({
  tag,
  props,
  children,
});

describe('tintSvg', () => {
  it.each([
    ['a colour fill', { fill: '#FF0000' }, { fill: 'red' }],
    ['a stroke', { stroke: 'rgb(1, 2, 3)', fill: 'none' }, { stroke: 'red', fill: 'none' }],
    ['a gradient reference', { fill: 'url(#g)' }, { fill: 'red' }],
    ['an unpainted shape', { fill: 'none', stroke: 'transparent' }, { fill: 'none', stroke: 'transparent' }],
    ['opacity, which is kept', { fill: '#fff', fillOpacity: '0.16' }, { fill: 'red', fillOpacity: '0.16' }],
    ['a gradient stop', { stopColor: '#00ff00' }, { stopColor: 'red' }],
    ['a style fill', { style: { fill: '#123456' } }, { style: { fill: 'red' } }],
  ])('repaints %s', (_name, props, expected) => {
    // The props are copied so that tinting cannot alter the table row. The root has `fill: 'none'`
    // to keep the case about the child alone.
    const root = tintSvg(node('svg', { fill: 'none' }, [node('path', { ...props })]), 'red');
    expect((root.children[0] as SvgNode).props).toEqual(expected);
  });

  // A mask works by brightness: white shows and black hides. Tinting both red would make them
  // equal and lose the cut-out.
  it('leaves masks alone, so cut-outs stay cut out', () => {
    const mask = node('mask', { id: 'm' }, [
      node('rect', { fill: '#FFFFFF' }),
      node('path', { fill: '#000000' }),
    ]);
    const root = tintSvg(
      node('svg', { fill: 'none' }, [mask, node('circle', { fill: '#fff', mask: 'url(#m)' })]),
      'red',
    );
    expect(mask.children.map((child) => (child as SvgNode).props.fill)).toEqual(['#FFFFFF', '#000000']);
    // The `mask` reference survives, unlike a `url(#g)` in `fill`, which is a paint and gets
    // replaced.
    expect((root.children[1] as SvgNode).props).toEqual({ fill: 'red', mask: 'url(#m)' });
  });

  // SVG fills with black when no `fill` is set, so such shapes have no attribute of their own to
  // repaint.
  it('gives a root without fill the colour, so shapes that inherit black take it', () => {
    expect(tintSvg(node('svg', {}), 'red').props.fill).toBe('red');
    expect(tintSvg(node('svg', { fill: 'none' }), 'red').props.fill).toBe('none');
  });

  it('reaches nested groups through a parsed document', () => {
    const ast = parse(
      '<svg viewBox="0 0 4 4"><g><circle r="1" fill="#FFFFFF"/><path d="M0 0" stroke="#000" stroke-width="2"/></g></svg>',
      (root) => tintSvg(root as unknown as SvgNode, 'rgba(1, 2, 3, 1)') as unknown as typeof root,
    );
    // Only the children are searched, because the root has no fill and takes the colour itself,
    // which would hide a failure to descend.
    expect(JSON.stringify(ast?.children)).not.toMatch(/#FFFFFF|#000/);
    expect(JSON.stringify(ast?.children)).toContain('rgba(1, 2, 3, 1)');
  });
});
