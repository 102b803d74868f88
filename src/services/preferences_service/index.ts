export { currentEnvironmentProvider, CurrentEnvironment, environmentFromKey } from './current_environment';
export { debugPreferencesProvider, DebugPreferences } from './debug_preferences';
export { DebugPreferencesState, type DebugPreferencesStateJson } from './debug_preferences_state';
export {
  internalHeadersStateProvider,
  InternalHeadersState,
  type InternalHeaders,
} from './internal_headers_state';
export { PreferenceKeys } from './preference_keys';
