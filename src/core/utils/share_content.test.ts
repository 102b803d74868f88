/*
 * Drives `shareContent` through its picture and link paths with fakes for the HTTP client, the
 * documents directory and the share sheet. A test starts a share, then plays the server: it
 * answers with a head, sends chunks, and completes or breaks the body. The results are read from
 * the recorded progress values, the saved files and the share sheet calls. Order matters, because
 * the call returns at the response head while saving and sharing follow later, so tests flush
 * pending work before looking at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provider, ProviderContainer, type Ref } from '../../platform/container';
import { applicationDirectoriesProvider } from '../../platform/documents_directory';
import { FakeApplicationDirectories } from '../../platform/documents_directory/fake';
import { plainHttpClientProvider } from '../../platform/http_download';
import { FakePlainHttpClient } from '../../platform/http_download/fake';
import { shareSheetProvider } from '../../platform/share_sheet';
import { FakeShareSheet } from '../../platform/share_sheet/fake';
import { logger } from '../logging/logger';
import { pictureExtension, shareContent } from './share_content';
import { sharingProgressionProvider } from './sharing_progression_provider';

/**
 * A provider whose value is its own ref, which gives the tests a real `Ref` to pass to
 * `shareContent`.
 */
const refProbe = provider<Ref>('refProbe', (ref) => ref);
const containers: ProviderContainer[] = [];

