/*
 * Checks that the current user lives in the page's storage, where a second client finds it, and
 * that a refused write ends in memory and in the log instead of reaching the caller. Real page
 * storage backs the cases, and the last one puts a failing wrapper before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { streamOutput, type LogRecord } from '../../core/logging/logger';
import { StoredBraze, brazeCurrentUserKey } from './stored_braze.web';

// The cases share one page storage, so a user left by an earlier case would break the null
// expectation below.
beforeEach(() => window.localStorage.clear());

describe('StoredBraze', () => {
  it('has no current user before the first change', () => {
    expect(new StoredBraze(window.localStorage).currentUserId).toBeNull();
  });

  it('keeps the last user across clients, as a reload would find it', () => {
    const braze = new StoredBraze(window.localStorage);
    braze.changeUser('42');
    braze.changeUser('43');
    expect(window.localStorage.getItem(brazeCurrentUserKey)).toBe('43');
    expect(new StoredBraze(window.localStorage).currentUserId).toBe('43');
  });

  it('keeps the user for this run, with a warning, when storage refuses it', async () => {
    const logs: LogRecord[] = [];
    const subscription = streamOutput.stream.subscribe((event) => logs.push(event.origin));
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Reads reach the real storage while writes throw, so '41' stays readable there and the '42'
    // expected below can come only from the client's memory.
    const storage = {
      getItem: (key: string) => window.localStorage.getItem(key),
      setItem: () => {
        throw full;
      },
    } as unknown as Storage;
    window.localStorage.setItem(brazeCurrentUserKey, '41');
    const braze = new StoredBraze(storage);
    try {
      expect(() => braze.changeUser('42')).not.toThrow();
      // Log records reach their outputs after the current turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      subscription.unsubscribe();
    }
    expect(braze.currentUserId).toBe('42');
    expect(window.localStorage.getItem(brazeCurrentUserKey)).toBe('41');
    expect(logs.map((record) => [record.level, record.message, record.error])).toEqual([
      ['warning', 'The Braze user could not be stored', full],
    ]);
  });
});
