/*
 * Lets the user move money from the balance to a payout platform, and confirms the request on a
 * second page. The typed amount, the chosen platform, the busy flag and the user's balance
 * together decide through canWithdraw whether the button has a tap handler. Choosing a platform
 * may first open a binding dialog, and the choice changes only once the account is there.
 * callWithdraw sends the request, reloads the user and then opens the success page. If the outcome
 * or the new balance stays unknown, it remembers that, and the next tap reloads the balance
 * instead of sending again.
 */
import Decimal from 'decimal.js';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { fsp, fw } from '../../extensions/fixed-size';
import { useFormattedInput } from '../../extensions/formatted-input';
import { moneyFormatter } from '../../extensions/formatters';
import { atLeast } from '../../extensions/future-extension';
import { baseOverlayContext } from '../../internals/base-instances';
import { decimalToString } from '../../models/json';
import type { UserModel } from '../../models/user-model';
import { ZarvoAppBaseRoutes } from '../../routes/zarvo-app-base-routes';
import { rootNavigator, useRoute } from '../../routes/navigator';
import { isDeviceFailure, tryCatchResponse } from '../../utils/try-catch-response';
import { useBaseState } from '../../widgets/base/base-state';
import { useNotifierValue } from '../../widgets/base/notifier-hooks';
import { BaseValueNotifier } from '../../widgets/base/notifiers';
import { Tapper, hideSoftKeyboard } from '../../widgets/base/tapper';
import { FixedAppBar, FixedAppBarScaffold } from '../../widgets/bars/fixed-app-bar';
import { ArrowText } from '../../widgets/buttons/arrow-text';
import { ThemeTextButton } from '../../widgets/buttons/theme-text-button';
import { AlipayBindingDialog } from '../../widgets/dialogs/alipay-binding-dialog';
import { AnimatingIndicator } from '../../widgets/dialogs/animating-indicator';
import { showKitDialog } from '../../widgets/dialogs/dialog-route';
import { WeChatBindingDialog } from '../../widgets/dialogs/wechat-binding-dialog';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import { RoundedCloseButton } from '../../widgets/images/small-views';
import styles from './withdraw.module.css';

/** The payout platforms: 1 Alipay, 2 WeChat. */
export const WithdrawPlatform = { alipay: 1, wechat: 2 } as const;

/** The methods' names and icons, in platform order: the entry at index i belongs to platform i + 1. */
export const withdrawMethodNames = ['支付宝', '微信'] as const;
export const withdrawMethodIcons = ['assets/mine/withdraw/alipay_method_icon.png', 'assets/mine/withdraw/wechat_method_icon.png'] as const;

/** The name of a payout platform. */
export function withdrawMethodName(platform: number): string {
  // Platform 1 reads index 0 and gives "支付宝", 2 gives "微信"; 0 or 3 falls outside the list and
  // gives "未知平台".
  return withdrawMethodNames[platform - 1] ?? '未知平台';
}

/** The user has an Alipay account to withdraw to. */
export function hasAlipayAccount(user: UserModel | null | undefined): boolean {
  // An empty account text counts as no account, just like null.
  return !!user?.alipay;
}

/** The user has bound WeChat. */
export function hasWechatBinding(user: UserModel | null | undefined): boolean {
  // Only null and undefined count as unbound.
  return user?.appOpenid !== null && user?.appOpenid !== undefined;
}

/** The typed amount as a decimal; a text that does not parse counts as 0. */
export function parseAmount(text: string): Decimal {
  // Decimal throws on text that is no number, such as an empty field or a lone "."; the catch
  // turns that into 0, which canWithdraw refuses.
  try {
    return new Decimal(text.trim());
  } catch {
    return new Decimal(0);
  }
}

/** Whether "立即提现" may run: an amount of at least 1 and at most the balance, a chosen method, and no withdrawal running. */
export function canWithdraw({ text, busy, platform, balance }: { text: string; busy: boolean; platform: number | null; balance: Decimal | null | undefined }): boolean {
  // Settles the cases that need no number first; a null platform means that no method has been
  // chosen yet.
  if (text === '' || busy || platform === null) return false;
  const amount = parseAmount(text);
  if (amount.lte(0) || amount.lt(1)) return false;
  // Both ends are included: with a balance of 10.5, "1" and "10.5" pass, while "0.99" and "10.51"
  // do not. A missing balance counts as 0, so no amount passes before the user is loaded.
  return amount.lte(balance ?? new Decimal(0));
}

