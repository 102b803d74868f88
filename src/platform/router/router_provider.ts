import { provider, type Provider, type ProviderOptions, type Ref } from '../container';
import { Router, type RouterOptions } from './router';

/** A provider holding one router, disposed together with the provider's state. */
export function routerProvider(
  name: string,
  options: (ref: Ref) => RouterOptions,
  providerOptions?: ProviderOptions,
): Provider<Router> {
  return provider(
    name,
    (ref) => {
      const router = new Router(options(ref));
      ref.onDispose(() => router.dispose());
      return router;
    },
    providerOptions,
  );
}
