/*
 * Opens pages and popups on one shared navigator and overlay and checks what the covered screens
 * and the route observer report. Screen and onNotify write into the same log, heard cuts out what
 * one step added, and names renders the observer's previous and current route. A table gives each
 * kind of popup the same open and close pair, so one test body can run them. The second half sends
 * back presses through handleBack under fake timers and checks which dialog or page takes each
 * one. The navigator, overlay and observer outlive a test, so they are set up before it and
 * emptied after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseInstances } from '../../src/internals/base-instances';
import { unnamedRoute } from '../../src/routes/base-route-names';
import { handleBack, SystemNavigator } from '../../src/routes/back-dispatcher';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { useBaseState } from '../../src/widgets/base/base-state';
import { BaseDialog, BaseHeaderDialog } from '../../src/widgets/dialogs/base-dialog';
import { dialogTransitionMs } from '../../src/widgets/dialogs/dialog-route';
import { LoadingDialog } from '../../src/widgets/dialogs/loading-dialog';
import { openOverlayDialog, OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { openModalBottomSheet } from '../../src/widgets/sheets/modal-bottom-sheet';

vi.mock('../../src/utils/log-util', () => ({ LogUtil: { d: vi.fn(), w: vi.fn(), e: vi.fn() } }));

const observer = BaseInstances.routeObserver;
/**
 * A route without a name has a null name; the fallback makes it readable in the log. An empty
 * string would stay as it is, since ?? replaces just null and undefined.
 */
const shown = (name: string | null) => name ?? unnamedRoute;
const names = (): string => `${shown(observer.previousRouteName)} → ${shown(observer.currentRouteName)}`;

/** Everything the observer and the screens hear, in order. */
let log: string[];

/**
 * A page that reports when a route on top covers it and when it is uncovered again. The callbacks
 * look up log when they run, so they write to the array beforeEach assigned last, in the order the
 * notices arrive.
 */
function Screen({ name }: { name: string }) {
  useBaseState({
    didPushNext: () => log.push(`${name} covered`),
    didPopNext: () => log.push(`${name} uncovered`),
  });
  return <div>{name}</div>;
}

const screenRoute = (name: string): PageRoute => new PageRoute({ settings: { name }, builder: () => <Screen name={name} /> });

/**
 * The names are read while the observer notifies, so a log line shows the state a listener sees at
 * that moment, not the one after the step.
 */
const onNotify = (): void => void log.push(`names ${names()}`);

// The stack is reset before rendering, so the login screen is the bottom page from the first
// render.
beforeEach(() => {
  rootNavigator.reset(screenRoute('zarvo://mobile-login-page'));
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
  // The log is emptied and the listener added after mounting, so what the first render causes does
  // not count as heard.
  log = [];
  observer.addListener(onNotify);
});

afterEach(() => {
  // The listener goes first; otherwise clearing the overlay and the pages would still add names
  // lines. Removal needs the same function reference that was added.
  observer.removeListener(onNotify);
  act(() => rootOverlay.clear());
  act(() => rootNavigator.reset());
  vi.useRealTimers();
});

/** Runs the step and gives what was heard during it, before anything else could run. */
function heard(step: () => void): string[] {
  const from = log.length;
  let during: string[] = [];
  act(() => {
    step();
    // The slice is taken inside act, before act flushes pending React work on its way out. With
    // two lines already in the log and two added by the step, slice(2) gives the new two. A notice
    // that waits for a later render or timer is missing here, and the expectation fails.
    during = log.slice(from);
  });
  return during;
}

/**
 * The common shape of the popup kinds. open must run before close, because close works on a handle
 * or a button that exists after opening.
 */
interface Popup {
  open(): void;
  close(): void;
}

/**
 * Each row has a factory, so a test gets its own handle in a fresh closure and nothing carries
 * over between tests. Some kinds close by a click on their own button, others through the handle
 * that opening returned.
 */
