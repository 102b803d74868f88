/*
 * Records each requested orientation lock and publishes the latest, starting from an empty list.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import type { DeviceOrientation, Orientation } from './index';

export class FakeOrientation implements Orientation {
  readonly calls: (readonly DeviceOrientation[])[] = [];
  private readonly subject = new BehaviorSubject<readonly DeviceOrientation[]>([]);
  /** Resolves every call only when released, to show that nobody waits for it. */
  hold: Promise<void> = Promise.resolve();

  get preferredOrientations(): Observable<readonly DeviceOrientation[]> {
    return this.subject.asObservable();
  }

  get current(): readonly DeviceOrientation[] {
    return this.subject.value;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied, so a caller that later changes its array cannot alter the record.
    this.calls.push([...orientations]);
    this.subject.next([...orientations]);
    // The lock is already published here; a pending `hold` delays only the returned promise.
    await this.hold;
  }
}
