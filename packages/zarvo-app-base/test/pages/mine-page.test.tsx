/*
 * Checks the mine page in three settings: alone for its layout, in the navigator for the entries
 * that open a screen or dial, and inside a lazy tab stack for the user refresh. Analytics names
 * and taps on the app's own entries land in one shared array, so a single comparison covers both
 * content and order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { GlobalKey } from '../../src/internals/base-instances';
import { UserModel } from '../../src/models/user-model';
import type { JsonMap } from '../../src/models/json';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { DeviceUtil } from '../../src/utils/device-util';
import { TDPlugin } from '../../src/utils/td-plugin';
import { LazyIndexedStack } from '../../src/widgets/base/lazy-indexed-stack';
import { MineFeatureItem, MinePage, type MinePageState } from '../../src/pages/mine/mine-page';
import { zhangWei } from 'fixture/src/seed/users';
import { startAppForTests } from '../http/setup';

startAppForTests();

let events: string[] = [];
beforeEach(() => {
  events = [];
  vi.spyOn(TDPlugin, 'onEvent').mockImplementation((name) => (events.push(name), Promise.resolve()));
  // The service number is added to the seeded user because the row test expects it as the subtitle
  // of the phone entry. It is set before a test builds its entries.
  BaseUserAPI.userModel = UserModel.fromJson({ ...(structuredClone(zhangWei) as unknown as JsonMap), customer_service: '400-800-1234' });
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div>{settings.name}</div> });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const appEntry = (title: string, columnLayout = true) => new MineFeatureItem({ icon: `assets/mine/${title}.png`, title, onTap: () => events.push(title), columnLayout });
/**
 * Five app entries plus the two ready-made ones give the seven cells that the layout test counts.
 * Each call builds new items.
 */
const seven = (): MineFeatureItem[] => [...['红包卡券', '地址管理', '编辑资料', '支付设置', '账户明细'].map((t) => appEntry(t)), MineFeatureItem.callForHelp(), MineFeatureItem.aboutUs()];

/**
 * Puts the mine page at index 3 of a four-page stack that starts at index 0, so a test decides
 * when the page is first shown. Only the tabs 0 and 3 have buttons, as leaving and returning needs
 * no more.
 */
function Home({ pageKey }: { pageKey: GlobalKey<MinePageState> }): ReactNode {
  const [index, setIndex] = useState(0);
  return (
    <>
      {[0, 3].map((i) => (
        <button key={i} data-testid={`tab-${i}`} onClick={() => setIndex(i)} />
      ))}
      <LazyIndexedStack index={index}>
        {[
          <div key="main">main</div>,
          <div key="store">store</div>,
          <div key="cart">cart</div>,
          <MinePage key="mine" pageKey={pageKey} header={<div>header</div>} firstSection={<div>配送订单</div>} secondSection={<div>商城订单</div>} features={seven()} />,
        ]}
      </LazyIndexedStack>
    </>
  );
}

describe('the mine frame', () => {
  it('lays seven entries out as grid cells a quarter of the free width, without subtitles', () => {
    render(<MinePage header={<div>header</div>} firstSection={<div>配送订单</div>} secondSection={<div>商城订单</div>} features={seven()} />);
    const cells = screen.getByTestId('mine-features').querySelectorAll('[data-testid^="mine-feature-"]');
    expect(cells).toHaveLength(7);
    // 75 px are taken off the window width and the rest is shared by four columns: a window of
    // 1024 px gives (1024 - 75) / 4 = 237.25 px.
    const width = (window.innerWidth - 75) / 4;
    expect([...cells].every((c) => (c as HTMLElement).style.width === `${width}px` && (c as HTMLElement).style.height === '65px')).toBe(true);
    // The signed-in user does have this number, so its absence shows that the grid layout leaves
    // subtitles out.
    expect(screen.queryByText('400-800-1234')).toBeNull();
    // textContent joins the sections without separators, so the pattern checks their order from
    // header to feature list.
    expect(screen.getByTestId('mine-page').textContent).toMatch(/header.*配送订单.*商城订单.*我的功能/);
    expect(screen.getByTestId('branding-footer')).toBeTruthy();
  });

  it('a row shows the subtitle of the service number and the arrow; an entry without a package loads the app picture', () => {
    // The spread copies the entry's own properties into the constructor argument and the later
    // columnLayout wins. It works as long as the entry keeps its data in plain fields, since
    // prototype getters are not copied.
    const row = new MineFeatureItem({ ...MineFeatureItem.callForHelp(), columnLayout: false });
    render(<MinePage header={null} firstSection={null} secondSection={null} features={[row, appEntry('钱包')]} />);
    expect(screen.getByText('400-800-1234')).toBeTruthy();
    const row2 = screen.getByTestId('mine-feature-客服电话');
    // One picture is the entry's icon, the other the arrow at the end of the row.
    expect(row2.querySelectorAll('img')).toHaveLength(2);
    expect(screen.getByTestId('mine-feature-钱包').querySelector('img')!.getAttribute('src')).toBe('/assets/mine/钱包.png');
  });

  it('the ready-made entries post their events and open the about screen or dial', () => {
    // Replaced so that the tap can be counted without dialling.
    const dial = vi.spyOn(DeviceUtil, 'callService').mockResolvedValue();
    rootNavigator.reset(new PageRoute({ builder: () => <MinePage header={null} firstSection={null} secondSection={null} features={seven()} />, settings: { name: 'zarvo://home-page' } }));
    render(<NavigatorView browserBack={false} />);
    act(() => fireEvent.click(screen.getByTestId('mine-feature-关于我们')));
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://about-us-page']);
    // Returns to the mine page before its second entry is tapped.
    act(() => rootNavigator.pop());
    act(() => fireEvent.click(screen.getByTestId('mine-feature-客服电话')));
    expect(dial).toHaveBeenCalledTimes(1);
    // The order follows the taps, not the layout, where the phone entry comes first.
    expect(events).toEqual(['about_click', 'customer_phone_click']);
  });

  it('fetches the user when the tab shows again, not at its first show nor for a tap on the shown tab', () => {
    const update = vi.spyOn(BaseUserAPI, 'updateUserInfo').mockResolvedValue();
    const key = new GlobalKey<MinePageState>();
    render(<Home pageKey={key} />);
    act(() => fireEvent.click(screen.getByTestId('tab-3')));
    expect(update).not.toHaveBeenCalled();
    // Choosing the index that is already set does not count as showing the page again.
    act(() => fireEvent.click(screen.getByTestId('tab-3')));
    expect(update).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByTestId('tab-0')));
    // Leaving first and then coming back is the one sequence here that makes the page fetch by
    // itself.
    act(() => fireEvent.click(screen.getByTestId('tab-3')));
    expect(update).toHaveBeenCalledTimes(1);
    // The key reaches the live page state, so an owner can ask for the refresh without any tab
    // change.
    key.currentState!.refreshUserInfo();
    expect(update).toHaveBeenCalledTimes(2);
  });
});
