import type { Ref } from '../../platform/container';
import { applicationDirectoriesProvider } from '../../platform/documents_directory';
import { plainHttpClientProvider } from '../../platform/http_download';
import { shareSheetProvider } from '../../platform/share_sheet';
import { logger } from '../logging/logger';
import { sharingProgressionProvider } from './sharing_progression_provider';

export const sharingStarted = 0.01;
export const sharingFailed = -1.0;

/** "png" when the text after the last "." of the address is exactly that, otherwise "jpeg". */
export function pictureExtension(imageUrl: string): 'png' | 'jpeg' {
  return imageUrl.slice(imageUrl.lastIndexOf('.') + 1) === 'png' ? 'png' : 'jpeg';
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Shares a picture with a message, or else a link, through the system share sheet. A picture is first
 * downloaded with the plain HTTP client, its progress written to `sharingProgressionProvider`; the call
 * returns once the response head has arrived, and the file and the share sheet follow. A failed download
 * (no response, a status outside 200–299, a broken body) is reported only as the progress -1.0. A link
 * share is handed to the system and not awaited.
 */
export async function shareContent(
  text: string,
  imageUrl: string,
  ref: Pick<Ref, 'read' | 'mounted'>,
  url?: string | null,
  options: { readonly title?: string } = {},
): Promise<void> {
  if (imageUrl !== '') {
    await sharePicture(ref, text, imageUrl, options.title);
  } else if (url) {
    ref
      .read(shareSheetProvider)
      .shareUri(url)
      .catch((failure: unknown) => {
        logger.error('Sharing a link failed', failure, (failure as Error | null)?.stack);
      });
  }
}

async function sharePicture(
  ref: Pick<Ref, 'read' | 'mounted'>,
  text: string,
  imageUrl: string,
  title: string | undefined,
): Promise<void> {
  const setProgress = (progress: number) => {
    // The share outlives the caller's build; a caller that is gone has nobody to tell.
    if (ref.mounted) ref.read(sharingProgressionProvider.notifier).state = progress;
  };
  const client = ref.read(plainHttpClientProvider);
  const directories = ref.read(applicationDirectoriesProvider);
  const shareSheet = ref.read(shareSheetProvider);
  setProgress(sharingStarted);
  const fileName = `image.${pictureExtension(imageUrl)}`;

  let response;
  try {
    response = await client.get(imageUrl);
  } catch {
    setProgress(sharingFailed);
    return;
  }
  if (response.status < 200 || response.status > 299) {
    // An error page is no picture: drop its body and report the failure.
    response.body.subscribe({ error: () => undefined }).unsubscribe();
    setProgress(sharingFailed);
    return;
  }

  const saveAndShare = async (bytes: Uint8Array) => {
    let path: string;
    try {
      const documents = await directories.getApplicationDocumentsDirectory();
      path = await documents.writeFile(fileName, bytes);
    } catch (failure) {
      logger.error('Saving the picture to share failed', failure, (failure as Error | null)?.stack);
      setProgress(sharingFailed);
      return;
    }
    try {
      await shareSheet.shareFiles([path], { subject: title, text });
    } catch (failure) {
      logger.error('Opening the share sheet failed', failure, (failure as Error | null)?.stack);
      setProgress(sharingFailed);
    }
  };

  const expectedLength = response.contentLength ?? 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  response.body.subscribe({
    next: (chunk) => {
      chunks.push(chunk);
      received += chunk.length;
      // Without an announced length the progress stays at its start; a decoded body may outgrow it.
      if (expectedLength > 0) setProgress(Math.min(received / expectedLength, 1));
    },
    error: () => setProgress(sharingFailed),
    complete: () => void saveAndShare(concat(chunks, received)),
  });
}
