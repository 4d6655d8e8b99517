/*
 * Drives the permission dialog and the no-service dialog through a freshly rendered overlay host.
 * Each test shows a dialog, clicks its buttons and awaits the promise that show returned, then
 * checks the stored flag, the calls to stubbed plugins, the toast or the log. The overlay, the
 * settings box and the fixture switches outlive a single test, so the hooks below reset them
 * around each one.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { qrCode } from 'fixture/src/seed/feedback';
import { BaseHiveBoxes, OverlayHost, PermissionsWeb, PhotoLibraryWeb, mergeDataModelFactories, rootOverlay } from 'zarvo-app-base';
import { logged, startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { LocationAPI } from '../../src/apis/location-api';
import { HiveBoxNames } from '../../src/internals/hive-box-names';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { NoServiceDialog } from '../../src/widgets/dialogs/no-service-dialog';
import { PermissionDialog, PermissionDialogState, permissionsToRequest } from '../../src/widgets/dialogs/permissions-dialog';

startAppForTests();
serveFixture();

beforeAll(() => mergeDataModelFactories(appDataModelFactories));

beforeEach(async () => {
  // The settings box outlives a test, and a flag stored by "继续" would make the check that "我先看看"
  // stores nothing fail.
  await BaseHiveBoxes.settingsBox.delete(HiveBoxNames.kPermissionDialog);
  render(<OverlayHost />);
});

afterEach(() => {
  // Some tests end with their dialog still open. The overlay is a shared object apart from the
  // rendered host, so unmounting alone would let that dialog show up in the next test.
  rootOverlay.clear();
  cleanup();
  fixtureSwitches.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the permission dialog', () => {
  // The phone switch counts on Android only: with all three on, iOS and web ask for location and
  // storage, and with phone alone on, iOS asks for nothing. The order of the list is fixed as
  // well.
  it.each([
    [{ location: true, phone: true, storage: true }, 'android', ['location', 'phone', 'storage']],
    [{ location: true, phone: true, storage: true }, 'ios', ['location', 'storage']],
    [{ location: true, phone: true, storage: true }, 'web', ['location', 'storage']],
    [{ location: false, phone: true, storage: false }, 'ios', []],
    [{ location: false, phone: false, storage: true }, 'android', ['storage']],
    [{ location: false, phone: false, storage: false }, 'android', []],
  ])('switches %o on %s ask for %o', (switches, platform, list) => {
    expect(permissionsToRequest(switches, platform)).toEqual(list);
  });

  it('"我先看看" closes it, stores nothing and asks for nothing', async () => {
    // Spying on the prototype catches the call from whichever plugin instance the dialog uses.
    const request = vi.spyOn(PermissionsWeb.prototype, 'request');
    const shown = PermissionDialog.show();
    fireEvent.click(await screen.findByTestId('permission-later'));
    await shown;
    expect(BaseHiveBoxes.settingsBox.get(HiveBoxNames.kPermissionDialog)).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });

  it('its switches are released with it, and kept through a mount right after an unmount', async () => {
    const dispose = vi.spyOn(PermissionDialogState.prototype, 'dispose');
    // Removes the host rendered by beforeEach, so that the one inside StrictMode is the only one
    // drawing the dialog.
    cleanup();
    render(
      <StrictMode>
        <OverlayHost />
      </StrictMode>,
    );
    const shown = PermissionDialog.show();
    fireEvent.click(await screen.findByRole('switch', { name: '电话' }));
    await waitFor(() => expect(screen.getByRole('switch', { name: '电话' })).toHaveAttribute('aria-checked', 'false'));
    // StrictMode runs a new component's effects, cleans them up and runs them again. A dispose
    // made directly in that cleanup would leave the open dialog with dead switches, so none may
    // have happened yet, although a switch has already been used.
    expect(dispose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('permission-later'));
    await shown;
    await waitFor(() => expect(screen.queryByTestId('permission-dialog')).toBeNull());
    // Awaited because the disposal may come after the dialog has left the screen, and counted
    // because the switches must be released once, not once per cleanup.
    await waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));
    // The state object is not reachable from outside the dialog; the spy recorded it as the this
    // value of the dispose call.
    const state = dispose.mock.contexts[0] as PermissionDialogState;
    expect([state.locationSwitch.alive, state.phoneSwitch.alive, state.storageSwitch.alive]).toEqual([false, false, false]);
  });

  it('"继续" tapped twice stores the flag first and asks once; allowed location goes on with notifications', async () => {
    const notify = vi.spyOn(LocationAPI, 'applyNotificationPermission').mockResolvedValue();
    const noLocation = vi.spyOn(LocationAPI, 'noLocationPermission').mockResolvedValue();
    let flagAtRequest: unknown;
    const request = vi.spyOn(PermissionsWeb.prototype, 'request').mockImplementation(async () => {
      // Read at the moment of the request, which proves that the flag was stored before the prompt
      // and not merely by the time the dialog closed.
      flagAtRequest = BaseHiveBoxes.settingsBox.get(HiveBoxNames.kPermissionDialog);
      return { results: { location: 'limited', storage: 'granted' } };
    });
    const shown = PermissionDialog.show();
    const go = await screen.findByTestId('permission-continue');
    fireEvent.click(go);
    // The second click comes before the asynchronous work of the first is done, so the dialog has
    // to guard itself against running twice.
    fireEvent.click(go);
    await shown;
    expect(flagAtRequest).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    // The switches were left untouched and so are on, yet phone is missing from the list because
    // the tests run on the web platform.
    expect(request.mock.calls[0][0].permissions).toEqual(['location', 'storage']);
    // A location answer of 'limited' is enough to count as allowed: notifications are asked for
    // and the no-location dialog stays away.
    expect([notify.mock.calls.length, noLocation.mock.calls.length]).toEqual([1, 0]);
  });

  // Each row is a title, the switches to turn off and the number of permission requests expected.
  // With nothing left to ask for, the plugin must not be called at all.
  it.each([
    ['all switches off: no prompt', ['位置信息', '电话', '存储空间'], 0],
    ['location off, storage on: storage asked, location still missing', ['位置信息'], 1],
  ])('%s, then the no-location dialog', async (_name, off, requests) => {
    const noLocation = vi.spyOn(LocationAPI, 'noLocationPermission').mockResolvedValue();
    // The answer has no location entry, and a missing entry has to count as not allowed.
    const request = vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results: { storage: 'granted', phone: 'granted' } });
    const shown = PermissionDialog.show();
    for (const name of off) fireEvent.click(await screen.findByRole('switch', { name }));
    expect(screen.getByRole('switch', { name: off[0] })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByTestId('permission-continue'));
    await shown;
    // The flag is stored even when no permission was asked for, since it records that the user
    // went on and not what was granted.
    expect(BaseHiveBoxes.settingsBox.get(HiveBoxNames.kPermissionDialog)).toBe(true);
    expect([request.mock.calls.length, noLocation.mock.calls.length]).toEqual([requests, 1]);
  });
});

describe('the no-service dialog', () => {
  // The clock starts before the dialog is shown, so the measured time covers loading and waiting
  // together. Only the lower bound of 300 ms is checked, because a slow machine may take longer.
  it('keeps the loading card 300 ms for a fast answer, then shows the QR code', async () => {
    const started = Date.now();
    void NoServiceDialog.show();
    // Found is enough: on a busy machine the card may be gone again before one more look.
    await screen.findByText('二维码加载中...');
    const picture = await screen.findByTestId('no-service-qr-code');
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(picture).toHaveAttribute('src', qrCode.url);
    await waitFor(() => expect(screen.queryByText('二维码加载中...')).toBeNull());
  });

  it('a failed load shows the failure toast and closes the dialog', async () => {
    // The switch answers one request with a failure code, and its msg is the text the toast has to
    // show.
    fixtureSwitches.set({ path: '/configs/or_code/', body: { code: 0, msg: '配置不存在' }, times: 1 });
    const closed = NoServiceDialog.show();
    // A failed load closes the dialog with null instead of rejecting, so callers need no catch for
    // it.
    await expect(closed).resolves.toBeNull();
    expect(toastText()).toBe('配置不存在');
  });

  it('save tapped twice downloads the picture once with a plain GET and saves it; the dialog stays', async () => {
    const save = vi.spyOn(PhotoLibraryWeb.prototype, 'saveImage').mockResolvedValue({ asset: 'qr.png' });
    // The spy only records; requests still go through to the fixture.
    const fetching = vi.spyOn(globalThis, 'fetch');
    void NoServiceDialog.show();
    await screen.findByTestId('no-service-qr-code');
    fireEvent.click(screen.getByTestId('no-service-save'));
    fireEvent.click(screen.getByTestId('no-service-save'));
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
    expect(save).toHaveBeenCalledTimes(1);
    // Only requests for the picture's own address count, so loading the dialog's data does not
    // disturb the number.
    const download = fetching.mock.calls.filter(([url]) => String(url) === qrCode.url);
    expect(download).toHaveLength(1);
    // The picture is fetched without any headers set by the caller, unlike a request that would
    // carry the app's own.
    expect((download[0][1] as RequestInit | undefined)?.headers).toBeUndefined();
    expect(screen.getByTestId('no-service-dialog')).toBeInTheDocument();
  });

  it('a failed save shows "保存失败", logs the error and closes both cards 3 s later', async () => {
    vi.spyOn(PhotoLibraryWeb.prototype, 'saveImage').mockRejectedValue(new Error('disk full'));
    const closed = NoServiceDialog.show();
    await screen.findByTestId('no-service-qr-code');
    act(() => fireEvent.click(screen.getByTestId('no-service-save')));
    expect(await screen.findByText('保存失败')).toBeInTheDocument();
    const at = Date.now();
    // Waits out the three seconds in real time, which is why this test has a limit of 10 seconds,
    // above the default of 5.
    await expect(closed).resolves.toBeNull();
    // The time is taken once the card has been found, slightly after its three seconds began, so
    // the bound leaves 100 ms of slack.
    expect(Date.now() - at).toBeGreaterThanOrEqual(2900);
    expect(logged(1000)).toContainEqual(expect.stringMatching(/^Error when saving Qr Code when out of service: /));
  }, 10_000);

  it('refused photo access shows its toast and saves nothing', async () => {
    vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results: { storage: 'denied', photos: 'denied' } });
    const save = vi.spyOn(PhotoLibraryWeb.prototype, 'saveImage');
    void NoServiceDialog.show();
    await screen.findByTestId('no-service-qr-code');
    fireEvent.click(screen.getByTestId('no-service-save'));
    // The toast is awaited first. Checking saveImage right after the click would pass simply
    // because the permission answer had not yet arrived.
    await waitFor(() => expect(toastText()).toBe('未获得相册权限'));
    expect(save).not.toHaveBeenCalled();
  });
});
