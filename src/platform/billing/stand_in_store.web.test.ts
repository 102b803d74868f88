import { describe, expect, it } from 'vitest';
import { StandInStore } from './stand_in_store.web';

describe('stand-in store', () => {
  it('delivers no purchases and keeps each restore request', async () => {
    const store = new StandInStore();
    const heard: string[] = [];
    const subscription = store.listenToPurchaseUpdates({
      onData: () => heard.push('data'),
      onError: () => heard.push('error'),
      onDone: () => heard.push('done'),
    });
    await store.restorePurchases({ applicationUserName: 'offer-1' });
    await store.restorePurchases();
    subscription.cancel();
    expect(heard).toEqual([]);
    expect(store.restoreRequests).toEqual([{ applicationUserName: 'offer-1' }, {}]);
  });
});
