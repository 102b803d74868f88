/*
 * Checks how build number text is read and how the two start-up records print, compare and hash.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationMetadata, parseBuildNumber } from './application_metadata';
import { DeviceInfo } from './device_info';

describe('build numbers', () => {
  // Number would read '1e3' as 1000 and '0x1F' as 31, so the digits-only pattern has to reject
  // them first. The last row passes that pattern but exceeds the largest safe integer, so it
  // becomes 0 too.
  it.each([
    ['1234', 1234],
    ['0', 0],
    ['12.3', 0],
    ['', 0],
    [' 12', 0],
    ['12a', 0],
    ['0x1F', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (text, number) => {
    expect(parseBuildNumber(text)).toBe(number);
  });
});

describe('start-up records', () => {
  it('write their text forms', () => {
    expect(String(new ApplicationMetadata('com.kovana.android', 1234, '1.2.3'))).toBe(
      'ApplicationMetadata(applicationId: com.kovana.android, applicationBuildVersionNumber: 1234, applicationVersionName: 1.2.3)',
    );
    expect(String(new DeviceInfo('Pixel 8', '14', '34'))).toBe(
      'DeviceInfo(model: Pixel 8, osVersion: 14, sdkVersion: 34)',
    );
  });

  // The last row pairs different classes, which the instanceof test in equals tells apart before
  // fields are compared.
  it.each([
    [new ApplicationMetadata('a', 1, 'v'), new ApplicationMetadata('a', 1, 'v'), true],
    [new ApplicationMetadata('a', 1, 'v'), new ApplicationMetadata('a', 2, 'v'), false],
    [new DeviceInfo('m', '14', '34'), new DeviceInfo('m', '14', '34'), true],
    [new DeviceInfo('m', '14', '34'), new DeviceInfo('m', '14', '33'), false],
    [new DeviceInfo('a', 'b', 'c'), new ApplicationMetadata('a', 0, 'c'), false],
  ])('compare by their fields (%s, %s)', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});
