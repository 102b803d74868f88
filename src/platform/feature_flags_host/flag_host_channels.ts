/*
 * Connects binary channels to a typed flag client. A handler registered for each method decodes
 * the message, checks the number and types of its arguments, calls the client and encodes the
 * reply. Refused arguments and client failures are both thrown, and a single catch turns them into
 * error replies, so the handlers must be awaited inside it.
 */
import type { BinaryMessenger } from './index';
import { MessageCodecError, StandardMessageCodec, type ReadBuffer } from './standard_message_codec';

/** The flag projects the host keeps, in the order the shell numbers them. */
export const hostEnvironments = ['production', 'staging', 'mockProd'] as const;
/**
 * Follows the list above. A position in that list is what travels in a message, so inserting or
 * reordering entries changes which project existing messages mean.
 */
export type HostEnvironment = (typeof hostEnvironments)[number];

const environmentType = 129;

/**
 * The wrapper sets a decoded environment apart from plain text: the string 'staging' sent as first
 * argument is refused by environmentOf.
 */
class HostEnvironmentRef {
  constructor(readonly environment: HostEnvironment) {}
}

/** The host side's reading of the bridge's codec: type 129 and a position name a flag project. */
class FlagHostCodec extends StandardMessageCodec {
  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== environmentType) return super.readValueOfType(type, buffer);
    // The position is a complete value with its own type byte, so it is read through readValue and
    // is not tied to one integer width.
    const position = this.readValue(buffer);
    if (position === null) return null;
    // Position 1 gives 'staging'; 3, -1 or 1.5 index nothing and give undefined, so the next check
    // covers the range as well.
    const environment = typeof position === 'number' ? hostEnvironments[position] : undefined;
    if (!environment) throw new MessageCodecError(`No flag project at position ${String(position)}`);
    return new HostEnvironmentRef(environment);
  }
}

const codec = new FlagHostCodec();

/** A failure the host reports back to the shell as [code, message, details]. */
export class FlagHostError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    // An Error's message is a string, so null is held as ''. The error reply turns '' back into
    // null, which means an empty message also arrives as null.
    super(message ?? '');
    this.name = 'FlagHostError';
  }
}

/** What the host's flag client does for each method of the bridge. */
export interface FlagHostHandlers {
  getBool(environment: HostEnvironment, key: string, defaultValue: boolean): Promise<boolean>;
  getInt(environment: HostEnvironment, key: string, defaultValue: number): Promise<number>;
  identify(environment: HostEnvironment, userKey: string, email: string): Promise<void>;
  useAnonymousUser(environment: HostEnvironment): Promise<void>;
}

export interface FlagChannelNames {
  readonly prefix: string;
  readonly suffix?: string;
}

type Method = keyof FlagHostHandlers;
/**
 * The type only checks that these are valid method names, not that the list is complete. A method
 * added to FlagHostHandlers needs an entry here, or no channel is served for it.
 */
const methods: readonly Method[] = ['getBool', 'getInt', 'identify', 'useAnonymousUser'];

/**
 * With the prefix 'p.' and no suffix, getBool gives 'p.FeatureFlagControllerApi.getBool'. Sender
 * and host must use the same prefix and suffix, or the message finds no handler.
 */
export function flagChannelName(method: Method, names: FlagChannelNames): string {
  return `${names.prefix}FeatureFlagControllerApi.${method}${names.suffix ?? ''}`;
}

function argumentsOf(message: Uint8Array | null, count: number): unknown[] {
  let decoded: unknown;
  try {
    decoded = codec.decodeMessage(message);
  } catch (failure) {
    // A decoding failure, such as an unknown environment position, is reported as invalid
    // arguments and not under the general code 'error'.
    throw new FlagHostError('invalid-arguments', (failure as Error).message);
  }
  // The count must match exactly, so surplus arguments are refused as well as missing ones.
  if (!Array.isArray(decoded) || decoded.length !== count) {
    throw new FlagHostError('invalid-arguments', `Expected a list of ${count} arguments`);
  }
  return decoded;
}

function environmentOf(value: unknown): HostEnvironment {
  if (value instanceof HostEnvironmentRef) return value.environment;
  throw new FlagHostError('invalid-arguments', 'The first argument is not an environment');
}

function textOf(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new FlagHostError('invalid-arguments', `${what} is not a text`);
}

/**
 * Returns the bare result, which the caller wraps in a list. Argument checks throw before the
 * handler is called, so the flag client never sees a partly valid call.
 */
async function answer(method: Method, message: Uint8Array | null, handlers: FlagHostHandlers) {
  switch (method) {
    case 'getBool': {
      const [environment, key, defaultValue] = argumentsOf(message, 3);
      if (typeof defaultValue !== 'boolean')
        throw new FlagHostError('invalid-arguments', 'No boolean default');
      return handlers.getBool(environmentOf(environment), textOf(key, 'The key'), defaultValue);
    }
    case 'getInt': {
      const [environment, key, defaultValue] = argumentsOf(message, 3);
      if (typeof defaultValue !== 'number')
        throw new FlagHostError('invalid-arguments', 'No integer default');
      return handlers.getInt(environmentOf(environment), textOf(key, 'The key'), defaultValue);
    }
    case 'identify': {
      const [environment, userKey, email] = argumentsOf(message, 3);
      await handlers.identify(
        environmentOf(environment),
        textOf(userKey, 'The user key'),
        textOf(email, 'The e-mail address'),
      );
      // Sent as [null], a list of one item, which the caller can tell from the null reply of a
      // channel without a handler.
      return null;
    }
    case 'useAnonymousUser': {
      const [environment] = argumentsOf(message, 1);
      await handlers.useAnonymousUser(environmentOf(environment));
      return null;
    }
  }
}

/**
 * Serves the four bridge channels on `messenger` with `handlers`: a result goes back as [result], a
 * failure as [code, message, details]. Returns the function that stops serving them.
 */
export function serveFlagChannels(
  messenger: BinaryMessenger,
  names: FlagChannelNames,
  handlers: FlagHostHandlers,
): () => void {
  for (const method of methods) {
    messenger.setMessageHandler(flagChannelName(method, names), async (message) => {
      try {
        // The await must stay inside the try: it is what brings a rejected handler promise to the
        // catch below.
        return codec.encodeMessage([await answer(method, message, handlers)]);
      } catch (failure) {
        if (failure instanceof FlagHostError) {
          return codec.encodeMessage([
            failure.code,
            failure.message === '' ? null : failure.message,
            failure.details,
          ]);
        }
        // Failures of other kinds carry no code of their own, so they go back under 'error' with
        // their text and null details.
        const text = failure instanceof Error ? failure.message : String(failure);
        return codec.encodeMessage(['error', text, null]);
      }
    });
  }
  // Clears whatever handler each name has at that moment, including one registered later, so call
  // it before serving the same names again on this messenger.
  return () => {
    for (const method of methods) messenger.setMessageHandler(flagChannelName(method, names), null);
  };
}
