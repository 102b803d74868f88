/** What a log line, record text or provider name shows in place of a secret value. */
export const redactionMark = '<redacted>';
