/*
 * Encodes and decodes the messages of the flag channels on top of the standard codec. Nested
 * values pass through the same overrides, so an environment or integer inside an argument list
 * gets the special form too.
 */
import {
  MessageCodecError,
  StandardMessageCodec,
  type ReadBuffer,
  type WriteBuffer,
} from '../../platform/feature_flags_host';
import { LaunchDarklyEnvironment } from './launch_darkly_environment';

export const launchDarklyEnvironmentType = 129;

/**
 * The flag bridge's codec: the standard codec, except that every integer travels as 64 bits and an
 * environment as type 129 followed by its position.
 */
export class FeatureFlagApiCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof LaunchDarklyEnvironment) {
      buffer.putUint8(launchDarklyEnvironmentType);
      // Recursing makes the position an ordinary integer: staging becomes 129, then 4, then 1 in
      // eight bytes.
      this.writeValue(buffer, value.index);
    } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
      this.writeInt64(buffer, BigInt(value));
    } else if (typeof value === 'bigint') {
      this.writeInt64(buffer, value);
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== launchDarklyEnvironmentType) return super.readValueOfType(type, buffer);
    // Reading a full value accepts a 32-bit position as well as a 64-bit one.
    const position = this.readValue(buffer);
    if (position === null) return null;
    // A position of 3, -1 or 0.5 finds no entry and throws below.
    const environment = typeof position === 'number' ? LaunchDarklyEnvironment.values[position] : undefined;
    if (!environment)
      throw new MessageCodecError(`No LaunchDarklyEnvironment at position ${String(position)}`);
    return environment;
  }
}

export const featureFlagApiCodec = new FeatureFlagApiCodec();
