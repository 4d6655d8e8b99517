/*
 * Covers the SMS code flow from the shared countdown up to the button. The countdown keeps its
 * value and timer in BaseInstances, outside any screen, and works out the seconds left from the
 * clock, so it stays right when ticks are late or a screen is opened again. getVerifyCode checks
 * the phone, picks a send type and reports failures as toasts, while the widget adds the tap guard
 * and starts the countdown. Requests are answered by the fixture server, whose send log shows
 * which codes went out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from '../../../../fixture/src/test-setup';
import { fixtureSwitches } from '../../../../fixture/src/switches';
import { smsSendLog } from '../../../../fixture/src/handlers/auth';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseInstances } from '../../src/internals/base-instances';
import { ToastHost, dismissAllToast, visibleToasts } from '../../src/widgets/overlay/toast-host';
import { CountDownWidget, countBuilder, getVerifyCode } from '../../src/widgets/countdown/count-down-widget';
import { initTimer, syncVerifyCountdown } from '../../src/widgets/countdown/verify-countdown';
import { startAppForTests } from '../http/setup';

startAppForTests();
serveFixture();

const toastTexts = (): string[] => visibleToasts().map((t) => String(t.content));

/**
 * document.visibilityState is read-only, so a getter is defined over it; configurable lets the
 * next call replace that getter. The event has to be sent by hand, since changing the property
 * fires none.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Cleared before real timers return, because an interval made by the fake clock has to be
  // removed by the fake clearInterval.
  if (BaseInstances.verifyCountdownTimer !== null) clearInterval(BaseInstances.verifyCountdownTimer);
  BaseInstances.verifyCountdownTimer = null;
  // Timer and value are shared by the whole app, so both are reset; a leftover value would make
  // the next button start disabled.
  BaseInstances.verifyCountdown.value = 0;
  setVisibility('visible');
  vi.useRealTimers();
  act(() => dismissAllToast());
});

describe('the shared SMS countdown', () => {
  beforeEach(() => {
    // Date is faked together with the timers, so advancing time moves the ticks and the clock they
    // read by the same amount.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  });

  // The value is 60 less the seconds passed: after 30,000 ms it shows 30, and after 60,000 ms it
  // reaches 0.
  it.each([
    [0, 60],
    [1000, 59],
    [30_000, 30],
    [59_000, 1],
    [60_000, 0],
  ])('after %s ms it shows %s seconds', (ms, left) => {
    initTimer();
    vi.advanceTimersByTime(ms);
    expect(BaseInstances.verifyCountdown.value).toBe(left);
  });

  it('stops its timer at 0, and a new start begins at 60 again', () => {
    initTimer();
    vi.advanceTimersByTime(60_000);
    // Besides showing 0, the countdown gives up its timer, so the later 5 seconds change nothing.
    expect(BaseInstances.verifyCountdownTimer).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(BaseInstances.verifyCountdown.value).toBe(0);
    initTimer();
    vi.advanceTimersByTime(10_000);
    // The first countdown stands at 50 here. Starting again puts it back to 60, and one second
    // later it shows 59.
    initTimer();
    expect(BaseInstances.verifyCountdown.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(BaseInstances.verifyCountdown.value).toBe(59);
  });

  // Part seconds count in favour of waiting: with 39.5 s left it shows 40, with 0.999 s left it
  // shows 1. Past the end it shows 0.
  it.each([
    // hidden for, with no tick running meanwhile → seconds shown on return
    [20_500, 40],
    [59_001, 1],
    [75_000, 0],
  ])('a tab hidden for %s ms whose timers did not run shows %s on return', (ms, left) => {
    initTimer();
    setVisibility('hidden');
    // Only the clock moves and no interval callback runs, as in a tab whose timers are held back.
    // The old 60 therefore stays until the visibility event makes the value be read anew.
    vi.setSystemTime(Date.now() + ms);
    expect(BaseInstances.verifyCountdown.value).toBe(60);
    setVisibility('visible');
    expect(BaseInstances.verifyCountdown.value).toBe(left);
    // Reaching 0 by this path must stop the timer as well, not just a normal tick.
    if (left === 0) expect(BaseInstances.verifyCountdownTimer).toBeNull();
  });

  it('an app back in the foreground shows the seconds really left', () => {
    initTimer();
    BaseInstances.lifecycleState.value = 'paused';
    vi.setSystemTime(Date.now() + 30_200);
    // The change to resumed triggers the same reading of the clock: 30.2 s have passed, 29.8 s are
    // left, shown as 30.
    BaseInstances.lifecycleState.value = 'resumed';
    expect(BaseInstances.verifyCountdown.value).toBe(30);
  });

  it('a slowed tick still reads the clock, never counting below 0', () => {
    initTimer();
    // One second past the end would give -1 without a lower bound.
    vi.setSystemTime(Date.now() + 61_000);
    syncVerifyCountdown();
    expect(BaseInstances.verifyCountdown.value).toBe(0);
  });

  it('a screen opened again 20 s later shows about 40 seconds, disabled', () => {
    initTimer();
    // No tick has run since the start, so the 40 seen below comes from the widget reading the
    // clock when it opens.
    vi.setSystemTime(Date.now() + 20_000);
    render(<CountDownWidget phoneController={{ text: '13800138000' }} />);
    expect(screen.getByTestId('count-down')).toHaveTextContent('40秒后获取');
    // While counting, the element loses its button role, so assistive technology does not offer it
    // as something to press.
    expect(screen.getByTestId('count-down')).not.toHaveAttribute('role', 'button');
    act(() => {
      vi.advanceTimersByTime(40_000);
    });
    expect(screen.getByTestId('count-down')).toHaveTextContent('获取验证码');
    expect(screen.getByTestId('count-down')).toHaveAttribute('role', 'button');
  });
});

describe('countBuilder', () => {
  it.each([
    [0, '获取验证码'],
    [1, '1秒后获取'],
    [60, '60秒后获取'],
  ])('%s gives %s', (s, text) => expect(countBuilder(s)).toBe(text));
});

describe('getVerifyCode', () => {
  beforeEach(() => {
    render(<ToastHost />);
  });

  // Without a send type the existence check chooses between login and register; a given type is
  // passed on as it is. A phone of the wrong length is refused with a toast before any code is
  // sent.
  it.each([
    ['a registered phone', '13800138000', undefined, true, ['13800138000:login'], []],
    ['an unregistered phone', '13700000001', undefined, true, ['13700000001:register'], []],
    ['the phone-change screen', '13700000002', 'reset_phone2', true, ['13700000002:reset_phone2'], []],
    ['a 10-digit phone', '1380013800', undefined, false, [], ['请输入正确格式的手机号码']],
  ])('%s', async (_case, phone, sendType, sent, log, toasts) => {
    expect(await getVerifyCode({ phone, sendType })).toBe(sent);
    expect(smsSendLog.value).toEqual(log);
    expect(toastTexts()).toEqual(toasts);
  });

  // Code 0 in the body marks a failure even though the request itself went through, and its msg
  // becomes the toast. In both cases the send log stays empty.
  it.each([
    ['a failed existence check shows its message and sends nothing', '/sms_user_auth/phone_exists/', '手机号已被冻结', []],
    ['a failed send shows its message', '/sms_user_auth/get_sms_code/', '发送过于频繁', []],
  ])('%s', async (_case, path, msg, log) => {
    fixtureSwitches.set({ method: 'POST', path, body: { code: 0, msg }, times: 1 });
    expect(await getVerifyCode({ phone: '13800138000' })).toBe(false);
    expect(smsSendLog.value).toEqual(log);
    expect(toastTexts()).toEqual([msg]);
  });

  it('a broken network on the send shows the poor-network text', async () => {
    fixtureSwitches.set({ method: 'POST', path: '/sms_user_auth/get_sms_code/', networkError: true, times: 1 });
    expect(await getVerifyCode({ phone: '13800138000' })).toBe(false);
    expect(toastTexts()).toEqual(['网络状况差，请稍后重试...']);
  });

  it('skips the existence check for a reset_phone send type', async () => {
    // The existence check is set to fail, so the code can go out only if that check is never
    // asked.
    fixtureSwitches.set({ method: 'POST', path: '/sms_user_auth/phone_exists/', body: { code: 0, msg: '不该问' } });
    expect(await getVerifyCode({ phone: '13800138000', sendType: 'reset_phone1' })).toBe(true);
    expect(smsSendLog.value).toEqual(['13800138000:reset_phone1']);
  });
});

describe('CountDownWidget taps', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  });

  // The async act lets promise callbacks started by the click run before the next step.
  async function tap(): Promise<void> {
    await act(async () => {
      fireEvent.click(screen.getByTestId('count-down'));
    });
  }

  it('a slow answer and a second tap after the throttle still send one code', async () => {
    fixtureSwitches.set({ method: 'POST', path: '/sms_user_auth/get_sms_code/', delayMs: 5000, times: 1 });
    const focus = vi.fn();
    render(<CountDownWidget phoneController={{ text: '13800138000' }} codeFocusNode={{ current: { focus } }} />);
    await tap();
    // After 2.5 s the throttle is over but the 5 s answer is still pending, so the second tap must
    // be held back by the running request. The next 3 s bring the total to 5.5 s and let the
    // answer in.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await tap();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await vi.waitFor(() => expect(screen.getByTestId('count-down')).toHaveTextContent('60秒后获取'));
    expect(smsSendLog.value).toEqual(['13800138000:login']);
    // Focus moves to the code field once, for the one code that was sent.
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('a double tap sends one code, and taps while counting do nothing', async () => {
    render(<CountDownWidget phoneController={{ text: '13800138000' }} />);
    await tap();
    await tap();
    await vi.waitFor(() => expect(screen.getByTestId('count-down')).toHaveTextContent('60秒后获取'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await tap();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(smsSendLog.value).toEqual(['13800138000:login']);
    // About 3.1 s after the start some 56.9 s are left, shown as 57. The tap in between neither
    // sent a code nor restarted the countdown.
    expect(screen.getByTestId('count-down')).toHaveTextContent('57秒后获取');
  });

  it('without a phone field it sends to the logged-in user', async () => {
    // The cast lets a bare object stand in for a full user, since the phone is what this path
    // reads.
    BaseUserAPI.modelNotifier.value = { phone: '13912345678' } as never;
    try {
      render(<CountDownWidget />);
      await tap();
      await vi.waitFor(() => expect(smsSendLog.value).toEqual(['13912345678:login']));
    } finally {
      // The user is shared state, so it is cleared even when the check fails.
      BaseUserAPI.modelNotifier.value = null;
    }
  });

  it('a failed send leaves the button usable after the throttle', async () => {
    // Only the first send fails. It must start no countdown, so once the throttle has passed the
    // button offers a code again and the second tap succeeds.
    fixtureSwitches.set({ method: 'POST', path: '/sms_user_auth/get_sms_code/', status: 500, body: null, times: 1 });
    render(<CountDownWidget phoneController={{ text: '13800138000' }} />);
    await tap();
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(screen.getByTestId('count-down')).toHaveTextContent('获取验证码');
    await tap();
    await vi.waitFor(() => expect(screen.getByTestId('count-down')).toHaveTextContent('60秒后获取'));
    expect(smsSendLog.value).toEqual(['13800138000:login']);
  });
});
