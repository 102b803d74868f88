/**
 * The messages that the web application posts to the shell: their generated types and schemas, the kind of
 * a message (`whichMessage`), and `readChannelMessage`, the one way to turn a posted object into a
 * `ChannelMessage`. Fields follow protobuf-es: an unset optional field, wrapper or message is `undefined`, so
 * a getter with its default is `field ?? default` (`false`, `''`, `0n`, the enumeration's 0 value).
 */
import { create } from '@bufbuild/protobuf';
import {
  ChannelMessageSchema,
  UserEngagementScoreIncrementSchema,
} from './gen/webview/channel/native_messages_pb';
import type { ChannelMessage, UserEngagementScoreIncrement } from './gen/webview/channel/native_messages_pb';
import { isJsonObject, pathText, ProtoJsonReadError, readProtoJson, snakeCaseOf } from './proto_json_reader';

export * from './gen/webview/channel/native_messages_pb';
export type { StringValue } from '@bufbuild/protobuf/wkt';
export { StringValueSchema } from '@bufbuild/protobuf/wkt';

/** The kind of a `ChannelMessage`: one member per field of its oneof, by field number, and `notSet` (0). */
export enum ChannelMessage_Message {
  logout = 1,
  socialShare = 2,
  managerShare = 3,
  debugScreen = 4,
  clickButton = 5,
  displaySnackNotification = 6,
  loaded = 7,
  instantBuy = 8,
  rewardClaimed = 9,
  managerProgressionTaskClaimed = 10,
  animateScore = 11,
  userEngagementScoreIncrement = 12,
  enablePushNotifications = 13,
  signUpWithOauth = 14,
  setBottomTabsVisibility = 15,
  showPrivacyPreferences = 16,
  clickSearch = 17,
  trackInAppEvent = 18,
  loginWithEphemeralToken = 19,
  loginWithJwtToken = 20,
  showCardScreen = 21,
  footballOnboardingEvent = 22,
  openBrowser = 23,
  nbaOnboardingEventComplete = 24,
  mlbOnboardingEventComplete = 25,
  notSet = 0,
}

type Case = NonNullable<ChannelMessage['message']['case']>;

// Spelled out so that the compiler checks the enumeration against the generated oneof.
const kindOfCase: Readonly<Record<Case, ChannelMessage_Message>> = {
  logout: ChannelMessage_Message.logout,
  socialShare: ChannelMessage_Message.socialShare,
  managerShare: ChannelMessage_Message.managerShare,
  debugScreen: ChannelMessage_Message.debugScreen,
  clickButton: ChannelMessage_Message.clickButton,
  displaySnackNotification: ChannelMessage_Message.displaySnackNotification,
  loaded: ChannelMessage_Message.loaded,
  instantBuy: ChannelMessage_Message.instantBuy,
  rewardClaimed: ChannelMessage_Message.rewardClaimed,
  managerProgressionTaskClaimed: ChannelMessage_Message.managerProgressionTaskClaimed,
  animateScore: ChannelMessage_Message.animateScore,
  userEngagementScoreIncrement: ChannelMessage_Message.userEngagementScoreIncrement,
  enablePushNotifications: ChannelMessage_Message.enablePushNotifications,
  signUpWithOauth: ChannelMessage_Message.signUpWithOauth,
  setBottomTabsVisibility: ChannelMessage_Message.setBottomTabsVisibility,
  showPrivacyPreferences: ChannelMessage_Message.showPrivacyPreferences,
  clickSearch: ChannelMessage_Message.clickSearch,
  trackInAppEvent: ChannelMessage_Message.trackInAppEvent,
  loginWithEphemeralToken: ChannelMessage_Message.loginWithEphemeralToken,
  loginWithJwtToken: ChannelMessage_Message.loginWithJwtToken,
  showCardScreen: ChannelMessage_Message.showCardScreen,
  footballOnboardingEvent: ChannelMessage_Message.footballOnboardingEvent,
  openBrowser: ChannelMessage_Message.openBrowser,
  nbaOnboardingEventComplete: ChannelMessage_Message.nbaOnboardingEventComplete,
  mlbOnboardingEventComplete: ChannelMessage_Message.mlbOnboardingEventComplete,
};

