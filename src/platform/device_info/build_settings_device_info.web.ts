/*
 * Builds the plugin's device record from the build settings, turning the SDK level from text into
 * a number or rejecting.
 */
import type { BuildSettings } from '../../core/build_settings';
import type { AndroidDeviceInfo, DeviceInfoPlugin } from './index';

/** On the web, the Android device the build imitates, from the build settings. */
export class BuildSettingsDeviceInfo implements DeviceInfoPlugin {
  constructor(private readonly settings: Pick<BuildSettings, 'deviceInfo'>) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const { model, osVersion, sdkVersion } = this.settings.deviceInfo;
    const sdkInt = Number(sdkVersion);
    // Number alone would accept '', '1e3' and '-1'; the pattern stops those, and the safe-integer
    // test stops digit runs too long to hold exactly.
    if (!/^\d+$/.test(sdkVersion) || !Number.isSafeInteger(sdkInt)) {
      throw new Error(`The imitated device's SDK level is not a number: "${sdkVersion}"`);
    }
    return { model, version: { release: osVersion, sdkInt } };
  }
}
