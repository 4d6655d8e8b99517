/*
 * Shows what deleting an account erases and carries out the deletion. The button leads through a
 * guard that lets one attempt run at a time, then a second confirmation, then the server request
 * under a loading dialog. Success clears the login and resets navigation, while a failure is split
 * into a connection problem and a refusal by the server. The page itself never checks for open
 * orders; that decision rests with the server's answer.
 */
import type { ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { fh, fsp, fw } from '../../extensions/fixed-size';
import { atLeast } from '../../extensions/future-extension';
import { BaseRouteNames } from '../../routes/base-route-names';
import { rootNavigator } from '../../routes/navigator';
import { showToast } from '../../utils/toast-util';
import { isDeviceFailure, poorNetworkText, tryCatchResponse } from '../../utils/try-catch-response';
import { kitColors } from '../../widgets/base/colors';
import { FixedAppBar, FixedAppBarScaffold } from '../../widgets/bars/fixed-app-bar';
import { ThemeTextButton } from '../../widgets/buttons/theme-text-button';
import { BaseHeaderDialog } from '../../widgets/dialogs/base-dialog';
import { LoadingDialog } from '../../widgets/dialogs/loading-dialog';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import styles from './account-pages.module.css';

/**
 * Shared by the warning icon, the dialog's emphasis and the confirm button, so the three keep one
 * colour.
 */
const red = '#FF2223';

/** What is erased with the account. */
const erasedData = ['Quorlin相关个人资料信息', 'Quorlin相关快递和物品订单记录', 'Quorlin商城订单记录'];

/** The server keeps the account while orders are open. */
function showCannotCancelAccount(): Promise<boolean> {
  // There is only one button, so the answer carries no choice and the caller ignores it. The
  // title's line break shows only because of pre-line.
  return BaseHeaderDialog.show(baseAssetUrl('assets/header/warning_blue.png'), {
    title: '您有未完成的业务订单\n完成后才可注销账号',
    titleStyle: { fontSize: 16, fontWeight: 500, color: kitColors.bodyText, whiteSpace: 'pre-line' },
    showCancel: false,
    confirmLabel: '我知道啦',
  });
}

/**
 * Asks again, then asks the server to delete the user. A deletion forgets
 * the login and starts again at the splash screen; the server's refusal
 * explains that open orders come first; a failure of the connection says so
 * and keeps everything as it was.
 */
export async function showCanCancelAccount(): Promise<void> {
  // One question at a time: a second tap on the button while it is asked shows nothing more.
  if (asking) return;
  // Set before the first await, so a second tap already finds it true; setting it after the dialog
  // had opened would let two dialogs stack.
  asking = true;
  try {
    await askAndCancel();
  } finally {
    // Runs on a declined question, a success, a failure and a throw alike. Without it one error
    // would leave the button dead until the app restarts.
    asking = false;
  }
}

/**
 * Lives in the module and not in component state, so the guard also holds when the page is closed
 * and opened again during an attempt.
 */
let asking = false;

/**
 * Call it only through showCanCancelAccount, which holds the guard for as long as this promise is
 * pending.
 */
async function askAndCancel(): Promise<void> {
  const confirmed = await BaseHeaderDialog.show(baseAssetUrl('assets/header/warning.png'), {
    title: '请再次确认是否要',
    titleStyle: { fontSize: 20, fontWeight: 500, color: kitColors.bodyText },
    descriptionRichText: (
      <span style={{ display: 'block', textAlign: 'center', whiteSpace: 'pre-line', color: red, fontSize: 20, fontWeight: 500 }}>
        「注销账户」
        <span style={{ fontSize: 13 }}>{'\n\n此操作行为不可逆谨慎操作\n注销成功后自动返回APP首页'}</span>
      </span>
    ),
  });
  // Nothing has been sent yet, so declining needs no cleanup.
  if (!confirmed) return;
  const loading = LoadingDialog.show(null, {});
  // Tells the last line whether the success path has already closed the loading dialog, so that it
  // is not cancelled twice.
  let loadingOpen = true;
  // Taken before the request because a success clears the login; the report text is built later
  // and still needs the id.
  const userId = BaseUserAPI.userModel?.id;
  // The first callback handles success and onFailed handles the rest; both outcomes come back to
  // the line after this call.
  await tryCatchResponse(
    () => {
      // The order matters: the dialog closes while its screen is still there, then the token goes,
      // and only then does the splash screen open. The predicate that always returns false keeps
      // no earlier route, so going back cannot reach a screen of the deleted account.
      loadingOpen = false;
      loading.cancel();
      BaseUserAPI.token = null;
      void rootNavigator.pushNamedAndRemoveUntil(BaseRouteNames.splashPage, () => false);
    },
    atLeast(BaseUserAPI.cancelAccount(), 300),
    {
      showToastOnFailed: false,
      reportType: () => `cancel account ${userId}`,
      // The usual failure toast is switched off above because the message is chosen here. Whatever
      // is not a device failure is taken as the server's refusal and explained with the open
      // orders dialog.
      onFailed: async (response) => {
        if (isDeviceFailure(response.msg)) showToast(poorNetworkText);
        else await showCannotCancelAccount();
      },
    },
  );
  // Reached with the flag still true when the success callback did not run, so a failed attempt
  // does not leave the loading dialog over the page.
  if (loadingOpen) loading.cancel();
}

/** What deleting the account erases, and the button that asks for it. */
export function CancelAccountPage(): ReactNode {
  // Apart from the button the page is static; it holds no state and may be rendered again freely.
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="注销账号" backgroundColor={kitColors.card} />} backgroundColor={kitColors.card}>
      <div className={styles.cancelPage} style={{ padding: `${fh(26.5)}px ${fw(12.5)}px 0` }} data-testid="cancel-account-page">
        <div className={styles.cancelHeader} style={{ fontSize: fsp(18) }}>
          <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden>
            <circle cx="12" cy="12" r="10" fill={red} />
            <rect x="11" y="10" width="2" height="8" rx="1" fill="#FFFFFF" />
            <circle cx="12" cy="7" r="1.3" fill="#FFFFFF" />
          </svg>
          注销账号
        </div>
        <div className={styles.cancelText} style={{ marginTop: fh(13), fontSize: fsp(14) }}>
          若有进行中的业务则无法注销需完成订单后才可注销。注销后所有服务都会停用，以下业务信息将被清空且无法找回。请您谨慎操作。
        </div>
        <div className={styles.cancelContent} style={{ marginTop: fh(21), padding: fw(16), gap: fh(16) }}>
          {erasedData.map((item) => (
            <div key={item} className={styles.cancelItem} style={{ fontSize: fsp(14) }}>
              <span className={styles.dot} />
              {item}
            </div>
          ))}
          <div className={styles.cancelDivider} />
          <div className={styles.cancelNote} style={{ fontSize: fsp(13) }}>
            注意事项：请先确保所有交易已完结且无纠纷，注销账号后的历史订单记录等可能会产生的权益问题资金问题将自视为自动放弃。
          </div>
        </div>
        <div style={{ marginTop: fh(25) }}>
          <ThemeTextButton
            text="确认注销"
            width="100%"
            height={fh(45)}
            color={red}
            textStyle={{ fontSize: fsp(16), fontWeight: 600, color: '#FFFFFF' }}
            onTap={() => void showCanCancelAccount()}
            testId="confirm-cancel-account"
          />
        </div>
        <div className={styles.footer} style={{ paddingBottom: fh(40), paddingTop: fh(20) }}>
          <img src={baseAssetUrl('assets/placeholder/branding_footer.png')} alt="Quorlin" style={{ width: fw(120) }} draggable={false} />
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default CancelAccountPage;
