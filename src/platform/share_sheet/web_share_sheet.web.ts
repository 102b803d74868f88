import type { ApplicationDirectories } from '../documents_directory';
import type { ShareResultStatus, ShareSheet } from './share_sheet';

const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypes[extension] ?? 'application/octet-stream';
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The share sheet of the web host: the Web Share API where the browser has it. Without it, a link is
 * copied to the clipboard and files are offered as downloads, the nearest a desktop browser comes to
 * handing content to another application.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly directories: ApplicationDirectories,
    private readonly win: Window = window,
  ) {}

  async shareFiles(
    paths: readonly string[],
    options: { readonly subject?: string; readonly text?: string },
  ): Promise<ShareResultStatus> {
    const files = await Promise.all(paths.map((path) => this.fileAt(path)));
    const data: ShareData = { files, title: options.subject, text: options.text };
    const navigator = this.win.navigator;
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      return this.share(data);
    }
    for (const file of files) this.download(file);
    return 'success';
  }

  async shareUri(uri: string): Promise<ShareResultStatus> {
    const navigator = this.win.navigator;
    if (typeof navigator.share === 'function') return this.share({ url: uri });
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(uri);
      return 'success';
    }
    return 'unavailable';
  }

  private async share(data: ShareData): Promise<ShareResultStatus> {
    try {
      await this.win.navigator.share(data);
      return 'success';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      throw error;
    }
  }

  private async fileAt(path: string): Promise<File> {
    const documents = await this.directories.getApplicationDocumentsDirectory();
    const prefix = `${documents.path}/`;
    if (!path.startsWith(prefix))
      throw new Error(`Only files of the documents directory can be shared: ${path}`);
    const name = path.slice(prefix.length);
    const bytes = await documents.readFile(name);
    if (bytes === null) throw new Error(`No file to share at ${path}`);
    return new File([new Uint8Array(bytes)], name, { type: mimeTypeOf(name) });
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const anchor = this.win.document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.style.display = 'none';
    this.win.document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The download has started once the click returns; the object URL can go after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
