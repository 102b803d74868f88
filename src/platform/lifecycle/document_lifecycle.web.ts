import { Observable, share } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './index';

const toBackground: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const toForeground: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/**
 * The page's visibility as the application's lifecycle: hiding the page passes through inactive and hidden
 * to paused, showing it passes back to resumed, as an Android application does.
 */
export class DocumentLifecycle implements AppLifecycle {
  private state: AppLifecycleState;
  readonly states: Observable<AppLifecycleState>;

  constructor(private readonly doc: Document = document) {
    this.state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    this.states = new Observable<AppLifecycleState>((subscriber) => {
      const onChange = () => {
        const target: AppLifecycleState = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
        if (target === this.state) return;
        for (const state of target === 'paused' ? toBackground : toForeground) {
          this.state = state;
          subscriber.next(state);
        }
      };
      this.doc.addEventListener('visibilitychange', onChange);
      return () => this.doc.removeEventListener('visibilitychange', onChange);
    }).pipe(share());
  }

  get current(): AppLifecycleState {
    return this.state;
  }
}
