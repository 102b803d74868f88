/**
 * A consent window of an identity provider on the web host: a pop-up opened on the user's tap (browsers
 * open pop-ups only then), answered by one `postMessage` from that window. Only an answer from the window
 * this call opened, at the consent page's origin, counts; anything else is ignored.
 */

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

function readAnswer(data: unknown): ConsentAnswer | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  if (record['type'] !== answerType) return undefined;
  const result = record['result'];
  if (result !== 'success' && result !== 'cancel' && result !== 'error' && result !== 'inProgress')
    return undefined;
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : undefined);
  return { result, token: text('token'), code: text('code'), message: text('message'), error: text('error') };
}

export interface ConsentWindowOptions {
  /** How often the window is checked for having closed, in milliseconds. */
  readonly closedPollMs?: number;
}

/**
 * Opens `url` in a pop-up at once (call it from the tap, before any await) and completes with the first
 * answer from that window at `answerOrigin`, or with `closed` when it closes without one.
 */
export function openConsentWindow(
  host: Window,
  url: URL,
  answerOrigin: string,
  options: ConsentWindowOptions = {},
): Promise<ConsentOutcome> {
  const popup = host.open(url.href, 'kovana-oauth', 'popup,width=480,height=640');
  if (popup === null) return Promise.resolve({ kind: 'blocked' });
  return new Promise<ConsentOutcome>((resolve) => {
    const finish = (outcome: ConsentOutcome) => {
      host.removeEventListener('message', onMessage);
      clearInterval(poll);
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== answerOrigin) return;
      const answer = readAnswer(event.data);
      if (answer === undefined) return;
      finish({ kind: 'answer', answer });
      popup.close();
    };
    host.addEventListener('message', onMessage);
    const poll = setInterval(() => {
      if (popup.closed) finish({ kind: 'closed' });
    }, options.closedPollMs ?? 250);
  });
}
