import type { Haptics } from './index';

export type HapticEvent = 'vibrate' | 'lightImpact';

/** Records each feedback in order; `pending` feedback stays unresolved until `settle` to show callers do not wait. */
export class FakeHaptics implements Haptics {
  readonly events: HapticEvent[] = [];
  private holding = false;
  private waiting: (() => void)[] = [];

  /** Makes later feedback calls stay pending until `settle` is called. */
  hold(): void {
    this.holding = true;
  }

  settle(): void {
    this.holding = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }

  vibrate(): Promise<void> {
    return this.record('vibrate');
  }

  lightImpact(): Promise<void> {
    return this.record('lightImpact');
  }

  private record(event: HapticEvent): Promise<void> {
    this.events.push(event);
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
