/*
 * Checks the toast functions as rendered by `ToastHost`, the analytics calls of `TDPlugin`, and
 * the browser implementation of the base channel beneath them. Toasts are raised by plain function
 * calls outside React, so the calls are wrapped in `act` and the result is read from the DOM.
 * `TDPlugin` is judged by the method name and argument it hands to `baseChannel.invokeMethod`,
 * while the last group calls that channel directly.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import {
  dismissAllToast,
  showCenterErrorToast,
  showCenterToast,
  showErrorToast,
  showErrorToastWithPosition,
  showToast,
  showToastWithPosition,
} from '../../src/utils/toast-util';
import { ToastHost } from '../../src/widgets/overlay/toast-host';
import { TDPlugin } from '../../src/utils/td-plugin';
import { BaseChannelWeb, baseChannel } from '../../src/internals/base-plugin';
import { BuildSettings } from '../../src/constants/build-settings';

/**
 * Reads the toast on screen and fails unless there is exactly one. The colour sits on the toast
 * element, whereas its parent carries the position, hence the separate `slot`.
 */
function shown(): { text: string; background: string; slot: HTMLElement } {
  const toasts = screen.getAllByRole('status');
  expect(toasts).toHaveLength(1);
  const el = toasts[0];
  return { text: el.textContent ?? '', background: el.style.background, slot: el.parentElement! };
}

describe('toast functions', () => {
  beforeEach(() => {
    render(<ToastHost />);
  });
  // Toasts are raised outside the component, so they are dismissed explicitly; a leftover would
  // break the single-toast check in the next test.
  afterEach(() => act(() => dismissAllToast()));

  // Written in the `rgb()` form in which the DOM reports an inline colour.
  const grey = 'rgb(115, 112, 110)';
  const red = 'rgb(244, 92, 82)';
  it.each([
    ['showToast', () => showToast('a'), grey, 'bottom'],
    ['showCenterToast', () => showCenterToast('a'), grey, 'center'],
    ['showErrorToast', () => showErrorToast('a'), red, 'bottom'],
    ['showCenterErrorToast', () => showCenterErrorToast('a'), red, 'center'],
    ['showToastWithPosition without a position', () => showToastWithPosition('a'), grey, 'bottom'],
    ['showToastWithPosition at the top', () => showToastWithPosition('a', { position: 'top' }), grey, 'top'],
    ['showErrorToastWithPosition without one', () => showErrorToastWithPosition('a', null), grey, 'bottom'],
    ['showErrorToastWithPosition in the centre', () => showErrorToastWithPosition('a', 'center'), grey, 'center'],
  ])('%s', (_name, show, background, where) => {
    // `void` drops the return value, so `act` sees a synchronous callback and does not wait for a
    // promise.
    act(() => void show());
    const t = shown();
    expect(t.text).toBe('a');
    expect(t.background).toBe(background);
    const style = t.slot.style;
    // The distance from the edge is a twelfth of the window height: 768 pixels would give 64px.
    if (where === 'bottom') expect(style.bottom).toBe(`${window.innerHeight / 12}px`);
    if (where === 'top') expect(style.top).toBe(`${window.innerHeight / 12}px`);
    if (where === 'center') expect(style.top).toBe('50%');
  });

  it('replaces the toast on screen with the next one, and dismisses all', () => {
    act(() => void showToast('first'));
    act(() => void showErrorToast('second'));
    // `shown` insists on one toast, so this also proves that the first is already gone.
    expect(shown().text).toBe('second');
    act(() => dismissAllToast());
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });
});

describe('TDPlugin', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends the event with explicit null label and params', async () => {
    const invoke = vi.spyOn(baseChannel, 'invokeMethod');
    await TDPlugin.onEvent('order_details_click');
    expect(invoke).toHaveBeenCalledWith('onEvent', { eventID: 'order_details_click', eventLabel: null, params: null });
    const [, argument] = invoke.mock.calls[0] as [string, Record<string, unknown>];
    // The matcher above overlooks key order and extra keys holding undefined; the list of keys
    // pins both.
    expect(Object.keys(argument)).toEqual(['eventID', 'eventLabel', 'params']);
  });

  it.each([
    ['onPageStart', () => TDPlugin.onPageStart('mine_pv')],
    ['onPageEnd', () => TDPlugin.onPageEnd('mine_pv')],
  ] as const)('sends %s with the page name', async (method, call) => {
    // A spy without a replacement still calls through, so the browser channel really answers here.
    const invoke = vi.spyOn(baseChannel, 'invokeMethod');
    await call();
    expect(invoke).toHaveBeenCalledWith(method, { pageName: 'mine_pv' });
  });

  it.each([
    ['android', 'Android_tencent'],
    ['web', 'Android_tencent'],
    ['ios', 'iOS_tencent'],
  ])('registers on %s with the channel id %s', async (platform, channelID) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const invoke = vi.spyOn(baseChannel, 'invokeMethod').mockResolvedValue(null);
    await TDPlugin.configPlugin();
    expect(invoke).toHaveBeenCalledWith('registerTalkingData', { appkey: BuildSettings.analyticsAppId, channelID });
  });

  it('passes a failing channel call on to its caller', async () => {
    vi.spyOn(baseChannel, 'invokeMethod').mockRejectedValue(new Error('no handler'));
    // The rejection is not swallowed, so a caller that does not await or catch it leaves an
    // unhandled rejection.
    await expect(TDPlugin.onEvent('x')).rejects.toThrow('no handler');
  });
});

describe('the base channel in a browser', () => {
  // An unknown method resolves to null like the known ones. `validateOneLoginNetwork` is the
  // exception in this table, answering false.
  it.each([
    ['registerTalkingData', { appkey: 'k', channelID: 'Android_tencent' }, null],
    ['onEvent', { eventID: 'e', eventLabel: null, params: null }, null],
    ['onPageStart', { pageName: 'p' }, null],
    ['onPageEnd', { pageName: 'p' }, null],
    ['launchAppName', 'weixin://dl/business', null],
    ['registerOneLogin', 'key', null],
    ['validateOneLoginNetwork', undefined, false],
    ['anUnknownMethod', 1, null],
  ])('answers %s without failing', async (method, argument, result) => {
    await expect(baseChannel.invokeMethod(method, argument)).resolves.toBe(result);
  });

  it('answers the one-key login page as a phone without the SDK', async () => {
    const answer = await baseChannel.invokeMethod<{ status: number; msg: string }>('showOneLoginPage', 3);
    // The missing SDK is reported through a status in a resolved answer, so callers must inspect
    // it rather than rely on a rejection.
    expect(answer.status).toBe(203);
    expect(new BaseChannelWeb()).toBeInstanceOf(BaseChannelWeb);
  });
});
