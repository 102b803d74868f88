import { provider } from '../../platform/container';
import type { SharedPreferences } from '../../platform/preferences';
import { sharedPreferencesProvider } from '../providers';
import { NotificationPermissionPromptPreferencesState } from './notification_permission_prompt_preferences_state';

export const notificationPermissionSettingsStateKey = 'keyNotificationPermissionSettingsState';

/** The stored record of the push-permission prompt, in the plain preferences store. */
export class NotificationPermissionPromptPreferences {
  constructor(private readonly preferences: SharedPreferences) {}

  /** The stored record; the default record when there is none or it cannot be read in any way. */
  get saved(): NotificationPermissionPromptPreferencesState {
    try {
      const text = this.preferences.getString(notificationPermissionSettingsStateKey);
      if (text === null) return new NotificationPermissionPromptPreferencesState();
      return NotificationPermissionPromptPreferencesState.fromJson(JSON.parse(text));
    } catch {
      return new NotificationPermissionPromptPreferencesState();
    }
  }

  /** Stores the record without waiting for the store. */
  set saved(record: NotificationPermissionPromptPreferencesState) {
    void this.preferences.setString(notificationPermissionSettingsStateKey, JSON.stringify(record.toJson()));
  }
}

export const _notificationPermissionPromptPreferencesProvider =
  provider<NotificationPermissionPromptPreferences>(
    '_notificationPermissionPromptPreferencesProvider',
    (ref) => new NotificationPermissionPromptPreferences(ref.read(sharedPreferencesProvider)),
  );
