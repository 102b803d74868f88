/*
 * Loads the developer settings from one JSON entry and writes them back whenever one changes. Each
 * setter copies the current state with one field replaced and hands it to a shared step that
 * stores and publishes it.
 */
import type { WebViewHost } from '../../domain/models/environment';
import { Notifier, notifierProvider } from '../../platform/container';
import { sharedPreferencesProvider } from '../providers/providers';
import { DebugPreferencesState } from './debug_preferences_state';
import { PreferenceKeys } from './preference_keys';

/** The developer settings; a stored entry that does not read makes the build fail. */
export class DebugPreferences extends Notifier<DebugPreferencesState> {
  build(): DebugPreferencesState {
    const text = this.ref.read(sharedPreferencesProvider).getString(PreferenceKeys.debugPreferences);
    // A missing entry is a fresh installation and gives the defaults; text that is present must
    // parse.
    if (text === null) return new DebugPreferencesState();
    return DebugPreferencesState.fromJson(JSON.parse(text));
  }

  setIsConsoleMessageLoggingEnabled(isConsoleMessageLoggingEnabled: boolean): void {
    this._setDebugPreferences(this.state.copyWith({ isConsoleMessageLoggingEnabled }));
  }

  setWebViewHost(webViewHost: WebViewHost): void {
    this._setDebugPreferences(this.state.copyWith({ webViewHost }));
  }

  private _setDebugPreferences(state: DebugPreferencesState): void {
    // The entry is replaced as a whole, so the state passed in must carry the unchanged fields
    // too.
    void this.ref
      .read(sharedPreferencesProvider)
      .setString(PreferenceKeys.debugPreferences, JSON.stringify(state.toJson()));
    this.state = state;
  }
}

export const debugPreferencesProvider = notifierProvider<DebugPreferences, DebugPreferencesState>(
  'debugPreferencesProvider',
  () => new DebugPreferences(),
  { keepAlive: true },
);
