/*
 * Checks how the app learns its own version and the device it runs on. PackageUtil takes its info
 * from a replaceable reader and accepts a single initInfo, so its tests load a fresh copy of the
 * module. The device tests feed user agent strings to the parser, then follow DeviceUtil through a
 * desktop, a platform mismatch and a real match. DeviceUtil is not loaded afresh, so the steps of
 * that last test depend on their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { LogUtil } from '../../src/utils/log-util';
import { DeviceInfoWeb, DeviceUtil, deviceInfoFromUserAgent, forLog, type DeviceInfo } from '../../src/utils/device-util';

/**
 * Resetting the module registry gives package-util new static state, which is needed because a
 * second initInfo on the same copy throws. The log module is imported after the reset, so the spy
 * sits on the copy that the fresh package-util uses and not on the one imported at the top.
 */
async function freshPackageUtil() {
  vi.resetModules();
  const log = await import('../../src/utils/log-util');
  vi.spyOn(log.LogUtil, 'd').mockImplementation(() => {});
  return { ...(await import('../../src/utils/package-util')), LogUtil: log.LogUtil };
}


describe('PackageUtil', () => {
  afterEach(() => vi.restoreAllMocks());

  // "45" becomes the number 45. Text that is no number becomes null and not NaN or 0, and the
  // joined string then literally ends in "+null".
  it.each([
    ['45', 45, '1.2.3+45'],
    ['beta', null, '1.2.3+null'],
    ['', null, '1.2.3+null'],
  ])('with build number %j reads %s and %s', async (buildNumber, parsed, text) => {
    const { PackageUtil, setPackageInfoReader } = await freshPackageUtil();
    // The reader has to be set before initInfo, which calls it and keeps the result.
    setPackageInfoReader(async () => ({ appName: 'Quorlin', packageName: 'com.q', version: '1.2.3', buildNumber }));
    await PackageUtil.initInfo();
    expect(PackageUtil.currentVersion).toBe('1.2.3');
    expect(PackageUtil.currentBuildNumber).toBe(parsed);
    expect(PackageUtil.versionAndBuildString).toBe(text);
    expect(PackageUtil.currentBuildTime).toBe('202202171046');
  });

  it('logs the info as indented JSON', async () => {
    const { PackageUtil, setPackageInfoReader, LogUtil: freshLog } = await freshPackageUtil();
    setPackageInfoReader(async () => ({ appName: 'Quorlin', packageName: 'com.q', version: '2.0.0', buildNumber: '7' }));
    const log = vi.mocked(freshLog.d);
    await PackageUtil.initInfo();
    expect(JSON.parse(String(log.mock.calls[0][0]))).toEqual({
      packageInfo: { appName: 'Quorlin', packageName: 'com.q', version: '2.0.0', buildNumber: '7' },
      currentVersion: '2.0.0',
      currentBuildNumber: 7,
    });
    // Parsing alone would accept JSON on one line. The line break and two spaces prove the
    // indentation.
    expect(String(log.mock.calls[0][0])).toContain('\n  "packageInfo"');
  });

  it('fails a read before initInfo and a second initInfo', async () => {
    const { PackageUtil } = await freshPackageUtil();
    // The read sits in a function because the getter throws at once, outside any promise.
    expect(() => PackageUtil.currentVersion).toThrow(/currentVersion.*not been initialized/);
    await PackageUtil.initInfo();
    // No reader was set here, so 1.0.0 comes from the default one.
    expect(PackageUtil.packageInfo.version).toBe('1.0.0');
    await expect(PackageUtil.initInfo()).rejects.toThrow(/packageInfo.*already been initialized/);
  });
});

describe('device info from the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  // Android 13 maps to SDK 33, and the text before "Build/" is the model. The bare "K" of the
  // second string names no device, so every name falls back to "Android". On iOS the underscores
  // of 16_5_1 become dots, and a desktop string gives null.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      { kind: 'android', brand: 'samsung', product: 'SM-S9180', manufacturer: 'samsung', model: 'SM-S9180', sdkInt: 33, release: '13' },
      'samsung SM-S9180 (Android 33)',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { kind: 'android', brand: 'Android', product: 'Android', manufacturer: 'Android', model: 'Android', sdkInt: 29, release: '10' },
      'Android Android (Android 29)',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5_1 like Mac OS X) AppleWebKit/605.1.15',
      { kind: 'ios', name: 'iPhone', model: 'iPhone', systemVersion: '16.5.1', machine: 'iPhone' },
      'iPhone (iOS 16.5.1)',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', null, null],
  ])('reads %s', (ua, info, line) => {
    expect(deviceInfoFromUserAgent(ua)).toEqual(info);
    if (info) expect(forLog(info as DeviceInfo)).toBe(line);
  });

  it('loads the device once, and nothing on a desktop or for the other platform', async () => {
    vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
    const ua = vi.spyOn(navigator, 'userAgent', 'get');
    ua.mockReturnValue('Mozilla/5.0 (X11; Linux x86_64) Chrome/120');
    await DeviceUtil.initDeviceInfo();
    // A null result does not count as loaded, so the later calls in this test still read the
    // device.
    expect([DeviceUtil.deviceInfo, DeviceUtil.deviceModel]).toEqual([null, '']);

    ua.mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X)');
    // The browser says iPhone while Capacitor says Android. On such a conflict nothing is kept.
    const platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await DeviceUtil.initDeviceInfo();
    expect(DeviceUtil.deviceInfo).toBeNull();
    // Restored before the Pixel is read, so that the forced platform has no part in the next
    // result.
    platform.mockRestore();

    ua.mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit');
    await DeviceUtil.initDeviceInfo();
    expect(DeviceUtil.deviceModel).toBe('Google Pixel 8');
    expect(LogUtil.d).toHaveBeenCalledWith('deviceModel: Google Pixel 8');

    // Spying on the prototype catches a read by any instance. The device is loaded by now, so
    // another init must return without reading again.
    const read = vi.spyOn(DeviceInfoWeb.prototype, 'read');
    await DeviceUtil.initDeviceInfo();
    expect(read).not.toHaveBeenCalled();
    expect(DeviceUtil.deviceModel).toBe('Google Pixel 8');
  });
});
