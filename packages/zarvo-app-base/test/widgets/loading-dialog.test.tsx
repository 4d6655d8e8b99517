/*
 * Tests the loading card through its controller, mostly as a table of scripted steps run with and
 * without StrictMode. `show` hands back a controller, `run` turns each step into a state change, a
 * clock advance or a gesture, and the outcome is read from the DOM and the close timer. Fake
 * timers are installed before rendering, and the shared overlay and navigator are emptied after
 * each test. The later tests cover logging, the stacking with pages and dialogs, and the lifecycle
 * callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseInstances } from '../../src/internals/base-instances';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { LogUtil } from '../../src/utils/log-util';
import { LoadingDialog, LoadingDialogController, LoadingDialogStateType as T } from '../../src/widgets/dialogs/loading-dialog';
import { OverlayHost, rootOverlay, showOverlayDialog } from '../../src/widgets/overlay/overlay';

// Vitest hoists this call above the imports, so the dialog gets these fakes and its log calls can
// be asserted.
vi.mock('../../src/utils/log-util', () => ({ LogUtil: { d: vi.fn(), w: vi.fn(), e: vi.fn() } }));

/**
 * Steps are plain data so that a case fits in one table row. The optional boolean of `change` asks
 * for a custom pop that counts its calls.
 */
type Step =
  | ['change', T, string | null, boolean?]
  | ['cancel']
  | ['advance', number]
  | ['rebuild']
  | ['longPress']
  | ['back'];

/**
 * `open` is checked for each case; an optional result left out is not checked at all.
 */
interface Case {
  name: string;
  /** Steps run before the card is first drawn (in the same turn as `show`). */
  early?: Step[];
  steps: Step[];
  open: boolean;
  text?: string;
  icon?: 'success' | 'failed' | 'indicator';
  customPops?: number;
  timer?: boolean;
}

/**
 * The close delay is 1500 ms: the card is still there at 1499 and gone at 1500. A rebuild starts
 * the count again: change, 1000, rebuild, 1000 makes 2000 ms in total but only 1000 since the
 * rebuild, so the card stays; with 1500 after the rebuild it closes. A custom pop takes the place
 * of closing, so that card stays open until something else closes it.
 */
const cases: Case[] = [
  { name: 'a success shows the check and closes 1.5 s later', steps: [['change', T.success, '保存成功'], ['advance', 1499]], open: true, text: '保存成功', icon: 'success', timer: true },
  { name: 'the success closes when its 1.5 s are up', steps: [['change', T.success, '保存成功'], ['advance', 1500]], open: false },
  { name: 'a rebuild restarts the 1.5 s', steps: [['change', T.success, 'ok'], ['advance', 1000], ['rebuild'], ['advance', 1000]], open: true, text: 'ok' },
  { name: 'a restarted count still ends', steps: [['change', T.success, 'ok'], ['advance', 1000], ['rebuild'], ['advance', 1500]], open: false },
  { name: 'failed with a custom pop calls it instead of closing', steps: [['change', T.failed, '失败了', true], ['advance', 1500]], open: true, icon: 'failed', customPops: 1 },
  { name: 'cancel before the timer closes the card and drops the custom pop', steps: [['change', T.failed, '失败了', true], ['cancel'], ['advance', 3000]], open: false, customPops: 0 },
  { name: 'cancel right after a success closes once', steps: [['change', T.success, 'ok'], ['cancel'], ['advance', 2000]], open: false },
  { name: 'loading with a new text keeps the spinner and arms no timer', steps: [['change', T.loading, '加载中'], ['advance', 5000]], open: true, text: '加载中', icon: 'indicator', timer: false },
  { name: 'dismiss closes at once', steps: [['change', T.dismiss, null]], open: false },
  { name: 'a text of none brings back the default text', steps: [['change', T.loading, 'x'], ['change', T.loading, null]], open: true, text: '正在加载' },
  { name: 'back presses never close the card', steps: [['back'], ['back']], open: true, text: '正在保存' },
  { name: 'a long press closes even after a custom pop ran', steps: [['change', T.failed, 'x', true], ['advance', 1500], ['longPress']], open: false, customPops: 1 },
  { name: 'a change before the card shows is kept and applied when it shows', early: [['change', T.success, '已保存']], steps: [['advance', 100]], open: true, text: '已保存', icon: 'success' },
  { name: 'a dismiss before the card shows closes it when it shows', early: [['change', T.dismiss, null]], steps: [], open: false },
  { name: 'a cancel before the card shows closes it when it shows', early: [['cancel']], steps: [], open: false },
];

let customPops = 0;
let controller: LoadingDialogController;

/**
 * Does not wrap itself in `act`; the caller does, which lets early steps share one turn with
 * `show`.
 */
