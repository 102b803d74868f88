import type { ReactNode } from 'react';

/** On Android the platform's autofill service groups the fields of one screen by itself. */
export function AutofillGroup({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
