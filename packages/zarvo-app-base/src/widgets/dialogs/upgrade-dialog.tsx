/*
 * Shows the release dialog and drives the upgrade from first tap to installer. The dialog's state
 * object holds the notifiers that the button and close area subscribe to, so a change made during
 * the download redraws them. A tap first validates the address and asks the server what it serves;
 * an Android package is fetched, saved and opened, while other answers go to the browser. Once a
 * package is saved, the same button opens it again instead of downloading. The same state decides
 * whether the dialog may be popped.
 */
import { AxiosHeaders } from 'axios';
import type { ReactNode } from 'react';
import { errorMessage, nullableStackTrace } from '../../extensions/error-extension';
import { fsp, fw } from '../../extensions/fixed-size';
import { currentPlatform } from '../../internals/base-plugin';
import { checkPermissions } from '../../internals/permissions';
import type { ReleaseInfoModel } from '../../models/release-info-model';
import { HttpUtil, safeDownloadFileName } from '../../utils/http-util';
import { LogUtil } from '../../utils/log-util';
import { PackageUtil } from '../../utils/package-util';
import { showErrorToast, showToast } from '../../utils/toast-util';
import { httpsAddress } from '../../constants/own-hosts';
import { UrlLauncher } from '../../utils/url-launcher';
import { BaseValueNotifier } from '../base/notifiers';
import { useNotifierValue } from '../base/notifier-hooks';
import { baseAssetUrl } from '../images/asset-registry';
import { LinearGradientInkWell, RoundedCloseButton, blueButtonGradient } from '../images/small-views';
import type { OverlayState } from '../overlay/overlay';
import { showKitDialog } from './dialog-route';
import styles from './upgrade-dialog.module.css';

/**
 * Compared as a whole string with the content type the server reports; a release reported as
 * anything else is handed to the browser.
 */
const packageType = 'application/vnd.android.package-archive';

/** Whether a release address may be used: an HTTPS address, never one a network on the way could change. */
export function isReleaseAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && httpsAddress(url.trim()) !== null;
}

/** The receive time-out of a package download. */
export const packageDownloadTimeoutMs = 600000;

/** The state of one upgrade dialog: the download and its progress. */
export class UpgradeDialogState {
  /**
   * These two flags give the button its three phases: neither set offers the update,
   * `isDownloading` shows the percentage, and `isDownloaded` offers the installation.
   */
  readonly isDownloading = new BaseValueNotifier<boolean>(false);
  readonly isDownloaded = new BaseValueNotifier<boolean>(false);
  /** Percent, one decimal. */
  readonly progress = new BaseValueNotifier<string>('0.0');
  /**
   * Stays null until a download has been saved, which is why `install` checks it before opening
   * anything.
   */
  savedPath: string | null = null;

  constructor(readonly release: ReleaseInfoModel | null) {}

  get url(): string | null {
    // Null when there is no release or it has no address; both button gestures pass it through
    // `isReleaseAddress`, so null ends in a toast.
    return this.release?.releaseUrl ?? null;
  }

  /** Whether the dialog may be closed: not forced, and no download started. */
  get canClose(): boolean {
    // A failed download leaves both flags false, so an optional release can be closed again; after
    // a successful one the dialog stays. `isUpdate` marks the forced release.
    return !this.isDownloading.value && !this.isDownloaded.value && !(this.release?.isUpdate ?? false);
  }

  onProgress = (received: number, total: number): void => {
    // The divisor is at least 1, so a total of 0 cannot produce NaN. For example, 512 of 2048
    // bytes gives "25.0".
    this.progress.value = ((received / Math.max(total, 1)) * 100).toFixed(1);
  };

  /** The tap on "立即更新". Only HTTPS addresses are ever opened or downloaded: a package is code the phone installs. */
  async startUpgrade(): Promise<void> {
    // The button still accepts taps while it shows the percentage; they end here instead of
    // starting a second download.
    if (this.isDownloading.value) return;
    const url = this.url;
    if (!isReleaseAddress(url)) {
      showToast('下载地址无效');
      return;
    }
    // A failed header request also counts as not downloadable, so the browser is the fallback for
    // that too.
    if (!(await isDownloadable(url))) {
      launch(url);
      return;
    }
    this.isDownloading.value = true;
    const path = await this.download(url);
    // Stored before `isDownloaded` turns true, so the install button never appears without a path
    // behind it. A null path brings back the update button, and another tap starts over.
    this.savedPath = path;
    this.isDownloading.value = false;
    if (path !== null) this.isDownloaded.value = true;
  }

