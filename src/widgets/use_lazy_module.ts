import { useEffect, useState } from 'react';
import { logger } from '../core/logging/logger';
import type { LazyModule } from '../core/utils/lazy_module';

export type LazyModuleState<M> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly module: M }
  | { readonly kind: 'failed'; readonly error: unknown; readonly retry: () => void };

/**
 * Fetches `module` when the component first shows and rerenders once it is here; a module fetched
 * before is there on the first render. A failure is logged; `retry` fetches it again.
 */
export function useLazyModule<M>(module: LazyModule<M>): LazyModuleState<M> {
  const [state, setState] = useState<LazyModuleState<M>>(() =>
    module.isLoaded ? { kind: 'loaded', module: module.loaded() } : { kind: 'loading' },
  );
  useEffect(() => {
    if (state.kind !== 'loading') return;
    let current = true;
    module.load().then(
      (loaded) => current && setState({ kind: 'loaded', module: loaded }),
      (error: unknown) => {
        logger.warning(`${module.name} could not be loaded`, error);
        if (current) setState({ kind: 'failed', error, retry: () => setState({ kind: 'loading' }) });
      },
    );
    return () => {
      current = false;
    };
  }, [module, state.kind]);
  return state;
}
