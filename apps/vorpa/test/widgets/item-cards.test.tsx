/*
 * Checks the delivery order card and the arrived parcel card together with the small functions
 * that work out their texts. Seed JSON is cloned, overlaid with the changes of a test, turned into
 * a model and rendered. Taps are then judged by two records: the event names caught by a spy and
 * the routes pushed on the root navigator. That navigator and the overlay outlive a render, so the
 * navigator is reset before each test and the overlay cleared after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitingDelivery, completedErrand, storeDelivery } from 'fixture/src/seed/deliveries';
import { homeAddress, stationAddress, waitingParcel, outboundParcel } from 'fixture/src/seed/goods';
import { BaseUserAPI, DeliveryItem, GoodsItem, NavigatorView, OverlayHost, PageRoute, TDPlugin, UserModel, rootNavigator, rootOverlay, type JsonMap } from 'zarvo-app-base';
import { zhangWei } from 'fixture/src/seed/users';
import { startAppForTests } from '../../../../packages/zarvo-app-base/test/http/setup';
import { DeliveryItemWidget, payLineText, showsPayInfo, stationsName, unknownStationText } from '../../src/widgets/items/delivery-item-widget';
import { GoodsItemWidget, goodsStatusColor, goodsStatusText, hoursAtStation } from '../../src/widgets/items/goods-item-widget';
import { lastRegionText } from '../../src/widgets/items/address-lines';
import { GoodsStatus, AddressModel } from 'zarvo-app-base';

startAppForTests();

const clone = <T,>(v: T): T => structuredClone(v);
/**
 * Changes are spread last and win over the seed, but the merge is shallow: a nested object such as
 * an address replaces the seed's whole object.
 */
const delivery = (changes: JsonMap = {}): DeliveryItem => DeliveryItem.fromJson({ ...(clone(waitingDelivery) as unknown as JsonMap), ...changes });
const parcel = (changes: JsonMap = {}): GoodsItem => GoodsItem.fromJson({ ...(clone(waitingParcel) as unknown as JsonMap), ...changes });
/**
 * Merges the station name into a full address by hand, because a shallow change would drop the
 * other address fields.
 */
const atStation = (stationName: string | null): JsonMap => ({ ...(clone(waitingParcel) as unknown as JsonMap), pickup_address: { ...clone(stationAddress), station_name: stationName } });

let events: string[] = [];
beforeEach(() => {
  // The spy reads this variable at the time of the call, so a fresh array is enough to separate
  // the tests.
  events = [];
  vi.spyOn(TDPlugin, 'onEvent').mockImplementation((name: string) => {
    events.push(name);
    return Promise.resolve();
  });
  // Any route name gets a plain page showing that name, so navigation can be checked without
  // building the real screens.
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div>{settings.name}</div> });
  rootNavigator.reset(new PageRoute({ builder: () => <div>below</div>, settings: { name: 'zarvo://home-page' } }));
});

