import { beforeEach, describe, expect, it } from 'vitest';
import { StoredBraze, brazeCurrentUserKey } from './stored_braze.web';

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
});
