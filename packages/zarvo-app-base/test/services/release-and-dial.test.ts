/*
 * Exercises the release check and phone dialling against a fixture server and replaceable platform
 * layers. The release tests steer the server's answer through `fixtureRelease` or a switch on one
 * path, then look at what `ReleaseUtil` holds and how many requests were counted. The dialling
 * tests mock the platform name, put recorders in place of the intent launcher or link opener, and
 * compare what was recorded. The held release, the counter, the mocks and the layers outlive a
 * single test, so the hooks reset them around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureRelease } from 'fixture/src/handlers/releases';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { PermissionsWeb } from '../../src/internals/permissions';
import { UserModel } from '../../src/models/user-model';
import { ReleaseUtil } from '../../src/utils/release-util';
import { PackageUtil } from '../../src/utils/package-util';
import { DeviceUtil } from '../../src/utils/device-util';
import { PlatformException } from '../../src/extensions/errors';
import { PhoneUtil, type AndroidIntent } from '../../src/utils/phone-util';
import { logged, startAppForTests, toastText } from '../http/setup';
import { zhangWei } from 'fixture/src/seed/users';
import { latestRelease } from 'fixture/src/seed/releases';

startAppForTests();
serveFixture();

let releaseRequests = 0;
/**
 * Matches the exact pathname, trailing slash included, so other endpoints do not count. It is a
 * named constant because `removeListener` needs the same function that was registered.
 */
const countRelease = ({ request }: { request: Request }): void => {
  if (new URL(request.url).pathname === '/api/v2/app_release/') releaseRequests += 1;
};

beforeEach(() => {
  // A release held from the test before would let `canProceedWithRelease` answer without a
  // request, and the expected count of 1 would become 0.
  ReleaseUtil.resetForTests();
  releaseRequests = 0;
  fixtureServer.events.on('request:start', countRelease);
});

afterEach(() => {
  // Without the removal the listeners would pile up, and a single request would be counted once
  // for each test already run.
  fixtureServer.events.removeListener('request:start', countRelease);
  vi.restoreAllMocks();
  // The layers are plain settings, not spies, so `restoreAllMocks` does not reach them.
  PhoneUtil.setPlatformLayers({ intent: null, openUrl: null });
});

describe('the release check', () => {
  it('holds the newest release and offers it when its version differs', async () => {
    // A copy, so the fixture does not hold the shared seed object itself.
    fixtureRelease.value = { ...latestRelease };
    expect(await ReleaseUtil.checkReleaseInfo()).toBe(true);
    expect(ReleaseUtil.releaseInfo?.version).toBe('1.3.0');
    expect(ReleaseUtil.releaseInfo?.shouldUpdate).toBe(true);
  });

  it('offers no upgrade for a release of the running version', async () => {
    // 1.2.3 is the running version. The check still succeeds and gives true; just the offer is
    // withheld, so the two results must not be confused.
    fixtureRelease.value = { ...fixtureRelease.value!, version: '1.2.3', status: true };
    expect(await ReleaseUtil.checkReleaseInfo()).toBe(true);
    expect(ReleaseUtil.releaseInfo?.shouldUpdate).toBe(false);
  });

  it('fails the check for a server without a release, keeps the empty release, and lets later logins go on without asking', async () => {
    fixtureRelease.value = null;
    expect(await ReleaseUtil.checkReleaseInfo()).toBe(false);
    // The failed check still leaves a release behind. It carries the running version, which is why
    // no upgrade is offered.
    expect(ReleaseUtil.releaseInfo?.version).toBe('1.2.3');
    expect(ReleaseUtil.releaseInfo?.shouldUpdate).toBe(false);
    expect(toastText()).toBeNull();
    // The empty release counts as held, so this call passes without a second request and the count
    // stays at 1.
    expect(await ReleaseUtil.canProceedWithRelease()).toBe(true);
    expect(releaseRequests).toBe(1);
  });

  it.each([
    ['another failure', { body: { code: 500, msg: '服务器繁忙' } }],
    ['no network', { networkError: true }],
  ])('keeps what it held and gives false after %s', async (_case, answer) => {
    // Fills the held release first, so the identity check at the end compares a real object rather
    // than null with null.
    await ReleaseUtil.checkReleaseInfo();
    const held = ReleaseUtil.releaseInfo;
    fixtureSwitches.set({ method: 'GET', path: '/api/v2/app_release/', ...answer });
    expect(await ReleaseUtil.checkReleaseInfo()).toBe(false);
    expect(ReleaseUtil.releaseInfo).toBe(held);
  });

  it('answers through the package info as well, sharing one held release', async () => {
    fixtureRelease.value = null;
    expect(PackageUtil.releaseInfo).toBeNull();
    expect(await PackageUtil.checkReleaseInfo()).toBe(false);
    // `toBe` compares identity: both classes must hand out the one object, not equal copies.
    expect(PackageUtil.releaseInfo).toBe(ReleaseUtil.releaseInfo);
    expect(PackageUtil.releaseInfo?.shouldUpdate).toBe(false);
    expect(await PackageUtil.canProceedWithRelease()).toBe(true);
    expect(releaseRequests).toBe(1);
  });

  it('asks the server when no release is held yet', async () => {
    // The first call finds nothing held and asks; the second finds the release the first one
    // stored, so two calls make one request.
    expect(await ReleaseUtil.canProceedWithRelease()).toBe(true);
    expect(await ReleaseUtil.canProceedWithRelease()).toBe(true);
    expect(releaseRequests).toBe(1);
  });
});

