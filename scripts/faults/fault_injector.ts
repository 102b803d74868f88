// The faults of a run, switched on through the local backend's GraphQL control route, the browser context's
// connection, the development build's failing storage layer and page reloads; every one counted.
import type { BrowserContext, Page } from 'playwright-core';
import { loopbackFetch } from '../../devserver/testing/loopback_fetch';
import type { FaultInjector } from './journey';

export const GRAPHQL_CONTROL_PATH = '/federation/graphql/control';

/** How many faults of each kind a run injected, and which it could not because the build lacks them. */
export class FaultCounts {
  readonly injected = new Map<string, number>();
  readonly notAvailable = new Map<string, number>();

  count(label: string): void {
    this.injected.set(label, (this.injected.get(label) ?? 0) + 1);
  }

  missing(label: string): void {
    this.notAvailable.set(label, (this.notAvailable.get(label) ?? 0) + 1);
  }

  get total(): number {
    return [...this.injected.values()].reduce((sum, n) => sum + n, 0);
  }
}

export interface InjectorTarget {
  readonly port: number;
  readonly apiHost: string;
  readonly page: Page;
  readonly context: BrowserContext;
  readonly counts: FaultCounts;
  /** Called before every reload: what the page's document holds in memory goes with it. */
  readonly beforeReload: () => Promise<void>;
}

export class RunFaultInjector implements FaultInjector {
  private offlineOn = false;
  private storageOn = false;
  /** Whether IndexedDB writes were made to fail at any time since the journey began. */
  indexedDbFaultsSeen = false;
  private readonly toBackend: ReturnType<typeof loopbackFetch>;

  constructor(private readonly target: InjectorTarget) {
    this.toBackend = loopbackFetch(target.port);
  }

  private control(body: object): Promise<Response> {
    return this.toBackend(`http://${this.target.apiHost}${GRAPHQL_CONTROL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  async graphql(rule: Readonly<Record<string, unknown>>): Promise<void> {
    const label = `graphql ${String(rule.fault)}`;
    const answer = await this.control(rule);
    if (answer.status === 400) {
      this.target.counts.missing(label);
      return;
    }
    if (!answer.ok) throw new Error(`The backend refused the fault ${label}: ${answer.status}`);
    this.target.counts.count(label);
  }

  async offline(offline: boolean): Promise<void> {
    await this.target.context.setOffline(offline);
    if (offline && !this.offlineOn) this.target.counts.count('offline');
    this.offlineOn = offline;
  }

  async storageWrites(fail: {
    readonly indexedDb?: boolean;
    readonly localStorage?: boolean;
  }): Promise<void> {
    const label = `storage ${[fail.indexedDb ? 'IndexedDB' : '', fail.localStorage ? 'localStorage' : '']
      .filter(Boolean)
      .join('+')}`;
    const applied = await this.target.page
      .evaluate(
        `(() => {
          const faults = window.kovanaStorageFaults;
          if (!faults || typeof faults.set !== 'function') return false;
          faults.set(${JSON.stringify({ indexedDb: fail.indexedDb ?? false, localStorage: fail.localStorage ?? false })});
          return true;
        })()`,
      )
      .catch(() => false);
    if (!applied) {
      this.target.counts.missing(label);
      return;
    }
    this.storageOn = true;
    if (fail.indexedDb) this.indexedDbFaultsSeen = true;
    this.target.counts.count(label);
  }

  async reload(): Promise<void> {
    await this.target.beforeReload();
    this.target.counts.count('reload');
    // On the web host the shell's own code comes over the connection (a phone has it installed): a reload
    // while offline would leave the browser's error page, so the connection comes back for it.
    if (this.offlineOn) await this.offline(false);
    // A reload of a page whose backend never answers would wait for ever for its load event.
    // The storage switches outlive the reload, as a full disk would: they stay on until lifted.
    await this.target.page.reload({ waitUntil: 'commit', timeout: 30_000 });
  }

  async liftAll(): Promise<void> {
    const answer = await this.control({ clear: true });
    if (!answer.ok) throw new Error(`The backend did not clear its faults: ${answer.status}`);
    if (this.offlineOn) await this.offline(false);
    if (this.storageOn) {
      await this.target.page
        .evaluate(`window.kovanaStorageFaults && window.kovanaStorageFaults.clear()`)
        .catch(() => undefined);
      this.storageOn = false;
    }
  }
}
