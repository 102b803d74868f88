// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { foreignSenders, handledProbesIn, probeMarker, probeMessage } from './foreign_senders';

// Covers how probes are recognised again in recorded page messages. Markers go into messages,
// these become JSON text, and handledProbesIn must read the same sender and round back out of it.
describe('foreign-sender probes', () => {
  it('finds every probe in the texts of handled messages, by sender and round, once each', () => {
    const texts = [
      JSON.stringify(probeMessage('kovana-foreign-probe-other-origin-frame-post-12', 'nba')),
      JSON.stringify(probeMessage('kovana-main-probe-page-12', 'football')),
      JSON.stringify(probeMessage('kovana-main-probe-page-12', 'football')),
      JSON.stringify({ displaySnackNotification: { message: 'kovana-foreign-probe' } }),
      JSON.stringify({ loaded: { page: { url: 'http://kovana.localhost/football' } } }),
    ];
    // Two of the five texts give nothing: a marker without a sender and round does not match, nor
    // does a plain URL. The repeated main probe counts once, since results are keyed by marker.
    expect(handledProbesIn(texts)).toEqual([
      { from: 'foreign', sender: 'other-origin-frame-post', serial: 12 },
      { from: 'main', sender: 'page', serial: 12 },
    ]);
  });

  it('reads back the sender of every probe marker it makes', () => {
    const senders = Object.keys(foreignSenders);
    const texts = senders.map((sender, serial) =>
      JSON.stringify(probeMessage(probeMarker('foreign', sender, serial), 'mlb')),
    );
    expect(handledProbesIn(texts)).toEqual(
      senders.map((sender, serial) => ({ from: 'foreign', sender, serial })),
    );
  });
});
