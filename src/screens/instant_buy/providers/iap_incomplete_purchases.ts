import { logger } from '../../../core/logging/logger';
import { hashAll } from '../../../core/values';
import { Notifier, notifierProvider } from '../../../platform/container';
import { sharedPreferencesProvider } from '../../../services/providers';

export const incompletePurchasesPreferenceKey = 'incomplete_purchases';

const SEVEN_DAYS_MS = 604_800_000;
const firstRetryDelayMs = 250;
const lastRetryDelayMs = 8_000;

/** A purchase that was started and not yet verified and completed. */
export class IncompletePurchase {
  constructor(
    readonly offerId: string,
    /** The device clock at the purchase start, in milliseconds since the epoch. */
    readonly purchaseTimeMs: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IncompletePurchase &&
      other.offerId === this.offerId &&
      other.purchaseTimeMs === this.purchaseTimeMs
    );
  }

  hashCode(): number {
    return hashAll('IncompletePurchase', this.offerId, this.purchaseTimeMs);
  }

  toJson(): { offerId: string; purchaseTimeMs: number } {
    return { offerId: this.offerId, purchaseTimeMs: this.purchaseTimeMs };
  }

  toString(): string {
    return `IncompletePurchase(offerId: ${this.offerId}, purchaseTimeMs: ${this.purchaseTimeMs})`;
  }
}

/** The incomplete purchases, oldest first; one offer may stand more than once. */
export class IncompletePurchasesState {
  static readonly empty = new IncompletePurchasesState([]);

  readonly purchases: readonly IncompletePurchase[];

  constructor(purchases: readonly IncompletePurchase[]) {
    this.purchases = Object.freeze([...purchases]);
    Object.freeze(this);
  }

  /** Reads the stored form; anything else fails, naming the key that is wrong. */
  static fromJson(json: unknown): IncompletePurchasesState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('IncompletePurchasesState: expected a JSON object');
    }
    const list = (json as Record<string, unknown>)['purchases'];
    if (!Array.isArray(list)) throw new TypeError('IncompletePurchasesState: "purchases" must be an array');
    return new IncompletePurchasesState(
      list.map((entry: unknown, i) => {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
          throw new TypeError(`IncompletePurchasesState: purchases[${i}] must be an object`);
        }
        const { offerId, purchaseTimeMs } = entry as Record<string, unknown>;
        if (typeof offerId !== 'string') {
          throw new TypeError(`IncompletePurchasesState: purchases[${i}].offerId must be a string`);
        }
        if (typeof purchaseTimeMs !== 'number' || !Number.isFinite(purchaseTimeMs)) {
          throw new TypeError(`IncompletePurchasesState: purchases[${i}].purchaseTimeMs must be a number`);
        }
        return new IncompletePurchase(offerId, Math.trunc(purchaseTimeMs));
      }),
    );
  }

  toJson(): { purchases: { offerId: string; purchaseTimeMs: number }[] } {
    return { purchases: this.purchases.map((purchase) => purchase.toJson()) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IncompletePurchasesState &&
      other.purchases.length === this.purchases.length &&
      other.purchases.every((purchase, i) => purchase.equals(this.purchases[i]))
    );
  }

  hashCode(): number {
    return hashAll('IncompletePurchasesState', ...this.purchases.map((purchase) => purchase.hashCode()));
  }

  toString(): string {
    return `IncompletePurchasesState(purchases: [${this.purchases.join(', ')}])`;
  }
}

// The offer ids that can still be made out of a stored text that does not read, for the log line.
function readableOfferIds(text: string): string[] {
  try {
    const list = (JSON.parse(text) as { purchases?: unknown } | null)?.purchases;
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry: unknown) => {
      const offerId = (entry as { offerId?: unknown } | null)?.offerId;
      return typeof offerId === 'string' ? [offerId] : [];
    });
  } catch {
    return [];
  }
}

/**
 * The persisted list of incomplete purchases. It reads the preference once; from then on the state in
 * memory is authoritative and every change is written behind it, without waiting.
 */
export class IapIncompletePurchases extends Notifier<IncompletePurchasesState> {
  build(): IncompletePurchasesState {
    this.ref.onDispose(() => clearTimeout(this.retry));
    const text = this.ref.read(sharedPreferencesProvider).getString(incompletePurchasesPreferenceKey);
    if (text === null) return IncompletePurchasesState.empty;
    try {
      return IncompletePurchasesState.fromJson(JSON.parse(text));
    } catch (failure) {
      // Failing here would stop every later purchase start; the text stays stored until the next change.
      logger.error(
        `Stored incomplete purchases do not read, starting empty (offer ids: ${readableOfferIds(text).join(', ')})`,
        // The reader's own failures name keys only; the JSON parser's would quote the stored text.
        failure instanceof TypeError ? failure : undefined,
      );
      return IncompletePurchasesState.empty;
    }
  }

  add(purchase: IncompletePurchase): void {
    this._setIncompletePurchases(new IncompletePurchasesState([...this.state.purchases, purchase]));
  }

  removePurchasesWithOfferId(offerId: string): void {
    this._setIncompletePurchases(
      new IncompletePurchasesState(this.state.purchases.filter((purchase) => purchase.offerId !== offerId)),
    );
  }

  /** Drops every record more than seven days old; one exactly seven days old stays. */
  removeExpiredIncompletePurchases(): void {
    const now = Date.now();
    this._setIncompletePurchases(
      new IncompletePurchasesState(
        this.state.purchases.filter((purchase) => purchase.purchaseTimeMs + SEVEN_DAYS_MS >= now),
      ),
    );
  }

  private _setIncompletePurchases(state: IncompletePurchasesState): void {
    this.write(state);
    this.state = state;
  }

  // A paid purchase is restored at a later start only from the stored list, so a write that fails is not
  // left to the next change: the latest list is written again, less and less often, until the store takes it.
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryDelayMs = firstRetryDelayMs;

  private write(state: IncompletePurchasesState): void {
    const written = this.ref
      .read(sharedPreferencesProvider)
      .setString(incompletePurchasesPreferenceKey, JSON.stringify(state.toJson()));
    void written.then(
      (stored) => (stored ? this.written() : this.retryLater()),
      () => this.retryLater(),
    );
  }

  private written(): void {
    if (this.retry === undefined) this.retryDelayMs = firstRetryDelayMs;
  }

  private retryLater(): void {
    if (this.retry !== undefined || !this.ref.mounted) return;
    if (this.retryDelayMs === firstRetryDelayMs) {
      logger.warning(
        `Storing the incomplete purchases failed, trying again (offer ids: ${this.state.purchases.map((purchase) => purchase.offerId).join(', ')})`,
      );
    }
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(delay * 2, lastRetryDelayMs);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (this.ref.mounted) this.write(this.state);
    }, delay);
  }
}

export const iapIncompletePurchasesProvider = notifierProvider<
  IapIncompletePurchases,
  IncompletePurchasesState
>('iapIncompletePurchasesProvider', () => new IapIncompletePurchases(), { keepAlive: true });
