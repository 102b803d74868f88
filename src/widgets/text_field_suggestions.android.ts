import type { TextInputProps } from 'react-native';

/**
 * The input's correction props on Android, where `spellCheck` does nothing and `autoCorrect` sets the
 * input type: false asks the keyboard for no suggestions, true for autocorrection, and no value for neither
 * flag, which leaves suggestions on without correcting.
 */
export function suggestionProps(
  enableSuggestions: boolean,
): Pick<TextInputProps, 'autoCorrect' | 'spellCheck'> {
  return enableSuggestions ? { autoCorrect: undefined } : { autoCorrect: false };
}