afterEach(() => {
  // `splice(0)` empties the list while returning its entries, so no container is disposed a second
  // time after a later test.
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * Builds a fresh container and fresh fakes for each test, so no files, requests or progress carry
 * over.
 */
function shell() {
  const http = new FakePlainHttpClient();
  const directories = new FakeApplicationDirectories();
  const shareSheet = new FakeShareSheet();
  const container = new ProviderContainer({
    overrides: [
      plainHttpClientProvider.overrideWithValue(http),
      applicationDirectoriesProvider.overrideWithValue(directories),
      shareSheetProvider.overrideWithValue(shareSheet),
    ],
  });
  containers.push(container);
  const progress: number[] = [];
  // The main screen listens while it is shown; so do these tests.
  container.listen(sharingProgressionProvider, (_previous, next) => progress.push(next));
  // Keeps the probe listened to while the share runs, since progress is written only as long as
  // its ref is mounted.
  container.listen(refProbe, () => undefined);
  const ref = container.read(refProbe);
  return { http, directories, shareSheet, container, progress, ref };
}

/**
 * Waits for a timer task, which lets the promise callbacks already queued, and those they queue in
 * turn, run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `shareContent` runs without a pause up to its HTTP request, so the request and the 0.01 progress
 * exist as soon as this is called. The returned promise settles only with the share itself, so a
 * picture test must answer or fail the request before awaiting it.
 */
async function started(s: ReturnType<typeof shell>, imageUrl: string, title?: string) {
  const share = shareContent('Look at my card', imageUrl, s.ref, undefined, { title });
  await flush();
  return share;
}

// The text after the last dot must be exactly "png". With "1.png?w=320" that text is "png?w=320",
// so the result is jpeg; an address with no dot is compared whole and gives jpeg too.
describe('pictureExtension', () => {
  it.each([
    ['https://cdn.kovana.game/cards/1.png', 'png'],
    ['https://cdn.kovana.game/cards/1.webp', 'jpeg'],
    ['https://cdn.kovana.game/cards/1.jpg', 'jpeg'],
    ['https://cdn.kovana.game/cards/1.PNG', 'jpeg'],
    ['https://cdn.kovana.game/cards/1.png?w=320', 'jpeg'],
    ['no-dot-at-all', 'jpeg'],
  ])('%s is saved as image.%s', (url, extension) => {
    expect(pictureExtension(url)).toBe(extension);
  });
});

describe('shareContent with a picture', () => {
  it('downloads, reports progress, saves image.png and opens the share sheet with it', async () => {
    const s = shell();
    const share = started(s, 'https://cdn.kovana.game/card.png', 'My card');
    expect(s.progress).toEqual([0.01]);
    expect(s.http.last.url).toBe('https://cdn.kovana.game/card.png');

    s.http.last.respond(200, 4);
    // The body is subscribed to only after the head has been handled, so the chunks are sent after
    // this await.
    await share;
    s.http.last.chunk([1, 2]);
    s.http.last.chunk([3, 4]);
    // Two of four bytes give 0.5, and four of four give 1.
    expect(s.progress).toEqual([0.01, 0.5, 1]);
    s.http.last.complete();
    await flush();

    expect([...(s.directories.documents.files.get('image.png') ?? [])]).toEqual([1, 2, 3, 4]);
    expect(s.shareSheet.shares).toEqual([
      { kind: 'files', paths: ['/fake/documents/image.png'], subject: 'My card', text: 'Look at my card' },
    ]);
    // Saving and opening the sheet write no progress when they succeed, so the list is unchanged.
    expect(s.progress).toEqual([0.01, 0.5, 1]);
  });

  it('returns once the head has arrived, before the body is read', async () => {
    const s = shell();
    // Called directly, without the helper's flush, to watch the moment at which the promise
    // resolves.
    const share = shareContent('t', 'https://cdn.kovana.game/card.jpg', s.ref);
    let returned = false;
    void share.then(() => (returned = true));
    await flush();
    expect(returned).toBe(false);
    s.http.last.respond(200, 10);
    await flush();
    expect(returned).toBe(true);
    // The body is being listened to but has not completed, so there is nothing to save or share
    // yet.
    expect(s.http.last.bodyListened).toBe(true);
    expect(s.shareSheet.shares).toEqual([]);
  });

  it('reports -1.0 and opens nothing when the request cannot be sent', async () => {
    const s = shell();
    const share = started(s, 'https://cdn.kovana.game/card.png');
    s.http.last.failToSend(new TypeError('Failed to fetch'));
    await share;
    expect(s.progress).toEqual([0.01, -1]);
    expect(s.shareSheet.shares).toEqual([]);
  });

  // Accepted statuses run from 200 to 299; 199 lies just below that range.
  it.each([404, 500, 302, 199])('treats status %i as a failed download and saves nothing', async (status) => {
    const s = shell();
    const share = started(s, 'https://cdn.kovana.game/card.png');
    s.http.last.respond(status, 12);
    await share;
    // The body still arrives after the refusal, but its subscription has been dropped, so it adds
    // no progress and no file.
    s.http.last.chunk([60, 104, 116, 109, 108, 62]);
    s.http.last.complete();
    await flush();
    expect(s.progress).toEqual([0.01, -1]);
    expect(s.directories.documents.files.size).toBe(0);
    expect(s.shareSheet.shares).toEqual([]);
  });

  it('moves from the last fraction to -1.0 when the body fails after some chunks', async () => {
    const s = shell();
    const share = started(s, 'https://cdn.kovana.game/card.png');
    s.http.last.respond(200, 8);
    await share;
    s.http.last.chunk([1, 2]);
    s.http.last.fail(new Error('connection reset'));
    await flush();
    // Two of eight bytes give 0.25. The error then ends the stream without a completion, and only
    // completion joins the chunks and saves them.
    expect(s.progress).toEqual([0.01, 0.25, -1]);
    expect(s.shareSheet.shares).toEqual([]);
  });

  // A null length is turned into 0, so both rows skip the fraction and leave the progress at its
  // start. The three bytes are still counted and saved.
  it.each([
    ['no announced length', null],
    ['a zero length', 0],
  ])('stays at 0.01 with %s and still shares the picture', async (_name, length) => {
    const s = shell();
    const share = started(s, 'https://cdn.kovana.game/card.webp');
    s.http.last.respond(200, length);
    await share;
    s.http.last.chunk([9, 9, 9]);
    s.http.last.complete();
    await flush();
    expect(s.progress).toEqual([0.01]);
    expect(s.directories.documents.files.get('image.jpeg')?.length).toBe(3);
    expect(s.shareSheet.shares).toHaveLength(1);
  });

  it('never reports more than 1 when the body outgrows its announced length', async () => {
    const s = shell();
    const share = started(s, 'https://cdn.kovana.game/card.png');
    s.http.last.respond(200, 2);
    await share;
    s.http.last.chunk([1, 2]);
    s.http.last.chunk([3, 4]);
    // The second chunk makes 4 of 2 bytes, a ratio of 2, which is capped at 1. It is written
    // again, so the listener records 1 twice.
    expect(s.progress).toEqual([0.01, 1, 1]);
  });

  it('reports -1.0 when the picture cannot be saved', async () => {
    const error = vi.spyOn(logger, 'error');
    const s = shell();
    // The download itself succeeds and reaches 1; only the write fails, which turns the progress
    // to -1 and returns before the share sheet is called.
    vi.spyOn(s.directories.documents, 'writeFile').mockRejectedValue(new Error('quota exceeded'));
    const share = started(s, 'https://cdn.kovana.game/card.png');
    s.http.last.respond(200, 1);
    await share;
    s.http.last.chunk([1]);
    s.http.last.complete();
    await flush();
    expect(s.progress).toEqual([0.01, 1, -1]);
    expect(s.shareSheet.shares).toEqual([]);
    expect(error).toHaveBeenCalledWith(
      'Saving the picture to share failed',
      expect.any(Error),
      expect.any(String),
    );
  });

  // Both pictures are saved as image.png, so the later write replaces the earlier one. The flush
  // after the first completion lets its save finish before the second body arrives.
  it('lets the later of two shares started together win the file', async () => {
    const s = shell();
    const first = started(s, 'https://cdn.kovana.game/a.png');
    const second = started(s, 'https://cdn.kovana.game/b.png');
    const [a, b] = s.http.requests;
    a?.respond(200, 1);
    b?.respond(200, 1);
    await Promise.all([first, second]);
    a?.chunk([1]);
    a?.complete();
    await flush();
    b?.chunk([2]);
    b?.complete();
    await flush();
    expect([...(s.directories.documents.files.get('image.png') ?? [])]).toEqual([2]);
    expect(s.shareSheet.shares).toHaveLength(2);
  });
});

describe('shareContent without a picture', () => {
  // An empty picture address selects the link path, which passes on only the link. The call does
  // not wait for the share sheet, and no request or progress write takes place.
  it('hands the link to the share sheet and sets no progress', async () => {
    const s = shell();
    await shareContent('', '', s.ref, 'https://kovana.game/football/my-club');
    await flush();
    expect(s.shareSheet.shares).toEqual([{ kind: 'uri', uri: 'https://kovana.game/football/my-club' }]);
    expect(s.progress).toEqual([]);
    expect(s.http.requests).toEqual([]);
  });

  // All three values are falsy, so neither path runs and the progress keeps the 0 it was built
  // with.
  it.each([
    ['an empty link', ''],
    ['no link', undefined],
    ['a null link', null],
  ])('does nothing with %s', async (_name, url) => {
    const s = shell();
    await shareContent('text', '', s.ref, url);
    await flush();
    expect(s.shareSheet.shares).toEqual([]);
    expect(s.progress).toEqual([]);
    expect(s.container.read(sharingProgressionProvider)).toBe(0);
  });
});
