import {
  BehaviorSubject,
  debounceTime,
  distinctUntilChanged,
  Subject,
  type Observable,
  type Subscription,
} from 'rxjs';
import { deepEqual } from '../../core/values';
import type { SearchAnswer, SearchClient, SearchRequest } from '../../platform/search_client';
import type { SearchHit } from './search_index';

/** How long settings must stay unchanged before a searcher passes them on, and again before a request. */
export const SEARCH_QUIET_MS = 100;

export interface HitsSearcherSettings {
  readonly indexName: string;
  readonly analytics: boolean;
  readonly attributesToRetrieve: readonly string[];
  /**
   * Disjunctive faceting only changes the facet counts of the facets a search lists; these searchers list
   * none, so it changes nothing that is sent.
   */
  readonly disjunctiveFacetingEnabled: boolean;
  readonly facetFilters: readonly string[];
  readonly hitsPerPage: number;
  readonly query: string;
}

/** One answer of a hits searcher: its hits and the service's raw answer. */
export interface HitsAnswer {
  readonly hits: readonly SearchHit[];
  readonly raw: SearchAnswer;
}

function requestOf(settings: HitsSearcherSettings): SearchRequest {
  return {
    indexName: settings.indexName,
    query: settings.query,
    hitsPerPage: settings.hitsPerPage,
    attributesToRetrieve: settings.attributesToRetrieve,
    facetFilters: settings.facetFilters,
    analytics: settings.analytics,
  };
}

/** The searcher of one index: passes its settings on once they have been quiet and differ from the last. */
export class HitsSearcher {
  private readonly settings: BehaviorSubject<HitsSearcherSettings>;
  private readonly answerSubject = new Subject<HitsAnswer>();
  private readonly subscription: Subscription;
  /** The settings last passed on to the multi-index searcher. */
  passed: HitsSearcherSettings | undefined;

  constructor(initial: HitsSearcherSettings, onPassed: () => void) {
    this.settings = new BehaviorSubject(initial);
    this.subscription = this.settings
      .pipe(debounceTime(SEARCH_QUIET_MS), distinctUntilChanged<HitsSearcherSettings>(deepEqual))
      .subscribe((settings) => {
        this.passed = settings;
        onPassed();
      });
  }

  get answers(): Observable<HitsAnswer> {
    return this.answerSubject.asObservable();
  }

  updateSettings(change: (current: HitsSearcherSettings) => HitsSearcherSettings): void {
    this.settings.next(change(this.settings.value));
  }

  setQuery(query: string): void {
    this.updateSettings((current) => ({ ...current, query }));
  }

  deliver(answer: SearchAnswer): void {
    this.answerSubject.next({ hits: answer.hits, raw: answer });
  }

  close(): void {
    this.subscription.unsubscribe();
    this.answerSubject.complete();
  }
}

/**
 * Sends its searchers' settings as one multi-index query once they have been quiet, one request at a time:
 * settings passed on while a request runs are sent after it, so answers arrive in order and a running
 * request is never cancelled. A failed request delivers nothing and is left to the handler of uncaught
 * errors; the next change sends again.
 */
export class MultiIndexSearcher {
  private readonly searchers: HitsSearcher[] = [];
  private readonly changes = new Subject<void>();
  private readonly subscription: Subscription;
  private running = false;
  private pending = false;
  private closed = false;

  constructor(private readonly client: SearchClient) {
    this.subscription = this.changes.pipe(debounceTime(SEARCH_QUIET_MS)).subscribe(() => this.send());
  }

  addHitsSearcher(initial: HitsSearcherSettings): HitsSearcher {
    const searcher = new HitsSearcher(initial, () => this.changes.next());
    this.searchers.push(searcher);
    return searcher;
  }

  private send(): void {
    if (this.closed) return;
    if (this.running) {
      this.pending = true;
      return;
    }
    void this.run();
  }

  private async run(): Promise<void> {
    const searchers = this.searchers.filter((searcher) => searcher.passed !== undefined);
    if (searchers.length === 0) return;
    this.running = true;
    try {
      const answers = await this.client.search(searchers.map((searcher) => requestOf(searcher.passed!)));
      if (this.closed) return;
      searchers.forEach((searcher, i) => {
        const answer = answers[i];
        if (answer !== undefined) searcher.deliver(answer);
      });
    } finally {
      this.running = false;
      if (this.pending) {
        this.pending = false;
        this.send();
      }
    }
  }

  /** Drops pending settings and ignores a late answer; the searchers' streams end. */
  close(): void {
    this.closed = true;
    this.subscription.unsubscribe();
    for (const searcher of this.searchers) searcher.close();
  }
}
