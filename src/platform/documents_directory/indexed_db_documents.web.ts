/*
 * Stores each file's bytes under its name in one object store of an IndexedDB database. The
 * database is opened by the first operation and reused by later ones. The directories class hands
 * out a single directory object, so its callers share that connection.
 */
import { allEntries, deleteValue, getValue, openDatabase, putValue } from '../key_value_store/indexed_db';
import { checkFileName, type ApplicationDirectories, type DocumentsDirectory } from './index';

const filesStore = 'files';

/** The documents directory as a small file store in IndexedDB. */
export class IndexedDbDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/documents';
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly databaseName = 'kovana_documents',
  ) {}

  async writeFile(name: string, data: Uint8Array): Promise<string> {
    // Arguments are evaluated in order: the database opens first, then the name is checked. A
    // refused name throws before putValue is called, so nothing is stored.
    await putValue(await this.db(), filesStore, checkFileName(name), new Uint8Array(data));
    return `${this.path}/${name}`;
  }

  async readFile(name: string): Promise<Uint8Array | null> {
    const stored = await getValue(await this.db(), filesStore, checkFileName(name));
    // Only a missing entry becomes null; a stored empty file comes back as an array of length 0.
    return stored === undefined ? null : new Uint8Array(stored as ArrayLike<number>);
  }

  async deleteFile(name: string): Promise<void> {
    await deleteValue(await this.db(), filesStore, checkFileName(name));
  }

  async listFiles(): Promise<string[]> {
    return (await allEntries(await this.db(), filesStore)).map(([key]) => String(key));
  }

  private db(): Promise<IDBDatabase> {
    // Keeping the promise, not the opened database, lets calls that arrive during the opening
    // share it.
    this.database ??= openDatabase(this.databaseName, [filesStore], this.factory);
    return this.database;
  }
}

export class IndexedDbApplicationDirectories implements ApplicationDirectories {
  private readonly documents: IndexedDbDocumentsDirectory;

  constructor(factory: IDBFactory = indexedDB) {
    this.documents = new IndexedDbDocumentsDirectory(factory);
  }

  async getApplicationDocumentsDirectory(): Promise<DocumentsDirectory> {
    return this.documents;
  }
}
