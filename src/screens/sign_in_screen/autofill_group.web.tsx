import type { ReactNode } from 'react';

/**
 * The browser fills a user name and a password together when both are fields of one form element. The form
 * never submits: Enter on a field acts as the field's keyboard action.
 */
export function AutofillGroup({ children }: { readonly children: ReactNode }) {
  return (
    <form onSubmit={(event) => event.preventDefault()} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
