import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { fh, fsp, fw } from '../../extensions/fixed-size';
import { useFormattedInput } from '../../extensions/formatted-input';
import { codeInputFormatter, digitsPhoneInputFormatter } from '../../extensions/formatters';
import { shield } from '../../extensions/string-extension';
import { throttle } from '../../extensions/throttle';
import { nullableStackTrace } from '../../extensions/error-extension';
import { isJsonMap } from '../../models/json';
import { useRoute } from '../../routes/navigator';
import { DeviceUtil } from '../../utils/device-util';
import { LogUtil } from '../../utils/log-util';
import { TDPlugin } from '../../utils/td-plugin';
import { showToast } from '../../utils/toast-util';
import { tryCatchResponse } from '../../utils/try-catch-response';
import { kitColors } from '../../widgets/base/colors';
import { useNotifierValue } from '../../widgets/base/notifier-hooks';
import { Tapper } from '../../widgets/base/tapper';
import { FixedAppBar, FixedAppBarScaffold } from '../../widgets/bars/fixed-app-bar';
import { ThemeTextButton } from '../../widgets/buttons/theme-text-button';
import { CountDownWidget, type FocusTarget, type PhoneTextSource } from '../../widgets/countdown/count-down-widget';
import { resetVerifyCountdown } from '../../widgets/countdown/verify-countdown';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import styles from './account-pages.module.css';

const blue = '#3271F6';
/** The ease-in-quint curve of the step change. */
const easeInQuint = 'cubic-bezier(0.755, 0.05, 0.855, 0.06)';

/** Whether "确认" may be tapped: a code of at least 4 characters and a new phone of exactly 11. */
export function canConfirmChange(code: string, phone: string): boolean {
  return code.length >= 4 && phone.length === 11;
}

/** The next button of the first step takes taps from the fourth character of the code on. */
export function canCheckOldPhone(code: string): boolean {
  return code.length >= 4;
}

/** The codes: digits only, at most six. The new phone: digits only, at most eleven. */
const codeFormatter = codeInputFormatter(6);
const newPhoneFormatter = digitsPhoneInputFormatter(11);

/** A step's heading: the title and, under it, the explanation. */
function TipsWidget({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <div>
      <div className={styles.tipsTitle} style={{ fontSize: fsp(17) }}>
        {title}
      </div>
      <div className={styles.tipsText} style={{ marginTop: fh(4), fontSize: fsp(13) }}>
        {children}
      </div>
    </div>
  );
}

/** The pill text field of a code or a phone; its formatter sets its length (a limit on the element would cut a paste before it is made plain). */
function TextFieldWidget({
  input,
  inputRef,
  hintText = '请输入验证码',
  testId,
}: {
  input: ReturnType<typeof useFormattedInput>;
  inputRef: RefObject<HTMLInputElement | null>;
  hintText?: string;
  testId: string;
}): ReactNode {
  return (
    <div className={styles.pillField} style={{ height: fh(45) }}>
      <input
        ref={inputRef}
        className={styles.pillInput}
        style={{ fontSize: fsp(18) }}
        placeholder={hintText}
        inputMode="numeric"
        autoComplete="off"
        data-testid={testId}
        {...input.inputProps}
      />
    </div>
  );
}

/**
 * Focuses the field without scrolling: the steps lie side by side in a clip,
 * and a scroll to a field would move the clip off the step on show.
 */
function focusWithoutScroll(field: RefObject<HTMLInputElement | null>): FocusTarget {
  return { current: { focus: () => field.current?.focus({ preventScroll: true }) } };
}

/** The code button of a step: blue while it may send, grey while the shared countdown runs. */
function CountdownWidget({ suffix, focusNode, phoneController }: { suffix: '1' | '2'; focusNode: RefObject<HTMLInputElement | null>; phoneController?: PhoneTextSource }): ReactNode {
  const codeFocusNode = useMemo(() => focusWithoutScroll(focusNode), [focusNode]);
  return (
    <div style={{ marginLeft: fw(16), flex: 'none' }} data-testid={`code-button-${suffix}`}>
      <CountDownWidget
        sendType={`reset_phone${suffix}`}
        phoneController={phoneController ?? null}
        codeFocusNode={codeFocusNode}
        widthBuilder={() => fw(120)}
        heightBuilder={() => fh(45)}
        decorationBuilder={(seconds) => ({ borderRadius: 9999, background: seconds === 0 ? blue : kitColors.canvas })}
        textStyleBuilder={(seconds) => ({ fontSize: fsp(15), fontWeight: 500, color: seconds === 0 ? '#FFFFFF' : kitColors.caption })}
      />
    </div>
  );
}

function callService(): void {
  DeviceUtil.callService().catch((error: unknown) => LogUtil.e(`Error when calling the customer service: ${String(error)}`, { stackTrace: nullableStackTrace(error) }));
}

/**
 * Moves the account to a new phone in two steps: a code sent to the current
 * phone proves it, then a code sent to the new phone binds that one. The
 * server answers with a new login token, which replaces the old one.
 */
