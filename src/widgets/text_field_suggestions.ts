import type { TextInputProps } from 'react-native';

/**
 * The input's correction props: autocorrection always off, suggestions as the field asks. React Native
 * applies `spellCheck` apart from `autoCorrect` here (iOS and the web host); Android has its own file.
 */
export function suggestionProps(
  enableSuggestions: boolean,
): Pick<TextInputProps, 'autoCorrect' | 'spellCheck'> {
  return { autoCorrect: false, spellCheck: enableSuggestions };
}
