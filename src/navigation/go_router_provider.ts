import { provider } from '../platform/container';

/** What the shell asks of its router. */
export interface ShellRouter {
  goNamed(name: string, options?: { readonly queryParameters?: Readonly<Record<string, string>> }): void;
}

export const goRouterProvider = provider<ShellRouter>('goRouterProvider', () => {
  throw new Error('goRouterProvider: pending the router layer');
});
