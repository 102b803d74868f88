/**
 * The system share sheet. The web layer (`web_share_sheet.web.ts`) uses the Web Share API where the browser
 * has one, and otherwise copies a link or offers a file as a download; tests use `fake.ts`.
 */
import { provider } from '../container';
import type { ShareSheet } from './share_sheet';

export type { ShareResultStatus, ShareSheet } from './share_sheet';

/** The host's share sheet, given to the container at start-up. */
export const shareSheetProvider = provider<ShareSheet>(
  'shareSheetProvider',
  () => {
    throw new Error('shareSheetProvider has no value: the host supplies the share sheet');
  },
  { keepAlive: true },
);
