/*
 * Lets a test set the lifecycle state by hand, starting from resumed.
 */
import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './index';

export class FakeAppLifecycle implements AppLifecycle {
  current: AppLifecycleState = 'resumed';
  private readonly subject = new Subject<AppLifecycleState>();

  get states(): Observable<AppLifecycleState> {
    return this.subject.asObservable();
  }

  emit(state: AppLifecycleState): void {
    // Set before publishing, so a listener reading `current` sees the new state.
    this.current = state;
    this.subject.next(state);
  }
}
