import { copyWith, hashAll } from '../../core/values';
import { redactionMark } from '../../core/utils/redaction';

/** This installation's push token and the package it belongs to, as the backend registers them. */
export class DeviceTokenInfo {
  constructor(
    readonly deviceToken: string,
    readonly applicationId: string,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: { deviceToken?: string; applicationId?: string }): DeviceTokenInfo {
    return copyWith<DeviceTokenInfo>(this, patch);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceTokenInfo &&
      other.deviceToken === this.deviceToken &&
      other.applicationId === this.applicationId
    );
  }

  hashCode(): number {
    return hashAll('DeviceTokenInfo', this.deviceToken, this.applicationId);
  }

  /** The token is a secret of the user: it never appears in a log line. */
  toString(): string {
    return `DeviceTokenInfo(deviceToken: ${redactionMark}, applicationId: ${this.applicationId})`;
  }
}
