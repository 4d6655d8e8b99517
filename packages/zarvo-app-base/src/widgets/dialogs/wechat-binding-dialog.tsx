import type { ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { errorMessage, nullableStackTrace } from '../../extensions/error-extension';
import { fsp, fw } from '../../extensions/fixed-size';
import { LogUtil } from '../../utils/log-util';
import { showCenterErrorToast, showErrorToast } from '../../utils/toast-util';
import { tryCatchResponse } from '../../utils/try-catch-response';
import { AuthResp, WechatUtil } from '../../utils/wechat-util';
import { hideSoftKeyboard } from '../base/tapper';
import { ThemeTextButton } from '../buttons/theme-text-button';
import { baseAssetUrl } from '../images/asset-registry';
import type { OverlayState } from '../overlay/overlay';
import { showKitDialog } from './dialog-route';
import styles from './binding-dialogs.module.css';

/**
 * Takes WeChat's authorisation answers for one open binding dialog: a refusal
 * closes it with false; a grant is exchanged for an access token that goes to
 * the server, the user is read again, and the dialog closes with the outcome.
 */
export class WeChatBindingFlow {
  private closed = false;

  constructor(private readonly close: (bound: boolean) => void) {}

  /** The listener registered for `AuthResp` while the dialog is open. */
  readonly authListener = (response: AuthResp): void => {
    if (this.closed) return;
    if (!response.isSuccessful) {
      this.finish(false);
      return;
    }
    void this.fetchUserInfo();
  };

  /** The dialog is gone: later answers change nothing. */
  dispose(): void {
    this.closed = true;
  }

  private finish(bound: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.close(bound);
  }

  private async fetchUserInfo(): Promise<void> {
    try {
      const answer = await WechatUtil.fetchUserInfo();
      if (answer.errcode !== 0) {
        showCenterErrorToast(`查询数据错误 (${answer.errcode} ${answer.errmsg ?? ''})`);
        this.finish(false);
        return;
      }
      let bound = false;
      await tryCatchResponse(
        () => {
          bound = true;
        },
        BaseUserAPI.wechatBinding(answer),
        { reportType: () => 'binding WeChat account' },
      );
      await BaseUserAPI.updateUserInfo();
      this.finish(bound);
    } catch (error) {
      LogUtil.e(`Error when fetching wechat user info: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      showErrorToast(`查询数据错误 (-1 ${errorMessage(error)})`);
      this.finish(false);
    }
  }
}

/** The card that asks the user to authorise WeChat before a withdrawal to it. */
export function WeChatBindingDialog(): ReactNode {
  return (
    <div className={styles.wechatFrame} style={{ width: fw(247), paddingTop: fw(34) }} data-testid="wechat-binding-dialog">
      <img className={styles.wechatHeader} src={baseAssetUrl('assets/common/wechat_bind_header.png')} alt="" style={{ width: fw(68), height: fw(68) }} />
      <div className={styles.wechatCard} style={{ height: fw(180), padding: `${fw(45)}px ${fw(28)}px ${fw(24)}px` }}>
        <div className={styles.wechatTitle} style={{ fontSize: fsp(18) }}>
          授权微信
        </div>
        <div className={styles.wechatText} style={{ fontSize: fsp(13) }}>
          授权微信后才可以正常提现
        </div>
        <ThemeTextButton
          text="立即授权"
          width="100%"
          height={fw(48)}
          color={0xfff45c52}
          textStyle={{ color: '#FFFFFF', fontSize: fsp(16) }}
          onTap={() => void WechatUtil.login()}
          testId="wechat-binding-authorise"
        />
      </div>
    </div>
  );
}

/**
 * Opens the WeChat binding dialog: true once WeChat was bound, false
 * otherwise (also after a tap outside the card).
 */
WeChatBindingDialog.show = async (context?: OverlayState | null): Promise<boolean> => {
  hideSoftKeyboard();
  const handle = showKitDialog<boolean>(() => <WeChatBindingDialog />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.38)',
    barrierLabel: '授权微信',
    overlay: context,
  });
  const flow = new WeChatBindingFlow((bound) => handle.pop(bound));
  WechatUtil.addListener(AuthResp, flow.authListener);
  try {
    return (await handle.result) ?? false;
  } finally {
    flow.dispose();
    WechatUtil.removeListener(AuthResp, flow.authListener);
  }
};
