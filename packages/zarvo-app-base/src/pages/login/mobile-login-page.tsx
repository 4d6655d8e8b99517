/*
 * Logs a user in with a phone number and an SMS code, by button or as soon as the code is
 * complete. Field texts live in a ref and the agreed and loading flags in notifiers, so the one
 * login function made on the first render always reads current values. A login passes the
 * agreement check, then the release check, then the existence check that picks login or register,
 * and ends by handing the user and token to BaseUserAPI. The loading flag keeps the two triggers
 * from running side by side.
 */
import { useMemo, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { UserRole, privacyPolicyUrl } from '../../constants/constants';
import { errorMessage } from '../../extensions/error-extension';
import { fh, fsp, fw } from '../../extensions/fixed-size';
import { useFormattedInput } from '../../extensions/formatted-input';
import { codeInputFormatter, phoneInputFormatter } from '../../extensions/formatters';
import { throttle } from '../../extensions/throttle';
import { EmptyDataModel } from '../../models/data-model';
import { ResponseModel } from '../../models/response-model';
import type { UserModel } from '../../models/user-model';
import { BaseRouteNames } from '../../routes/base-route-names';
import { rootNavigator } from '../../routes/navigator';
import { PackageUtil } from '../../utils/package-util';
import { TDPlugin } from '../../utils/td-plugin';
import { showCenterErrorToast, showToast } from '../../utils/toast-util';
import { failureMessageText, tryCatchResponse } from '../../utils/try-catch-response';
import { BaseValueNotifier } from '../../widgets/base/notifiers';
import { useNotifierValue } from '../../widgets/base/notifier-hooks';
import { Tapper, hideSoftKeyboard } from '../../widgets/base/tapper';
import { PlatformProgressIndicator, ScaffoldWithBackground } from '../../widgets/bars/page-frames';
import { CustomCheckbox } from '../../widgets/checkbox/custom-checkbox';
import { CountDownWidget } from '../../widgets/countdown/count-down-widget';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import styles from './mobile-login-page.module.css';

/** Code fields: digits only, at most four. */
const codeFormatter = codeInputFormatter(4);

/** True exactly when the phone has 11 characters and the code at least 4. */
export function isAllFieldValid(phone: string, code: string): boolean {
  // Looks at lengths only; the content is left to the field formatters. With an 11-character
  // phone, "123" is refused and "1234" passes, and the code formatter allows no more than four
  // digits.
  return phone.length === 11 && code.length >= 4;
}

function isEditable(target: EventTarget): boolean {
  // The instanceof test comes first because a click target need not be an HTML element, and the
  // properties after it exist only on one.
  return target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);
}

function openWebPage(url: string): void {
  void rootNavigator.pushNamed(BaseRouteNames.webView, { key: null, url });
}

/** The login's request: the existence check picks "login" or "register" (any failure counts as a new number), then the login. */
async function loginRequest(phone: string, code: string): Promise<ResponseModel<UserModel>> {
  let exists: ResponseModel<EmptyDataModel> | null;
  try {
    // Must finish before the login is sent, because its answer decides the type of that request.
    exists = await BaseUserAPI.phoneExist(phone);
  } catch {
    exists = null;
  }
  // Only code 1 means a known number. A null from the failed check makes exists?.code undefined,
  // so it falls to 'register' like any other code.
  return BaseUserAPI.login(code, phone, exists?.code === 1 ? 'login' : 'register');
}


interface FieldWidgetProps {
  hint: string;
  /**
   * Spread last onto the input, so these entries win over the fixed attributes wherever both set
   * one.
   */
  inputProps: ReturnType<typeof useFormattedInput>['inputProps'];
  trailing?: ReactNode;
  /**
   * Lets the page hand the code field's element to the countdown widget.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  testId: string;
  /**
   * Defaults to 'off' when left out.
   */
  autoComplete?: string;
}

/**
 * One input row: the field and what stands at its end. The field's
 * formatter sets its length; a length limit on the element would cut a
 * pasted number before it is made plain.
 */
