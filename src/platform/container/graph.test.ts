import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer, notifierProvider, provider, type ProviderListenable } from './index';

class Cell extends Notifier<number> {
  build(): number {
    return 1;
  }
  set(value: number): void {
    this.state = value;
  }
}

// A small deterministic generator, so a failing graph can be replayed.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Node {
  listenable: ProviderListenable<number>;
  inputs: number[];
  builds: number;
}

/** Roots are notifiers; every other node sums what it watches plus its own index. */
function buildGraph(seed: number, roots: number, size: number) {
  const next = random(seed);
  const nodes: Node[] = [];
  const cells = [];
  for (let i = 0; i < roots; i++) {
    const cell = notifierProvider(`cell${i}`, () => new Cell());
    cells.push(cell);
    nodes.push({ listenable: cell, inputs: [], builds: 0 });
  }
  for (let i = roots; i < size; i++) {
    const inputs = [...new Set([0, 1, 2].map(() => Math.floor(next() * i)))];
    const node: Node = { listenable: undefined as never, inputs, builds: 0 };
    node.listenable = provider(`node${i}`, (ref) => {
      node.builds++;
      return inputs.reduce((sum, input) => sum + ref.watch(nodes[input].listenable), i);
    });
    nodes.push(node);
  }
  return { nodes, cells, next };
}

function expected(nodes: Node[], roots: number[]): number[] {
  const values: number[] = [];
  nodes.forEach((node, i) => {
    values[i] = i < roots.length ? roots[i] : node.inputs.reduce((sum, input) => sum + values[input], i);
  });
  return values;
}

describe('random watch graphs', () => {
  it.each([1, 2, 3, 4, 5])(
    'stay consistent and build each node at most once per change (seed %i)',
    async (seed) => {
      const rootCount = 4;
      const { nodes, cells, next } = buildGraph(seed, rootCount, 60);
      const container = new ProviderContainer();
      const heard = new Map<number, number>();
      // Listen to a third of the nodes; the rest are only read or only watched.
      nodes.forEach((node, i) => {
        if (i >= rootCount && i % 3 === 0)
          container.listen(node.listenable, (_p, value) => heard.set(i, value));
      });
      const roots = [1, 1, 1, 1];
      for (let step = 0; step < 40; step++) {
        const which = Math.floor(next() * rootCount);
        roots[which] = Math.floor(next() * 100);
        for (const node of nodes) node.builds = 0;
        container.read(cells[which].notifier).set(roots[which]);
        await Promise.resolve();
        const want = expected(nodes, roots);
        for (const [i, value] of heard) expect(value, `listened node ${i} at step ${step}`).toBe(want[i]);
        nodes.forEach((node, i) => expect(container.read(node.listenable), `node ${i}`).toBe(want[i]));
        for (const [i, node] of nodes.entries())
          expect(node.builds, `builds of node ${i}`).toBeLessThanOrEqual(1);
      }
      container.dispose();
    },
  );
});
