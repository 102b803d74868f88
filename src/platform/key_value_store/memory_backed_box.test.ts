/*
 * Tests the box's two promises apart from any real storage: memory changes at once, and `persist`
 * receives the changes one by one in call order. The test supplies `persist` itself, recording
 * changes and, in the first group, delaying them and failing one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackedBox, type BoxChange } from './index';

describe('a box over memory', () => {
  it('persists changes one after another, and a failed one neither blocks nor hides the next', async () => {
    const persisted: BoxChange[] = [];
    let running = 0;
    const box = new MemoryBackedBox('b', [['old', 1]], async (change) => {
      running++;
      // The wait below keeps each write unfinished for a turn, so an overlapping one would raise
      // the count to 2.
      expect(running).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 0));
      running--;
      if (change.kind === 'delete') throw new Error('disk full');
      persisted.push(change);
    });
    const first = box.put('a', 1);
    const failing = box.delete('old');
    const last = box.putAll({ b: 2, c: 3 });
    // Checked before any write is awaited. `old` is gone although persisting its deletion is about
    // to fail: memory is not rolled back.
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

describe('updates of a box over memory', () => {
  it('take effect in memory at once, an undefined result deleting the key, and persist as one change', async () => {
    const persisted: BoxChange[] = [];
    const box = new MemoryBackedBox(
      'b',
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ],
      async (change) => {
        persisted.push(change);
      },
    );
    const seen: unknown[] = [];
    const update = box.updateAll({
      // `a` goes from 1 to 2, `b` is deleted by its undefined result, and the missing `d` is
      // created from undefined.
      a: (current) => {
        seen.push(current);
        return Number(current) + 1;
      },
      b: () => undefined,
      d: (current) => {
        seen.push(current);
        return 'new';
      },
    });
    const deletion = box.deleteAll(['c', 'missing']);
    expect(box.toMap()).toEqual(
      new Map<string, unknown>([
        ['a', 2],
        ['d', 'new'],
      ]),
    );
    // Each update ran just once, on memory; this `persist` only records the change and does not
    // apply the functions again.
    expect(seen).toEqual([1, undefined]);
    await Promise.all([update, deletion]);
    expect(persisted.map((change) => change.kind)).toEqual(['update', 'deleteAll']);
  });
});
