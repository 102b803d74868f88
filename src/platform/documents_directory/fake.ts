/*
 * Keeps documents in a map in memory, under names that pass the shared file name check.
 */
import { checkFileName, type ApplicationDirectories, type DocumentsDirectory } from './index';

export class FakeDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/fake/documents';
  readonly files = new Map<string, Uint8Array>();

  async writeFile(name: string, data: Uint8Array): Promise<string> {
    // The copy keeps later changes to the caller's array out of the stored file.
    this.files.set(checkFileName(name), new Uint8Array(data));
    return `${this.path}/${name}`;
  }

  async readFile(name: string): Promise<Uint8Array | null> {
    return this.files.get(checkFileName(name)) ?? null;
  }

  async deleteFile(name: string): Promise<void> {
    this.files.delete(checkFileName(name));
  }

  async listFiles(): Promise<string[]> {
    // Sorting makes the result independent of the order in which files were written.
    return [...this.files.keys()].sort();
  }
}

/**
 * Each request is counted and gets the same directory, so files outlast a single request.
 */
export class FakeApplicationDirectories implements ApplicationDirectories {
  readonly documents = new FakeDocumentsDirectory();
  requests = 0;

  async getApplicationDocumentsDirectory(): Promise<DocumentsDirectory> {
    this.requests++;
    return this.documents;
  }
}
