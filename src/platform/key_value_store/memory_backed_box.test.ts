import { describe, expect, it } from 'vitest';
import { MemoryBackedBox, type BoxChange } from './index';

describe('a box over memory', () => {
  it('persists changes one after another, and a failed one neither blocks nor hides the next', async () => {
    const persisted: BoxChange[] = [];
    let running = 0;
    const box = new MemoryBackedBox('b', [['old', 1]], async (change) => {
      running++;
      expect(running).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 0));
      running--;
      if (change.kind === 'delete') throw new Error('disk full');
      persisted.push(change);
    });
    const first = box.put('a', 1);
    const failing = box.delete('old');
    const last = box.putAll({ b: 2, c: 3 });
    expect(box.toMap()).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ]),
    );
    await expect(first).resolves.toBeUndefined();
    await expect(failing).rejects.toThrow('disk full');
    await expect(last).resolves.toBeUndefined();
    expect(persisted).toEqual([
      { kind: 'put', entries: { a: 1 } },
      { kind: 'put', entries: { b: 2, c: 3 } },
    ]);
  });
});
