// The decision of the sessions check, apart from how the run gathers what it decides on.
import type { ShellState } from './shell_probe';

/** What the sessions check knows at a journey's end. */
export interface SessionEvidence {
  readonly settled: ShellState['kind'] | undefined;
  /** The token of the stored session record, null when none is stored. */
  readonly storedToken: string | null;
  /** Tokens the backend answered an authentication error for on an operation that ends the session. */
  readonly authErrorTokens: ReadonlySet<string>;
  /** The last token the shell sent, if it sent one. */
  readonly lastToken: string | undefined;
  /** An explicit log-out was handled, or the web view loaded a sign-in or sign-up page. */
  readonly signedOut: boolean;
  /** The shell logged that storage refused the deletion of the session record. */
  readonly deletionFailed: boolean;
  readonly indexedDbFaults: boolean;
  /** Asked only when needed: whether the backend still takes `lastToken`. */
  readonly backendAcceptsLast: () => Promise<boolean>;
}

/** The broken promises about the session, and whether a survivor is the known limit of a failed deletion. */
export async function sessionViolations(
  evidence: SessionEvidence,
): Promise<{ readonly violations: string[]; readonly keptAfterFailedDeletion: boolean }> {
  const violations: string[] = [];
  let keptAfterFailedDeletion = false;
  const onSignIn = evidence.settled === 'signIn';
  const stored = evidence.storedToken;
  const whileFailing = evidence.indexedDbFaults ? ' (IndexedDB writes were failing)' : '';
  const survivorWhy =
    stored !== null && evidence.authErrorTokens.has(stored)
      ? 'a session survived an authentication error'
      : onSignIn && stored !== null
        ? 'a session survived on the sign-in screen'
        : undefined;
  if (survivorWhy !== undefined) {
    // The known limit: the shell signs out although storage refused the deletion, and says so.
    if (evidence.deletionFailed && evidence.indexedDbFaults) keptAfterFailedDeletion = true;
    else violations.push(survivorWhy);
  }
  if ((evidence.settled === 'content' || evidence.settled === 'errorCard') && stored === null) {
    // The shell shows a session that it did not keep: the next start would lose it.
    violations.push(`the session shown is not in secure storage${whileFailing}`);
  }
  const last = evidence.lastToken;
  if (onSignIn && stored === null && last !== undefined && !evidence.authErrorTokens.has(last)) {
    if (!evidence.signedOut && (await evidence.backendAcceptsLast())) {
      violations.push(`the session was lost while the backend still accepts it${whileFailing}`);
    }
  }
  return { violations, keptAfterFailedDeletion };
}