function run(step: Step): void {
  switch (step[0]) {
    case 'change':
      controller.changeState(step[1], step[2], step[3] ? { customPop: () => customPops++ } : {});
      break;
    case 'cancel':
      controller.cancel();
      break;
    case 'advance':
      vi.advanceTimersByTime(step[1]);
      break;
    case 'rebuild':
      // The `!` needs a card that has been drawn, so `rebuild` belongs in `steps` and not in
      // `early`.
      controller.state!.rebuild();
      break;
    case 'longPress': {
      const card = screen.getByTestId('loading-dialog');
      fireEvent.pointerDown(card, { pointerId: 1 });
      // Holding the pointer for 600 ms makes the press a long one; the same advance also moves any
      // running close timer on.
      vi.advanceTimersByTime(600);
      fireEvent.pointerUp(card, { pointerId: 1 });
      break;
    }
    case 'back':
      rootOverlay.handleBack();
      break;
  }
}

beforeEach(() => {
  // Must come before the card is rendered, or its timers would be real ones that
  // `advanceTimersByTime` cannot move.
  vi.useFakeTimers();
  customPops = 0;
  // The fakes live as long as the module, so calls logged by an earlier test would otherwise still
  // count.
  vi.mocked(LogUtil.d).mockClear();
  vi.mocked(LogUtil.e).mockClear();
});

afterEach(() => {
  // The overlay and the navigator are module-level objects that outlive a test; they are emptied
  // while the fake clock is still in place.
  act(() => rootOverlay.clear());
  act(() => rootNavigator.reset());
  vi.useRealTimers();
});

describe.each([{ strict: false }, { strict: true }])('LoadingDialog (strict: $strict)', ({ strict }) => {
  it.each(cases)('$name', ({ early = [], steps, open, text, icon, customPops: pops, timer }) => {
    render(strict ? <StrictMode><OverlayHost /></StrictMode> : <OverlayHost />);
    // React draws when `act` ends, so the early steps reach the controller before there is a card
    // to apply them to.
    act(() => {
      controller = LoadingDialog.show(null, { text: '正在保存' });
      early.forEach(run);
    });
    // One `act` per step, so the effects of a step, such as arming a timer, are done before the
    // next step runs.
    for (const step of steps) act(() => run(step));
    expect(screen.queryByTestId('loading-dialog') !== null).toBe(open);
    if (text !== undefined) expect(screen.getByTestId('loading-dialog')).toHaveTextContent(text);
    if (icon === 'success') expect(screen.getByTestId('loading-success-icon')).toBeInTheDocument();
    if (icon === 'failed') expect(screen.getByTestId('loading-failed-icon')).toBeInTheDocument();
    if (icon === 'indicator') expect(screen.getByTestId('animating-indicator')).toBeInTheDocument();
    if (pops !== undefined) expect(customPops).toBe(pops);
    if (timer !== undefined) expect(controller.state!.hasCloseTimer).toBe(timer);
  });
});

describe('LoadingDialog', () => {
  it('logs each change with the state in its text form', () => {
    render(<OverlayHost />);
    // `void` keeps the assigned controller from becoming the return value of the `act` callback.
    act(() => void (controller = LoadingDialog.show()));
    act(() => controller.changeState(T.failed, '网络错误'));
    expect(LogUtil.d).toHaveBeenCalledWith('Loading dialog changing state: LoadingDialogStateType.failed, 网络错误');
  });

  it('closes its own card, never the dialog or the page on top of it', () => {
    rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://a' }, builder: () => <div>page a</div> }));
    render(
      <>
        <NavigatorView browserBack={false} />
        <OverlayHost />
      </>,
    );
    act(() => void (controller = LoadingDialog.show(null, { text: '正在提交' })));
    // Page b and the second dialog are opened after the card, so closing whatever is on top would
    // remove one of them instead.
    act(() => {
      void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://b' }, builder: () => <div>page b</div> }));
      void showOverlayDialog(() => <div>another dialog</div>);
    });
    act(() => controller.changeState(T.success, '提交成功'));
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('another dialog')).toBeInTheDocument();
    // Both routes, a and b, must survive the close.
    expect(rootNavigator.routes).toHaveLength(2);
  });

  it('tells the lifecycle callback while it is shown, and a failing custom pop is logged', () => {
    const seen: string[] = [];
    render(<OverlayHost />);
    act(() => void (controller = LoadingDialog.show(null, { onLifecycleChange: (s) => seen.push(s) })));
    // Two changes within one `act` must arrive as two calls in order, not as the last value alone.
    act(() => {
      BaseInstances.lifecycleState.value = 'paused';
      BaseInstances.lifecycleState.value = 'resumed';
    });
    act(() =>
      controller.changeState(T.failed, 'x', {
        customPop: () => {
          throw new Error('boom');
        },
      }),
    );
    // The custom pop runs from the close timer, so its error has no caller to reach; it is logged,
    // and the card stays because the pop replaced the normal close.
    act(() => vi.advanceTimersByTime(1500));
    expect(seen).toEqual(['paused', 'resumed']);
    expect(LogUtil.e).toHaveBeenCalledWith('Error when running pop in loading dialog: Error: boom', expect.anything());
    expect(screen.getByTestId('loading-dialog')).toBeInTheDocument();
    act(() => rootOverlay.clear());
    // With the card cleared, these changes must go unheard; a listener left behind would make
    // `seen` four entries long.
    BaseInstances.lifecycleState.value = 'paused';
    BaseInstances.lifecycleState.value = 'resumed';
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
