/*
 * Answers checks from a settable list and sends changes through a subject, counting the checks.
 */
import { Subject } from 'rxjs';
import type { Connectivity, ConnectivityResult } from './connectivity_result';

/** Connectivity for tests: `current` answers checks, `change` reports a change. */
export class FakeConnectivity implements Connectivity {
  checks = 0;
  private readonly changes = new Subject<ConnectivityResult[]>();
  readonly onConnectivityChanged = this.changes.asObservable();

  constructor(public current: ConnectivityResult[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checks++;
    return [...this.current];
  }

  change(results: ConnectivityResult[]): void {
    this.current = results;
    // Subscribers get a copy, so one that alters its list leaves `current` as it was.
    this.changes.next([...results]);
  }

  fail(error: unknown): void {
    // An error ends the subject: a later `change` still sets `current` but emits nothing.
    this.changes.error(error);
  }
}
