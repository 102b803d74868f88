/** The message by which a consent page answers the shell's window; the local backend's pages post it. */
/** What a consent page posts: the provider's answer, as the page gives it. */
export interface ConsentAnswer {
  readonly result: 'success' | 'cancel' | 'error' | 'inProgress';
  readonly token?: string;
  readonly code?: string;
  readonly message?: string;
  readonly error?: string;
}

/** The window went away, or could not be opened, without an answer. */
export type ConsentOutcome =
  | { readonly kind: 'answer'; readonly answer: ConsentAnswer }
  | { readonly kind: 'closed' }
  | { readonly kind: 'blocked' };

const answerType = 'kovana-oauth-answer';

/** The message a consent page posts; the local backend's pages build the same. */
export function consentMessage(answer: ConsentAnswer): Record<string, unknown> {
  return { type: answerType, ...answer };
}

/** The answer in a posted message, or undefined when the message is not one. */
export function readConsentAnswer(data: unknown): ConsentAnswer | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  if (record['type'] !== answerType) return undefined;
  const result = record['result'];
  if (result !== 'success' && result !== 'cancel' && result !== 'error' && result !== 'inProgress')
    return undefined;
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : undefined);
  return { result, token: text('token'), code: text('code'), message: text('message'), error: text('error') };
}
