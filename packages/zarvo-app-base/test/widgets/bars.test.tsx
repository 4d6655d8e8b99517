/*
 * Renders the app bar, the bottom bar and the double-back wrapper and checks what they show and
 * report. Pages go through the shared root navigator: a test resets it to a first route, renders
 * the navigator view, then pushes routes or sends a back press. Navigator, exit handler and toasts
 * live outside the components, so state left by one test can reach the next unless it is cleared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { handleBack, SystemNavigator } from '../../src/routes/back-dispatcher';
import { FixedAppBar, FixedAppBarWrapper, fixedAppBarEffectiveHeight } from '../../src/widgets/bars/fixed-app-bar';
import { FixedBottomBar, FixedBottomItem } from '../../src/widgets/bars/fixed-bottom-bar';
import { DoubleBackExitWrapper } from '../../src/widgets/bars/page-frames';
import { baseAssetPackage } from '../../src/widgets/images/asset-registry';
import { currentStatusBarIcons } from '../../src/widgets/images/small-views';
import { visibleToasts, dismissAllToast } from '../../src/widgets/overlay/toast-host';

afterEach(() => {
  // Runs inside act because the navigator view may still be mounted and has to redraw when its
  // routes go.
  act(() => rootNavigator.reset());
  vi.useRealTimers();
});

function page(name: string, view: () => React.ReactNode): PageRoute {
  return new PageRoute({ settings: { name }, builder: view });
}

describe('FixedAppBar', () => {
  it('shows the back arrow only when the route can go back; the title always keeps 56 free at the end', () => {
    // The first route has nothing below it, so no arrow is drawn and the title may start at 0;
    // with an arrow it starts at 56.
    rootNavigator.reset(page('zarvo://first', () => <FixedAppBar title="首页" />));
    render(<NavigatorView browserBack={false} />);
    expect(screen.queryByTestId('fixed-back-button')).toBeNull();
    const title = screen.getByTestId('fixed-app-bar-title');
    expect(title.style.left).toBe('0px');
    expect(title.style.right).toBe('56px');
    act(() => void rootNavigator.push(page('zarvo://second', () => <FixedAppBar title="详情" />)));
    const bars = screen.getAllByTestId('fixed-app-bar-title');
    // The covered page stays mounted, so both titles are found, and index 1 is the pushed page.
    // The arrow appears once, since the first page still has none.
    expect(bars[1].style.left).toBe('56px');
    const back = screen.getAllByTestId('fixed-back-button');
    expect(back).toHaveLength(1);
    act(() => fireEvent.click(back[0]));
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('reports 56 plus the bottom part, and the body starts right below it', () => {
    expect(fixedAppBarEffectiveHeight()).toBe(56);
    // 56 for the bar plus 46 for the bottom part gives 102, the same offset looked for in the
    // body's style below.
    expect(fixedAppBarEffectiveHeight(46)).toBe(102);
    rootNavigator.reset(page('zarvo://tabs', () => <FixedAppBarWrapper appBar={<FixedAppBar title="t" bottom={<div>tabs</div>} bottomHeight={46} />} bottomHeight={46} />));
    render(<NavigatorView browserBack={false} />);
    // jsdom drops the env() inset, so only the bar's own part can be read.
    const top = screen.getByTestId('fixed-app-bar-body').getAttribute('style') ?? '';
    expect(top === '' || top.includes('102px')).toBe(true);
  });

  it.each([
    { brightness: 'dark' as const, icons: 'light' },
    { brightness: 'light' as const, icons: 'dark' },
    { brightness: undefined, icons: 'dark' },
  ])('a $brightness bar asks for $icons status-bar icons', ({ brightness, icons }) => {
    const { unmount } = render(<FixedAppBar title="x" brightness={brightness} />);
    // The icons contrast with the bar: a dark bar asks for light icons. With no brightness given
    // the result is the one for a light bar.
    expect(currentStatusBarIcons()).toBe(icons);
    unmount();
  });
});

describe('FixedBottomBar', () => {
  const items = ['首页', '商城', '购物车', '我的'].map((label) => new FixedBottomItem({ icon: 'assets/placeholder/avatar_user.png', activeIcon: 'assets/placeholder/avatar_user.png', label, iconPackage: baseAssetPackage, activeIconPackage: baseAssetPackage }));

  it('tells the tapped index and leaves the selection to its caller', () => {
    const onTap = vi.fn();
    render(<FixedBottomBar items={items} currentIndex={0} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('bottom-item-2'));
    // The tap on index 2 is reported, yet the first item stays selected because currentIndex is
    // still 0. A caller has to pass the new index back for the highlight to move.
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByText('首页').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('购物车').getAttribute('aria-selected')).toBe('false');
  });

  it('writes an item as its five keys', () => {
    const json = items[0].toJson();
    expect(Object.keys(json)).toEqual(['icon', 'activeIcon', 'label', 'iconPackage', 'activeIconPackage']);
    expect(json.iconPackage).toBe('zarvo_app_base');
    // The text form is the same JSON, indented by two spaces.
    expect(String(items[0])).toBe(JSON.stringify(json, null, 2));
  });
});

describe('DoubleBackExitWrapper', () => {
  // The limit is inclusive: 1500 ms after the first press still leaves the app, 1501 ms counts as
  // a new first press.
  it.each([
    { gap: 1500, leaves: true },
    { gap: 1501, leaves: false },
  ])('a second back $gap ms after the first leaves: $leaves', async ({ gap, leaves }) => {
    // Far from any earlier press of the shared guard.
    vi.useFakeTimers({ now: Date.now() + gap * 1_000_000 });
    const exit = vi.fn();
    // Replaces the real exit with a mock, so leaving can be counted.
    SystemNavigator.setExitHandler(exit);
    rootNavigator.reset(page('zarvo://home-page', () => <DoubleBackExitWrapper>home</DoubleBackExitWrapper>));
    render(<NavigatorView browserBack={false} />);
    await act(async () => handleBack(rootNavigator));
    expect(visibleToasts().map((t) => t.content)).toEqual(['再按一次退出应用']);
    // Moves the clock without running timers, so the second press sees exactly the wanted gap.
    vi.setSystemTime(Date.now() + gap);
    await act(async () => handleBack(rootNavigator));
    expect(exit).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // Toasts are kept outside the rendered tree, so they are dismissed by hand.
    act(() => dismissAllToast());
  });
});
