// What a scripted journey of the fault run gets from the runner, and what it gives back.
import type { BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/server';

/** A seeded source of numbers in [0, 1); one per run, so a seed replays the same schedule. */
export type Random = () => number;

/** The faults a step can switch on; the runner lifts every one of them when the step ends. */
export interface FaultInjector {
  /** A GraphQL fault rule as the backend's control route takes it (`fault`, `operations`, `times`, …). */
  graphql(rule: Readonly<Record<string, unknown>>): Promise<void>;
  /** Connection loss (true) and return (false) for the whole browser context. */
  offline(offline: boolean): Promise<void>;
  /** Storage writes that fail on demand, through the development build's hook. */
  storageWrites(fail: { readonly indexedDb?: boolean; readonly localStorage?: boolean }): Promise<void>;
  /** A page reload at this point of the journey. */
  reload(): Promise<void>;
  /** Lifts every fault switched on since the step began. */
  liftAll(): Promise<void>;
}

/** A secret the journey used, so that the runner's scan knows what must not be found at rest or in a report. */
export interface UsedSecret {
  readonly kind: string;
  readonly value: string;
}

export interface JourneyContext {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly server: DevServer;
  readonly random: Random;
  readonly faults: FaultInjector;
  /** Names the step now running, for the report of a failing invariant. */
  step(name: string): void;
  /** Records a secret the journey handed to or received from the shell. */
  usedSecret(secret: UsedSecret): void;
  /**
   * Records that a sender other than the web view's main frame at the view's own origin posted a message
   * carrying `marker` (a text unique to that post, in one of the message's text fields), so that the runner
   * can check the shell handled no message that carries it.
   */
  foreignMessage(marker: string): void;
}

export interface Journey {
  readonly name: string;
  /** Whether the journey starts from a signed-in shell (the runner signs in first) or a signed-out one. */
  readonly startsSignedIn: boolean;
  run(context: JourneyContext): Promise<void>;
}

/** A promise checked after every journey. */
export interface Invariant {
  readonly name: string;
  /** The violations found, each a sentence saying what broke; empty when the promise held. */
  check(context: JourneyContext): Promise<readonly string[]>;
}
