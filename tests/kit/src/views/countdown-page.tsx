/*
 * Shows the get-code button in two settings: beside a phone number the user types, and on a pushed
 * page with a fixed number and a send type of its own. The inputs are uncontrolled, and the button
 * reaches them through refs and a small object with a `text` property.
 */
import { useRef, type ReactNode } from 'react';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { CountDownWidget } from '../../../../packages/zarvo-app-base/src/widgets/countdown/count-down-widget';
import { PageRoute, rootNavigator } from '../../../../packages/zarvo-app-base/src/routes/navigator';
import { ThemeTextButton } from '../../../../packages/zarvo-app-base/src/widgets/buttons/theme-text-button';

const field = { flex: 1, height: 44, border: 'none', fontSize: 15, outline: 'none', background: 'transparent' };
const row = { display: 'flex', alignItems: 'center', background: '#fff', padding: '0 16px', borderBottom: '1px solid #eee' };

function PhoneChangePage(): ReactNode {
  // Handed to the button as its focus target, so the same ref must stay on the code input.
  const code = useRef<HTMLInputElement>(null);
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="更换手机号" />}>
      <div style={row}>
        <input ref={code} style={field} placeholder="请输入验证码" data-testid="code2" />
        <CountDownWidget sendType="reset_phone2" phoneController={{ text: '13700000009' }} codeFocusNode={code} />
      </div>
    </FixedAppBarScaffold>
  );
}

/** The SMS login's phone and code fields with the get-code button. */
export function CountdownPage(): ReactNode {
  const phone = useRef<HTMLInputElement>(null);
  const code = useRef<HTMLInputElement>(null);
  // A getter, because typing does not render this page again: a plain string would keep the value
  // from the last render. Each read takes the input's current value, or an empty string while the
  // input is not mounted.
  const phoneText = {
    get text(): string {
      return phone.current?.value ?? '';
    },
  };
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="验证码登录" />}>
      <div style={row}>
        <input ref={phone} style={field} placeholder="请输入手机号" inputMode="numeric" maxLength={11} data-testid="phone" />
      </div>
      <div style={row}>
        <input ref={code} style={field} placeholder="请输入验证码" inputMode="numeric" maxLength={6} data-testid="code" />
        <CountDownWidget phoneController={phoneText} codeFocusNode={code} />
      </div>
      <div className="kit-buttons">
        <ThemeTextButton text="更换手机号" height={45} testId="open-change" onTap={() => void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://kit-phone-change' }, builder: () => <PhoneChangePage /> }))} />
      </div>
    </FixedAppBarScaffold>
  );
}
