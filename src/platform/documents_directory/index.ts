import { provider } from '../container';
/** The application's documents directory: files that only this application reads and writes. */

export interface DocumentsDirectory {
  readonly path: string;
  /** Writes the file, replacing one of the same name; resolves with its path. */
  writeFile(name: string, data: Uint8Array): Promise<string>;
  /** The file's bytes, null when there is no such file. */
  readFile(name: string): Promise<Uint8Array | null>;
  deleteFile(name: string): Promise<void>;
  listFiles(): Promise<string[]>;
}

export interface ApplicationDirectories {
  getApplicationDocumentsDirectory(): Promise<DocumentsDirectory>;
}

/** A plain file name: no directories, no parent references, nothing empty. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The host's application directories layer, given to the container at start-up. */
export const applicationDirectoriesProvider = provider<ApplicationDirectories>(
  'applicationDirectoriesProvider',
  () => {
    throw new Error(
      'applicationDirectoriesProvider has no value: the host supplies the application directories layer',
    );
  },
  { keepAlive: true },
);
