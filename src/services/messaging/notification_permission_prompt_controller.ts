import type { Sport } from '../../domain/models/sport';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { futureProvider } from '../../platform/container';
import {
  AuthorizationStatus,
  firebaseMessagingProvider,
  type NotificationSettings,
} from '../../platform/push_messaging';
import { currentPathSportProvider } from './current_path_sport';
import {
  _notificationPermissionPromptPreferencesProvider,
  type NotificationPermissionPromptPreferences,
} from './notification_permission_prompt_preferences';
import type { NotificationPermissionPromptPreferencesState } from './notification_permission_prompt_preferences_state';

/** The prompts a sport gets on the main screen before it stops asking by itself. */
const maximumPromptsPerSport = 4;

function countOf(record: NotificationPermissionPromptPreferencesState, sport: Sport): number {
  return sport.when({
    football: () => record.numberOfPromptDismissalsForVyx,
    nba: () => record.numberOfPromptDismissalsForNba,
    mlb: () => record.numberOfPromptDismissalsForMlb,
  });
}

function withCount(
  record: NotificationPermissionPromptPreferencesState,
  sport: Sport,
  count: number,
): NotificationPermissionPromptPreferencesState {
  return sport.when({
    football: () => record.copyWith({ numberOfPromptDismissalsForVyx: count }),
    nba: () => record.copyWith({ numberOfPromptDismissalsForNba: count }),
    mlb: () => record.copyWith({ numberOfPromptDismissalsForMlb: count }),
  });
}

/** Decides whether the main screen may show the push-permission sheet, and records each prompt. */
export class NotificationPermissionPromptController {
  constructor(
    readonly notificationSettings: NotificationSettings,
    readonly preferences: NotificationPermissionPromptPreferences,
    readonly sport: Sport,
  ) {}

  /** Whether the permission is still open to ask for (denied or not determined). */
  get canAskForPermission(): boolean {
    const status = this.notificationSettings.authorizationStatus;
    return status === AuthorizationStatus.denied || status === AuthorizationStatus.notDetermined;
  }

  shouldRequestPermissionOnHomeScreen(): boolean {
    if (!this.canAskForPermission) return false;
    const saved = this.preferences.saved;
    if (saved.permissionWasExplicitlyDenied) return false;
    return countOf(saved, this.sport) < maximumPromptsPerSport;
  }

  /** One more prompt for this sport, and the explicit denial once there was one; not awaited by callers. */
  async recordPermissionRequest(explicitlyDenied: boolean): Promise<void> {
    const saved = this.preferences.saved;
    const record = withCount(saved, this.sport, countOf(saved, this.sport) + 1).copyWith({
      permissionWasExplicitlyDenied: saved.permissionWasExplicitlyDenied || explicitlyDenied,
    });
    this.preferences.saved = record;
  }
}

export const notificationPermissionPromptControllerProvider =
  futureProvider<NotificationPermissionPromptController | null>(
    'notificationPermissionPromptControllerProvider',
    async (ref) => {
      // Only rebuilds matter: a new sport of the current path asks the permission status afresh.
      ref.watch(currentPathSportProvider);
      const sport = ref.watch(sportSwitcherProvider);
      const settings = await ref.read(firebaseMessagingProvider).getNotificationSettings();
      return new NotificationPermissionPromptController(
        settings,
        ref.read(_notificationPermissionPromptPreferencesProvider),
        sport,
      );
    },
  );