export function EditMobilePage(): ReactNode {
  const route = useRoute();
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  const [step, setStep] = useState(0);
  const oldCode = useFormattedInput(codeFormatter);
  const newCode = useFormattedInput(codeFormatter);
  const newPhone = useFormattedInput(newPhoneFormatter);
  const oldCodeField = useRef<HTMLInputElement>(null);
  const newCodeField = useRef<HTMLInputElement>(null);
  const newPhoneField = useRef<HTMLInputElement>(null);
  // The latest texts for the handlers, which outlive a render.
  const texts = useRef({ oldCode: '', newCode: '', newPhone: '' });
  texts.current = { oldCode: oldCode.text, newCode: newCode.text, newPhone: newPhone.text };
  // A check or a change still waiting for the server; a second one never starts beside it.
  const pending = useRef({ check: false, change: false });

  const phoneSource = useMemo<PhoneTextSource>(
    () => ({
      get text(): string {
        return texts.current.newPhone;
      },
    }),
    [],
  );

  const checkOldPhone = useMemo(
    () =>
      throttle(() => {
        if (pending.current.check || !canCheckOldPhone(texts.current.oldCode)) return;
        pending.current.check = true;
        void tryCatchResponse(
          () => {
            // The new phone's code may be asked for at once.
            resetVerifyCountdown();
            setStep(1);
          },
          BaseUserAPI.checkOriginPhone(texts.current.oldCode),
          { reportType: () => 'validating old phone' },
        ).finally(() => {
          pending.current.check = false;
        });
      }, 1000),
    [],
  );

  const confirmChange = useMemo(
    () =>
      throttle(() => {
        const { newCode: code, newPhone: phone } = texts.current;
        if (pending.current.change || !canConfirmChange(code, phone)) return;
        pending.current.change = true;
        void TDPlugin.onEvent('modify_phone_frequency').catch(() => {});
        const current = BaseUserAPI.userModel?.phone ?? '';
        void tryCatchResponse(
          (response) => {
            const data = response.rawData;
            const token = isJsonMap(data) ? data.token : undefined;
            // Without a new login there is nothing to keep: the request counts as failed.
            if (typeof token !== 'string' || token === '') throw new TypeError('The answer holds no login token');
            BaseUserAPI.token = token;
            showToast('修改成功');
            route.navigator?.popRoute(route);
          },
          BaseUserAPI.resetPhone(phone, code),
          { reportType: () => `changing mobile from ${current} to ${phone}` },
        ).finally(() => {
          pending.current.change = false;
        });
      }, 1000),
    [route],
  );

  // The new phone field takes the focus once the second step is there.
  useEffect(() => {
    if (step === 1) newPhoneField.current?.focus({ preventScroll: true });
  }, [step]);

  const nextActive = canCheckOldPhone(oldCode.text);
  const confirmEnabled = canConfirmChange(newCode.text, newPhone.text);

  const stepOne = (
    <div className={styles.step} data-testid="edit-mobile-step-1" inert={step !== 0}>
      <TipsWidget title="请输入验证码">
        为保证您的账户安全，我们将向您的手机号：<span style={{ color: blue }}>{shield(user?.phone ?? '')}</span> 发送一条带有验证码的短信。
      </TipsWidget>
      <div className={styles.codeRow} style={{ marginTop: fh(40) }}>
        <TextFieldWidget input={oldCode} inputRef={oldCodeField} testId="old-code" />
        <CountdownWidget suffix="1" focusNode={oldCodeField} />
      </div>
      <Tapper className={styles.noSms} style={{ marginTop: fh(20), fontSize: fsp(13) }} onTap={callService} testId="no-sms">
        无法获取短信？
      </Tapper>
      <div className={styles.nextRow} style={{ marginTop: fh(50) }}>
        <Tapper onTap={nextActive ? checkOldPhone : undefined} testId="edit-mobile-next" label="下一步">
          <img
            src={baseAssetUrl(nextActive ? 'assets/mine/change_mobile_next_icon_active.png' : 'assets/mine/change_mobile_next_icon.png')}
            alt=""
            draggable={false}
            style={{ width: fw(72), height: fw(76), display: 'block' }}
            data-active={nextActive}
          />
        </Tapper>
      </div>
    </div>
  );

  const stepTwo = (
    <div className={styles.step} data-testid="edit-mobile-step-2" inert={step !== 1}>
      <TipsWidget title="请输入新手机号">更换新的手机号后，可以使用新的手机号登录。</TipsWidget>
      <div style={{ marginTop: fh(30) }}>
        <TextFieldWidget input={newPhone} inputRef={newPhoneField} hintText="请输入新手机号" testId="new-phone" />
      </div>
      <div className={styles.codeRow} style={{ marginTop: fh(25) }}>
        <TextFieldWidget input={newCode} inputRef={newCodeField} testId="new-code" />
        <CountdownWidget suffix="2" focusNode={newCodeField} phoneController={phoneSource} />
      </div>
      <div style={{ marginTop: fh(30) }}>
        <ThemeTextButton
          text="确认"
          width="100%"
          height={fh(48)}
          textStyle={{ fontSize: fsp(16), color: '#FFFFFF' }}
          onTap={confirmEnabled ? confirmChange : undefined}
          testId="edit-mobile-confirm"
        />
      </div>
    </div>
  );

  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="修改手机号" backgroundColor={kitColors.card} />} backgroundColor={kitColors.card} resizeToAvoidBottomInset={false}>
      <div className={styles.stepsClip} data-testid="edit-mobile-page" data-step={step + 1}>
        {/* Only the program moves between the steps; the view cannot be swiped. */}
        <div className={styles.steps} style={{ transform: `translateX(${-step * 50}%)`, transition: `transform 200ms ${easeInQuint}` }}>
          {stepOne}
          {stepTwo}
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default EditMobilePage;