function FieldWidget({ hint, inputProps, trailing, inputRef, testId, autoComplete }: FieldWidgetProps): ReactNode {
  return (
    <div className={styles.field} style={{ height: fh(50) }}>
      <input
        ref={inputRef}
        className={styles.input}
        style={{ fontSize: fsp(15) }}
        placeholder={hint}
        inputMode="numeric"
        autoComplete={autoComplete ?? 'off'}
        data-testid={testId}
        {...inputProps}
      />
      {trailing}
    </div>
  );
}

/** The agreement row: the tick and the two agreement links. */
function PrivacyWidget({ agreed, onChanged }: { agreed: BaseValueNotifier<boolean>; onChanged: (value: boolean | null) => void }): ReactNode {
  // Subscribed here so that ticking redraws this row and not the whole page.
  const value = useNotifierValue(agreed);
  // The address is passed as a function and read on the tap, so the link opens whatever value
  // holds at that moment.
  const link = (text: string, url: () => string): ReactNode => (
    <Tapper className={styles.link} onTap={() => openWebPage(url())} label={text}>
      {text}
    </Tapper>
  );
  return (
    <div className={styles.privacy} style={{ left: fw(40), right: fw(40), bottom: `calc(${fh(50)}px + env(safe-area-inset-bottom, 0px))` }}>
      <CustomCheckbox
        value={value}
        onChanged={onChanged}
        fillColor={(states) => (states.has('selected') ? 0xff3271f6 : null)}
        tristate={false}
        materialTapTargetSize="shrinkWrap"
        visualDensity="compact"
        autofocus={false}
        shape={{ radius: 999999 }}
        label="同意协议"
        testId="agreement-tick"
      />
      <div className={styles.privacyText} style={{ fontSize: fsp(12) }}>
        请您确认并同意
        {link(`《Quorlin${UserRole.user.clientName}用户协议》`, () => UserRole.user.rulesUrl)}和{link('《隐私政策》', privacyPolicyUrl)}
      </div>
    </div>
  );
}

/**
 * The SMS login: a phone and a code, for known and new numbers alike (the
 * server registers a new one). The fourth digit of the code logs in without
 * a tap.
 */
