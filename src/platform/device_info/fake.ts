/*
 * Answers each call with the one record given at construction, a Pixel 8 at SDK level 34 by
 * default.
 */
import type { AndroidDeviceInfo, DeviceInfoPlugin } from './index';

export class FakeDeviceInfoPlugin implements DeviceInfoPlugin {
  constructor(
    readonly info: AndroidDeviceInfo = { model: 'Pixel 8', version: { release: '14', sdkInt: 34 } },
  ) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return this.info;
  }
}
