import { Observable } from 'rxjs';

/**
 * A stream whose events wait for their first listener: a platform may deliver an event (the link that
 * launched the application, a resolved deep link) before the root application has subscribed, and that
 * event must not be lost. Once someone listens, events go to the listeners present when they are emitted.
 */
export class FirstListenerStream<T> {
  private readonly pending: T[] = [];
  private readonly listeners = new Set<(event: T) => void>();

  readonly events: Observable<T> = new Observable<T>((subscriber) => {
    const listener = (event: T): void => subscriber.next(event);
    this.listeners.add(listener);
    for (const event of this.pending.splice(0)) listener(event);
    return () => this.listeners.delete(listener);
  });

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: T): void {
    if (this.listeners.size === 0) {
      this.pending.push(event);
      return;
    }
    for (const listener of [...this.listeners]) listener(event);
  }
}
