/*
 * Drives the upgrade dialog and its state object through opening, refusing and downloading a
 * release. Off Android a tap hands the release address to the URL launcher, replaced here by one
 * that records addresses. On Android it asks the server for headers, downloads through
 * HttpUtil.downloadStore and opens the saved package; a recording store and msw handlers stand in
 * for the device and the server. The launcher, the overlay, the platform spy and the store are
 * global, so the afterEach hooks put them back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { compulsoryRelease, latestRelease } from 'fixture/src/seed/releases';
import { ReleaseInfoModel } from '../../src/models/release-info-model';
import { HttpUtil, type DownloadStore } from '../../src/utils/http-util';
import { UrlLauncher, type UrlLauncherPlugin } from '../../src/utils/url-launcher';
import { UpgradeDialog, UpgradeDialogState } from '../../src/widgets/dialogs/upgrade-dialog';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { logged, startAppForTests, toastText } from '../http/setup';

startAppForTests();
serveFixture();

/**
 * The seed is copied for each release, and changes use the JSON field names, such as release_url,
 * because they are merged before parsing.
 */
const release = (changes: Record<string, unknown> = {}): ReleaseInfoModel => ReleaseInfoModel.fromJson({ ...structuredClone(latestRelease), ...changes });

let launched: string[];
let heads: number;
/**
 * A named function, since removeListener needs the same reference that was registered. Without the
 * removal, listeners would pile up and count each HEAD more than once.
 */
const countHeads = ({ request }: { request: Request }): void => {
  if (request.method === 'HEAD') heads += 1;
};

beforeEach(() => {
  launched = [];
  heads = 0;
  const launcher: UrlLauncherPlugin = {
    canOpen: async () => ({ value: true }),
    open: async ({ url }) => {
      launched.push(url);
      return { value: true };
    },
  };
  UrlLauncher.setPlugin(launcher);
  fixtureServer.events.on('request:start', countHeads);
});

afterEach(() => {
  fixtureServer.events.removeListener('request:start', countHeads);
  UrlLauncher.setPlugin(null);
  rootOverlay.clear();
  vi.restoreAllMocks();
});

function show(state: UpgradeDialogState): { closed: () => boolean } {
  render(<OverlayHost />);
  let closed = false;
  void act(() => {
    void UpgradeDialog.show(rootOverlay, state).then(() => (closed = true));
  });
  // A function rather than a plain value: closed changes later, when the promise of the dialog
  // resolves, and a copied boolean would stay false.
  return { closed: () => closed };
}

describe('the upgrade dialog', () => {
  it('offers an optional release with its version and notes, and closes', async () => {
    const dialog = show(new UpgradeDialogState(release()));
    expect(await screen.findByText('v1.3.0')).toBeInTheDocument();
    expect(screen.getByText(/新增商城优惠券/)).toBeInTheDocument();
    expect(screen.getByText('立即更新')).toBeInTheDocument();
    expect(screen.getByText('长按「立即更新」可手动下载')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('关闭'));
    await waitFor(() => expect(dialog.closed()).toBe(true));
  });

  it('keeps a forced release open: no close button, and back is refused', async () => {
    const dialog = show(new UpgradeDialogState(ReleaseInfoModel.fromJson(structuredClone(compulsoryRelease))));
    await screen.findByTestId('upgrade-no-close');
    expect(screen.queryByLabelText('关闭')).toBeNull();
    act(() => {
      rootOverlay.handleBack();
    });
    // The check below expects that nothing happens, and waitFor would pass at once. The short real
    // wait gives a wrongly accepted back time to close the dialog.
    await new Promise((r) => setTimeout(r, 20));
    expect(dialog.closed()).toBe(false);
    expect(screen.getByTestId('upgrade-dialog')).toBeInTheDocument();
  });

  it('hands the release address to the launcher off Android, without asking the server first', async () => {
    show(new UpgradeDialogState(release()));
    fireEvent.click(await screen.findByText('立即更新'));
    await waitFor(() => expect(launched).toEqual([latestRelease.release_url]));
    expect(heads).toBe(0);
    expect(screen.getByText('立即更新')).toBeInTheDocument();
  });

  const invalid: Array<[string, string | null]> = [
    ['no address', null],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/app.apk'],
    ['text that is no address', 'download here'],
    ['a plain http address, which a network on the way could change', 'http://download.quorlin.test/user/quorlin-user-1.3.0.apk'],
  ];
  it.each(invalid)('never opens %s: "下载地址无效" on a tap, "下载地址无效，无法下载" on a long press', async (_, url) => {
    // The state is driven without rendering the dialog. The tap is awaited before the long press,
    // so each toast is read before the next one replaces it.
    const state = new UpgradeDialogState(release({ release_url: url }));
    await state.startUpgrade();
    expect(toastText()).toBe('下载地址无效');
    state.manualDownload();
    expect(toastText()).toBe('下载地址无效，无法下载');
    expect(launched).toEqual([]);
    expect(state.canClose).toBe(true);
  });

  it('opens the release page on a long press', () => {
    new UpgradeDialogState(release()).manualDownload();
    return waitFor(() => expect(launched).toEqual([latestRelease.release_url]));
  });

  it('shows a total of -1 as the received bytes times 100', () => {
    const state = new UpgradeDialogState(release());
    // Progress is a percentage with one decimal: 453 of 1000 gives 45.3. With a total of -1 the
    // bytes are multiplied by 100 without dividing by it, so 5 gives 500.0 and not a negative
    // number.
    state.onProgress(453, 1000);
    expect(state.progress.value).toBe('45.3');
    state.onProgress(5, -1);
    expect(state.progress.value).toBe('500.0');
  });
});

