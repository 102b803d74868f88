import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer, notifierProvider, provider, type ProviderBase } from './index';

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
  listenable: ProviderBase<number>;
  inputs: number[];
  /** Per input: whether it is watched through a selection of its value modulo 5. */
  selected: boolean[];
  builds: number;
}

const part = (value: number) => value % 5;

/**
 * Roots are notifiers; every other node sums what it watches plus its own index. With `selecting`, about
 * half the inputs are watched through a selection, which adds only the input's value modulo 5.
 */
function buildGraph(seed: number, roots: number, size: number, selecting = false) {
  const next = random(seed);
  const nodes: Node[] = [];
  const cells = [];
  for (let i = 0; i < roots; i++) {
    const cell = notifierProvider(`cell${i}`, () => new Cell());
    cells.push(cell);
    nodes.push({ listenable: cell, inputs: [], selected: [], builds: 0 });
  }
  for (let i = roots; i < size; i++) {
    const inputs = [...new Set([0, 1, 2].map(() => Math.floor(next() * i)))];
    const selected = inputs.map(() => selecting && next() < 0.5);
    const node: Node = { listenable: undefined as never, inputs, selected, builds: 0 };
    node.listenable = provider(`node${i}`, (ref) => {
      node.builds++;
      return inputs.reduce(
        (sum, input, k) =>
          sum + ref.watch(selected[k] ? nodes[input].listenable.select(part) : nodes[input].listenable),
        i,
      );
    });
    nodes.push(node);
  }
  return { nodes, cells, next };
}

function expected(nodes: Node[], roots: number[]): number[] {
  const values: number[] = [];
  nodes.forEach((node, i) => {
    values[i] =
      i < roots.length
        ? roots[i]
        : node.inputs.reduce(
            (sum, input, k) => sum + (node.selected[k] ? part(values[input]) : values[input]),
            i,
          );
  });
  return values;
}

describe('random watch graphs', () => {
  it.each([
    [1, false],
    [2, false],
    [3, false],
    [4, false],
    [5, false],
    [6, true],
    [7, true],
    [8, true],
  ])(
    'stay consistent and rebuild a node exactly when something it watches changed (seed %i, selections %s)',
    async (seed, selecting) => {
      const rootCount = 4;
      const { nodes, cells, next } = buildGraph(seed, rootCount, 60, selecting);
      const container = new ProviderContainer();
      const heard = new Map<number, number>();
      // Listen to a third of the nodes; the rest are only read or only watched.
      nodes.forEach((node, i) => {
        if (i >= rootCount && i % 3 === 0)
          container.listen(node.listenable, (_p, value) => heard.set(i, value));
      });
      const roots = [1, 1, 1, 1];
      let before = expected(nodes, roots);
      for (let step = 0; step < 40; step++) {
        const which = Math.floor(next() * rootCount);
        roots[which] = Math.floor(next() * 100);
        for (const node of nodes) node.builds = 0;
        container.read(cells[which].notifier).set(roots[which]);
        await Promise.resolve();
        const want = expected(nodes, roots);
        for (const [i, value] of heard) expect(value, `listened node ${i} at step ${step}`).toBe(want[i]);
        nodes.forEach((node, i) => expect(container.read(node.listenable), `node ${i}`).toBe(want[i]));
        // After the first step every node has been built: a node builds again exactly when something it
        // watches changed (the assigned root always notifies; a selection only when its part changes).
        const inputChanged = (node: Node, input: number, k: number) =>
          node.selected[k]
            ? part(before[input]) !== part(want[input])
            : input === which || before[input] !== want[input];
        for (const [i, node] of nodes.entries()) {
          if (i < rootCount) continue;
          const label = `builds of node ${i} at step ${step}`;
          if (step === 0) expect(node.builds, label).toBeLessThanOrEqual(1);
          else
            expect(node.builds, label).toBe(
              node.inputs.some((input, k) => inputChanged(node, input, k)) ? 1 : 0,
            );
        }
        before = want;
      }
      container.dispose();
    },
  );
});
