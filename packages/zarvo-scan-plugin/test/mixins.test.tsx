/*
 * Tests the scanner's React hooks by rendering them in small components over a recording channel
 * double. Clicks and pointer events go in through the DOM, while the lifecycle and banner
 * functions are called on the objects the hooks returned. What comes out is compared as the
 * ordered list of native calls, the rendered attributes, or both. The plug-in is shared static
 * state, so the double is installed before each test and taken out again after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanNotificationContent, ScanNotificationType, ScanPlugin, useScanFlashlight, useScanFocusListener, useScanLifecycle, useScanNotification, type ScanNotification } from '../src';
import { ScanChannelDouble } from './scan-channel-double';

let native: ScanChannelDouble;

// Without `init`, method calls do not reach the double: the torch test that calls `destroy` first
// expects an empty call list.
beforeEach(() => {
  native = new ScanChannelDouble();
  ScanPlugin.useChannel(native);
  ScanPlugin.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The real clock must come back because the banner tests install a fake one, and the focus tests
// wait on a real `setTimeout` that would never fire under it.
afterEach(() => {
  ScanPlugin.destroy();
  ScanPlugin.useChannel(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Torch(): ReactNode {
  return useScanFlashlight().flashlightButton();
}

const torch = () => screen.getByTestId('scan-flashlight');
const torchPicture = () => torch().querySelector('img')!.getAttribute('src')!;

describe('the torch button', () => {
  it('each completed tap sends the other call and then turns the picture', async () => {
    render(<Torch />);
    expect(torchPicture()).toMatch(/torch\.png$/);
    // The async `act` lets the promise of the native call settle and React render again before the
    // assertions. The flag and the picture turn only after that call is over.
    await act(async () => void fireEvent.click(torch()));
    expect([native.methods, torch().getAttribute('aria-pressed')]).toEqual([['openFlashlight'], 'true']);
    expect(torchPicture()).toMatch(/torch_active\.png$/);
    await act(async () => void fireEvent.click(torch()));
    expect([native.methods, torch().getAttribute('aria-pressed')]).toEqual([['openFlashlight', 'closeFlashlight'], 'false']);
  });

  it('a second tap before the first call is over sends "openFlashlight" again', async () => {
    // Both clicks land while the first call is still held, so the flag is still false and each
    // click asks for "openFlashlight". One `release` then ends both calls. The flag must end as
    // true: two completions that each inverted the current flag would bring it back to false.
    native.holdMethods.add('openFlashlight');
    render(<Torch />);
    fireEvent.click(torch());
    fireEvent.click(torch());
    await act(async () => native.release('openFlashlight'));
    expect(native.methods).toEqual(['openFlashlight', 'openFlashlight']);
    expect(torch().getAttribute('aria-pressed')).toBe('true');
  });

  it('a failed or unsubscribed call still turns the flag', async () => {
    // Undoes the `init` of the setup, so the tap sends nothing to the double, yet the button must
    // still show the torch as on.
    ScanPlugin.destroy();
    render(<Torch />);
    await act(async () => void fireEvent.click(torch()));
    expect([native.methods, torch().getAttribute('aria-pressed')]).toEqual([[], 'true']);
  });
});

function Focus({ onCount }: { onCount?: (n: number) => void }): ReactNode {
  const focus = useScanFocusListener();
  return focus.focusWrapper(<button type="button" onClick={() => onCount?.(focus.pointerCount())}>inside</button>);
}

describe('tap to focus', () => {
  const area = () => screen.getByTestId('scan-focus-area');
  // Waits one real task inside `act`, so a focus call put off to a later task has been made by
  // then. It gives only the arguments, so `[[100, 200]]` means exactly one "reFocus" with that
  // point.
  const refocused = async () => {
    await act(() => new Promise((r) => setTimeout(r, 0)));
    return native.calls.filter(([m]) => m === 'reFocus').map(([, a]) => a);
  };

  // Each row is a name, the pointer steps and the points expected in "reFocus". With two fingers
  // the count goes 2, 1, 0, and only the lift that reaches 0 focuses, at 50, 60 and not at 10, 10.
  // A cancel lowers the count as well but never focuses itself, so in the last row it takes 2 to 1
  // and the lift at 30, 40 focuses.
  it.each([
    ['one finger', [['down', 0, 0], ['up', 100, 200]], [[100, 200]]],
    ['two fingers: once, where the last one lifts', [['down', 0, 0], ['down', 0, 0], ['up', 10, 10], ['up', 50, 60]], [[50, 60]]],
    ['an up with no finger counted', [['up', 10, 10]], []],
    ['a cancelled finger counts down but does not focus', [['down', 0, 0], ['cancel', 10, 10]], []],
    ['a cancel then a lift of the other finger', [['down', 0, 0], ['down', 0, 0], ['cancel', 1, 1], ['up', 30, 40]], [[30, 40]]],
  ] as const)('%s', async (_case, steps, expected) => {
    render(<Focus />);
    for (const [kind, x, y] of steps) {
      const init = { clientX: x, clientY: y };
      if (kind === 'down') fireEvent.pointerDown(area(), init);
      else if (kind === 'up') fireEvent.pointerUp(area(), init);
      else fireEvent.pointerCancel(area(), init);
    }
    // The focus call comes in a later task, not while the pointer is handled.
    expect(native.calls).toEqual([]);
    expect(await refocused()).toEqual(expected);
  });
});

describe('the lifecycle steps', () => {
  it('pauses away from the foreground once, resumes once; covering the screen only moves its page view', () => {
    const steps: string[] = [];
    let lifecycle!: ReturnType<typeof useScanLifecycle>;
    function Screen(): ReactNode {
      // The names cross over: `didPushNext`, when another screen covers this one, runs the page
      // view's `didPop`, and `didPopNext` runs its `didPush`. Neither sends a native call.
      lifecycle = useScanLifecycle(() => ({ didPush: () => steps.push('didPush'), didPop: () => steps.push('didPop') }));
      return null;
    }
    render(<Screen />);
    // "inactive" already pauses, so "paused" must add no second call, and the repeated "resumed"
    // must not resume twice. Nothing is awaited, so both the calls and the paused state have to
    // change synchronously.
    lifecycle.didChangeAppLifecycleState('inactive');
    lifecycle.didChangeAppLifecycleState('paused');
    lifecycle.didChangeAppLifecycleState('resumed');
    lifecycle.didChangeAppLifecycleState('resumed');
    lifecycle.didPushNext();
    lifecycle.didPopNext();
    expect(native.methods).toEqual(['pauseScan', 'resumeScan']);
    expect(steps).toEqual(['didPop', 'didPush']);
  });
});

describe('the banner', () => {
  // Set again on each render, so after an `act` it holds the object of the latest render.
  let banner!: ScanNotification;
  function Screen(): ReactNode {
    banner = useScanNotification();
    return banner.notificationOverlay({ topInset: 20 });
  }
  // Visibility is an attribute of the banner's parent. The banner itself stays in the DOM while
  // hidden, which is why its text and colour can be read before the first call and after the hide.
  const shown = () => screen.getByTestId('scan-notification').parentElement!.getAttribute('data-visible');

  it('shows for 3 s after the last call, keeps its text while hiding, and takes its colour from the kind', () => {
    vi.useFakeTimers();
    render(<Screen />);
    // Before any call the banner already has the colour of the info kind.
    expect(screen.getByTestId('scan-notification')).toHaveStyle({ background: '#3271F6' });
    act(() => banner.showNotification(ScanNotificationContent.error('未能识别此商品条形码')));
    expect([shown(), screen.getByTestId('scan-notification').textContent]).toEqual(['true', '未能识别此商品条形码']);
    expect(screen.getByTestId('scan-notification')).toHaveStyle({ background: '#E2423F' });
    // The second call comes at 2000 ms and restarts the 3 s, so the hide moves from 3000 to 5000.
    // The banner is still shown at 2000 + 2999 = 4999 and gone one millisecond later.
    act(() => vi.advanceTimersByTime(2000));
    act(() => banner.showNotification(ScanNotificationContent.error('网络异常，请检查网络')));
    act(() => vi.advanceTimersByTime(2999));
    expect(shown()).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect([shown(), screen.getByTestId('scan-notification').textContent]).toEqual(['false', '网络异常，请检查网络']);
  });

  // Info and warning share one icon and differ only in colour. An error has no icon, so its
  // expected name is null.
  it.each([
    [ScanNotificationType.success, '#2DDF6E', 'notification_success_icon.png'],
    [ScanNotificationType.info, '#3271F6', 'notification_warning_icon.png'],
    [ScanNotificationType.warning, '#F6B005', 'notification_warning_icon.png'],
    [ScanNotificationType.error, '#E2423F', null],
  ])('a %s banner is %s with %s', (type, colour, icon) => {
    render(<Screen />);
    act(() => banner.showNotification(new ScanNotificationContent('好', type)));
    const body = screen.getByTestId('scan-notification');
    expect(body).toHaveStyle({ background: colour });
    // Only the last part of the path is compared, so the folder the pictures are served from does
    // not matter here.
    expect(body.querySelector('img')?.getAttribute('src')?.split('/').at(-1) ?? null).toBe(icon);
  });

  it('a banner asked for after the screen is gone does nothing, and the timer goes with the screen', () => {
    vi.useFakeTimers();
    const { unmount } = render(<Screen />);
    act(() => banner.showNotification(ScanNotificationContent.error('a')));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // `banner` still holds the object of the removed screen. A late call, such as one after a
    // network reply, must neither throw nor start a timer that nothing would clear.
    expect(() => banner.showNotification(ScanNotificationContent.error('b'))).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the content record writes its kind as text', () => {
    // The whole text is compared, so the key order, the two-space indent and the type prefix of
    // the kind are all fixed by this.
    expect(ScanNotificationContent.error('x').toString()).toBe('{\n  "content": "x",\n  "type": "ScanNotificationType.error"\n}');
  });
});
