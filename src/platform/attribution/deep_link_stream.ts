import type { Observable } from 'rxjs';
import { FirstListenerStream } from '../../core/utils/first_listener_stream';
import type { DeepLinkResult } from './index';

/**
 * Deep-link results for late subscribers: the SDK may resolve a link before the root application has
 * subscribed, and that link must not be lost. Results that arrive with no subscriber wait for the first one.
 */
export class DeepLinkStream extends FirstListenerStream<DeepLinkResult> {
  get results(): Observable<DeepLinkResult> {
    return this.events;
  }
}
