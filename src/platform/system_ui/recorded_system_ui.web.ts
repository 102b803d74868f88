import type { SystemUi, SystemUiMode, SystemUiOverlay } from './index';

/** A browser page has no system bars: the requested mode is recorded and has no effect. */
export class RecordedSystemUi implements SystemUi {
  mode: { mode: SystemUiMode; overlays: readonly SystemUiOverlay[] } | undefined;

  async setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[] = []): Promise<void> {
    this.mode = { mode, overlays: [...overlays] };
  }
}
