// Random and mutated JSON values for the channel reader, and a small, independent statement of the reading
// rules that decides which of them must be accepted. Shared by the reader's fuzz test and the fault run,
// which runs the same inputs at scale; it runs in Node as well as under the test runner.
import { isDeepStrictEqual } from 'node:util';
import { equals, fromJson, ScalarType } from '@bufbuild/protobuf';
import type { DescField, DescMessage } from '@bufbuild/protobuf';
import { seededRandom } from '../../testing/seeded_random';
import {
  ChannelMessage_Message,
  ChannelMessageReadError,
  ChannelMessageSchema,
  readChannelMessage,
  whichMessage,
} from '../channel_messages';
import type { ChannelMessage } from '../gen/webview/channel/native_messages_pb';
import { writeProtoJson } from '../proto_json_writer';

const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rules as they read, without the reader's plans, caches or merging. */
export function accepts(desc: DescMessage, json: unknown): boolean {
  if (desc.typeName === 'google.protobuf.StringValue') return typeof json === 'string';
  if (!isPlainObject(json)) return false;
  return Object.entries(json).every(([key, value]) => {
    if (value === null) return true;
    const field =
      desc.fields.find((f) => f.jsonName === key) ?? desc.fields.find((f) => snake(f.jsonName) === key);
    return field === undefined || fieldAccepts(field, value);
  });
}

function fieldAccepts(field: DescField, value: unknown): boolean {
  switch (field.fieldKind) {
    case 'message':
      return accepts(field.message, value);
    case 'enum':
      return typeof value === 'string' || typeof value === 'number';
    case 'scalar':
      return scalarAccepts(field.scalar, value);
    case 'list':
      return (
        Array.isArray(value) &&
        value.every(
          (element) =>
            element !== null &&
            (field.listKind === 'message'
              ? accepts(field.message, element)
              : field.listKind === 'enum'
                ? typeof element === 'string' || typeof element === 'number'
                : scalarAccepts(field.scalar, element)),
        )
      );
    case 'map':
      return (
        isPlainObject(value) &&
        Object.values(value).every((v) => field.mapKind !== 'scalar' || scalarAccepts(field.scalar, v))
      );
  }
}

function scalarAccepts(type: ScalarType, value: unknown): boolean {
  switch (type) {
    case ScalarType.BOOL:
      return typeof value === 'boolean';
    case ScalarType.STRING:
      return typeof value === 'string';
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE:
      return (
        typeof value === 'number' ||
        (typeof value === 'string' &&
          (['NaN', 'Infinity', '-Infinity'].includes(value) ||
            /^-?(\d+(\.\d+)?|\.\d+)([eE][+-]?\d+)?$/.test(value)))
      );
    case ScalarType.INT64:
    case ScalarType.UINT64: {
      const integer =
        typeof value === 'number' && Number.isInteger(value)
          ? BigInt(value)
          : typeof value === 'string' && /^-?\d+$/.test(value)
            ? BigInt(value)
            : undefined;
      if (integer === undefined) return false;
      return type === ScalarType.INT64
        ? integer >= -(2n ** 63n) && integer < 2n ** 63n
        : integer >= 0n && integer < 2n ** 64n;
    }
    default:
      throw new Error(`no rule for scalar type ${type} in this message set`);
  }
}

// Defined rather than assigned, so that a "__proto__" key becomes an entry as it does from JSON.parse.
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Values only ever contain this marker; keys never do. */
export const MARKER = 'Zq9';

const texts = [
  '',
  '25',
  '-25',
  ' 25',
  '0x19',
  '0b1',
  '1e2',
  '2.5',
  '.5',
  '1.',
  '+5',
  'NaN',
  'nan',
  'Infinity',
  '-Infinity',
  'true',
  'RARE',
  'rare',
  'LIMITED',
  'NBA',
  'SUCCESS',
  'FOOTBALL',
  '18446744073709551616',
  '9223372036854775808',
  '1767225600000',
];

function keyPool(): string[] {
  const keys = new Set<string>([
    'value',
    'unknownKey',
    'Logout',
    'IsExplicit',
    'loginWithJWTToken',
    '__proto__',
  ]);
  const visit = (desc: DescMessage, depth: number) => {
    for (const field of desc.fields) {
      keys.add(field.jsonName);
      keys.add(snake(field.jsonName));
      if (depth < 4 && field.fieldKind === 'message') visit(field.message, depth + 1);
      if (depth < 4 && field.fieldKind === 'list' && field.listKind === 'message')
        visit(field.message, depth + 1);
    }
  };
  visit(ChannelMessageSchema, 0);
  return [...keys];
}

