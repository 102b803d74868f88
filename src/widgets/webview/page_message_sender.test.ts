/*
 * Tests the refusal check in two ways: hand-picked senders with the exact refusal expected, then
 * 3000 seeded senders compared with a separately written rule.
 */
import { describe, expect, it } from 'vitest';
import { pageMessageSenderRefusal } from './page_message_sender';
import { judgePageMessageSender, pageMessageSenders } from './testing/page_message_sender_fuzz';

const opened = 'http://kovana.localhost:8080';

describe('who may send the shell page messages', () => {
  // The frame flag is tested before the origin, and origins are compared as exact text. A trailing
  // slash or capitals are therefore refused, although they name the same place.
  it.each([
    ['the top document at the opening origin', opened, true, undefined],
    ['a frame at the opening origin', opened, false, 'not the main frame'],
    ['a layer that reports the frame as a text', opened, 'true', 'not the main frame'],
    ['the top document at a foreign origin', 'http://evil.example', true, `the view was opened on ${opened}`],
    [
      'an origin that only starts like it',
      `${opened}.evil.example`,
      true,
      `the view was opened on ${opened}`,
    ],
    [
      'an origin with user info before a foreign host',
      `${opened}@evil.example`,
      true,
      `the view was opened on ${opened}`,
    ],
    ['the same origin spelled with a slash', `${opened}/`, true, `the view was opened on ${opened}`],
    ['the same origin in capitals', opened.toUpperCase(), true, `the view was opened on ${opened}`],
    ['a document without an origin', 'null', true, `the view was opened on ${opened}`],
    ['another port', 'http://kovana.localhost:8081', true, `the view was opened on ${opened}`],
  ])('%s', (_name, origin, isMainFrame, refusal) => {
    // The cast lets the row with the text `'true'` past the type; the check demands the boolean
    // itself.
    expect(pageMessageSenderRefusal({ origin, isMainFrame: isMainFrame as boolean }, opened)).toBe(refusal);
  });

  it('agrees with the rule on seeded senders', () => {
    const outcomes = { taken: 0, refused: 0, crashed: 0 };
    // A fixed seed yields the same senders on every run, so the index in a failure message can be
    // replayed.
    const senders = pageMessageSenders(0x5e4d);
    for (let i = 0; i < 3000; i++) {
      const sender = senders.next().value;
      const verdict = judgePageMessageSender(sender);
      expect(verdict.fault, `sender ${i}: ${JSON.stringify(sender)}`).toBeUndefined();
      outcomes[verdict.outcome]++;
    }
    // These floors keep agreement from being trivial. Three of 19 origin variants leave the origin
    // unchanged and six of 12 flags are `true`, so about 237 of 3000 should be taken from those
    // alone.
    expect(outcomes.taken).toBeGreaterThan(150);
    expect(outcomes.refused).toBeGreaterThan(300);
  });
});