describe('a download on Android', () => {
  const url = 'https://download.quorlin.test/user/quorlin-user-1.3.0.apk';
  let saved: string[];
  let opened: string[];
  let existing: Set<string>;
  // Read while the tests are being collected, before any beforeEach swaps the store, so this is
  // the original one to put back.
  const browserStore = HttpUtil.downloadStore;

  afterEach(() => {
    HttpUtil.downloadStore = browserStore;
  });

  beforeEach(() => {
    // The restoreAllMocks in the file-wide afterEach undoes this spy, so the tests above keep
    // their own platform.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    saved = [];
    opened = [];
    existing = new Set();
    const store: DownloadStore = {
      directory: async () => '/storage/emulated/0/Android/data/com.quorlin.user/files',
      exists: async (p) => existing.has(p),
      save: async (p) => {
        saved.push(p);
      },
      open: async (p) => {
        opened.push(p);
      },
    };
    HttpUtil.downloadStore = store;
  });

  // status affects the GET alone; HEAD answers 200 in any case, so a failing status makes the
  // download itself fail after the headers were read. Without a disposition the file name has to
  // come from the address.
  function serve(disposition: string | null, status = 200): void {
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
    if (disposition) headers['content-disposition'] = disposition;
    fixtureServer.use(
      http.head(url, () => new HttpResponse(null, { status: 200, headers })),
      http.get(url, () => (status === 200 ? new HttpResponse(new Uint8Array([1, 2, 3, 4]).buffer, { headers }) : new HttpResponse(null, { status }))),
    );
  }

  it('downloads the package under the base name of the server’s file name, opens it and offers to install', async () => {
    serve('attachment; filename="../../data/evil.apk"');
    const state = new UpgradeDialogState(release());
    show(state);
    fireEvent.click(await screen.findByText('立即更新'));
    await screen.findByText('立即安装');
    // The folders in the server's file name are dropped: of ../../data/evil.apk just evil.apk is
    // kept, under the store's own directory.
    const path = '/storage/emulated/0/Android/data/com.quorlin.user/files/evil.apk';
    expect(saved).toEqual([path]);
    // The package is opened once without a tap when the download ends; the second entry further
    // down comes from the install button.
    await waitFor(() => expect(opened).toEqual([path]));
    expect(state.isDownloaded.value).toBe(true);
    // The release is optional, yet the close button is gone once the package has been downloaded.
    expect(screen.getByTestId('upgrade-no-close')).toBeInTheDocument();
    fireEvent.click(screen.getByText('立即安装'));
    await waitFor(() => expect(opened).toEqual([path, path]));
  });

  it('downloads again instead of opening a file already there', async () => {
    serve(null);
    // The path matches the one derived from the address, so exists would answer true for it; the
    // save must take place all the same.
    existing.add('/storage/emulated/0/Android/data/com.quorlin.user/files/quorlin-user-1.3.0.apk');
    const state = new UpgradeDialogState(release());
    await state.startUpgrade();
    expect(saved).toEqual(['/storage/emulated/0/Android/data/com.quorlin.user/files/quorlin-user-1.3.0.apk']);
  });

  it('goes back to "立即更新" when the download fails, and may be closed again', async () => {
    serve(null, 500);
    const state = new UpgradeDialogState(release());
    show(state);
    fireEvent.click(await screen.findByText('立即更新'));
    // The button text was on screen before the download began, so finding it proves nothing by
    // itself. Waiting for the log line first makes sure the failure has happened.
    await waitFor(() => expect(logged(1000).some((m) => m.startsWith('File download failed:'))).toBe(true));
    expect(await screen.findByText('立即更新')).toBeInTheDocument();
    expect(state.isDownloading.value).toBe(false);
    expect(state.canClose).toBe(true);
  });

  it('goes back to "立即更新" when the device has no download folder', async () => {
    serve(null);
    // A copy of the recording store with one method replaced; afterEach puts back the original
    // store whatever the test assigned.
    HttpUtil.downloadStore = { ...HttpUtil.downloadStore, directory: async () => null };
    const state = new UpgradeDialogState(release());
    await state.startUpgrade();
    expect(state.isDownloading.value).toBe(false);
    expect(logged(1000).some((m) => m.startsWith('File download failed when fetching head:'))).toBe(true);
  });
});
