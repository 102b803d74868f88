import { hashFields } from './application_metadata';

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
    return hashFields('DeviceInfo', [this.model, this.osVersion, this.sdkVersion]);
  }

  toString(): string {
    return `DeviceInfo(model: ${this.model}, osVersion: ${this.osVersion}, sdkVersion: ${this.sdkVersion})`;
  }
}
