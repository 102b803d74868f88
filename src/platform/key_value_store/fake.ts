/*
 * Keeps boxes in memory for tests, with `disk` as the storage that outlives a store. Opening a box
 * wraps the disk's map for that name in a `MemoryBackedBox`, which reads from its own copy and
 * passes each change on to `applyChange` to alter the map. `init` must come before `openBox`, and
 * `openBox` before `box`.
 */
import { MemoryBackedBox, type BoxChange, type KeyValueBox, type KeyValueStore } from './index';

/** In-memory boxes that survive a "restart": a new fake over the same `disk` sees what was written. */
export class FakeKeyValueStore implements KeyValueStore {
  directory: string | undefined;
  /**
   * Names in the order of their first opening; a repeated `openBox` returns early and adds
   * nothing.
   */
  readonly openedBoxes: string[] = [];
  private readonly boxes = new Map<string, KeyValueBox>();

  constructor(readonly disk: Map<string, Map<string, unknown>> = new Map()) {}

  async init(directory: string): Promise<void> {
    // Only remembered: `disk` is keyed by box name alone, so stores with different directories
    // over one disk share their entries.
    this.directory = directory;
  }

  async openBox(name: string): Promise<KeyValueBox> {
    if (this.directory === undefined) throw new Error('The key-value store was not initialised');
    const existing = this.boxes.get(name);
    if (existing) return existing;
    const stored = this.disk.get(name) ?? new Map<string, unknown>();
    // Puts a new map on the disk right away, so a box that was opened but never written exists
    // there as well.
    this.disk.set(name, stored);
    const box = new MemoryBackedBox(name, stored, async (change) => applyChange(stored, change));
    this.boxes.set(name, box);
    this.openedBoxes.push(name);
    return box;
  }

  box(name: string): KeyValueBox {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`The box "${name}" is not open`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }
}

/** What a change does to the stored entries of a box. */
export function applyChange(stored: Map<string, unknown>, change: BoxChange): void {
  switch (change.kind) {
    case 'put':
      for (const [key, value] of Object.entries(change.entries)) stored.set(key, value);
      break;
    case 'update':
      for (const [key, update] of Object.entries(change.changes)) {
        // The update has already run on the box's own copy and runs again here on the stored
        // value, which differs when another store over the same disk has written since.
        const next = update(stored.get(key));
        if (next === undefined) stored.delete(key);
        else stored.set(key, next);
      }
      break;
    case 'delete':
      stored.delete(change.key);
      break;
    case 'deleteAll':
      for (const key of change.keys) stored.delete(key);
      break;
    case 'clear':
      stored.clear();
      break;
  }
}