const keys = keyPool();

export type ValueGenerator = ReturnType<typeof generator>;

export function generator(next: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const numbers = [0, 1, 4, 9, -1, 25, 2.5, 1e39, -0, 2 ** 53, 2 ** 64, 1767225600000];
  const scalar = (): unknown => {
    const roll = next();
    if (roll < 0.1) return next() < 0.5;
    if (roll < 0.4) return pick(numbers);
    return pick(texts);
  };
  const value = (depth: number): unknown => {
    const roll = next();
    if (roll < 0.08) return null;
    if (roll < 0.16) return next() < 0.5;
    if (roll < 0.3) return pick(numbers);
    if (roll < 0.45) return next() < 0.7 ? pick(texts) : `${MARKER}-${Math.floor(next() * 1e6)}`;
    if (roll < 0.55 || depth > 4) return `${MARKER}${pick(texts)}`;
    if (roll < 0.7) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
    return object(depth + 1);
  };
  const object = (depth: number): Record<string, unknown> => {
    const result: Record<string, unknown> = {};
    const size = Math.floor(next() * 4);
    for (let i = 0; i < size; i++) {
      put(result, pick(keys), value(depth));
    }
    return result;
  };
  return { value, object, pick, scalar };
}

/** Valid messages to start the mutations from. */
export const corpus: readonly unknown[] = [
  { logout: { isExplicit: true } },
  { socialShare: { title: 't', url: 'https://x', image: { post: 'p' }, message: 'm' } },
  { managerShare: { profile: { message: 'a', image: { post: 'b' } }, gallery: { message: 'c' } } },
  { displaySnackNotification: { message: 'hi', level: 'WARN', url: '' } },
  { loaded: { page: { url: 'https://x' } } },
  { instantBuy: { cardSlug: 'c', playerSlug: 'p', rarity: 'RARE', collection: 'NBA' } },
  { animateScore: { score: 1.5, previousScore: '2' } },
  { userEngagementScoreIncrement: { score: '25' } },
  {
    signUpWithOauth: {
      platform: 'google',
      acceptTerms: true,
      agreedToReceiveOffersFromPartnersSpecific: ['a', 'b'],
      sport: 'NBA',
      tikTokClickId: 'tt',
    },
  },
  { trackInAppEvent: { event: 'e', jsonProperties: '{}' } },
  {
    loginWithJwtToken: { token: 't', userId: 'u', email: 'e', expiredAt: '1767225600000', sport: 'BASEBALL' },
  },
  { footballOnboardingEvent: { skipOnboarding: {} } },
  { openBrowser: { url: 'https://x' } },
  { userEngagementScoreIncrement: { score: 7 } },
  { loginWithJwtToken: { expiredAt: 1767225600000, sport: 2 } },
  { animateScore: { score: '3' } },
  { instantBuy: { rarity: 4, collection: 'FOOTBALL' } },
];

export function mutate(json: unknown, gen: ValueGenerator, next: () => number): unknown {
  const copy = structuredClone(json);
  const containers: Array<Record<string, unknown> | unknown[]> = [];
  const collect = (node: unknown) => {
    if (Array.isArray(node)) {
      containers.push(node);
      node.forEach(collect);
    } else if (isPlainObject(node)) {
      containers.push(node);
      Object.values(node).forEach(collect);
    }
  };
  collect(copy);
  const edits = 1 + Math.floor(next() * 3);
  for (let e = 0; e < edits && containers.length > 0; e++) {
    const target = gen.pick(containers);
    if (Array.isArray(target)) {
      if (next() < 0.5) target.push(gen.value(3));
      else if (target.length > 0) target[Math.floor(next() * target.length)] = gen.value(3);
      continue;
    }
    const entries = Object.keys(target);
    const key = entries.length > 0 ? gen.pick(entries) : gen.pick(keys);
    const roll = next();
    if (roll < 0.4) put(target, key, gen.scalar());
    else if (roll < 0.5) put(target, key, gen.value(3));
    else if (roll < 0.6) delete target[key];
    else if (roll < 0.72) put(target, snake(key), target[key]);
    else if (roll < 0.84) put(target, gen.pick(keys), gen.value(2));
    else if (roll < 0.92) put(target, key, null);
    else put(target, key, [target[key]]);
  }
  return next() < 0.03 ? [copy] : copy;
}

