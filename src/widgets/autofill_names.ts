import type { TextInputProps } from 'react-native';
import type { AutofillHint } from './kovana_text_field';

/**
 * The platform autofill names of the hints, as the web host and iOS write them (a page's form autofill
 * knows "current-password" and "one-time-code"); Android has its own file.
 */
export const autoCompleteByHint: Record<AutofillHint, TextInputProps['autoComplete']> = {
  username: 'username',
  password: 'current-password',
  email: 'email',
  oneTimeCode: 'one-time-code',
  newPassword: 'new-password',
  name: 'name',
};
