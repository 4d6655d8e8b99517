import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { throttle } from '../../extensions/throttle';
import { BaseInstances } from '../../internals/base-instances';
import { TDPlugin } from '../../utils/td-plugin';
import { showCenterErrorToast, showToast } from '../../utils/toast-util';
import { failureMessageText, tryCatchResponse } from '../../utils/try-catch-response';
import { useNotifierValue } from '../base/notifier-hooks';
import { Tapper } from '../base/tapper';
import { initTimer, syncVerifyCountdown } from './verify-countdown';
import styles from './count-down-widget.module.css';

/** Where the button reads the phone: the phone field's current text. */
export interface PhoneTextSource {
  readonly text: string;
}

/** Something that can take the focus, such as a ref to the code field. */
export interface FocusTarget {
  readonly current: { focus(): void } | null;
}

export interface CountDownWidgetProps {
  /** A send type starting with "reset_phone" is sent as it is; otherwise the server is asked whether the phone is registered. */
  sendType?: string | null;
  /** The phone field; without it the logged-in user's phone is used. */
  phoneController?: PhoneTextSource | null;
  /** The code field, focused once a code is sent. */
  codeFocusNode?: FocusTarget | null;
  /** Give both or neither: the button's fixed size for the seconds left. */
  widthBuilder?: (seconds: number) => number;
  heightBuilder?: (seconds: number) => number;
  /** Background and border for the seconds left. */
  decorationBuilder?: (seconds: number) => CSSProperties;
  /** Merged over the label's own style. */
  textStyleBuilder?: (seconds: number) => CSSProperties;
}

/** The button's label for the seconds left. */
export function countBuilder(seconds: number): string {
  return seconds === 0 ? '获取验证码' : `${seconds}秒后获取`;
}

const unregistered = '此手机号未注册';

/**
 * The send type for the phone: a "reset_phone…" type as given, "login" for a
 * registered phone, "register" for one the server does not know, or none
 * when the check failed (its message is shown).
 */
export async function userExist(phone: string, sendType?: string | null): Promise<string | null> {
  if (sendType?.startsWith('reset_phone')) return sendType;
  let answer: string | null = null;
  await tryCatchResponse(
    () => {
      answer = 'login';
    },
    BaseUserAPI.phoneExist(phone),
    {
      showToastOnFailed: false,
      onFailed: (r) => {
        if (r.msg === '此手机号未注册!') answer = 'register';
        else showCenterErrorToast(failureMessageText(r.msg));
      },
      reportType: (r) => (r?.msg.includes(unregistered) ? null : 'checking user exist'),
    },
  );
  return answer;
}

/** Sends an SMS code to the phone; true when the server sent one. */
export async function getVerifyCode({ phone, sendType }: { phone: string; sendType?: string | null }): Promise<boolean> {
  if (phone.length < 11) {
    showToast('请输入正确格式的手机号码');
    return false;
  }
  const type = await userExist(phone, sendType);
  if (type === null) return false;
  let sent = false;
  await tryCatchResponse(() => {
    sent = true;
  }, BaseUserAPI.getSMSCode(phone, type));
  return sent;
}

// One request at a time for the whole app: a tap while the check or the send
// is still out would otherwise send a second code once the throttle reopens.
let requestPending = false;

/** Whether a code request of any button is still waiting for the server. */
export function isVerifyCodePending(): boolean {
  return requestPending;
}

/**
 * The get-SMS-code button beside a code field. A tap sends a code to the
 * phone and starts the app-wide 60 s countdown; every such button waits
 * while it runs, on every screen.
 */
export function CountDownWidget({ sendType, phoneController, codeFocusNode, widthBuilder, heightBuilder, decorationBuilder, textStyleBuilder }: CountDownWidgetProps): ReactNode {
  const seconds = useNotifierValue(BaseInstances.verifyCountdown);
  const props = useRef({ sendType, phoneController, codeFocusNode });
  useEffect(() => {
    props.current = { sendType, phoneController, codeFocusNode };
  });
  // Coming back to a screen shows the time really left.
  useEffect(() => syncVerifyCountdown(), []);

  const onTap = useMemo(
    () =>
      throttle(() => {
        if (requestPending || BaseInstances.verifyCountdown.value > 0) return;
        void TDPlugin.onEvent('verification_code_click').catch(() => {});
        const { sendType: type, phoneController: field, codeFocusNode: focus } = props.current;
        const phone = field ? field.text : (BaseUserAPI.modelNotifier.value?.phone ?? '');
        requestPending = true;
        void getVerifyCode({ phone, sendType: type })
          .then((sent) => {
            if (!sent) return;
            initTimer();
            focus?.current?.focus();
          })
          .finally(() => {
            requestPending = false;
          });
      }, 2000),
    [],
  );

  const sized = widthBuilder && heightBuilder;
  const box: CSSProperties = { ...(sized ? { width: widthBuilder(seconds), height: heightBuilder(seconds) } : {}), ...decorationBuilder?.(seconds) };
  return (
    <Tapper onTap={seconds > 0 ? undefined : onTap} className={[styles.box, sized ? '' : styles.natural].join(' ')} style={box} testId="count-down">
      <span className={styles.label} style={textStyleBuilder?.(seconds)}>
        {countBuilder(seconds)}
      </span>
    </Tapper>
  );
}
