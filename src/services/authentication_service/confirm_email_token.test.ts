/*
 * Checks that the confirm-email token starts as null, reaches a listener on each change and
 * outlives its last listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/container';
import { confirmEmailTokenProvider } from './confirm_email_token';

const containers: ProviderContainer[] = [];
// splice(0) empties the list as it hands the containers over, so none is disposed again after a
// later test.
afterEach(() => containers.splice(0).forEach((container) => container.dispose()));

function container(): ProviderContainer {
  const created = new ProviderContainer();
  containers.push(created);
  return created;
}

describe('confirmEmailTokenProvider', () => {
  it('holds no token until the deep-link service gives one', () => {
    expect(container().read(confirmEmailTokenProvider)).toBeNull();
  });

  it('tells its listener of each token, and keeps the last one once nobody listens', async () => {
    const c = container();
    const seen: (string | null)[] = [];
    const subscription = c.listen(confirmEmailTokenProvider, (_previous, next) => seen.push(next));
    c.read(confirmEmailTokenProvider.notifier).state = 'token-1';
    c.read(confirmEmailTokenProvider.notifier).state = 'token-2';
    subscription.close();
    await c.pump();

    // The initial null is missing from the list because the listener hears changes, not the value
    // present when it subscribes.
    expect(seen).toEqual(['token-1', 'token-2']);
    expect(c.read(confirmEmailTokenProvider)).toBe('token-2');
  });
});
