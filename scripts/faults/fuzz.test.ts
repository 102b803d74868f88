// @vitest-environment node
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ChannelMessageSchema, readChannelMessage } from '../../src/webview_communication/channel_messages';
import { channelInputs } from '../../src/webview_communication/testing/channel_message_fuzz';
import {
  pageMessageSenders,
  shellSenderCheck,
  type PageMessageSender,
} from '../../src/widgets/webview/testing/page_message_sender_fuzz';
import { printFuzzReport, runFuzzAtScale, type FuzzReport } from './fuzz';

/**
 * Checks the fuzz by giving it subjects with known faults and comparing its counts with ones
 * worked out separately. Each report carries its stream's seed, so indicesOf can rebuild that
 * stream and find the inputs the subject must fail on. INPUTS sets both the run's length and how
 * far indicesOf reads, which keeps the two comparable. Further cases cover the shell's own code,
 * seeds, printed lines and refused arguments.
 */
const INPUTS = 400;

/** The indices of a report's stream whose input has `property`, worked out from the stream alone. */
function indicesOf<T>(stream: Iterator<T>, property: (input: T) => boolean): number[] {
  // Reading uses the stream up, so each call needs a newly made one; a second pass over the same
  // stream would start at input 400.
  const found: number[] = [];
  for (let i = 0; i < INPUTS; i++) if (property(stream.next().value as T)) found.push(i);
  return found;
}

/**
 * The null test is needed because typeof null is 'object'. Arrays do not count as primitive, which
 * keeps crashes and false accepts apart below.
 */
const isPrimitive = (json: unknown) => json === null || typeof json !== 'object';
const byName = (reports: readonly FuzzReport[], name: string) =>
  reports.find((report) => report.name === name)!;

describe('the fuzz at scale', () => {
  it('counts every crash and false accept of a faulty subject, and keeps the first ones to replay', async () => {
    // Crashes on every JSON value that is not an object or array, takes every array as a message, and
    // otherwise reads as the shell does; takes any sender whose origin hides a foreign host behind user info.
    const reports = await runFuzzAtScale(INPUTS, 42, {
      readChannelMessage: (json) => {
        if (isPrimitive(json)) throw new TypeError('not an object');
        if (Array.isArray(json)) return create(ChannelMessageSchema);
        return readChannelMessage(json);
      },
      // The throw is counted as a crash. The suffix test comes before the real check and
      // short-circuits it, so such an origin is accepted whatever the shell would say.
      pageMessageSender: (sender: PageMessageSender) => {
        if (sender.origin === 'null') throw new RangeError('no origin');
        return sender.origin.endsWith('@evil.example') || shellSenderCheck(sender);
      },
    });
    expect(reports.map((report) => report.inputs)).toEqual([INPUTS, INPUTS, INPUTS]);

    const random = byName(reports, 'channel reader, random values');
    const crashes = indicesOf(channelInputs('random', random.seed), isPrimitive);
    const arrays = indicesOf(channelInputs('random', random.seed), Array.isArray);
    // Without these lower bounds, a stream holding no such inputs would let the count comparisons
    // pass as 0 equal to 0.
    expect(crashes.length).toBeGreaterThan(5);
    expect(arrays.length).toBeGreaterThan(5);
    expect(random).toMatchObject({
      crashes: crashes.length,
      falseAccepts: arrays.length,
      falseRejects: 0,
      otherFaults: 0,
    });
    // No input is in both lists, so merging them in numeric order gives the order of judging, of
    // which the report keeps the first five.
    expect(random.failures.map((failure) => failure.index)).toEqual(
      [...crashes, ...arrays].sort((a, b) => a - b).slice(0, 5),
    );
    // This needs the first crash to be among the five kept failures, so at most four arrays may
    // come before it in the stream that seed 42 leads to.
    expect(random.failures.find((failure) => failure.index === crashes[0])).toMatchObject({
      kind: 'crash',
      description: 'threw TypeError',
    });

    const mutated = byName(reports, 'channel reader, mutated messages');
    expect(mutated.falseAccepts).toBe(
      indicesOf(channelInputs('mutated', mutated.seed), Array.isArray).length,
    );
    expect(mutated.crashes).toBe(0);

    const senders = byName(reports, 'page-message senders');
    const nulls = indicesOf(pageMessageSenders(senders.seed), (sender) => sender.origin === 'null');
    const hidden = indicesOf(pageMessageSenders(senders.seed), (sender) =>
      sender.origin.endsWith('@evil.example'),
    );
    expect(nulls.length).toBeGreaterThan(0);
    expect(hidden.length).toBeGreaterThan(0);
    expect(senders).toMatchObject({ crashes: nulls.length, falseAccepts: hidden.length, falseRejects: 0 });
  });

  it('finds nothing in the shell’s own reader and sender check, and replays the same inputs from a seed', async () => {
    const first = await runFuzzAtScale(INPUTS, 7);
    for (const report of first) {
      expect(report, report.name).toMatchObject({
        crashes: 0,
        falseAccepts: 0,
        falseRejects: 0,
        otherFaults: 0,
      });
    }
    const again = await runFuzzAtScale(INPUTS, 7);
    const other = await runFuzzAtScale(INPUTS, 8);
    expect(again.map((report) => report.seed)).toEqual(first.map((report) => report.seed));
    // Three streams for each of two run seeds: six distinct values mean that no stream shares its
    // seed with another, within a run or across them.
    expect(new Set([...first, ...other].map((report) => report.seed)).size).toBe(6);
  });

  it('prints a table and a replayable line for each kept failure, never the input itself', async () => {
    // Only the channel reader is replaced, so both channel streams crash on all 50 inputs while
    // the sender row stays at zero.
    const reports = await runFuzzAtScale(50, 3, {
      readChannelMessage: () => {
        throw new TypeError('always');
      },
    });
    const lines: string[] = [];
    printFuzzReport(reports, (line) => lines.push(line));
    expect(lines[0]).toMatch(/^fuzz\s+inputs\s+crashes\s+false accepts\s+false rejects\s+other$/);
    expect(lines[1]).toMatch(/^channel reader, random values\s+50\s+50\s+0\s+0\s+0$/);
    expect(lines[3]).toMatch(/^page-message senders\s+50\s+0\s+0\s+0\s+0$/);
    const seed = reports[0]!.seed;
    expect(lines[4]).toBe(
      `channel reader, random values: input 0 of stream seed ${seed}: crash: threw TypeError`,
    );
    // One header and three rows, then five kept failures from each of the two crashing channel
    // streams.
    expect(lines).toHaveLength(4 + 10);
  });

  it.each([
    ['a fraction of inputs', 1.5, 1],
    ['a negative number of inputs', -1, 1],
    ['a fractional seed', 10, 0.5],
  ])('refuses %s', async (_name, inputs, seed) => {
    await expect(runFuzzAtScale(inputs, seed)).rejects.toThrow(/whole number/);
  });
});
