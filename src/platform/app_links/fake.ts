import { FirstListenerStream } from '../../core/utils/first_listener_stream';
import type { AppLinks } from './index';

/** App links for tests: the links a test opens, held for the first listener like the platform's. */
export class FakeAppLinks implements AppLinks {
  private readonly stream = new FirstListenerStream<URL>();

  get uriLinkStream() {
    return this.stream.events;
  }

  get listenerCount(): number {
    return this.stream.listenerCount;
  }

  open(link: URL | string): void {
    this.stream.emit(typeof link === 'string' ? new URL(link) : link);
  }
}
