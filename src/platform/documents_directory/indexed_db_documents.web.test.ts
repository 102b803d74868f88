/*
 * Runs the IndexedDB documents directory against an in-memory IndexedDB, with a new factory for
 * each case so that no file carries over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbApplicationDirectories, IndexedDbDocumentsDirectory } from './indexed_db_documents.web';

describe('the documents directory on the web', () => {
  it('keeps files across instances and lists and deletes them', async () => {
    const factory = new IDBFactory();
    const documents = await new IndexedDbApplicationDirectories(factory).getApplicationDocumentsDirectory();
    expect(await documents.writeFile('share.png', new Uint8Array([1, 2, 3]))).toBe('/documents/share.png');
    await documents.writeFile('share.png', new Uint8Array([4]));
    // This second directory shares only the factory and the default database name, so reading [4]
    // shows that the bytes reached the database and replaced the earlier three.
    const again = new IndexedDbDocumentsDirectory(factory);
    expect(await again.readFile('share.png')).toEqual(new Uint8Array([4]));
    expect(await again.listFiles()).toEqual(['share.png']);
    await again.deleteFile('share.png');
    expect(await documents.readFile('share.png')).toBeNull();
  });

  it.each(['', '.', '..', '../secret', 'a/b', 'a\\b', 'nul\0'])('refuses the file name %j', async (name) => {
    const documents = new IndexedDbDocumentsDirectory(new IDBFactory());
    // The name check runs inside async methods, so a bad name shows up as a rejected promise and
    // not as a synchronous throw.
    await expect(documents.writeFile(name, new Uint8Array([1]))).rejects.toThrow('Not a plain file name');
    await expect(documents.readFile(name)).rejects.toThrow('Not a plain file name');
  });
});
