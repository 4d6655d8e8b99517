/*
 * Drives CommonGrabWidget, the pickup and delivery address rows on home, against the fixture
 * server. A test changes a row through the user model, a picked address, the suggestion bubble or
 * a route closing above, then reads the row texts, the errand forms opened and the number of
 * suggestion requests. The host does not mount by itself, so a test can set the user, a switch or
 * a watcher first and call mount after. Where time matters, only setTimeout and clearTimeout are
 * faked, and only after the mount.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src/switches';
import { homeAddress, officeAddress } from 'fixture/src/seed/addresses';
import { zhangWei } from 'fixture/src/seed/users';
import { AddressModel, BaseUserAPI, UserModel, openModalBottomSheet, rootNavigator } from 'zarvo-app-base';
import { startAppForTests, watchAnswers } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { GoodsAPI } from '../../../src/apis/goods-api';
import { CommonGrabWidget } from '../../../src/pages/home/widget/common-grab-widget';
import { hostScreens, mountNavigator } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();

const requests = recordRequests();
/** How often the address suggestion was asked for in this test. */
const suggestionCount = () => requests.sent.filter((r) => r.path === '/api/deliveries/get_last_order_address/').length;

const userWith = (defaultAddr: unknown) => UserModel.fromJson({ ...structuredClone(zhangWei), default_addr: defaultAddr });

// Runs after the screens are gone.
afterEach(() => {
  BaseUserAPI.modelNotifier.value = null;
});
/** The routes opened over home, with their arguments. */
const opened = hostScreens<Record<string, unknown>>({ user: { ...zhangWei, default_addr: homeAddress }, below: () => <CommonGrabWidget />, mount: false });

const mount = mountNavigator;
const rowText = (row: 'pickup-row' | 'delivery-row') => screen.getByTestId(row).textContent ?? '';
/**
 * Opens the address list from the row's book button, then answers in its place by calling the
 * pickCallback passed in the route's arguments. The address is cloned so that the seed object
 * stays unshared.
 */
const pick = (row: 'pickup' | 'delivery', address: Record<string, unknown>) => {
  act(() => fireEvent.click(screen.getByTestId(`${row}-book`)));
  const list = opened.at(-1)!;
  expect(list.name).toBe('zarvo://addresses-page');
  act(() => (list.args.pickCallback as (a: AddressModel) => void)(AddressModel.fromJson(structuredClone(address))));
};
const errandForms = () => opened.filter((o) => o.name === 'zarvo://grab-common-page');

describe('CommonGrabWidget', () => {
  it('starts with the default address as the delivery row, and takes one the user gains later', async () => {
    BaseUserAPI.modelNotifier.value = userWith(null);
    mount();
    expect(rowText('delivery-row')).toContain('收货地点');
    expect(rowText('delivery-row')).toContain('请填写您的收货信息');
    // Nothing is mounted again: the row has to follow the notifier by itself.
    act(() => void (BaseUserAPI.modelNotifier.value = userWith(structuredClone(officeAddress))));
    expect(rowText('delivery-row')).toContain(officeAddress.default_address);
  });

  it('picking the delivery address from the list clears the pickup row and opens nothing', async () => {
    mount();
    // Waited for on real timers, so the first suggestion is in before the timeouts are frozen.
    await vi.waitFor(() => expect(screen.getByTestId('address-follower')).toBeInTheDocument());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pick('delivery', officeAddress);
    expect(rowText('pickup-row')).toContain('取货地点');
    expect(rowText('delivery-row')).toContain(officeAddress.default_address);
    // A full second is well past the 200 ms after which a complete pair opens the form, so a
    // pending opening would show up.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(errandForms()).toEqual([]);
  });

  it('picking the pickup address with a delivery address set opens the errand form 200 ms later', async () => {
    mount();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pick('pickup', officeAddress);
    // Nothing is open at 199 ms and the form is there at 200, so both a shorter and a longer delay
    // fail.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(errandForms()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(errandForms()).toHaveLength(1);
    vi.useRealTimers();
    const args = errandForms()[0].args;
    expect([(args.pickupAddress as AddressModel).id, (args.deliveryAddress as AddressModel).id, args.key]).toEqual([officeAddress.id, homeAddress.id, null]);
  });

  it('the suggestion fills the pickup row and opens the form; back from it the rows start over and the suggestion reloads', async () => {
    mount();
    await vi.waitFor(() => expect(screen.getByTestId('address-follower')).toBeInTheDocument());
    // Taken once the bubble is shown, so the first load is already counted and a later rise can
    // only come from the return.
    const loadsBefore = suggestionCount();
    act(() => fireEvent.click(screen.getByTestId('address-follower-use')));
    expect(screen.queryByTestId('address-follower')).toBeNull();
    await vi.waitFor(() => expect(errandForms()).toHaveLength(1));
    // The default address changes while the form is on top. Finding the new one in the row
    // afterwards shows that the rows were filled afresh, not put back as they were.
    act(() => void (BaseUserAPI.modelNotifier.value = userWith(structuredClone(officeAddress))));
    await act(async () => void rootNavigator.pop());
    expect(rowText('pickup-row')).toContain('取货地点');
    expect(rowText('delivery-row')).toContain(officeAddress.default_address);
    // The back tap is answered first: the suggestion is asked again after its frame.
    expect(suggestionCount()).toBe(loadsBefore);
    await vi.waitFor(() => expect(suggestionCount()).toBe(loadsBefore + 1));
  });

  it('a sheet closed over home also clears the pickup row and reloads the suggestion', async () => {
    // Without a default address the delivery row stays empty, so picking a pickup address does not
    // complete the pair and no form gets in the way of the sheet.
    BaseUserAPI.modelNotifier.value = userWith(null);
    mount();
    pick('pickup', officeAddress);
    expect(rowText('pickup-row')).toContain(officeAddress.default_address);
    // One load at the start, one when the address list closed.
    await vi.waitFor(() => expect(suggestionCount()).toBe(2));
    const loads = suggestionCount();
    // Filled inside the act below, so that the sheet can be closed in an act of its own.
    let close = (): void => {};
    act(() => {
      close = openModalBottomSheet<void>(() => <div>sheet</div>).pop;
    });
    act(() => close());
    expect(rowText('pickup-row')).toContain('取货地点');
    await vi.waitFor(() => expect(suggestionCount()).toBe(loads + 1));
    expect(errandForms()).toEqual([]);
  });

  it('a failed suggestion shows no bubble and leaves the rows usable', async () => {
    fixtureSwitches.set({ path: '/api/deliveries/get_last_order_address/', body: { code: 0, msg: '服务繁忙' }, times: 1 });
    const suggestions = watchAnswers(GoodsAPI, 'lastPickingAddress');
    mount();
    await suggestions.handled();
    // The bubble is also absent before any answer comes, so the check after this one means
    // something only once an answer was handled.
    expect(suggestions.answers).toHaveLength(1);
    expect(screen.queryByTestId('address-follower')).toBeNull();
    // No pickup address is set at this point; a tap on the rows still opens the form, and at once.
    act(() => fireEvent.click(screen.getByTestId('common-grab-rows')));
    expect(errandForms()).toHaveLength(1);
  });
});
