import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './index';

const toBackground: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const toForeground: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/**
 * The page's visibility as the application's lifecycle: hiding the page passes through inactive and hidden
 * to paused, showing it passes back to resumed, as an Android application does. It follows the page for the
 * life of the process, so `current` is right whether or not anyone listens.
 */
export class DocumentLifecycle implements AppLifecycle {
  private state: AppLifecycleState;
  private readonly subject = new Subject<AppLifecycleState>();

  constructor(private readonly doc: Document = document) {
    this.state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc.addEventListener('visibilitychange', () => this.onVisibilityChange());
  }

  get current(): AppLifecycleState {
    return this.state;
  }

  get states(): Observable<AppLifecycleState> {
    return this.subject.asObservable();
  }

  private onVisibilityChange(): void {
    const target: AppLifecycleState = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (target === this.state) return;
    for (const state of target === 'paused' ? toBackground : toForeground) {
      this.state = state;
      this.subject.next(state);
    }
  }
}