describe('dialling', () => {
  function onPlatform(platform: string): void {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  }

  // Installs a recording intent launcher and returns its live array. An intent is pushed before
  // `fail` is consulted, so a refused launch is recorded too.
  function intents(fail?: (intent: AndroidIntent) => Error | null): AndroidIntent[] {
    const launched: AndroidIntent[] = [];
    PhoneUtil.setPlatformLayers({
      intent: {
        launch: async (intent) => {
          launched.push(intent);
          const error = fail?.(intent);
          if (error) throw error;
        },
      },
    });
    return launched;
  }

  function permission(granted: boolean): void {
    // Stubbed on the prototype, so it works for an instance that was created before the test.
    vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results: { phone: granted ? 'granted' : 'denied' } });
  }

  it('calls at once on Android with the phone permission', async () => {
    onPlatform('android');
    permission(true);
    const launched = intents();
    await PhoneUtil.launchTel('4008123456');
    expect(launched).toEqual([{ action: 'android.intent.action.CALL', data: 'tel:4008123456', flags: [0x10000000] }]);
    expect(logged(800)).toContain('Launching tel: 4008123456');
  });

  it('opens the dialler with the number, without calling, when the permission is denied', async () => {
    onPlatform('android');
    permission(false);
    const launched = intents();
    await PhoneUtil.launchTel('4008123456');
    // A denied permission is no failure here: the promise resolves and one DIAL intent goes out,
    // without the flags the CALL intent carries.
    expect(launched).toEqual([{ action: 'android.intent.action.DIAL', data: 'tel:4008123456' }]);
  });

  it('falls back to the dialler when the call is refused for want of the permission', async () => {
    onPlatform('android');
    permission(true);
    // Refuses CALL and lets DIAL pass, so the fallback runs exactly once and two intents are
    // recorded.
    const launched = intents((i) => (i.action.endsWith('CALL') ? new PlatformException('error', 'Permission Denial: starting Intent') : null));
    await PhoneUtil.launchTel('110');
    // Polls for the second intent, so the test does not depend on `launchTel` resolving after the
    // fallback has run.
    await vi.waitFor(() => expect(launched.map((i) => i.action)).toEqual(['android.intent.action.CALL', 'android.intent.action.DIAL']));
    expect(logged(1000)).toEqual([]);
  });

  it.each(['ios', 'web'])('opens a "tel:" link on %s', async (platform) => {
    onPlatform(platform);
    const opened: string[] = [];
    PhoneUtil.setPlatformLayers({ openUrl: (url) => opened.push(url) });
    await PhoneUtil.launchTel('4008123456');
    expect(opened).toEqual(['tel:4008123456']);
  });

  it('fails with a platform error where nothing can dial, and logs a failed launch', async () => {
    onPlatform('electron');
    await expect(PhoneUtil.launchTel('1')).rejects.toMatchObject({ code: '-1', message: 'Current platform does not support dial.' });
    onPlatform('web');
    PhoneUtil.setPlatformLayers({
      openUrl: () => {
        throw new Error('blocked');
      },
    });
    // The opener throws a plain `Error`, yet the caller receives a `PlatformException`; the
    // original text survives in the log entry.
    await expect(PhoneUtil.launchTel('2')).rejects.toBeInstanceOf(PlatformException);
    // One entry for two failed calls: the unsupported platform with number 1 rejects without being
    // logged here.
    expect(logged(1000)).toEqual(['Error when launching tel: Error: blocked, TEL - 2']);
  });

  it('dials the customer service of the logged-in user, and fails without a user', async () => {
    onPlatform('web');
    const opened: string[] = [];
    PhoneUtil.setPlatformLayers({ openUrl: (url) => opened.push(url) });
    BaseUserAPI.modelNotifier.value = null;
    await expect(PhoneUtil.callService()).rejects.toThrow(TypeError);
    BaseUserAPI.modelNotifier.value = UserModel.fromJson(zhangWei);
    await PhoneUtil.callService();
    // A single link also shows that the call without a user rejected before opening anything.
    expect(opened).toEqual(['tel:4008123456']);
    // The hooks above leave this notifier alone, so the test clears the user itself.
    BaseUserAPI.modelNotifier.value = null;
  });

  it('dials through the device info as well', async () => {
    onPlatform('web');
    const opened: string[] = [];
    PhoneUtil.setPlatformLayers({ openUrl: (url) => opened.push(url) });
    await DeviceUtil.launchTel('110');
    BaseUserAPI.modelNotifier.value = UserModel.fromJson(zhangWei);
    await DeviceUtil.callService();
    BaseUserAPI.modelNotifier.value = null;
    await expect(DeviceUtil.callService()).rejects.toThrow(TypeError);
    // Two links for three calls, since the last one ran without a user and opened nothing.
    expect(opened).toEqual(['tel:110', 'tel:4008123456']);
  });
});
