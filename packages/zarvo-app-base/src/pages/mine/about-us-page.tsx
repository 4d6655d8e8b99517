/*
 * Renders the app's about screen and hides a support tool behind a double tap on the logo. That
 * gesture turns the loaded user and the device model into key and value pairs, shows them in a
 * dialog and, when the dialog is confirmed, copies them. The same pairs feed both outputs, but the
 * dialog asks for lines that may wrap anywhere while the clipboard gets plain ones. The two
 * agreements open in the web view route.
 */
import type { ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { UserRole, buildStamp, distributionChannel, privacyPolicyUrl } from '../../constants/constants';
import { BaseMapExtension } from '../../extensions/collection-extension';
import { fh, fsp, fw } from '../../extensions/fixed-size';
import { notBreak } from '../../extensions/string-extension';
import type { UserModel } from '../../models/user-model';
import { ZarvoAppBaseRoutes } from '../../routes/zarvo-app-base-routes';
import { rootNavigator } from '../../routes/navigator';
import { DeviceUtil } from '../../utils/device-util';
import { copyToClipboard } from '../../utils/clipboard-util';
import { PackageUtil } from '../../utils/package-util';
import { showToast } from '../../utils/toast-util';
import { kitColors } from '../../widgets/base/colors';
import { Tapper } from '../../widgets/base/tapper';
import { FixedAppBar } from '../../widgets/bars/fixed-app-bar';
import { ScaffoldWithBackground } from '../../widgets/bars/page-frames';
import { BaseHeaderDialog } from '../../widgets/dialogs/base-dialog';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import styles from './account-pages.module.css';

/**
 * Invisible when pasted, yet it would make an identifier differ from the stored one in a search,
 * so the copied text is cleared of it.
 */
const zeroWidthSpace = '\u200B';

/**
 * The identifiers the support staff ask for, in order, without the empty
 * ones. The login token is never among them.
 */
export function debugInfoEntries(user: UserModel, role: UserRole, deviceModel: string | null | undefined): Array<[string, string]> {
  // Insertion order is the order on screen and in the copy, because string keys like these keep it
  // in Object.entries.
  const info: Record<string, string | null | undefined> = {
    user_id: String(user.id),
    phone: user.phone,
    open_id: user.appOpenid,
    role: String(role),
    model: deviceModel,
  };
  // Works on info in place. The cast below relies on it: after this step no null or undefined
  // value may be left.
  BaseMapExtension.removeAllEmptyEntry(info);
  return Object.entries(info) as Array<[string, string]>;
}

/** One line per entry: the key in brackets, padded to the longest key, then the value. */
export function debugInfoLines(entries: ReadonlyArray<readonly [string, string]>, { wrapAnywhere = false }: { wrapAnywhere?: boolean } = {}): string[] {
  // The leading 0 gives an empty list a width of 0; Math.max without arguments would return
  // -Infinity.
  const width = Math.max(0, ...entries.map(([key]) => key.length));
  // With user_id as the longest key the width is 7, so phone becomes "[phone  ]" and the values
  // line up in a fixed-width font.
  return entries.map(([key, value]) => `[${key.padEnd(width)}] ${wrapAnywhere ? notBreak(value) : value}`);
}

/** What "复制信息" puts on the clipboard: the lines, each ending in a line feed, with no zero-width spaces. */
export function debugInfoCopyText(entries: ReadonlyArray<readonly [string, string]>): string {
  // wrapAnywhere stays off here, and the split and join then drop zero-width spaces that a value
  // itself may contain.
  return debugInfoLines(entries)
    .map((line) => `${line}\n`)
    .join('')
    .split(zeroWidthSpace)
    .join('');
}

/** The identifiers of the account and the device, to copy for the support staff; needs a loaded user. */
async function showDebugInfo(): Promise<void> {
  // Read once, so the dialog and the copy describe the same user even if the model changes while
  // the dialog is open.
  const user = BaseUserAPI.userModel;
  if (!user) return;
  const entries = debugInfoEntries(user, UserRole.user, DeviceUtil.deviceModel);
  // Resolves once the dialog is answered; a falsy answer leaves the clipboard untouched.
  const copy = await BaseHeaderDialog.show(baseAssetUrl('assets/header/question.png'), {
    cancelLabel: '返回',
    confirmLabel: '复制信息',
    // The lines need pre-wrap because HTML would otherwise collapse the padding spaces inside the
    // brackets.
    contentBuilder: () => (
      <div className={styles.debugInfo} data-testid="debug-info">
        {debugInfoLines(entries, { wrapAnywhere: true }).map((line) => (
          <div key={line} style={{ whiteSpace: 'pre-wrap' }}>
            {line}
          </div>
        ))}
      </div>
    ),
  });
  if (!copy) return;
  // The toast depends on the result of the copy, so a copy that reports false is not announced as
  // done.
  if (await copyToClipboard(debugInfoCopyText(entries), 'debug info')) showToast('已复制到剪贴板');
}

/**
 * The pushed route's result is not needed, so the promise is dropped on purpose with void.
 */
function openWebPage(url: string): void {
  void rootNavigator.pushNamed(String(ZarvoAppBaseRoutes.webView), ZarvoAppBaseRoutes.webView.d(url));
}

/**
 * Version 1.2.0 with build 57 reads "版本V1.2.0 (57)".
 */
function versionText(): string {
  return `版本V${PackageUtil.currentVersion} (${PackageUtil.currentBuildNumber})`;
}

/** The app's name, version and build, and its two agreements. */
export function AboutUsPage(): ReactNode {
  // The role is fixed here; it supplies the logo, the rules link and the client name in the
  // agreement's title.
  const role = UserRole.user;
  return (
    <ScaffoldWithBackground image="assets/common/login_background.png" fit="cover" backgroundColor={kitColors.card}>
      <FixedAppBar title="关于我们" backgroundColor="transparent" elevation={0} />
      <div className={styles.about} data-testid="about-us-page">
        <Tapper onDoubleTap={() => void showDebugInfo()} testId="about-logo" label="Quorlin">
          <img src={baseAssetUrl(role.logo)} alt="" draggable={false} style={{ display: 'block', marginTop: fh(80), width: fw(80), height: fw(80), borderRadius: fw(15) }} />
        </Tapper>
        <div className={styles.aboutName} style={{ marginTop: fh(14), fontSize: fsp(20) }}>
          Quorlin
        </div>
        <div className={styles.aboutCaption} style={{ marginTop: fh(10), fontSize: fsp(12) }}>
          为乡村最后一公里配送而努力
        </div>
        <div style={{ marginTop: fh(10), fontSize: fsp(12), color: '#9E9E9E' }} data-testid="about-version">
          {versionText()}
        </div>
        <div className={styles.aboutLinks} style={{ fontSize: fsp(13) }}>
          <Tapper onTap={() => openWebPage(role.rulesUrl)} testId="about-rules">
            《Quorlin{role.clientName}注册协议》
          </Tapper>
          <Tapper onTap={() => openWebPage(privacyPolicyUrl())} testId="about-privacy">
            《Quorlin隐私政策》
          </Tapper>
        </div>
        <div className={styles.buildLine} style={{ marginTop: fh(40), marginBottom: fh(20), fontSize: fsp(12) }} data-testid="about-build">
          Build: {PackageUtil.currentBuildNumber}_{buildStamp}_{distributionChannel}
        </div>
      </div>
    </ScaffoldWithBackground>
  );
}

export default AboutUsPage;
