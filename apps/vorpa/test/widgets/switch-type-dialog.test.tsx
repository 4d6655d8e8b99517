/*
 * Tests how a shopper confirms or changes between delivery and self pick-up, in a dialog and in a
 * tab bar that both read one shared notifier. The dialog is opened by a static call whose promise
 * gives the answer, so tests keep the promise, act on the dialog and then await it. The tab bar
 * has no answer; it writes the method to the notifier, which tells its listeners. As the notifier
 * outlives a test, it is logged out after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { haichuangStore } from 'fixture/src/seed/stores';
import { homeAddress } from 'fixture/src/seed/addresses';
import { AddressModel, PageRoute, Store, rootNavigator, rootOverlay, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { Instances } from '../../src/internals/instances';
import { SwitchTypeDialog } from '../../src/widgets/dialogs/switch-type-dialog';
import { ShoppingMethodTabBar } from '../../src/widgets/store/shopping-method-tabbar';
import { mountNavigator } from '../helpers/screen-helpers';

startAppForTests();

const store = Instances.storeNotifier;

beforeEach(() => {
  rootNavigator.reset(new PageRoute({ builder: () => <div>page</div>, settings: { name: 'zarvo://home-page' } }));
  mountNavigator();
  // Both loading calls are replaced by ones that resolve at once, so choosing a method does not
  // depend on their requests or results. The spies are undone after each test.
  vi.spyOn(store, 'getStoreForSelfPick').mockResolvedValue();
  vi.spyOn(store, 'fetchFreightActivity').mockResolvedValue();
});

afterEach(() => {
  // Removes dialogs that a test leaves open, such as the one that checks the pick-up store and
  // never answers it.
  rootOverlay.clear();
  cleanup();
  vi.restoreAllMocks();
  store.onLogout();
});

describe('the shopping-method switch dialog', () => {
  // The answer tells whether the choice equals the current method, not whether the dialog was
  // confirmed. Delivery is current, so "到店自取" gives false; it is still current in the second
  // round, so "配送到家" gives true. Confirming without a choice shows a toast and leaves the promise
  // open.
  it('"确定" before a choice asks for one and stays; choosing the other method answers false, the same one true', async () => {
    let answer = SwitchTypeDialog.show();
    await screen.findByText('选择取货方式');
    fireEvent.click(screen.getByTestId('switch-type-confirm'));
    expect(toastText()).toBe('请选择取货方式');
    fireEvent.click(screen.getByText('到店自取'));
    expect(screen.getByText('取货门店').nextSibling?.textContent).toBe('未定位门店');
    expect(screen.getByText('门店地址').nextSibling?.textContent).toBe('未定位门店');
    fireEvent.click(screen.getByTestId('switch-type-confirm'));
    expect(await answer).toBe(false);
    // The first dialog has to be gone before the second opens, or the lookups by test id and text
    // could match both.
    await waitFor(() => expect(screen.queryByTestId('switch-type-dialog')).toBeNull());

    answer = SwitchTypeDialog.show();
    fireEvent.click(await screen.findByText('配送到家'));
    expect(screen.getByTestId('delivery-detail').textContent).toContain('暂无收货地址');
    fireEvent.click(screen.getByTestId('switch-type-confirm'));
    expect(await answer).toBe(true);
  });

  it('confirming only shows the current method with "已选" and its address, and answers true', async () => {
    store.addressModel = AddressModel.fromJson(homeAddress as JsonMap);
    // Without switching there is nothing to choose: the current method counts as chosen, so the
    // confirm button works at once and answers true.
    const answer = SwitchTypeDialog.show(null, { allowSwitch: false });
    await screen.findByText('确认取货方式');
    expect(screen.getByText('已选')).toBeTruthy();
    expect(screen.queryByText('到店自取')).toBeNull();
    expect(screen.getByTestId('delivery-detail').textContent).toContain('张伟 13800138000');
    fireEvent.click(screen.getByTestId('switch-type-confirm'));
    expect(await answer).toBe(true);
  });

  it('shows the self pick-up store by name and region', async () => {
    // The method is set before the store because selectedStore stands for the store of the current
    // method; in the other order the store would be filed under delivery.
    store.isPickUpByUserSelf = true;
    store.selectedStore = Store.fromJson(haichuangStore as unknown as JsonMap);
    void SwitchTypeDialog.show(null, { allowSwitch: false });
    expect((await screen.findByText('取货门店')).nextSibling?.textContent).toBe('Zarvo便利店（海创园店）');
    expect(screen.getByText('门店地址').nextSibling?.textContent).toBe('浙江省杭州市余杭区五常街道');
  });

  it('a tap outside and the back button do nothing; the close button answers none', async () => {
    const answer = SwitchTypeDialog.show();
    await screen.findByTestId('switch-type-dialog');
    fireEvent.click(screen.getByTestId('kit-dialog-barrier'));
    act(() => void rootOverlay.handleBack());
    expect(screen.getByTestId('switch-type-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('switch-type-close'));
    // Closing resolves to undefined, which a caller has to keep apart from false, the answer for
    // having chosen the other method.
    expect(await answer).toBeUndefined();
  });
});

describe('the shopping-method tab bar', () => {
  const current = (bar: HTMLElement): string => bar.querySelector('[aria-selected="true"]')!.textContent!;

  // Tapping the method that is already selected tells no listener. Tapping "配送" in the first bar
  // changes the notifier, and the second bar follows although it was not touched.
  it('every bar follows the one method; a logout makes the next bar start from delivery', () => {
    store.isPickUpByUserSelf = true;
    render(
      <>
        <ShoppingMethodTabBar width={93} height={28} fontSize={13} />
        <ShoppingMethodTabBar width={187} height={30} fontSize={14} border />
      </>,
    );
    const [home, cart] = screen.getAllByTestId('shopping-method-tabbar');
    expect([current(home), current(cart)]).toEqual(['自取', '自取']);
    const heard = vi.fn();
    store.addListener(heard);
    fireEvent.click(screen.getAllByText('自取')[0]);
    expect(heard).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByText('配送')[0]);
    expect([store.isPickUpByUserSelf, current(home), current(cart)]).toEqual([false, '配送', '配送']);
    // The listener is taken off by hand, since cleanup only unmounts components and the notifier
    // lives on.
    store.removeListener(heard);
    cleanup();
    // Self pick-up is set again first, so that the delivery shown by the new bar can come from the
    // logout and not from the tap above.
    store.isPickUpByUserSelf = true;
    store.onLogout();
    render(<ShoppingMethodTabBar width={93} height={28} fontSize={13} />);
    expect(current(screen.getByTestId('shopping-method-tabbar'))).toBe('配送');
  });
});
