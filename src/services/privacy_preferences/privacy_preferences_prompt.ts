import { Notifier, notifierProvider } from '../../platform/container';
import type { OverlayController } from '../../widgets/overlay';

/** What decides whether the privacy-preference prompt is due. */
export interface PrivacyPreferencesPromptRepositoryState {
  readonly isFeatureEnabled: boolean;
  readonly isInOptInZone: boolean;
  readonly lastUpdate?: Date;
}

/** Whether a state asks for the prompt; never without the feature and the opt-in zone. */
export function shouldShowPrompt(state: PrivacyPreferencesPromptRepositoryState): boolean {
  return state.isFeatureEnabled && state.isInOptInZone && state.lastUpdate === undefined;
}

/** The prompt's repository; the account flow brings it. In this build it holds no state. */
export class PrivacyPreferencesPromptRepository extends Notifier<PrivacyPreferencesPromptRepositoryState | null> {
  build(): PrivacyPreferencesPromptRepositoryState | null {
    return null;
  }
}

export const privacyPreferencesPromptRepositoryProvider = notifierProvider<
  PrivacyPreferencesPromptRepository,
  PrivacyPreferencesPromptRepositoryState | null
>('privacyPreferencesPromptRepositoryProvider', () => new PrivacyPreferencesPromptRepository(), {
  keepAlive: true,
});

export class PrivacyPreferencesPromptUnavailableError extends Error {
  override readonly name = 'PrivacyPreferencesPromptUnavailableError';

  constructor() {
    super('The privacy-preference prompt is not available in this build');
  }
}

export const PrivacyPreferencesPrompt = Object.freeze({
  /** Opens the prompt in a sheet that cannot be dismissed; completes when it closes. */
  async showModal(_overlay: OverlayController): Promise<void> {
    throw new PrivacyPreferencesPromptUnavailableError();
  },
});
