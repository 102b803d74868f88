/*
 * Checks that an SDK level given as text comes back as a number, and that text other than plain
 * digits makes the call reject.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettingsDeviceInfo } from './build_settings_device_info.web';

describe('device information on the web', () => {
  it('reports the imitated device with its SDK level as a number', async () => {
    const info = await new BuildSettingsDeviceInfo({
      deviceInfo: { model: 'Pixel 8', osVersion: '14', sdkVersion: '34' },
    }).androidInfo();
    expect(info).toEqual({ model: 'Pixel 8', version: { release: '14', sdkInt: 34 } });
  });

  // Number('') is 0 and Number('34.1') is 34.1, so a NaN check alone would let two of these
  // through.
  it.each(['', '34.1', 'x'])('refuses the SDK level setting %j', async (sdkVersion) => {
    const plugin = new BuildSettingsDeviceInfo({ deviceInfo: { model: 'm', osVersion: '14', sdkVersion } });
    await expect(plugin.androidInfo()).rejects.toThrow('SDK level');
  });
});
