/** How a share ended: handed over, dismissed by the user, or impossible on this device. */
export type ShareResultStatus = 'success' | 'dismissed' | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  /** Shares files of the application documents directory, given by the paths their writing returned. */
  shareFiles(
    paths: readonly string[],
    options: { readonly subject?: string; readonly text?: string },
  ): Promise<ShareResultStatus>;
  shareUri(uri: string): Promise<ShareResultStatus>;
}