const popups: Array<{ kind: string; make: () => Popup }> = [
  {
    kind: 'a yes/no dialog',
    make: () => ({
      open: () => void BaseDialog.show(null, '确认删除该地址吗？', '删除'),
      close: () => fireEvent.click(screen.getByText('取消')),
    }),
  },
  {
    kind: 'a header dialog',
    make: () => ({
      open: () => void BaseHeaderDialog.show('header.png', { title: '确定取消订单吗？' }),
      close: () => fireEvent.click(screen.getByTestId('header-dialog-confirm')),
    }),
  },
  {
    kind: 'a modal bottom sheet',
    make: () => {
      // Does nothing until open swaps in the pop function of the new sheet. That function is
      // called apart from its handle, so it must not depend on this.
      let close = (): void => {};
      return {
        open: () => void (close = openModalBottomSheet(() => <div>请选择所在地区</div>).pop),
        close: () => close(),
      };
    },
  },
  {
    kind: 'a dialog at the bottom',
    make: () => {
      let close = (): void => {};
      return {
        open: () => void (close = openOverlayDialog(() => <div>选择地区</div>, { alignment: 'bottom' }).close),
        close: () => close(),
      };
    },
  },
  {
    kind: 'an entry of its own that fades out',
    make: () => {
      let entry: ReturnType<typeof rootOverlay.insert> | null = null;
      return {
        open: () => void (entry = rootOverlay.insert(() => <div>提示</div>, { route: { name: null } })),
        close: () => {
          // The entry begins to close now and leaves the overlay 200 ms later. The tests look at
          // what is heard during close itself, so the uncovering has to come from startClosing,
          // not from the removal.
          entry!.startClosing();
          setTimeout(() => entry!.remove(), 200);
        },
      };
    },
  },
  {
    kind: 'the loading card',
    make: () => {
      let controller: ReturnType<typeof LoadingDialog.show> | null = null;
      return {
        open: () => void (controller = LoadingDialog.show(null, { text: '正在保存' })),
        close: () => controller!.cancel(),
      };
    },
  },
];

/**
 * Makes a new popup on each call. An unknown kind finds no row, and the call to make then throws.
 */
const popup = (kind: string): Popup => popups.find((p) => p.kind === kind)!.make();