function showRules(): void {
  showKitDialog<void>(
    () => (
      <div className={styles.rules} style={{ width: fw(300) }} data-testid="withdraw-rules">
        <RoundedCloseButton size={fw(25)} />
        <img className={styles.rulesImage} src={baseAssetUrl('assets/mine/withdraw/rules.png')} alt="提现规则" />
      </div>
    ),
    { barrierDismissible: true, barrierLabel: '提现规则', overlay: baseOverlayContext },
  );
}

/**
 * Reads the user through the notifier, so the card follows a reloaded balance without props from
 * the page; with no user it shows 0.
 */
function SurplusMoneyCardWidget(): ReactNode {
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  return (
    <div className={styles.card} style={{ backgroundImage: `url(${baseAssetUrl('assets/mine/withdraw/balance_card_background.png')})`, padding: fw(20), borderRadius: fw(10) }}>
      <div style={{ fontSize: fsp(14) }}>我的余额</div>
      <div className={styles.balance} data-testid="withdraw-balance">
        <span style={{ fontSize: fsp(18) }}>￥</span>
        <span style={{ fontSize: fsp(34) }}>{decimalToString(user?.balance ?? new Decimal(0))}</span>
      </div>
      <div className={styles.cardRow} style={{ fontSize: fsp(13) }}>
        <ArrowText onTap={() => void rootNavigator.pushNamed(ZarvoAppBaseRoutes.withdrawRecordsPage)} testId="withdraw-records-entry">
          查看提现记录
        </ArrowText>
        <Tapper className={styles.cardAction} onTap={showRules} testId="withdraw-rules-entry">
          规则 <img src={baseAssetUrl('assets/mine/withdraw/rules_icon.png')} alt="" style={{ width: fw(14), height: fw(14) }} />
        </Tapper>
      </div>
    </div>
  );
}

/**
 * The tick and the ring are both always rendered and only swap their opacity, so choosing a method
 * does not shift the row.
 */
function WithdrawMethodWidget({ platform, chosen, onTap }: { platform: number; chosen: boolean; onTap: () => void }): ReactNode {
  return (
    <Tapper className={styles.method} onTap={onTap} testId={`withdraw-method-${platform}`} label={`提现到${withdrawMethodName(platform)}`}>
      <img src={baseAssetUrl(withdrawMethodIcons[platform - 1])} alt="" style={{ width: fw(24), height: fw(24) }} />
      <span className={styles.methodName} style={{ fontSize: fsp(15) }}>
        提现到{withdrawMethodName(platform)}
      </span>
      <span className={styles.mark} style={{ width: fw(18), height: fw(18) }} data-chosen={chosen}>
        <img src={baseAssetUrl('assets/mine/withdraw/method_selected_icon.png')} alt="" style={{ opacity: chosen ? 1 : 0 }} />
        <span className={styles.ring} style={{ opacity: chosen ? 0 : 1 }} />
      </span>
    </Tapper>
  );
}

/**
 * Shown whenever an account exists, whichever method is chosen. The early return is what makes the
 * "user!" below valid, since hasAlipayAccount does not narrow the type.
 */
function AlipayAccountIndicator(): ReactNode {
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  if (!hasAlipayAccount(user)) return null;
  return (
    <div className={styles.alipayAccount} style={{ fontSize: fsp(13) }} data-testid="withdraw-alipay-account">
      <span className={styles.ellipsis}>支付宝账号：{user!.alipay}</span>
      <Tapper className={styles.change} onTap={() => void AlipayBindingDialog.show(baseOverlayContext)} testId="withdraw-alipay-change">
        修改
      </Tapper>
    </div>
  );
}