/** The kind of message the rules read from `json`: the last kind named with a value. */
export function lastKindKey(json: unknown): ChannelMessage_Message {
  let kind = ChannelMessage_Message.notSet;
  if (!isPlainObject(json)) return kind;
  for (const [key, value] of Object.entries(json)) {
    if (value === null) continue;
    const field = ChannelMessageSchema.oneofs[0]!.fields.find(
      (f) => f.jsonName === key || snake(f.jsonName) === key,
    );
    if (field !== undefined) kind = field.number as ChannelMessage_Message;
  }
  return kind;
}

/** The two streams of inputs: random JSON values, and mutations of valid messages. */
export type ChannelInputStream = 'random' | 'mutated';

/**
 * Input `index` of a stream under `seed`. The inputs follow one another from one seeded source, as the
 * reader's test has always drawn them, so a run of `index + 1` inputs from `seed` replays it.
 */
export function* channelInputs(stream: ChannelInputStream, seed: number): Generator<unknown, never> {
  const next = seededRandom(seed);
  const gen = generator(next);
  for (let i = 0; ; i++) {
    if (stream === 'random') yield i % 3 === 0 ? gen.value(0) : gen.object(0);
    else yield mutate(corpus[i % corpus.length], gen, next);
  }
}

/** What can go wrong with one input; a crash and a false accept are the faults that matter most. */
export type ChannelFault =
  | 'crash'
  | 'false accept'
  | 'false reject'
  | 'value quoted'
  | 'wrong kind'
  | 'round trip';

export interface ChannelVerdict {
  readonly outcome: 'accepted' | 'rejected' | 'crashed';
  /** The first fault found, with a short description that never quotes the input. */
  readonly fault?: { readonly kind: ChannelFault; readonly description: string };
}

export type ChannelReader = (json: unknown) => ChannelMessage;

/**
 * Reads `json` and judges the reader against the rules: it must agree on acceptance, fail only with its
 * own read error, never quote a value, read the kind named last, and write what it read as canonical JSON
 * that reads back to the same message, by both readers.
 */
export function judgeChannelMessage(json: unknown, read: ChannelReader = readChannelMessage): ChannelVerdict {
  const expected = accepts(ChannelMessageSchema, json);
  let message: ChannelMessage;
  try {
    message = read(json);
  } catch (error) {
    if (!(error instanceof ChannelMessageReadError)) {
      const name = error instanceof Error ? error.name : typeof error;
      return { outcome: 'crashed', fault: { kind: 'crash', description: `threw ${name}` } };
    }
    if (expected) {
      return {
        outcome: 'rejected',
        fault: { kind: 'false reject', description: `rejected what the rules accept: ${error.description}` },
      };
    }
    if (error.message.includes(MARKER)) {
      return {
        outcome: 'rejected',
        fault: { kind: 'value quoted', description: 'the read error quotes a value' },
      };
    }
    return { outcome: 'rejected' };
  }
  if (!expected) {
    return {
      outcome: 'accepted',
      fault: { kind: 'false accept', description: 'accepted what the rules reject' },
    };
  }
  const kind = whichMessage(message);
  if (kind !== lastKindKey(json)) {
    return {
      outcome: 'accepted',
      fault: { kind: 'wrong kind', description: `read kind ${kind}, the rules name ${lastKindKey(json)}` },
    };
  }
  const roundTrip = roundTripProblem(message, read);
  return roundTrip === undefined
    ? { outcome: 'accepted' }
    : { outcome: 'accepted', fault: { kind: 'round trip', description: roundTrip } };
}

function roundTripProblem(message: ChannelMessage, read: ChannelReader): string | undefined {
  let written: ReturnType<typeof writeProtoJson>;
  let reread: ChannelMessage;
  try {
    written = writeProtoJson(ChannelMessageSchema, message);
    reread = read(written);
  } catch (error) {
    return `its canonical JSON does not read back (${error instanceof Error ? error.name : typeof error})`;
  }
  const comparable = !JSON.stringify(written).includes('NaN');
  if (comparable) {
    if (!equals(ChannelMessageSchema, reread, message))
      return 'its canonical JSON reads back as another message';
    let byProtobufEs: ChannelMessage | undefined;
    try {
      byProtobufEs = fromJson(ChannelMessageSchema, written);
    } catch (error) {
      // The one known disagreement on canonical JSON: floats are read as doubles here.
      if (!String(error).includes('(float32)')) return 'protobuf-es refuses its canonical JSON';
    }
    if (byProtobufEs !== undefined && !equals(ChannelMessageSchema, byProtobufEs, message)) {
      return 'protobuf-es reads its canonical JSON as another message';
    }
  }
  if (!isDeepStrictEqual(writeProtoJson(ChannelMessageSchema, reread), written)) {
    return 'writing what was read back gives other JSON';
  }
  return undefined;
}
