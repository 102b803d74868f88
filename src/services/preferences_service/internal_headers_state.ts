import { Environment } from '../../domain/models/environment';
import { Notifier, notifierProvider } from '../../platform/container';

export type InternalHeaders = Readonly<Record<string, string>>;

/** The access headers of the current environment, which the HTTP client and the web view add. */
export class InternalHeadersState extends Notifier<InternalHeaders> {
  private latestRequest = 0;

  build(): InternalHeaders {
    return {};
  }

  /**
   * Publishes the headers of `environment`. Towards production the old headers are cleared at once, so no
   * request to the production host carries a non-production secret while the answer is pending; an answer
   * for an environment that is no longer the latest one requested is dropped.
   */
  async updateHeaders(environment: Environment): Promise<void> {
    const request = ++this.latestRequest;
    if (environment === Environment.production && Object.keys(this.state).length > 0) this.state = {};
    const headers = await environment.getHeaders();
    if (request !== this.latestRequest) return;
    this.state = Object.freeze({ ...headers });
  }
}

export const internalHeadersStateProvider = notifierProvider<InternalHeadersState, InternalHeaders>(
  'internalHeadersStateProvider',
  () => new InternalHeadersState(),
  { keepAlive: true },
);
