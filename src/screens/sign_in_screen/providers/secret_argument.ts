import { redactionMark } from '../../../core/utils/redaction';

// The sign-in families' arguments hold a secret (a password hash, a code, an identity, confirmation or terms
// token), so a member's name, in log lines and error texts, never shows them.
export const secretArgument = { argumentText: () => redactionMark };