  /** The long press: the release's page in the browser. */
  manualDownload(): void {
    const url = this.url;
    // Independent of platform and download state: a long press opens the browser even while a
    // download is running.
    if (isReleaseAddress(url)) launch(url);
    else showErrorToast('下载地址无效，无法下载');
  }

  /** The tap on "立即安装": the saved package goes to the installer again. */
  install(): void {
    if (this.savedPath !== null) void openFile(this.savedPath);
  }

  /**
   * Downloads the package into the download folder; the saved path, or none
   * when nothing was saved. Only the base name of the server's file name is
   * kept, and a file already there is downloaded again, never opened as it is.
   */
  async download(url: string): Promise<string | null> {
    if (!(await checkPermissions(['storage']))) {
      showToast('未获得存储权限\n将为您打开浏览器下载');
      // The delay leaves the toast readable before the browser comes up. The method returns null
      // at once, so the button is already back to its first label by then.
      setTimeout(() => launch(url), 2000);
      return null;
    }
    showToast('开始下载...');
    LogUtil.d(`File start download: ${url}`);
    let folder: string;
    let fileName: string;
    try {
      const directory = await HttpUtil.downloadStore.directory();
      // Thrown to reach the catch below, which logs it and returns null just as for a failed
      // header request.
      if (directory === null) throw new Error('No download folder on this device');
      folder = `${directory}/`;
      const head = await HttpUtil.client.head(url);
      fileName = safeDownloadFileName(await HttpUtil.getFilenameFromResponse(head, url));
    } catch (error) {
      LogUtil.e(`File download failed when fetching head: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      return null;
    }
    // The name may contain ".apk" anywhere, so "app.apk.1" passes. A name without it goes to the
    // browser, but if the address cannot be launched, the download continues under that name.
    if (!fileName.includes('.apk') && (await UrlLauncher.canLaunch(url))) {
      launch(url);
      return null;
    }
    const path = `${folder}${fileName}`;
    try {
      // The whole package is held in memory as one buffer before it is written to the store.
      const response = await HttpUtil.client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        timeout: packageDownloadTimeoutMs,
        onDownloadProgress: (e) => this.onProgress(e.loaded, e.total ?? -1),
      });
      if (!(response.data instanceof ArrayBuffer)) throw new Error(`Download answered ${response.status}: ${url}`);
      // `AxiosHeaders` looks names up regardless of case, so the server's spelling of the header
      // does not matter.
      const type = AxiosHeaders.from(response.headers as never).get('content-type');
      await HttpUtil.downloadStore.save(path, response.data, typeof type === 'string' ? type : null);
      LogUtil.d(`File downloaded: ${path}`);
      showToast(`下载完成 ${path}`);
      // Runs only after the save has completed, and is not awaited: `openFile` handles its own
      // errors, so a failed opening still leaves the download counted as done and the install
      // button can retry.
      void openFile(path);
      return path;
    } catch (error) {
      LogUtil.e(`File download failed: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      return null;
    }
  }
}

/** Only an Android package on Android is downloaded; off Android nothing is asked. */
export async function isDownloadable(url: string): Promise<boolean> {
  if (currentPlatform() !== 'android') return false;
  try {
    const head = await HttpUtil.client.head(url);
    const type = AxiosHeaders.from(head.headers as never).get('content-type');
    // A header may carry several comma-separated values: "text/plain,
    // application/vnd.android.package-archive" splits into two trimmed entries, and the second one
    // matches.
    const values = typeof type === 'string' ? type.split(',').map((v) => v.trim()) : [];
    return values.includes(packageType);
  } catch (error) {
    LogUtil.e(`Error when checking (${url}) is downloadable: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
    return false;
  }
}

/**
 * Errors are logged and swallowed here, so callers can drop the promise without an unhandled
 * rejection.
 */
async function openFile(path: string): Promise<void> {
  try {
    await HttpUtil.downloadStore.open(path);
  } catch (error) {
    LogUtil.e(`Error when opening file [${path}]: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
  }
}

/**
 * Returns before the launch settles; a failure is reported by toast and log, and the caller does
 * not learn of it.
 */
function launch(url: string): void {
  UrlLauncher.launch(url).catch((error: unknown) => {
    LogUtil.e(`Error when launching release URL: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
    showErrorToast(`跳转下载链接错误 (-1 ${errorMessage(error)})`);
  });
}

function MainButton({ state }: { state: UpgradeDialogState }): ReactNode {
  const downloading = useNotifierValue(state.isDownloading);
  const downloaded = useNotifierValue(state.isDownloaded);
  const progress = useNotifierValue(state.progress);
  let label: ReactNode;
  if (downloaded) label = <span className={styles.label} style={{ fontSize: fsp(16) }}>立即安装</span>;
  else if (downloading) label = <span className={styles.progress} style={{ fontSize: fsp(20) }}>{`${progress}%`}</span>;
  else label = <span className={styles.label} style={{ fontSize: fsp(16) }}>立即更新</span>;
  return (
    <div data-testid="upgrade-main-button">
      <LinearGradientInkWell
        width={fw(150)}
        height={fw(40)}
        gradient={blueButtonGradient}
        onTap={() => (downloaded ? state.install() : void state.startUpgrade())}
        onLongPress={() => state.manualDownload()}
      >
        {label}
      </LinearGradientInkWell>
    </div>
  );
}

function CloseArea({ state }: { state: UpgradeDialogState }): ReactNode {
  // The returned values are unused, but the subscriptions are needed: `canClose` is a plain
  // getter, and without them this area would not redraw when a download starts or ends.
  useNotifierValue(state.isDownloading);
  useNotifierValue(state.isDownloaded);
  // The empty box keeps the card from shifting when the button goes: 60 equals the 24 margin plus
  // the 36 button.
  if (!state.canClose) return <div style={{ width: fw(60), height: fw(60) }} data-testid="upgrade-no-close" />;
  return (
    <div style={{ marginTop: fw(24) }} data-testid="upgrade-close">
      <RoundedCloseButton size={fw(36)} />
    </div>
  );
}

function UpgradeCard({ state }: { state: UpgradeDialogState }): ReactNode {
  // Without a release the card still renders, with a bare "v" as its badge and no text.
  const release = state.release;
  return (
    <div className={styles.column} data-testid="upgrade-dialog">
      <div className={styles.card} style={{ width: fw(280) }}>
        <div className={styles.header}>
          <img className={styles.headerImage} src={baseAssetUrl('assets/header/upgrade_dialog.png')} alt="" draggable={false} />
          <div className={styles.badge} style={{ left: fw(22), bottom: fw(12), fontSize: fsp(15) }}>{`v${release?.version ?? ''}`}</div>
        </div>
        <div className={styles.content} style={{ fontSize: fsp(16) }}>
          {release?.content ?? ''}
        </div>
        <div className={styles.buttonRow}>
          <MainButton state={state} />
        </div>
        <div className={styles.hint} style={{ fontSize: fsp(12) }}>
          长按「立即更新」可手动下载
        </div>
      </div>
      <CloseArea state={state} />
    </div>
  );
}

/** Offers the release the last check left; a forced one cannot be closed. */
export const UpgradeDialog = {
  /** Completes when the dialog closes. */
  async show(context?: OverlayState | null, state: UpgradeDialogState = new UpgradeDialogState(PackageUtil.releaseInfo)): Promise<void> {
    const handle = showKitDialog<void>(() => <UpgradeCard state={state} />, {
      barrierDismissible: false,
      // Passed as a function so that each attempt to leave is judged by the current state, not by
      // the state at opening.
      canPop: () => state.canClose,
      barrierLabel: '版本更新',
      overlay: context,
    });
    await handle.result;
  },
};