describe('overlay routes and the route observer', () => {
  it.each(popups)('a screen under $kind hears it open and, inside its close, go; the names follow', ({ make }) => {
    const popup = make();
    expect(observer.isAtLogin).toBe(true);
    expect(heard(() => popup.open())).toEqual(['zarvo://mobile-login-page covered', `names zarvo://mobile-login-page → ${unnamedRoute}`]);
    // An unnamed route on top: the login screen is no longer the current route.
    expect(observer.isAtLogin).toBe(false);
    // Closing reads as a move from the popup to the screen: the popup's name becomes the previous
    // one and the login page the current one.
    expect(heard(() => popup.close())).toEqual(['zarvo://mobile-login-page uncovered', `names ${unnamedRoute} → zarvo://mobile-login-page`]);
    expect(observer.isAtLogin).toBe(true);
  });

  it('tells a dialog in the order it tells a page', () => {
    // The page builds nothing, so the lines heard come from the login screen and the observer. It
    // is popped before the dialog opens, so both are measured from the same starting state.
    const page = heard(() => void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://x' }, builder: () => null })));
    heard(() => void rootNavigator.pop());
    const dialog = heard(() => void openOverlayDialog(() => null, { routeSettings: { name: 'zarvo://x' } }));
    expect(dialog).toEqual(page);
    // Two empty lists would also be equal, so the resulting names are checked on their own as
    // well.
    expect(names()).toBe('zarvo://mobile-login-page → zarvo://x');
  });

  it.each([
    { order: 'top first', first: 1, second: 0 },
    { order: 'bottom first', first: 0, second: 1 },
  ])('two stacked popups closing $order uncover the screen once, at the last close', ({ first, second }) => {
    // Index 0 is the dialog at the bottom and index 1 the loading card on top; first and second in
    // the table point into this array.
    const stack = [popup('a yes/no dialog'), popup('the loading card')];
    heard(() => stack[0].open());
    // The screen is already covered by the dialog, so the second popup changes the names but tells
    // the screen nothing.
    expect(heard(() => stack[1].open())).toEqual([`names ${unnamedRoute} → ${unnamedRoute}`]);
    heard(() => stack[first].close());
    expect(heard(() => stack[second].close())).toEqual(['zarvo://mobile-login-page uncovered', `names ${unnamedRoute} → zarvo://mobile-login-page`]);
    // The text "uncovered" also ends with "covered", so this filter catches both kinds of line and
    // shows one of each for the whole run.
    expect(log.filter((l) => l.endsWith('covered'))).toEqual(['zarvo://mobile-login-page covered', 'zarvo://mobile-login-page uncovered']);
  });

  it('a page pushed while the loading card closes stays on top and hears nothing of the card', () => {
    const loading = popup('the loading card');
    heard(() => loading.open());
    heard(() => void rootNavigator.push(screenRoute('zarvo://pay-result')));
    expect(names()).toBe(`${unnamedRoute} → zarvo://pay-result`);
    // The card lies under the pushed page by now. Its close must neither change the names nor
    // uncover the login screen, which the page still covers.
    expect(heard(() => loading.close())).toEqual([]);
    expect(names()).toBe(`${unnamedRoute} → zarvo://pay-result`);
    // With the card gone, popping the page leads straight back to the login screen, and the card
    // does not turn up as the current route.
    expect(heard(() => void rootNavigator.pop())).toEqual(['zarvo://mobile-login-page uncovered', 'names zarvo://pay-result → zarvo://mobile-login-page']);
  });

  it('popups stay out of the page stack and the browser history', () => {
    const historyLength = window.history.length;
    heard(() => popup('a yes/no dialog').open());
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://mobile-login-page']);
    expect(rootNavigator.canPop()).toBe(false);
    expect(window.history.length).toBe(historyLength);
  });
});

describe('back presses over closing dialogs', () => {
  const exit = vi.fn();
  // Runs after the outer beforeEach, so the screens are already mounted when the clock becomes
  // fake. From then on a fade ends when a test advances the timers.
  beforeEach(() => {
    vi.useFakeTimers();
    SystemNavigator.setExitHandler(exit);
    exit.mockReset();
  });

  // Awaiting act lets the handler finish and React apply the result before the next press.
  const back = async (): Promise<void> => {
    await act(() => handleBack(rootNavigator));
  };

  it('two quick presses close two stacked dialogs', async () => {
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = BaseDialog.show(null, '确认删除该地址吗？', '删除');
      second = BaseDialog.show(null, '是否保存本次编辑的信息？', '保存');
    });
    await back();
    // The clock has not moved since the first press, so the upper dialog is still fading out and
    // in the overlay. The press has to pass over it.
    await back();
    // Both fade out together; neither press reached the page.
    expect(rootOverlay.entries.map((e) => e.closing)).toEqual([true, true]);
    // The answers arrive before the timers are advanced, so a caller does not wait for the fade.
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    act(() => vi.advanceTimersByTime(dialogTransitionMs));
    expect(rootOverlay.entries).toHaveLength(0);
    expect(exit).not.toHaveBeenCalled();
  });

  it('two quick presses close a sheet over a dialog', async () => {
    let dialog!: Promise<boolean>;
    let sheet!: Promise<unknown>;
    act(() => {
      dialog = BaseDialog.show(null, '确认删除该地址吗？', '删除');
      sheet = openModalBottomSheet(() => <div>请选择所在地区</div>).result;
    });
    await back();
    await back();
    // A sheet closed by a back press answers undefined, while the yes/no dialog answers false.
    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBe(false);
  });

  it('two quick presses close the dialog, then pop the page', async () => {
    act(() => void rootNavigator.push(screenRoute('zarvo://address-page')));
    let answer!: Promise<boolean>;
    act(() => void (answer = BaseDialog.show(null, '确认删除该地址吗？', '删除')));
    await back();
    await back();
    await expect(answer).resolves.toBe(false);
    expect(rootNavigator.current?.settings.name).toBe('zarvo://mobile-login-page');
  });

  it('the press after a closing dialog goes to a guarded dialog under it, which keeps the page', async () => {
    act(() => void rootNavigator.push(screenRoute('zarvo://address-page')));
    act(() => {
      // Opened first, so it lies under the yes/no dialog. The first press closes the upper one,
      // and the second reaches this one, which may not be dismissed.
      void BaseHeaderDialog.show('header.png', { title: '权限申请', barrierDismissible: false });
      void BaseDialog.show(null, '确认删除该地址吗？', '删除');
    });
    await back();
    await back();
    // Lets any fade run out. A dialog still on screen afterwards was really kept and is not just
    // on its way out.
    act(() => vi.advanceTimersByTime(dialogTransitionMs));
    expect(screen.getByText('权限申请')).toBeInTheDocument();
    expect(rootNavigator.current?.settings.name).toBe('zarvo://address-page');
  });
});
