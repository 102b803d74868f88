/** The part of an SVG element tree that tinting reads and writes. */
export interface SvgNode {
  tag: string;
  props: { [prop: string]: unknown };
  children: (SvgNode | string)[];
}

const paintProps = ['fill', 'stroke', 'stopColor', 'floodColor'] as const;

function isPainted(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const paint = value.trim().toLowerCase();
  return paint !== 'none' && paint !== 'transparent' && paint !== '';
}

/**
 * Repaints every painted colour of the tree with `color`, keeping shapes, opacities, masks and what is unpainted:
 * the picture keeps its coverage and takes the one colour where it is opaque (source-in). A root without a
 * fill paints its unfilled shapes black by default, so it gets the colour as its fill.
 */
export function tintSvg<T extends SvgNode>(root: T, color: string): T {
  const visit = (node: SvgNode) => {
    // A mask's colours say how much shows through, not what is painted: they stay.
    if (node.tag === 'mask') return;
    for (const prop of paintProps) {
      if (isPainted(node.props[prop])) node.props[prop] = color;
    }
    const style = node.props.style;
    if (typeof style === 'object' && style !== null) {
      const record = style as Record<string, unknown>;
      for (const prop of paintProps) {
        if (isPainted(record[prop])) record[prop] = color;
      }
    }
    node.children.forEach((child) => {
      if (typeof child !== 'string') visit(child);
    });
  };
  visit(root);
  if (root.props.fill === undefined) root.props.fill = color;
  return root;
}