export function MobileLoginPage(): ReactNode {
  // Changing a notifier doesn't render the page; only the parts that subscribe, the agreement row
  // and the login button, follow it.
  const [agreed] = useState(() => new BaseValueNotifier(false));
  const [loading] = useState(() => new BaseValueNotifier(false));
  const codeField = useRef<HTMLInputElement>(null);
  // Holds the latest formatted texts. Callbacks made once would otherwise keep seeing the values
  // of the render that made them.
  const texts = useRef({ phone: '', code: '' });

  // Only the first render's function is kept, so it may use nothing that changes between renders
  // except through the refs and notifiers.
  const login = useRef(async (): Promise<void> => {
    // Checked before loading is set, so a refusal leaves the button ready. Ticking the box
    // afterwards doesn't start a login; the user taps the button or changes the code.
    if (agreed.value !== true) {
      showToast('请您确认并同意协议后继续');
      return;
    }
    // Set before the first await, so a tap or code change during the release check already finds a
    // login running.
    loading.value = true;
    try {
      if (!(await PackageUtil.canProceedWithRelease())) {
        BaseUserAPI.showLoginErrorToast('更新信息获取失败 (-3)');
        return;
      }
      // Not awaited, and its failure is dropped, so event tracking can neither delay nor break a
      // login.
      void TDPlugin.onEvent('phone_login_click').catch(() => {});
      hideSoftKeyboard();
      // Read after the release check, so an edit made during that wait is what gets sent.
      const { phone, code } = texts.current;
      await tryCatchResponse<UserModel>(
        async (response) => {
          const user = response.data;
          // An answer without a user must not pass as a login, since there would be no token to
          // store.
          if (!user) throw new TypeError('The login answer holds no user');
          await BaseUserAPI.recoverUserInfo({ token: user.token, model: user });
        },
        loginRequest(phone, code),
        {
          reportType: () => 'login',
          onFailed: (response) => BaseUserAPI.showLoginErrorToast(failureMessageText(response.msg)),
          onError: (error) => BaseUserAPI.showLoginErrorToast(errorMessage(error)),
        },
      );
    } finally {
      // Runs on the early return too. If the flag stayed true, both triggers would be blocked and
      // the button would keep spinning.
      loading.value = false;
    }
  }).current;

  const phone = useFormattedInput(phoneInputFormatter, '', (text) => {
    // Only stores the text: filling in the phone last doesn't log in by itself, so the user then
    // taps the button.
    texts.current.phone = text;
  });
  const code = useFormattedInput(codeFormatter, '', (text) => {
    // Compared before the new text is stored. Going from "123" to "1234" with a full phone starts
    // a login; hearing "1234" again doesn't, so a failed code isn't resent by itself.
    const changed = texts.current.code !== text;
    texts.current.code = text;
    // A change of the code logs in once the fields are valid, but never starts a second login beside a running one.
    if (changed && !loading.value && isAllFieldValid(texts.current.phone, text)) void login();
  });

  // Memoised because the throttle has to remember its last call across renders; a fresh one per
  // render would lose the 1000 ms window.
  const onLoginTap = useMemo(
    () =>
      throttle(() => {
        // Taps during a login are ignored silently, without the invalid-input toast.
        if (loading.value) return;
        if (isAllFieldValid(texts.current.phone, texts.current.code)) void login();
        else showCenterErrorToast('请输入正确信息后再次尝试');
      }, 1000),
    [loading, login],
  );

  // A stable object whose getter reads the ref on access, so the countdown widget gets the current
  // phone number whenever it asks.
  const phoneSource = useMemo(
    () => ({
      get text(): string {
        return texts.current.phone;
      },
    }),
    [],
  );

  const onPageClick = (event: MouseEvent<HTMLDivElement>): void => {
    // Clicks bubble up from the whole page; without this test, tapping into a field would hide the
    // keyboard it needs.
    if (!isEditable(event.target)) hideSoftKeyboard();
  };

  return (
    <ScaffoldWithBackground image="assets/common/login_background.png" fit="cover" backgroundColor="#FFFFFF">
      <div className={styles.page} onClick={onPageClick} data-testid="mobile-login-page">
        <div className={styles.column} style={{ paddingTop: fh(60), paddingLeft: fw(47.5), paddingRight: fw(47.5) }}>
          <img className={styles.logo} style={{ marginTop: fh(42), width: fw(74), height: fw(74), borderRadius: fw(15) }} src={baseAssetUrl(UserRole.user.logo)} alt="Quorlin" draggable={false} />
          <div style={{ height: fh(60) }} />
          <FieldWidget
            hint="请输入手机号码"
            inputProps={phone.inputProps}
            testId="login-phone"
            autoComplete="tel"
            trailing={
              phone.text !== '' ? (
                <Tapper className={styles.clear} onTap={() => phone.setText('')} label="清除" testId="login-phone-clear">
                  <span className={styles.clearIcon} aria-hidden>
                    ×
                  </span>
                </Tapper>
              ) : null
            }
          />
          <FieldWidget
            hint="请输入验证码"
            inputProps={code.inputProps}
            inputRef={codeField}
            testId="login-code"
            autoComplete="one-time-code"
            trailing={<CountDownWidget phoneController={phoneSource} codeFocusNode={codeField} />}
          />
          <div style={{ height: fh(50) }} />
          <LoginButton loading={loading} onTap={onLoginTap} />
        </div>
        <PrivacyWidget
          agreed={agreed}
          onChanged={(value) => {
            // The checkbox callback may pass null, which is ignored so that the notifier stays a
            // plain boolean.
            if (value !== null) agreed.value = value;
          }}
        />
      </div>
    </ScaffoldWithBackground>
  );
}

function LoginButton({ loading, onTap }: { loading: BaseValueNotifier<boolean>; onTap: () => void }): ReactNode {
  // The button stays tappable while it shows the spinner; onLoginTap is what turns those taps
  // away.
  const busy = useNotifierValue(loading);
  return (
    <Tapper className={styles.loginButton} style={{ height: fh(48), fontSize: fsp(17) }} onTap={onTap} label="登录" testId="login-button">
      {busy ? <PlatformProgressIndicator size={fw(20)} color="#FFFFFF" apple={false} /> : '登录'}
    </Tapper>
  );
}

export default MobileLoginPage;
