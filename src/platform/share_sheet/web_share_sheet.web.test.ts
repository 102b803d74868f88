/*
 * Checks which route WebShareSheet takes for what the navigator offers: the Web Share API first,
 * then a download for files or the clipboard for a link. Each test builds a window holding only
 * the navigator members it wants present, and the files come from a fake documents directory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApplicationDirectories } from '../documents_directory/fake';
import { WebShareSheet } from './web_share_sheet.web';

type NavigatorShare = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

/**
 * Members left out of `parts` read as undefined, which is what the sheet tests for. The real
 * document is passed along because the download route appends its anchor to the body.
 */
function withNavigator(parts: Partial<NavigatorShare>): Window {
  const navigator = { ...parts } as Navigator;
  return { navigator, document } as unknown as Window;
}

async function documentsWithPicture() {
  const directories = new FakeApplicationDirectories();
  const documents = await directories.getApplicationDocumentsDirectory();
  const path = await documents.writeFile('image.png', Uint8Array.from([137, 80, 78, 71]));
  return { directories, path };
}

// Puts back the anchor `click` that the download test replaces on the shared prototype.
afterEach(() => vi.restoreAllMocks());

describe('WebShareSheet', () => {
  it('hands the picture file, subject and text to the Web Share API', async () => {
    const { directories, path } = await documentsWithPicture();
    const share = vi.fn(async (_data?: ShareData) => undefined);
    const sheet = new WebShareSheet(directories, withNavigator({ share, canShare: () => true }));

    await expect(sheet.shareFiles([path], { subject: 'My card', text: 'Look' })).resolves.toBe('success');
    const data = share.mock.calls[0]?.[0];
    expect(data?.title).toBe('My card');
    expect(data?.text).toBe('Look');
    const file = data?.files?.[0];
    // The name is the path without its directory prefix, the type follows from the extension, and
    // the size is the four bytes written by the helper.
    expect([file?.name, file?.type, file?.size]).toEqual(['image.png', 'image/png', 4]);
  });

  it('reports a share the user dismissed', async () => {
    const { directories, path } = await documentsWithPicture();
    const share = vi.fn(async () => {
      // The sheet recognises a dismissal by the error name 'AbortError' alone; an error of another
      // name would be rethrown.
      throw new DOMException('cancelled', 'AbortError');
    });
    const sheet = new WebShareSheet(directories, withNavigator({ share, canShare: () => true }));
    await expect(sheet.shareFiles([path], {})).resolves.toBe('dismissed');
  });

  it('offers the file as a download where files cannot be shared', async () => {
    const { directories, path } = await documentsWithPicture();
    const clicks: string[] = [];
    // A `function` is needed here, as an arrow function would not receive the clicked anchor as
    // `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    const sheet = new WebShareSheet(directories, withNavigator({}));
    // The download route answers 'success' once the anchor is clicked, and the text is not passed
    // on.
    await expect(sheet.shareFiles([path], { text: 'Look' })).resolves.toBe('success');
    expect(clicks).toEqual(['image.png']);
  });

  it.each([
    ['a path outside the documents directory', '/elsewhere/image.png'],
    ['a file that is not there', '/fake/documents/missing.png'],
  ])('fails for %s', async (_name, path) => {
    const { directories } = await documentsWithPicture();
    // Sharing is fully available here, yet the call rejects, because the sheet resolves the paths
    // before it looks at the navigator.
    const sheet = new WebShareSheet(directories, withNavigator({ share: vi.fn(), canShare: () => true }));
    await expect(sheet.shareFiles([path], {})).rejects.toThrow();
  });

  it('shares a link through the Web Share API, else copies it', async () => {
    const { directories } = await documentsWithPicture();
    const share = vi.fn(async (_data?: ShareData) => undefined);
    // No `canShare` is given: the link route asks only for `share`, unlike the file route.
    await new WebShareSheet(directories, withNavigator({ share })).shareUri('https://kovana.game/x');
    expect(share).toHaveBeenCalledWith({ url: 'https://kovana.game/x' });

    const writeText = vi.fn(async (_text: string) => undefined);
    const clipboard = { writeText } as unknown as Clipboard;
    const copied = new WebShareSheet(directories, withNavigator({ clipboard }));
    await expect(copied.shareUri('https://kovana.game/y')).resolves.toBe('success');
    expect(writeText).toHaveBeenCalledWith('https://kovana.game/y');

    // With neither `share` nor a clipboard the call resolves to a status and does not reject.
    await expect(new WebShareSheet(directories, withNavigator({})).shareUri('https://k')).resolves.toBe(
      'unavailable',
    );
  });
});
