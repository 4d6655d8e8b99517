import { useEffect, useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { UserEditModel } from '../../apis/user-edit-model';
import { fsp, fw } from '../../extensions/fixed-size';
import { normalizeNumberText } from '../../extensions/formatters';
import type { UserModel } from '../../models/user-model';
import { tryCatchResponse } from '../../utils/try-catch-response';
import { DialogScope, type DialogScopeValue } from '../base/pop-scope';
import { useNotifierValue } from '../base/notifier-hooks';
import { BaseValueNotifier } from '../base/notifiers';
import { hideSoftKeyboard } from '../base/tapper';
import { ThemeTextButton } from '../buttons/theme-text-button';
import { RoundedCloseButton } from '../images/small-views';
import { openOverlayRoute, type OverlayState } from '../overlay/overlay';
import { DialogBackdropDismissDetector } from './base-dialog';
import styles from './binding-dialogs.module.css';

/** How long the panel takes to slide in or out. */
export const alipayPanelSlideMs = 400;
/** How long a close waits for the panel to go before the dialog's route closes. */
const closeWaitMs = 200;

/** The longest name the app's name fields take (the real-name form, the receivers). */
export const alipayNameMaxLength = 10;

const emailPattern = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

/**
 * The account as it is saved: an 11-digit mobile number (made plain, as a
 * phone field makes a paste) or an e-mail address; null for anything else.
 */
export function alipayAccountOf(text: string): string | null {
  const phone = normalizeNumberText(text, { dropCountryCode: true });
  if (/^1\d{10}$/.test(phone)) return phone;
  const email = text.trim();
  return email.length <= 254 && emailPattern.test(email) ? email : null;
}

/** The legal name as it is saved: trimmed, one to ten characters; null for anything else. */
export function alipayNameOf(text: string): string | null {
  const name = text.trim();
  const length = [...name].length;
  return length >= 1 && length <= alipayNameMaxLength ? name : null;
}

/** The state of the Alipay binding dialog: its two fields, and the one close it may start. */
export class AlipayBindingDialogState {
  readonly account = new BaseValueNotifier('');
  readonly realName = new BaseValueNotifier('');
  /** True while the panel is in place. */
  readonly shown = new BaseValueNotifier(false);
  private closing = false;

  constructor(private readonly closeRoute: () => void) {}

  /** "保存" takes effect only while the account is a mobile number or an e-mail address and the name is a name's length. */
  get canSave(): boolean {
    return alipayAccountOf(this.account.value) !== null && alipayNameOf(this.realName.value) !== null;
  }

  /** The first close request slides the panel out and closes the dialog 200 ms later; later ones are refused. */
  requestClose = (): void => {
    if (this.closing) return;
    this.closing = true;
    hideSoftKeyboard();
    this.shown.value = false;
    setTimeout(this.closeRoute, closeWaitMs);
  };

  /** Saves the account and the legal name in the profile; on success the returned user is kept and the dialog closes. */
  bind = async (): Promise<void> => {
    const alipay = alipayAccountOf(this.account.value);
    const realName = alipayNameOf(this.realName.value);
    if (alipay === null || realName === null) return;
    await tryCatchResponse<UserModel>(
      (response) => {
        if (response.data) BaseUserAPI.userModel = response.data;
        this.requestClose();
      },
      BaseUserAPI.editProfile(new UserEditModel({ alipay, realName })),
      { reportType: () => 'binding alipay account' },
    );
  };

  dispose(): void {
    this.account.dispose();
    this.realName.dispose();
    this.shown.dispose();
  }
}

function InputField({ label, hint, notifier, testId }: { label: string; hint: string; notifier: BaseValueNotifier<string>; testId: string }): ReactNode {
  const value = useNotifierValue(notifier);
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel} style={{ fontSize: fsp(14), marginTop: fw(15), marginBottom: fw(5) }}>
        {label}
      </span>
      <input
        className={styles.fieldInput}
        style={{ fontSize: fsp(12) }}
        type="text"
        value={value}
        placeholder={hint}
        onChange={(e) => (notifier.value = e.target.value)}
        data-testid={testId}
      />
    </label>
  );
}

function SaveButton({ state }: { state: AlipayBindingDialogState }): ReactNode {
  useNotifierValue(state.account);
  useNotifierValue(state.realName);
  return (
    <ThemeTextButton
      text="保存"
      width="100%"
      height={fw(48)}
      margin={`${fw(10)}px 0`}
      textStyle={{ color: '#FFFFFF', fontSize: fsp(16) }}
      onTap={state.canSave ? () => void state.bind() : undefined}
      testId="alipay-binding-save"
    />
  );
}

/** The panel that records an Alipay account and the user's legal name. */
export function AlipayBindingDialog({ state }: { state: AlipayBindingDialogState }): ReactNode {
  const shown = useNotifierValue(state.shown);
  useEffect(() => {
    // After the first frame the panel slides in from below.
    const frame = requestAnimationFrame(() => (state.shown.value = true));
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <div className={styles.alipayLayer} data-testid="alipay-binding-dialog">
      <DialogBackdropDismissDetector />
      <div className={styles.alipayPanel} style={{ margin: fw(10), transform: shown ? 'translateY(0)' : 'translateY(150%)', transitionDuration: `${alipayPanelSlideMs}ms` }} data-shown={shown}>
        <div className={styles.alipayClose} style={{ marginBottom: fw(20) }}>
          <RoundedCloseButton size={fw(25)} onTap={state.requestClose} />
        </div>
        <div className={styles.alipayCard} style={{ padding: `${fw(19.5)}px ${fw(24)}px` }}>
          <div className={styles.alipayTitle} style={{ fontSize: fsp(17) }}>
            完善支付宝账号
          </div>
          <InputField label="真实姓名" hint="请输入您的真实姓名" notifier={state.realName} testId="alipay-binding-name" />
          <InputField label="支付宝账号" hint="请输入您的支付宝账号" notifier={state.account} testId="alipay-binding-account" />
          <SaveButton state={state} />
          <div className={styles.alipayNote} style={{ fontSize: fsp(11) }}>
            提示：请仔细核对支付宝账号信息，填写错误将无法提现
          </div>
        </div>
      </div>
    </div>
  );
}

function AlipayBindingHost({ state, closing }: { state: AlipayBindingDialogState; closing: BaseValueNotifier<boolean> }): ReactNode {
  const isClosing = useNotifierValue(closing);
  const [scope] = useState<DialogScopeValue>(() => ({ pop: state.requestClose, maybePop: state.requestClose }));
  return (
    <div className={`${styles.alipayRoute} ${isClosing ? styles.routeClosing : ''}`}>
      <div className={styles.barrier} />
      <DialogScope.Provider value={scope}>
        <AlipayBindingDialog state={state} />
      </DialogScope.Provider>
    </div>
  );
}

/** Opens the Alipay binding dialog; completes once it has closed (callers read the user again). */
AlipayBindingDialog.show = async (context?: OverlayState | null): Promise<void> => {
  hideSoftKeyboard();
  let close: () => void = () => {};
  const state = new AlipayBindingDialogState(() => close());
  const route = openOverlayRoute<void>(
    (r) => {
      close = () => r.pop();
      return <AlipayBindingHost state={state} closing={r.closing} />;
    },
    { overlay: context, exitMs: closeWaitMs, onBack: () => state.requestClose() },
  );
  await route.result;
  setTimeout(() => state.dispose(), closeWaitMs);
};
