import { baseChannel, currentPlatform } from '../../internals/base-plugin';
import { BaseRouteNames } from '../../routes/base-route-names';
import { withName, type NavigatorState } from '../../routes/navigator';
import { FetchType, HttpUtil } from '../../utils/http-util';
import { LogUtil } from '../../utils/log-util';
import { showCenterErrorToast } from '../../utils/toast-util';
import { nullableStackTrace } from '../../extensions/error-extension';
import { BaseDialog } from '../../widgets/dialogs/base-dialog';

/** The app's own link scheme: "qmxapps://<command>" links run app commands. */
export const appLinkScheme = 'qmxapps';

/** The address as a web address (http or https), or null for anything else. */
export function webAddress(address: string | null | undefined): URL | null {
  if (address === null || address === undefined) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** What a command of the app's link scheme works on: the navigator of the page. */
export interface WebViewContext {
  navigator: NavigatorState;
}

/** The commands of the app's own links, by the link's host. */
export const schemeControls: Readonly<Record<string, (context: WebViewContext) => void>> = {
  back: ({ navigator }) => {
    navigator.pop();
  },
  'back-to-home': ({ navigator }) => {
    navigator.popUntil(withName(BaseRouteNames.homePage));
  },
};

/** The scheme and host of an address the way the link rules read them, or null when it cannot be read. */
function schemeAndHost(address: string): { scheme: string; host: string } | null {
  const m = /^([a-z][a-z\d+.-]*):(?:\/\/([^/?#]*))?/i.exec(address.trim());
  if (!m) return null;
  return { scheme: m[1].toLowerCase(), host: (m[2] ?? '').toLowerCase() };
}

/**
 * Opens an address outside the app, in the browser; only web addresses are
 * opened, anything else shows "无法打开网址: <address>". The given address
 * keeps the escapes it already has.
 */
export function launchURL(address: string, { forceSafariVC = true }: { forceSafariVC?: boolean } = {}): boolean {
  void forceSafariVC; // a browser has no in-app browser sheet
  const url = webAddress(address);
  if (!url || typeof window === 'undefined' || typeof window.open !== 'function') {
    showCenterErrorToast(`无法打开网址: ${url?.href ?? address}`);
    return false;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}

/** A link to another app: the phone is asked which app opens it, and the user whether to go there. */
async function handOver(address: string): Promise<void> {
  LogUtil.d('Try to launch intent...');
  const name = await baseChannel.invokeMethod<string | null>('launchAppName', address);
  if (!name) return;
  if (await BaseDialog.show(null, '跳转外部应用', '允许', { description: `即将打开应用\n${name}` })) launchURL(address);
}

/**
 * Decides whether the page may follow a link: true means it must not. App
 * links with a known command run it; web addresses load; any other link is
 * refused, and on Android offered to the app that handles it.
 */
export function checkSchemeLoad(context: WebViewContext, address: string): boolean {
  const parts = schemeAndHost(address);
  if (parts?.scheme === appLinkScheme && Object.hasOwn(schemeControls, parts.host)) {
    LogUtil.d(`Inner scheme redirecting: ${address}`);
    schemeControls[parts.host](context);
    return true;
  }
  if (parts && (parts.scheme === 'http' || parts.scheme === 'https') && webAddress(address)) return false;
  LogUtil.d(`Found scheme when load: ${address}`);
  if (currentPlatform() === 'android') setTimeout(() => void handOver(address), 0);
  return true;
}

/**
 * Offers a file that a page asks to download: its name comes from a HEAD
 * request, the user confirms, and the file is saved (never opened).
 */
export async function onDownload(address: string): Promise<void> {
  const url = webAddress(address);
  if (!url) {
    showCenterErrorToast(`无法打开网址: ${address}`);
    return;
  }
  let fileName: string;
  try {
    const head = await HttpUtil.getResponse(FetchType.head, url.href);
    fileName = await HttpUtil.getFilenameFromResponse(head, url.href);
  } catch (e) {
    LogUtil.e(`Error when asking for the download ${url.href}: ${String(e)}`, { stackTrace: nullableStackTrace(e) });
    return;
  }
  const confirmed = await BaseDialog.show(null, '文件下载确认', '下载', { description: `文件安全性未知，请确认下载\n\n${url.host}\n想要下载文件\n${fileName}` });
  if (!confirmed) return;
  LogUtil.d(`WebView started download from: ${url.href}`);
  void HttpUtil.download(url.href, fileName, { open: false });
}
