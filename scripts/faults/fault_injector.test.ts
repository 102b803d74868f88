// @vitest-environment node
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FaultCounts, RunFaultInjector } from './fault_injector';

describe('RunFaultInjector', () => {
  it('brings the connection back before a reload, so the page can load the shell again', async () => {
    // All three stubs write to one list, so the order across page, context and hook can be
    // compared.
    const calls: string[] = [];
    const injector = new RunFaultInjector({
      port: 1,
      apiHost: 'api.kovana.localhost:1',
      page: { reload: async () => void calls.push('reload') } as unknown as Page,
      context: {
        setOffline: async (offline: boolean) => void calls.push(`offline ${offline}`),
      } as unknown as BrowserContext,
      counts: new FaultCounts(),
      beforeReload: async () => void calls.push('snapshot'),
    });
    await injector.offline(true);
    await injector.reload();
    await injector.reload();
    // The snapshot comes first because a reload discards the page's memory. Going online clears
    // the injector's offline flag, so the second reload makes no further setOffline call.
    expect(calls).toEqual(['offline true', 'snapshot', 'offline false', 'reload', 'snapshot', 'reload']);
  });
});