/** The kind of message set in `message`, or `notSet`. */
export function whichMessage(message: ChannelMessage): ChannelMessage_Message {
  const kind = message.message.case;
  return kind === undefined ? ChannelMessage_Message.notSet : kindOfCase[kind];
}

/** The text form of a kind, as log lines show it: "ChannelMessage_Message.logout". */
export function channelMessageKindText(kind: ChannelMessage_Message): string {
  return `ChannelMessage_Message.${ChannelMessage_Message[kind]}`;
}

/** The kind that a top-level key of a posted object names, in lower camel case or snake case. */
function kindOfKey(key: string): ChannelMessage_Message | undefined {
  const field = ChannelMessageSchema.fields.find(
    (f) => f.jsonName === key || snakeCaseOf(f.jsonName) === key,
  );
  return field === undefined ? undefined : kindOfCase[field.localName as Case];
}

const MAX_KEYS_SHOWN = 20;
const MAX_KEY_LENGTH = 40;

/**
 * A posted object that is not a valid `ChannelMessage`. Its message is `description`, which names the
 * reason, the path of keys to the offending value, the object's top-level keys and the kind when known,
 * and never a value: a rejected message may carry a session token.
 */
export class ChannelMessageReadError extends Error {
  override readonly name = 'ChannelMessageReadError';
  /** The top-level keys of the posted object, or undefined when it was not an object. */
  readonly topLevelKeys: readonly string[] | undefined;
  /** The kind whose field held the offending value, when the failure lies inside one. */
  readonly kind: ChannelMessage_Message | undefined;

  constructor(
    readonly reason: string,
    readonly path: readonly string[],
    json: unknown,
  ) {
    const keys = isJsonObject(json) ? Object.keys(json) : undefined;
    const kind = path.length > 0 ? kindOfKey(path[0]) : undefined;
    super(describe(reason, path, keys, kind));
    this.topLevelKeys = keys;
    this.kind = kind;
  }

  /** The safe text for the log line of a dropped message. */
  get description(): string {
    return this.message;
  }
}

function describe(
  reason: string,
  path: readonly string[],
  keys: readonly string[] | undefined,
  kind: ChannelMessage_Message | undefined,
): string {
  let text = path.length === 0 ? reason : `${reason} at ${pathText(path)}`;
  if (keys !== undefined) {
    const shown = keys
      .slice(0, MAX_KEYS_SHOWN)
      .map((key) => (key.length > MAX_KEY_LENGTH ? `${key.slice(0, MAX_KEY_LENGTH)}…` : key));
    const more = keys.length > MAX_KEYS_SHOWN ? `, … ${keys.length - MAX_KEYS_SHOWN} more` : '';
    text += `; keys: [${shown.join(', ')}${more}]`;
  }
  if (kind !== undefined) text += `; kind: ${channelMessageKindText(kind)}`;
  return text;
}

/**
 * Reads the object that the page posted to the channel handler as a `ChannelMessage`, with the lenient
 * proto3 JSON rules of `readProtoJson`. Throws `ChannelMessageReadError` when the rules reject it; an
 * object whose keys name no kind reads as a message of kind `notSet`.
 */
export function readChannelMessage(json: unknown): ChannelMessage {
  try {
    return readProtoJson(ChannelMessageSchema, json);
  } catch (error) {
    if (error instanceof ProtoJsonReadError)
      throw new ChannelMessageReadError(error.reason, error.path, json);
    throw error;
  }
}

/** A `UserEngagementScoreIncrement` with the given score. */
export function userEngagementScoreIncrementOf(score: bigint): UserEngagementScoreIncrement {
  return create(UserEngagementScoreIncrementSchema, { score });
}

/** A `ChannelMessage` of kind `userEngagementScoreIncrement`. */
export function channelMessageOfUserEngagementScoreIncrement(
  increment: UserEngagementScoreIncrement,
): ChannelMessage {
  return create(ChannelMessageSchema, {
    message: { case: 'userEngagementScoreIncrement', value: increment },
  });
}
