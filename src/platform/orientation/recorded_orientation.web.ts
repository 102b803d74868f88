import { BehaviorSubject, type Observable } from 'rxjs';
import type { DeviceOrientation, Orientation } from './index';

/**
 * A browser cannot lock the orientation of a page that is not full-screen: the lock is recorded and
 * published, and the page's shape comes from its frame.
 */
export class RecordedOrientation implements Orientation {
  private readonly subject = new BehaviorSubject<readonly DeviceOrientation[]>([]);

  get preferredOrientations(): Observable<readonly DeviceOrientation[]> {
    return this.subject.asObservable();
  }

  get current(): readonly DeviceOrientation[] {
    return this.subject.value;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.subject.next(Object.freeze([...orientations]));
  }
}
