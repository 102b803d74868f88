import { Notifier, notifierProvider } from '../../platform/container';

/**
 * The progress of the picture download before a share: 0 before any, 0.01 once started, the received
 * fraction while it runs, -1.0 when it failed. Writers set the state directly.
 */
export class SharingProgression extends Notifier<number> {
  build(): number {
    return 0;
  }
}

export const sharingProgressionProvider = notifierProvider<SharingProgression, number>(
  'sharingProgressionProvider',
  () => new SharingProgression(),
);
