import { logger } from '../../core/logging/logger';
import type { ProviderContainer } from '../../platform/container';
import type { SharedPreferences } from '../../platform/preferences';
import { storeReviewProvider } from '../../platform/store_review';
import { sharedPreferencesProvider } from '../../services/providers';
import type { UserEngagementScoreIncrement } from '../../webview_communication/channel_messages';
import { safeIntegerOf } from './safe_integer';

export const EngagementPreferenceKeys = Object.freeze({
  /** The engagement total so far. */
  score: 'engagement_score',
  /** How many store-review prompts have been asked for. */
  counter: 'engagement_score_counter',
});

type Reader = Pick<ProviderContainer, 'read'>;

export class EngagementScoreWriteError extends Error {
  override readonly name = 'EngagementScoreWriteError';

  constructor() {
    super('The engagement total could not be stored');
  }
}

/** Asks the store for its review prompt when it can show one; the counter advances either way. */
async function requestReview(ref: Reader): Promise<void> {
  const review = ref.read(storeReviewProvider);
  if (!(await review.isAvailable())) return;
  logger.info('Play store rating prompt');
  review.requestReview().catch((failure: unknown) => {
    logger.warning('The store review prompt failed', failure, (failure as Error | null)?.stack);
  });
}

function startReviewRequest(ref: Reader): void {
  requestReview(ref).catch((failure: unknown) => {
    logger.warning(
      'Asking whether the store review prompt is available failed',
      failure,
      (failure as Error | null)?.stack,
    );
  });
}

/** The counter is written without waiting: a failure to store it ends nothing. */
function storeCounter(preferences: SharedPreferences, counter: number): void {
  preferences.setInt(EngagementPreferenceKeys.counter, counter).then(
    (stored) => {
      if (!stored) logger.warning('The store review prompt counter could not be stored');
    },
    (failure: unknown) => {
      logger.warning(
        'The store review prompt counter could not be stored',
        failure,
        (failure as Error | null)?.stack,
      );
    },
  );
}

/**
 * Adds the page's increment to the engagement total and asks for the store-review prompt each time the
 * total first reaches 100 × 2^counter. Both preferences are read and written before the first wait, so
 * increments that arrive back to back all count; the returned promise waits for the total's write, and a
 * write the store reports as failed fails it.
 */
export async function handleUserEngagementScoreIncrement(
  ref: Reader,
  message: UserEngagementScoreIncrement,
): Promise<void> {
  const increment = safeIntegerOf(message.score ?? 0n, 'The engagement increment');
  const preferences = ref.read(sharedPreferencesProvider);
  const counter = preferences.getInt(EngagementPreferenceKeys.counter);
  const score = preferences.getInt(EngagementPreferenceKeys.score);

  let written: Promise<boolean>;
  if (counter !== null && score !== null) {
    const total = score + increment;
    if (!Number.isSafeInteger(total)) {
      throw new RangeError(`The engagement total ${score} + ${increment} is outside the safe integer range`);
    }
    const threshold = 100 * 2 ** counter;
    if (total >= threshold && score < threshold) {
      logger.info(`Request rating for the ${counter} time`);
      startReviewRequest(ref);
      storeCounter(preferences, counter + 1);
    }
    written = preferences.setInt(EngagementPreferenceKeys.score, total);
  } else {
    let first: number;
    if (increment < 100) {
      logger.info('Init rating prompt counter');
      first = 0;
    } else {
      logger.info('Request rating for the first time');
      startReviewRequest(ref);
      first = 1;
    }
    storeCounter(preferences, first);
    written = preferences.setInt(EngagementPreferenceKeys.score, increment);
  }
  if (!(await written)) throw new EngagementScoreWriteError();
}