afterEach(() => {
  rootOverlay.clear();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Skips index 0, the home page put there by the reset, and leaves the routes opened by the test in
 * push order.
 */
const pushed = () => rootNavigator.routes.slice(1).map((r) => [r.settings.name, r.settings.arguments]);

describe('the delivery order card', () => {
  it('names each station once in first-seen order, a parcel without one as unrecognised', () => {
    // Four parcels give three names: the second 驿站A is dropped, and the parcel whose pick-up
    // address is null adds the unrecognised text.
    const goods = [atStation('驿站A'), atStation('驿站B'), atStation('驿站A'), { ...atStation(null), pickup_address: null }];
    expect(stationsName(delivery({ goods }))).toEqual(['驿站A', '驿站B', unknownStationText]);
    expect(stationsName(delivery({ goods: [] }))).toEqual([]);
  });

  // The line joins the freight with the item count, or for an item errand with the goods type and
  // weight. Trailing zeros go, so 3.50 reads ￥3.5. An order under Pay Score keeps its line but has
  // no button.
  it.each([
    ['a parcel order', { code: 700, freight: '6', goods_num: 2 }, undefined, '￥6/2件', true],
    ['a parcel order paid by Pay Score', { code: 701, freight: '6', goods_num: 2, trade_type: 'PAY_SCORE' }, undefined, '￥6/2件', false],
    ['an item errand', { code: 700, flow: 3, freight: '5', goods_type: 1, weight: 8 }, undefined, '￥5/文件/8公斤', true],
    ['a freight of 3.50', { code: 700, freight: '3.50', goods_num: 1 }, undefined, '￥3.5/1件', true],
  ])('%s waiting for payment shows its pay line', (_name, changes, key, line, button) => {
    const item = delivery(changes);
    expect(payLineText(item)).toBe(line);
    render(<DeliveryItemWidget itemKey={key} item={item} />);
    expect(screen.getByLabelText(line)).toBeTruthy();
    expect(screen.queryByTestId('delivery-pay-button') !== null).toBe(button);
  });

  // The first two rows have code 700, which shows the pay section elsewhere, so it is the flow and
  // the search suffix of the key that hide it here. In the last row the status does.
  it.each([
    ['a store delivery', { code: 700, flow: 6 }, null],
    ['an order shown by the search', { code: 700 }, 'DeliveryItem-1-2-search'],
    ['a paid order', { code: 800 }, null],
  ])('%s shows no pay section', (_name, changes, key) => {
    expect(showsPayInfo(delivery(changes), key)).toBe(false);
    render(<DeliveryItemWidget itemKey={key} item={delivery(changes)} />);
    expect(screen.queryByTestId('delivery-pay')).toBeNull();
  });

  it('a store delivery shows the town of its delivery address, an errand its pick-up lines', () => {
    // The pick-up address gets a different town, so the expected town has to come from the
    // delivery address.
    const { unmount } = render(<DeliveryItemWidget item={delivery({ flow: 6, pickup_address: { ...clone(stationAddress), town: '别的街道' } })} />);
    expect(screen.getByTestId('delivery-pickup').textContent).toContain(`乡镇：${homeAddress.town}`);
    // Without this the next lookup by test id would find two cards and throw.
    unmount();
    const errand = DeliveryItem.fromJson(clone(completedErrand) as unknown as JsonMap);
    render(<DeliveryItemWidget item={errand} />);
    expect(screen.getByTestId('delivery-pickup').textContent).toContain(errand.pickupAddress.townAddressString);
    expect(screen.getByTestId('delivery-pickup').textContent).not.toContain('乡镇：');
  });

  // The status event, where there is one, is posted before the general detail event. Codes 600 and
  // 812 have none, and an unknown code such as 333 still opens the detail.
  it.each([
    [100, '待抢单', ['pick_order_click01', 'order_details_click']],
    [400, '取件中', ['pick_order_click02', 'order_details_click']],
    [600, '配送中', ['order_details_click']],
    [800, '已完成', ['pick_order_click03', 'order_details_click']],
    [812, '已取消', ['order_details_click']],
    [333, '未知', ['order_details_click']],
  ])('a tap on an order in status %i (%s) posts %j and opens its detail', (code, text, posted) => {
    render(
      <>
        <NavigatorView browserBack={false} />
        <DeliveryItemWidget item={delivery({ code })} />
      </>,
    );
    // The card is rendered after the navigator view, so the last match is the card itself.
    expect(screen.getAllByTestId('delivery-status').at(-1)!.textContent).toBe(text);
    act(() => fireEvent.click(screen.getAllByTestId('delivery-item').at(-1)!));
    expect(events).toEqual(posted);
    expect(pushed()).toEqual([['zarvo://delivery-detail-page', { key: null, deliveryId: '60001' }]]);
  });

  it('the pay button opens the order without the list event; a store delivery opens its store info', () => {
    const { unmount } = render(<DeliveryItemWidget item={delivery({ code: 700 })} />);
    act(() => fireEvent.click(screen.getByTestId('delivery-pay-button')));
    expect(events).toEqual(['order_details_click']);
    // One route shows that the tap on the button did not also reach the card and open the order a
    // second time.
    expect(pushed()).toHaveLength(1);
    unmount();
    render(<DeliveryItemWidget item={DeliveryItem.fromJson(clone(storeDelivery) as unknown as JsonMap)} />);
    act(() => fireEvent.click(screen.getByTestId('delivery-item')));
    // Index 1, because unmounting the first card leaves its route on the navigator.
    expect(pushed()[1]).toEqual(['zarvo://store-delivery-info-page', { key: null, deliveryId: storeDelivery.id, storeOrder: null, canNavigateToStore: true }]);
  });

  // The line falls back from group to village and then to the placeholder, as the fields are taken
  // away one by one.
  it('an address without village and group has "(空)" as its last region line', () => {
    const json = clone(homeAddress) as unknown as JsonMap;
    expect(lastRegionText(AddressModel.fromJson(json))).toBe('三组');
    expect(lastRegionText(AddressModel.fromJson({ ...json, group: null }))).toBe('荆山村');
    expect(lastRegionText(AddressModel.fromJson({ ...json, group: null, village: null }))).toBe('(空)');
  });
});

describe('the arrived parcel card', () => {
  const hour = 3_600_000;
  // Whole hours are rounded down, so 2 h 59 min gives 2, with a floor of 1 for half an hour and a
  // cap of 72 for five days (120 h). A time three hours ahead counts by its distance and gives 3.
  it.each([
    [30 * 60 * 1000, 1],
    [2 * hour + 59 * 60 * 1000, 2],
    [5 * 24 * hour, 72],
    [-3 * hour, 3],
  ])('a parcel stocked in %i ms ago shows %i hours', (ago, hours) => {
    const now = new Date(2024, 4, 10, 12);
    expect(hoursAtStation(new Date(now.getTime() - ago), now)).toBe(hours);
  });

  // Codes 1 and 3 share the unknown text, yet only 3 has a colour, so text and colour are chosen
  // separately. The arrival row belongs to status 0 alone.
  it.each([
    [0, '待取件', '#F45C52', true],
    [2, '已完成', '#00B276', false],
    [3, '未知', '#00B276', false],
    [5, '待自取', undefined, false],
    [6, '已取消', undefined, false],
    [1, '未知', undefined, false],
  ])('status %i reads %s in %s; arrival row %s', (code, text, color, arrival) => {
    const status = GoodsStatus.from(code);
    expect([goodsStatusText(status), goodsStatusColor(status)]).toEqual([text, color]);
    render(<GoodsItemWidget item={parcel({ status: code, delivery_address: clone(homeAddress) })} />);
    expect(screen.queryByTestId('goods-arrival') !== null).toBe(arrival);
  });

  it('a parcel without a company shows the placeholder logo and a text that begins with a space', () => {
    render(<GoodsItemWidget item={parcel({ com: null, delivery_address: clone(homeAddress) })} />);
    const row = screen.getByTestId('goods-item').firstElementChild as HTMLElement;
    expect(within(row).getByTestId('company-logo').querySelector('img')!.getAttribute('src')).toContain('package_logo');
    // A single image means that no company logo is drawn beside the placeholder.
    expect(within(row).getByTestId('company-logo').querySelectorAll('img')).toHaveLength(1);
    // Compares the raw text, since a matcher that normalises whitespace would lose the leading
    // space left by the missing company name.
    expect(row.textContent!.startsWith(' 75312345678901')).toBe(true);
  });

  it('a tap opens the parcel detail, or the order that carries the parcel', () => {
    const { unmount } = render(<GoodsItemWidget item={parcel()} />);
    act(() => fireEvent.click(screen.getByTestId('goods-item')));
    unmount();
    render(<GoodsItemWidget item={GoodsItem.fromJson(clone(outboundParcel) as unknown as JsonMap)} />);
    act(() => fireEvent.click(screen.getByTestId('goods-item')));
    // Both taps are in one list because the navigator keeps its routes across the unmount. The
    // outbound parcel leads to its order, and neither tap posts an event.
    expect(pushed()).toEqual([
      ['zarvo://goods-detail-page', { key: null, goodsId: waitingParcel.id, allowMakeOrder: true }],
      ['zarvo://delivery-detail-page', { key: null, deliveryId: '60002' }],
    ]);
    expect(events).toEqual([]);
  });

  it('"一键下单" opens the order form only for a complete user with a default address', () => {
    render(
      <>
        <NavigatorView browserBack={false} />
        <OverlayHost />
        <GoodsItemWidget item={parcel()} />
      </>,
    );
    // The user is set after the card has been rendered, so the check has to use the user current
    // at the tap. Without a default address the tap gives a message in the overlay and pushes
    // nothing.
    BaseUserAPI.userModel = UserModel.fromJson({ ...(clone(zhangWei) as unknown as JsonMap), default_addr: null });
    act(() => fireEvent.click(screen.getByTestId('goods-make-order')));
    expect(pushed()).toEqual([]);
    expect(screen.getByText('当前地址未补全位置信息')).toBeTruthy();
    // Removes the message before the second tap, which then runs on the same mounted card with the
    // complete user.
    act(() => rootOverlay.clear());
    BaseUserAPI.userModel = UserModel.fromJson(clone(zhangWei) as unknown as JsonMap);
    act(() => fireEvent.click(screen.getByTestId('goods-make-order')));
    expect(pushed()).toEqual([['zarvo://grab-goods-page', undefined]]);
  });
});
