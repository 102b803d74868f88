/*
 * Answers every package query with one fixed record, which a test may replace through the
 * constructor.
 */
import type { PackageInfo, PackageInfoSource } from './index';

export class FakePackageInfo implements PackageInfoSource {
  constructor(
    readonly info: PackageInfo = {
      appName: 'Kovana',
      packageName: 'com.kovana.android',
      version: '1.2.3',
      buildNumber: '1234',
    },
  ) {}

  async fromPlatform(): Promise<PackageInfo> {
    return this.info;
  }
}
