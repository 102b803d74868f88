import { MemoryBackedBox, type BoxChange, type KeyValueBox, type KeyValueStore } from './index';
import { allEntries, openDatabase, transactionDone } from './indexed_db';

const entriesStore = 'entries';

/** Boxes as IndexedDB databases named after the directory and the box. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private directory: string | undefined;
  private readonly boxes = new Map<string, Promise<KeyValueBox>>();
  private readonly opened = new Map<string, KeyValueBox>();

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async init(directory: string): Promise<void> {
    this.directory = directory;
  }

  openBox(name: string): Promise<KeyValueBox> {
    const existing = this.boxes.get(name);
    if (existing) return existing;
    const opening = this.load(name);
    this.boxes.set(name, opening);
    opening.catch(() => this.boxes.delete(name));
    return opening;
  }

  box(name: string): KeyValueBox {
    const box = this.opened.get(name);
    if (!box) throw new Error(`The box "${name}" is not open`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.opened.has(name);
  }

  private async load(name: string): Promise<KeyValueBox> {
    if (this.directory === undefined) throw new Error('The key-value store was not initialised');
    const db = await openDatabase(`${this.directory}/${name}`, [entriesStore], this.factory);
    const initial = (await allEntries(db, entriesStore)).map(([key, value]): [string, unknown] => [
      String(key),
      value,
    ]);
    const box = new MemoryBackedBox(name, initial, (change) => write(db, change));
    this.opened.set(name, box);
    return box;
  }
}

async function write(db: IDBDatabase, change: BoxChange): Promise<void> {
  const transaction = db.transaction(entriesStore, 'readwrite');
  const store = transaction.objectStore(entriesStore);
  switch (change.kind) {
    case 'put':
      for (const [key, value] of Object.entries(change.entries)) store.put(value, key);
      break;
    case 'delete':
      store.delete(change.key);
      break;
    case 'clear':
      store.clear();
      break;
  }
  await transactionDone(transaction);
}
