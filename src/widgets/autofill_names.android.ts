import type { TextInputProps } from 'react-native';
import type { AutofillHint } from './kovana_text_field';

/** The autofill names of the hints on Android, whose autofill service has its own names. */
export const autoCompleteByHint: Record<AutofillHint, TextInputProps['autoComplete']> = {
  username: 'username',
  password: 'password',
  email: 'email',
  oneTimeCode: 'sms-otp',
  newPassword: 'password-new',
  name: 'name',
};
