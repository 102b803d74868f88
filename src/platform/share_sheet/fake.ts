/*
 * An in-memory ShareSheet whose two methods append to one list, so the order of file and link
 * shares is kept. Paths are not checked, so a missing file does not fail here.
 */
import type { ShareResultStatus, ShareSheet } from './share_sheet';

export type FakeShare =
  | {
      readonly kind: 'files';
      readonly paths: readonly string[];
      readonly subject?: string;
      readonly text?: string;
    }
  | { readonly kind: 'uri'; readonly uri: string };

/** A share sheet for tests: records every share and answers with `status`. */
export class FakeShareSheet implements ShareSheet {
  readonly shares: FakeShare[] = [];
  status: ShareResultStatus = 'success';

  async shareFiles(
    paths: readonly string[],
    options: { readonly subject?: string; readonly text?: string },
  ): Promise<ShareResultStatus> {
    // The paths are copied, so a caller that later changes its array does not alter the record.
    this.shares.push({ kind: 'files', paths: [...paths], subject: options.subject, text: options.text });
    return this.status;
  }

  async shareUri(uri: string): Promise<ShareResultStatus> {
    this.shares.push({ kind: 'uri', uri });
    return this.status;
  }
}