/** Withdrawal from the balance to Alipay or WeChat, binding the account first when needed. */
export function WithDrawPage(): ReactNode {
  const route = useRoute();
  // Notifiers rather than plain state: the async functions below read the current value from them,
  // where a state variable would keep the value of the render that created the function.
  const [busy] = useState(() => new BaseValueNotifier(false));
  // WeChat is preselected when it is already bound at the first render; otherwise nothing is, even
  // if an Alipay account exists.
  const [platform] = useState(() => new BaseValueNotifier<number | null>(hasWechatBinding(BaseUserAPI.userModel) ? WithdrawPlatform.wechat : null));
  // The counter's value is never read; raising it only forces a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useBaseState({ notifiers: () => [busy, platform], didPopNext: () => rebuild() });
  const isBusy = useNotifierValue(busy);
  const chosen = useNotifierValue(platform);
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  const field = useRef<HTMLInputElement>(null);
  const amount = useFormattedInput(moneyFormatter);
  /** Set while the balance shown may be older than a withdrawal the server carried out. */
  const balanceUnsure = useRef(false);

  // A missing or zero balance leaves the typed text alone, but the field still gets the focus. A
  // balance below 1 is filled in too, and the button then stays off.
  const withdrawAll = (): void => {
    const balance = BaseUserAPI.userModel?.balance;
    if (balance && balance.gt(0)) amount.setText(decimalToString(balance));
    field.current?.focus();
  };

  // Changes the choice only when the account for it is there, so leaving a binding dialog without
  // binding keeps the earlier choice. Tapping the chosen method again does nothing; there is no
  // way to unselect.
  const selectMethod = async (next: number): Promise<void> => {
    if (platform.value === next) return;
    if (next === WithdrawPlatform.alipay) {
      if (!hasAlipayAccount(BaseUserAPI.userModel)) {
        await AlipayBindingDialog.show(baseOverlayContext);
        // The user model is checked again instead of a dialog result, so the choice depends on the
        // account really being present.
        if (hasAlipayAccount(BaseUserAPI.userModel)) platform.value = next;
        return;
      }
      platform.value = next;
      return;
    }
    if (!hasWechatBinding(BaseUserAPI.userModel)) {
      // Here the dialog's own result decides. The user reload is started but not awaited, so the
      // method is chosen without waiting for the model to show the binding.
      if (await WeChatBindingDialog.show(baseOverlayContext)) {
        void BaseUserAPI.updateUserInfo();
        platform.value = next;
      }
      return;
    }
    platform.value = next;
  };

  /** Reloads the user, so the balance shown is the server's; true when it was reloaded. */
  const reloadUser = async (toasts: boolean): Promise<boolean> => {
    // Stays false unless the success callback runs, so a failed reload is reported to callWithdraw
    // as false.
    let reloaded = false;
    await tryCatchResponse<UserModel>(
      (response) => {
        if (response.data) BaseUserAPI.userModel = response.data;
        reloaded = true;
        rebuild();
      },
      BaseUserAPI.userInfo(),
      { reportType: () => 'updating user info after an unsure withdraw', showToastOnFailed: toasts, showToastOnError: toasts },
    );
    return reloaded;
  };

  const callWithdraw = async (): Promise<void> => {
    // Checks the notifier, not isBusy of the last render: a second tap before the button is
    // redrawn stops here, because the flag is set below before the first await.
    if (busy.value) return;
    const method = platform.value;
    if (method === null) return;
    busy.value = true;
    try {
      // With the flag set, this tap only reloads the balance and sends nothing; another tap is
      // needed to withdraw. If the reload fails, the flag stays and the next tap tries the reload
      // again.
      if (balanceUnsure.current) {
        // The balance shown may predate a withdrawal that went through: it is shown anew before another is sent.
        if (await reloadUser(true)) balanceUnsure.current = false;
        return;
      }
      // No limit is checked again here: the amount has passed canWithdraw because the button has a
      // tap handler only then.
      const money = parseAmount(amount.text);
      // Whether the withdrawal may have gone through while the balance shown is still the old one.
      let unsure = false;
      // Two nested calls: the outer one handles the withdrawal, and its success callback fetches
      // the user for the new balance. A failure of the inner call also sets unsure, since the
      // withdrawal was accepted but the old balance is still shown.
      await tryCatchResponse(
        async () => {
          await tryCatchResponse<UserModel>(
            (response) => {
              if (response.data) BaseUserAPI.userModel = response.data;
              rebuild();
              // Skipped when this page is no longer the active route, so the success page does not
              // open over something else. It gets the platform's name, not its number.
              if (route.isActive) void rootNavigator.pushNamed(String(ZarvoAppBaseRoutes.withdrawSuccessPage), ZarvoAppBaseRoutes.withdrawSuccessPage.d(withdrawMethodName(method)));
            },
            BaseUserAPI.userInfo(),
            {
              reportType: () => 'updating user info after withdraw',
              onFailed: () => (unsure = true),
              onError: () => (unsure = true),
            },
          );
        },
        atLeast(BaseUserAPI.userWithdraw(money, method), 1000),
        {
          reportType: () => 'requesting for withdraw',
          // A failure the device found says nothing of what the server did; a refusal of the server is sure.
          onFailed: (response) => {
            if (isDeviceFailure(response.msg)) unsure = true;
          },
          // An error leaves open whether the request reached the server, so it counts as unsure.
          onError: () => (unsure = true),
        },
      );
      // Tries once, without toasts, to clear the doubt. Say the answer to a withdrawal of 50 from
      // 80 is lost: if the reload works, the server's balance is shown and the flag stays false;
      // if it fails, the flag blocks the next sending until a reload succeeds.
      if (unsure) balanceUnsure.current = !(await reloadUser(false));
    } finally {
      // Runs on every way out, including the early return after a reload; otherwise the button
      // would stay off for good.
      busy.value = false;
    }
  };

  // Worked out anew on each render: with "50" still typed and the balance reloaded from 80 to 30,
  // the button goes off by itself.
  const enabled = canWithdraw({ text: amount.text, busy: isBusy, platform: chosen, balance: user?.balance });
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="余额提现" />}>
      <div className={styles.page} onPointerDown={(e) => e.target !== field.current && hideSoftKeyboard()} data-testid="withdraw-page">
        <SurplusMoneyCardWidget />
        <div className={styles.section} style={{ fontSize: fsp(15) }}>
          <span className={styles.sectionTitle}>提现金额</span>
          <Tapper className={styles.all} onTap={withdrawAll} testId="withdraw-all">
            全部提现
          </Tapper>
        </div>
        <div className={styles.field}>
          <span style={{ fontSize: fsp(24) }}>￥</span>
          <input
            ref={field}
            className={styles.input}
            style={{ fontSize: fsp(24) }}
            type="text"
            inputMode="decimal"
            enterKeyHint="done"
            placeholder="请输入提现金额"
            {...amount.inputProps}
            onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
            data-testid="withdraw-amount"
          />
        </div>
        <div className={styles.tip} style={{ fontSize: fsp(12) }}>
          注：提现金额不得少于1元
        </div>
        <div className={styles.section} style={{ fontSize: fsp(15) }}>
          <span className={styles.sectionTitle}>选择提现方式</span>
        </div>
        <div className={styles.methods}>
          {[WithdrawPlatform.wechat, WithdrawPlatform.alipay].map((p) => (
            <WithdrawMethodWidget key={p} platform={p} chosen={chosen === p} onTap={() => void selectMethod(p)} />
          ))}
        </div>
        <AlipayAccountIndicator />
        <div className={styles.submit}>
          <ThemeTextButton
            text={isBusy ? undefined : '立即提现'}
            child={isBusy ? <AnimatingIndicator size={fw(24)} /> : undefined}
            width="100%"
            height={fw(48)}
            textStyle={{ color: '#FFFFFF', fontSize: fsp(16) }}
            onTap={enabled ? () => void callWithdraw() : undefined}
            testId="withdraw-submit"
          />
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

/** Tells the user that the withdrawal was asked for and where the money goes. */
export function WithdrawSuccessPage({ platformType }: { platformType: string }): ReactNode {
  // Kept so that the button closes exactly this page's route, not whichever route is on top.
  const route = useRoute();
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="余额提现" />}>
      <div className={styles.success} data-testid="withdraw-success-page">
        <img src={baseAssetUrl('assets/common/submit_success_icon.png')} alt="" style={{ width: fw(72) }} />
        <div className={styles.successTitle} style={{ fontSize: fsp(18) }}>
          提交申请成功！
        </div>
        <div className={styles.successText} style={{ fontSize: fsp(14) }}>
          平台已收到您的提现申请，我们将在48小时内将提现金额存入你的<span className={styles.highlight}>{platformType}</span>账户，清注意查收！
        </div>
        <ThemeTextButton
          text="返回提现入口"
          width="100%"
          height={fw(48)}
          textStyle={{ color: '#FFFFFF', fontSize: fsp(16) }}
          onTap={() => rootNavigator.popRoute(route)}
          testId="withdraw-success-back"
        />
      </div>
    </FixedAppBarScaffold>
  );
}

export default WithDrawPage;
