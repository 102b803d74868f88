import { Notifier, notifierProvider } from '../../platform/container';
import { mobileUrlProvider } from '../../services/url_service/mobile_url';

/** The deep link waiting to be shown; the deep-link service sets it, invalidation clears it. */
export class Deeplink extends Notifier<URL | undefined> {
  build(): URL | undefined {
    return undefined;
  }
}

export const deeplinkProvider = notifierProvider<Deeplink, URL | undefined>(
  'deeplinkProvider',
  () => new Deeplink(),
  { keepAlive: true },
);

/** The deferred deep link waiting to be shown, with the shell's query parameters. */
export class DeferredDeeplink extends Notifier<URL | undefined> {
  build(): URL | undefined {
    return undefined;
  }

  navigate(uri: URL): void {
    this.state = this.ref.read(mobileUrlProvider(uri));
  }
}

export const deferredDeeplinkProvider = notifierProvider<DeferredDeeplink, URL | undefined>(
  'deferredDeeplinkProvider',
  () => new DeferredDeeplink(),
  { keepAlive: true },
);
