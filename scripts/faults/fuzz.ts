// The channel reader's fuzz and the page-message sender check at scale: every seeded input is judged
// against the independent rules, and the faults are counted instead of stopping at the first one.
import {
  channelInputs,
  judgeChannelMessage,
  type ChannelInputStream,
  type ChannelReader,
} from '../../src/webview_communication/testing/channel_message_fuzz';
import {
  judgePageMessageSender,
  pageMessageSenders,
  type SenderCheck,
} from '../../src/widgets/webview/testing/page_message_sender_fuzz';

/** One failing input: where it is in its stream, so that it replays, and what went wrong. */
export interface FuzzFailure {
  readonly index: number;
  readonly kind: string;
  readonly description: string;
}

export interface FuzzReport {
  readonly name: string;
  readonly inputs: number;
  /** The seed of this report's stream: input `index` is the `index`-th it yields (from 0). */
  readonly seed: number;
  /** The subject threw something other than its own failure. */
  readonly crashes: number;
  /** Accepted where the independent rule rejects. */
  readonly falseAccepts: number;
  /** Rejected where the rule accepts. */
  readonly falseRejects: number;
  /** Any other disagreement (a quoted value, the wrong kind, a round trip that changes the message). */
  readonly otherFaults: number;
  /** The first few failing inputs. */
  readonly failures: readonly FuzzFailure[];
}

/** The code under test; the shell's own unless a test hands in another. */
export interface FuzzSubjects {
  readonly readChannelMessage?: ChannelReader;
  readonly pageMessageSender?: SenderCheck;
}

const KEPT_FAILURES = 5;
/** Inputs judged between two turns of the event loop, so that a runner's timers still fire. */
const TURN = 2000;

type Judge = (index: number) => { readonly kind: string; readonly description: string } | undefined;

async function runStream(name: string, inputs: number, seed: number, judge: Judge): Promise<FuzzReport> {
  const counts = { crashes: 0, falseAccepts: 0, falseRejects: 0, otherFaults: 0 };
  const failures: FuzzFailure[] = [];
  for (let index = 0; index < inputs; index++) {
    if (index > 0 && index % TURN === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const fault = judge(index);
    if (fault === undefined) continue;
    if (fault.kind === 'crash') counts.crashes++;
    else if (fault.kind === 'false accept') counts.falseAccepts++;
    else if (fault.kind === 'false reject') counts.falseRejects++;
    else counts.otherFaults++;
    if (failures.length < KEPT_FAILURES) failures.push({ index, ...fault });
  }
  return { name, inputs, seed, ...counts, failures };
}

/** A seed of its own for each stream, derived from the run's seed. */
function streamSeed(seed: number, stream: number): number {
  return (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) + stream * 0x27d4eb2d) >>> 0;
}

function channelStream(
  name: string,
  stream: ChannelInputStream,
  inputs: number,
  seed: number,
  read: ChannelReader | undefined,
): Promise<FuzzReport> {
  const source = channelInputs(stream, seed);
  return runStream(name, inputs, seed, () => judgeChannelMessage(source.next().value, read).fault);
}

/**
 * Runs `inputs` seeded inputs through each of: the channel reader on random JSON values, the channel reader
 * on mutations of valid messages, and the page-message sender check. The same `seed` gives the same inputs.
 */
export async function runFuzzAtScale(
  inputs: number,
  seed: number,
  subjects: FuzzSubjects = {},
): Promise<readonly FuzzReport[]> {
  if (!Number.isInteger(inputs) || inputs < 0) throw new Error('The number of inputs must be a whole number');
  if (!Number.isInteger(seed)) throw new Error('The seed must be a whole number');
  const senders = pageMessageSenders(streamSeed(seed, 2));
  return [
    await channelStream(
      'channel reader, random values',
      'random',
      inputs,
      streamSeed(seed, 0),
      subjects.readChannelMessage,
    ),
    await channelStream(
      'channel reader, mutated messages',
      'mutated',
      inputs,
      streamSeed(seed, 1),
      subjects.readChannelMessage,
    ),
    await runStream(
      'page-message senders',
      inputs,
      streamSeed(seed, 2),
      () => judgePageMessageSender(senders.next().value, subjects.pageMessageSender).fault,
    ),
  ];
}

/** The reports as a table, then each kept failure with what replays it. */
export function printFuzzReport(
  reports: readonly FuzzReport[],
  print: (line: string) => void = (line) => console.log(line),
): void {
  const header = ['fuzz', 'inputs', 'crashes', 'false accepts', 'false rejects', 'other'];
  const rows = reports.map((report) => [
    report.name,
    String(report.inputs),
    String(report.crashes),
    String(report.falseAccepts),
    String(report.falseRejects),
    String(report.otherFaults),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
      .join('  ');
  print(line(header));
  for (const row of rows) print(line(row));
  for (const report of reports) {
    for (const failure of report.failures) {
      print(
        `${report.name}: input ${failure.index} of stream seed ${report.seed}: ${failure.kind}: ${failure.description}`,
      );
    }
  }
}
