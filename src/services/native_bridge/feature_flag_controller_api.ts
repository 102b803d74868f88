/*
 * Calls the host's flag client and turns its replies into typed results or a PlatformException.
 * Each public method passes its arguments in a fixed order to one shared call, which composes the
 * channel name, encodes, sends, decodes and sorts the reply into missing, failed or successful.
 * The value methods then check the result's type themselves, because the shared call returns it
 * untyped. The object keeps no state between calls.
 */
import { PlatformException } from '../../core/exceptions/platform_exception';
import type { BinaryMessenger } from '../../platform/feature_flags_host';
import { featureFlagApiCodec } from './feature_flag_api_codec';
import type { LaunchDarklyEnvironment } from './launch_darkly_environment';

/**
 * These names are part of the wire contract: the host must listen on the same text, with the
 * prefix before it and the suffix after it.
 */
export const featureFlagChannelNames = {
  getBool: 'FeatureFlagControllerApi.getBool',
  getInt: 'FeatureFlagControllerApi.getInt',
  identify: 'FeatureFlagControllerApi.identify',
  useAnonymousUser: 'FeatureFlagControllerApi.useAnonymousUser',
} as const;

export type FeatureFlagMethod = keyof typeof featureFlagChannelNames;

/**
 * The native flag bridge: the host application's flag client, reached through one message channel per
 * method. Arguments travel as one list; a reply is a one-element list with the result, or
 * [code, message, details] when the host failed.
 */
export class FeatureFlagControllerApi {
  constructor(
    readonly binaryMessenger: BinaryMessenger,
    readonly channelPrefix: string,
    readonly messageChannelSuffix = '',
  ) {}

  channelName(method: FeatureFlagMethod): string {
    return `${this.channelPrefix}${featureFlagChannelNames[method]}${this.messageChannelSuffix}`;
  }

  async getBool(environment: LaunchDarklyEnvironment, key: string, defaultValue: boolean): Promise<boolean> {
    const result = await this.call('getBool', [environment, key, defaultValue], true);
    if (typeof result !== 'boolean') throw unexpectedResult('getBool', result);
    return result;
  }

  async getInt(environment: LaunchDarklyEnvironment, key: string, defaultValue: number): Promise<number> {
    const result = await this.call('getInt', [environment, key, defaultValue], true);
    // Fractions such as 1.5 are refused along with non-numbers.
    if (typeof result !== 'number' || !Number.isInteger(result)) throw unexpectedResult('getInt', result);
    return result;
  }

  async identify(environment: LaunchDarklyEnvironment, userKey: string, email: string): Promise<void> {
    // Passing false makes an empty list or a null result count as completion.
    await this.call('identify', [environment, userKey, email], false);
  }

  async useAnonymousUser(environment: LaunchDarklyEnvironment): Promise<void> {
    await this.call('useAnonymousUser', [environment], false);
  }

  private async call(method: FeatureFlagMethod, args: unknown[], hasResult: boolean): Promise<unknown> {
    const channel = this.channelName(method);
    const replyBytes = await this.binaryMessenger.send(channel, featureFlagApiCodec.encodeMessage(args));
    const reply = featureFlagApiCodec.decodeMessage(replyBytes);
    // A null reply means nothing answered on the channel, which differs from a host that answered
    // with a null result, [null].
    if (reply === null) {
      throw new PlatformException({
        code: 'channel-error',
        message: `Unable to establish connection on channel: "${channel}".`,
      });
    }
    if (!Array.isArray(reply)) throw unexpectedResult(method, reply);
    // The length alone separates failure from success, so this check must come before the first
    // element is taken as a result. With two elements, details is undefined.
    if (reply.length > 1) {
      const [code, message, details] = reply as [unknown, unknown, unknown];
      throw new PlatformException({
        code: String(code),
        message: typeof message === 'string' ? message : null,
        details,
      });
    }
    if (!hasResult) return undefined;
    // Covers both [null] and the empty list, whose first element is undefined. False and 0 pass
    // through as valid results.
    if (reply[0] === null || reply[0] === undefined) {
      throw new PlatformException({
        code: 'null-error',
        message: 'Host platform returned null value for non-null return value.',
      });
    }
    return reply[0];
  }
}

function unexpectedResult(method: string, result: unknown): PlatformException {
  return new PlatformException({
    code: 'unexpected-reply',
    message: `The host answered ${method} with a value of the wrong type.`,
    details: result,
  });
}
