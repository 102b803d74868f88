import { hashAll } from '../../core/values';
import type { DeviceInfoPlugin } from '../../platform/device_info';

/** The device as start-up read it; fixed for the life of the process. */
export class DeviceInfo {
  constructor(
    /** The Android device model. */
    readonly model: string,
    /** The Android release name. */
    readonly osVersion: string,
    /** The Android SDK level, in decimal. */
    readonly sdkVersion: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceInfo &&
      other.model === this.model &&
      other.osVersion === this.osVersion &&
      other.sdkVersion === this.sdkVersion
    );
  }

  hashCode(): number {
    return hashAll('DeviceInfo', this.model, this.osVersion, this.sdkVersion);
  }

  toString(): string {
    return `DeviceInfo(model: ${this.model}, osVersion: ${this.osVersion}, sdkVersion: ${this.sdkVersion})`;
  }
}

export const DeviceInfoInitialization = {
  /** Reads the Android device information, the SDK level written as decimal text. */
  async init(plugin: DeviceInfoPlugin): Promise<DeviceInfo> {
    const info = await plugin.androidInfo();
    return new DeviceInfo(info.model, info.version.release, String(info.version.sdkInt));
  },
};
