import { hashAll } from '../../core/values';

/** The installed package as start-up read it; fixed for the life of the process. */
export class ApplicationMetadata {
  constructor(
    readonly applicationId: string,
    readonly applicationBuildVersionNumber: number,
    readonly applicationVersionName: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApplicationMetadata &&
      other.applicationId === this.applicationId &&
      other.applicationBuildVersionNumber === this.applicationBuildVersionNumber &&
      other.applicationVersionName === this.applicationVersionName
    );
  }

  hashCode(): number {
    return hashAll(
      'ApplicationMetadata',
      this.applicationId,
      this.applicationBuildVersionNumber,
      this.applicationVersionName,
    );
  }

  toString(): string {
    return (
      `ApplicationMetadata(applicationId: ${this.applicationId}, ` +
      `applicationBuildVersionNumber: ${this.applicationBuildVersionNumber}, ` +
      `applicationVersionName: ${this.applicationVersionName})`
    );
  }
}

/** A build number as a strict decimal integer; anything else (also "12.3" or "") is 0. */
export function parseBuildNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}
