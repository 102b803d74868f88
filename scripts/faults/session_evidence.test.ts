import { describe, expect, it } from 'vitest';
import { sessionViolations, type SessionEvidence } from './session_evidence';

const base: SessionEvidence = {
  settled: 'content',
  storedToken: 'tok-1',
  authErrorTokens: new Set(),
  lastToken: 'tok-1',
  signedOut: false,
  deletionFailed: false,
  indexedDbFaults: false,
  backendAcceptsLast: async () => true,
};

describe('the sessions check', () => {
  it.each<[string, Partial<SessionEvidence>, string[], boolean]>([
    ['a signed-in shell with its session stored', {}, [], false],
    [
      'a sign-out that deleted the session',
      { settled: 'signIn', storedToken: null, signedOut: true },
      [],
      false,
    ],
    [
      'a session lost on the sign-in screen while the backend takes it',
      { settled: 'signIn', storedToken: null },
      ['the session was lost while the backend still accepts it'],
      false,
    ],
    [
      'the sign-in screen after an authentication error on the last token',
      { settled: 'signIn', storedToken: null, authErrorTokens: new Set(['tok-1']) },
      [],
      false,
    ],
    [
      'the sign-in screen once the backend no longer takes the token',
      { settled: 'signIn', storedToken: null, backendAcceptsLast: async () => false },
      [],
      false,
    ],
    [
      'a session record left on the sign-in screen',
      { settled: 'signIn', signedOut: true },
      ['a session survived on the sign-in screen'],
      false,
    ],
    [
      'a stored token the backend refused as unauthenticated',
      { authErrorTokens: new Set(['tok-1']) },
      ['a session survived an authentication error'],
      false,
    ],
    [
      'a survivor of a deletion that failing storage refused: the known limit, counted apart',
      { settled: 'signIn', signedOut: true, deletionFailed: true, indexedDbFaults: true },
      [],
      true,
    ],
    [
      'a survivor while storage failed but no deletion failed',
      { settled: 'signIn', signedOut: true, indexedDbFaults: true },
      ['a session survived on the sign-in screen'],
      false,
    ],
    [
      'a signed-in screen with nothing stored',
      { storedToken: null, indexedDbFaults: true },
      ['the session shown is not in secure storage (IndexedDB writes were failing)'],
      false,
    ],
    [
      'an error card with nothing stored',
      { settled: 'errorCard', storedToken: null },
      ['the session shown is not in secure storage'],
      false,
    ],
  ])('%s', async (_name, change, violations, keptApart) => {
    expect(await sessionViolations({ ...base, ...change })).toEqual({
      violations,
      keptAfterFailedDeletion: keptApart,
    });
  });

  it('asks the backend only about a session that may have been lost', async () => {
    let asked = 0;
    const backendAcceptsLast = async () => (asked++, true);
    await sessionViolations({ ...base, backendAcceptsLast });
    await sessionViolations({
      ...base,
      settled: 'signIn',
      storedToken: null,
      signedOut: true,
      backendAcceptsLast,
    });
    expect(asked).toBe(0);
    await sessionViolations({ ...base, settled: 'signIn', storedToken: null, backendAcceptsLast });
    expect(asked).toBe(1);
  });
});
