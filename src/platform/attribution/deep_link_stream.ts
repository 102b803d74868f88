import { Observable } from 'rxjs';
import type { DeepLinkResult } from './index';

/**
 * Deep-link results for late subscribers: the SDK may resolve a link before the root application has
 * subscribed, and that link must not be lost. Results that arrive with no subscriber wait for the first one.
 */
export class DeepLinkStream {
  private readonly pending: DeepLinkResult[] = [];
  private readonly listeners = new Set<(result: DeepLinkResult) => void>();

  readonly results: Observable<DeepLinkResult> = new Observable<DeepLinkResult>((subscriber) => {
    const listener = (result: DeepLinkResult): void => subscriber.next(result);
    this.listeners.add(listener);
    for (const result of this.pending.splice(0)) listener(result);
    return () => this.listeners.delete(listener);
  });

  emit(result: DeepLinkResult): void {
    if (this.listeners.size === 0) {
      this.pending.push(result);
      return;
    }
    for (const listener of [...this.listeners]) listener(result);
  }
}
