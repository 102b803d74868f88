import type { SystemUi, SystemUiMode, SystemUiOverlay } from './index';

export class FakeSystemUi implements SystemUi {
  readonly calls: { mode: SystemUiMode; overlays: readonly SystemUiOverlay[] }[] = [];
  /** Resolves every call only when released, to show that nobody waits for it. */
  hold: Promise<void> = Promise.resolve();

  async setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[] = []): Promise<void> {
    this.calls.push({ mode, overlays: [...overlays] });
    await this.hold;
  }
}
