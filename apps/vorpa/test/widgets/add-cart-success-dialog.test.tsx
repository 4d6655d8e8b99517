/*
 * Checks how the added-to-cart sheet leaves the screens below it. Two screens are opened over the
 * home page, the sheet is shown and one of its buttons is tapped; the route stack and the tab
 * calls on the home key then tell the two ways out apart.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Instances } from '../../src/internals/instances';
import { AddCartSuccessDialog } from '../../src/widgets/dialogs/add-cart-success-dialog';
import { hostScreens, openScreen, routeNames, tap } from '../helpers/screen-helpers';

let selectIndex: ReturnType<typeof vi.fn<(index: number) => void>>;
// Runs after the screens are gone.
afterEach(() => {
  Instances.homePageKey.currentState = null;
});
// Has to stay between the two hooks: afterEach hooks run in reverse order by default, and the
// screens must be hosted before the next hook opens more of them.
hostScreens();
beforeEach(() => {
  selectIndex = vi.fn<(index: number) => void>();
  Instances.homePageKey.currentState = { selectIndex };
  for (const name of ['zarvo://store-orders-page', 'zarvo://store-order-detail-page']) void openScreen(name, <div>{name}</div>);
});

describe('the added-to-cart sheet', () => {
  it.each([
    ['"去购物车结算" leaves every screen for the cart tab', '去购物车结算', ['zarvo://home-page'], [[2]]],
    ['the close picture leaves the screens as they were', '关闭', ['zarvo://home-page', 'zarvo://store-orders-page', 'zarvo://store-order-detail-page'], []],
  ])('%s', async (_, button, routes, tabs) => {
    let closed = false;
    act(() => void AddCartSuccessDialog.show().then(() => (closed = true)));
    expect(screen.getByText('加购成功')).toBeInTheDocument();
    expect(screen.getByText('为您推荐相关优惠商品')).toBeInTheDocument();
    tap(button === '关闭' ? screen.getByLabelText('关闭') : screen.getByText(button));
    await waitFor(() => expect(closed).toBe(true));
    // Stack and tab calls are compared together: the cart button leaves only home and selects tab
    // 2 once, while closing touches neither.
    expect([routeNames(), selectIndex.mock.calls]).toEqual([routes, tabs]);
  });
});
