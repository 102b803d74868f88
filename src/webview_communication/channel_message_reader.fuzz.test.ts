// Feeds random and mutated JSON values to the channel reader. A small, independent statement of the
// reading rules decides which inputs must be accepted; the reader must agree with it on every input, fail
// only with its own read error, never quote a value, and read the kind named last.
import { describe, expect, it } from 'vitest';
import { channelInputs, judgeChannelMessage, type ChannelInputStream } from './testing/channel_message_fuzz';

function run(stream: ChannelInputStream, seed: number, count: number) {
  const outcomes = { accepted: 0, rejected: 0, crashed: 0 };
  const inputs = channelInputs(stream, seed);
  for (let i = 0; i < count; i++) {
    const json = inputs.next().value;
    const verdict = judgeChannelMessage(json);
    expect(verdict.fault, `input ${i}: ${JSON.stringify(json)}`).toBeUndefined();
    outcomes[verdict.outcome]++;
  }
  return outcomes;
}

describe('reading random and mutated channel messages', () => {
  it('agrees with the rules on random JSON values', () => {
    const outcomes = run('random', 0x5eed, 3000);
    // Both outcomes must be exercised for the comparison to mean anything.
    expect(outcomes.accepted).toBeGreaterThan(300);
    expect(outcomes.rejected).toBeGreaterThan(300);
  });

  it('agrees with the rules on mutations of valid messages', () => {
    const outcomes = run('mutated', 0xc0ffee, 6000);
    expect(outcomes.accepted).toBeGreaterThan(400);
    expect(outcomes.rejected).toBeGreaterThan(400);
  });
});
