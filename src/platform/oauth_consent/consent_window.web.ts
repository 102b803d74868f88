/**
 * A consent window of an identity provider on the web host: a pop-up opened on the user's tap (browsers
 * open pop-ups only then), answered by one `postMessage` from that window. Only an answer from the window
 * this call opened, at the consent page's origin, counts; anything else is ignored.
 */
import { readConsentAnswer, type ConsentOutcome } from './consent_answer';

export type { ConsentOutcome } from './consent_answer';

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
      const answer = readConsentAnswer(event.data);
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
