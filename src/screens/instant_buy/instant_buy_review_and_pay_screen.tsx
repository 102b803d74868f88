import { AppException } from '../../core/exceptions/app_exception';
import type { OverlayController } from '../../widgets/overlay';
import type { InstantBuyCardMetadata } from './instant_buy_card_metadata';

/** A part of instant buy that this build does not have yet. */
export class InstantBuyUnavailableException extends AppException {
  override name = 'InstantBuyUnavailableException';

  constructor(part: string) {
    super(`The ${part} is not available in this build`);
  }
}

/** What the sheet is opened with: the overlay of the screen that asks for it. */
export interface InstantBuySheetContext {
  readonly overlay: OverlayController;
}

/**
 * The review-and-pay sheet of one card offer. It comes with the purchase flow; until then opening it fails,
 * saying so, and opens nothing.
 */
export const InstantBuyReviewAndPayScreen = {
  /** Opens the sheet for the card and completes when it closes. */
  showModal(_context: InstantBuySheetContext, _metadata: InstantBuyCardMetadata): Promise<void> {
    return Promise.reject(new InstantBuyUnavailableException('review-and-pay sheet'));
  },
};
