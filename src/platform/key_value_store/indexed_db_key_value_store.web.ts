import { logger } from '../../core/logging/logger';
import { MemoryBackedBox, type BoxChange, type KeyValueBox, type KeyValueStore } from './index';
import { allEntries, openDatabase, requestResult, transactionDone } from './indexed_db';

const entriesStore = 'entries';

/**
 * Boxes as IndexedDB databases named after the directory and the box. A box holds only a cache, so one
 * that cannot be opened or read (a database without its store, of a newer version, or unreadable) is
 * deleted and opened anew, empty; when even that fails it lives in memory only and its writes fail.
 */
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
    const databaseName = `${this.directory}/${name}`;
    let box: KeyValueBox;
    try {
      box = await this.loadDatabase(name, databaseName);
    } catch (error) {
      logger.warning(`The box ${name} cannot be read; it starts empty`, error);
      try {
        await requestResult(this.factory.deleteDatabase(databaseName));
        box = await this.loadDatabase(name, databaseName);
      } catch (retryError) {
        logger.warning(`The box ${name} cannot be recreated; it is kept in memory only`, retryError);
        box = new MemoryBackedBox(name, [], () =>
          Promise.reject(new Error(`The box ${name} is kept in memory only`)),
        );
      }
    }
    this.opened.set(name, box);
    return box;
  }

  private async loadDatabase(name: string, databaseName: string): Promise<KeyValueBox> {
    const db = await openDatabase(databaseName, [entriesStore], this.factory);
    try {
      const initial = (await allEntries(db, entriesStore)).map(([key, value]): [string, unknown] => [
        String(key),
        value,
      ]);
      return new MemoryBackedBox(name, initial, (change) => write(db, change));
    } catch (error) {
      // Closed, or the deletion that follows would wait for this connection for ever.
      db.close();
      throw error;
    }
  }
}

async function write(db: IDBDatabase, change: BoxChange): Promise<void> {
  const transaction = db.transaction(entriesStore, 'readwrite');
  const store = transaction.objectStore(entriesStore);
  switch (change.kind) {
    case 'put':
      for (const [key, value] of Object.entries(change.entries)) store.put(value, key);
      break;
    case 'update':
      for (const [key, update] of Object.entries(change.changes)) {
        // Read and written in this one transaction, so no other connection's write falls in between.
        const request = store.get(key);
        request.onsuccess = () => {
          const next = update(request.result);
          if (next === undefined) store.delete(key);
          else store.put(next, key);
        };
      }
      break;
    case 'delete':
      store.delete(change.key);
      break;
    case 'deleteAll':
      for (const key of change.keys) store.delete(key);
      break;
    case 'clear':
      store.clear();
      break;
  }
  await transactionDone(transaction);
}
