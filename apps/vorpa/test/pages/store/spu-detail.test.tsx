/*
 * Covers a store product from the rules that pick a variant and bound the count, through the
 * notifier that holds the choice, up to the sheet and the detail page. Variants and limits are
 * built by small helpers and parsed as models, so a table row states only the numbers that matter.
 * The notifier cases mostly pass needFetchSPU: false to start from a given product, then drive
 * fetches, cart adds and sharing against the fixture server. The cart and the WeChat plugin are
 * shared state and are reset around each test; notifiers depend on the user signed in by the host.
 */
import Decimal from 'decimal.js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { appleSpu, eggsSpu, flourSpu } from 'fixture/src/seed/store-cuiyuan';
import { riceSpu } from 'fixture/src/seed/spus';
import { zhangWei } from 'fixture/src/seed/users';
import {
  OssAPI,
  PageRoute,
  StoreSKU,
  StoreSPU,
  WechatUtil,
  rootNavigator,
  type JsonMap,
  type WechatPlugin,
} from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { Instances } from '../../../src/internals/instances';
import { SPULimitModel } from '../../../src/models/store-models';
import { SPUDetailNotifier, defaultSKU, purchaseBound, sharePagePath } from '../../../src/pages/store/spu-detail-notifier';
import { StoreSPUDetailPage, chosenText, detailImageRatio, freightText } from '../../../src/pages/store/spu-detail-page';
import { chipState, limitPrefix } from '../../../src/widgets/store/sku-selector';
import { hostScreens, openScreen, signIn } from '../../helpers/screen-helpers';
import { spuOf } from '../../helpers/seed-models';

startAppForTests();
serveFixture();
const { sent } = recordRequests();

/**
 * Attribute ids derive from the variant id so that they differ between the variants of a case:
 * variant 11 with two attributes gets 110 and 111. The position in the list also serves as the
 * sort value.
 */
const skuJson = (id: number, price: string, stock: number, attrs: Array<[string, string]> = []) => ({
  id,
  create_time: null,
  update_time: null,
  sale_attrs: attrs.map(([name, value], i) => ({ id: id * 10 + i, name, value, sort: i, sale_attr_tpl: 1, sku: id })),
  price,
  purchase_price: '0',
  commission_rate: '0',
  sales: 0,
  status: 1,
  is_delete: false,
  spu: 1,
  stock,
  merchant_code: null,
});
const skus = (...rows: ReturnType<typeof skuJson>[]): StoreSKU[] => rows.map((r) => StoreSKU.fromJson(r as unknown as JsonMap));
/**
 * Takes the limit for one order, the limit for one person and the number already bought. A limit
 * of 0 means that none is set.
 */
const limit = (single: number, account: number, purchased: number) => new SPULimitModel(1, single, account, 1, purchased);
const paths = () => sent.map((r) => r.path);

// Registered before the host, so that it runs after the screens are gone.
afterEach(() => WechatUtil.setPlugin(null));
hostScreens({ user: zhangWei });

beforeEach(() => {
  Instances.cartNotifier.onLogout();
  // Set without a count, so every area price request of a test gets 4.5. That differs from both
  // the free freight of 0 and the fallback of 3, so a freight text shows where it came from.
  fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', body: { code: 1, msg: 'success', data: { id: 1, price: '4.5', area: 3301060040013 } } });
});

describe('the rules of a product', () => {
  // Each row gives the variants, the id of the initial variant and the id expected. In the second
  // row the one at 5 has no stock, so 7 beats 9 and variant 3 is chosen. Stock is disregarded only
  // when no variant has any.
  it.each([
    ['the given variant, whatever its stock', [skuJson(1, '5', 3), skuJson(2, '9', 0)], 2, 2],
    ['without one, the cheapest in stock', [skuJson(1, '5', 0), skuJson(2, '9', 4), skuJson(3, '7', 1)], null, 3],
    ['none in stock: the cheapest', [skuJson(1, '9', 0), skuJson(2, '5', 0)], null, 2],
    ['equal prices: the first listed', [skuJson(1, '5', 2), skuJson(2, '5', 2)], null, 1],
    ['a given variant the product lacks is passed over', [skuJson(1, '5', 2)], 9, 1],
    ['no variants: none', [], null, null],
  ])('default variant: %s', (_, rows, init, chosen) => {
    const list = skus(...rows);
    // Built with a price of 1, unlike any listed row, so it can be matched to the product's
    // variant only by its id.
    const initSKU = init === null ? null : StoreSKU.fromJson(skuJson(init, '1', 0) as unknown as JsonMap);
    expect(defaultSKU(list, initSKU)?.id ?? null).toBe(chosen);
  });

  // The bound is the smallest of 99, the stock, the order limit and what the person may still buy.
  // Ten a person with four bought leaves 6; with two an order on top it is 2. A limit of 0 takes
  // no part.
  it.each([
    ['stock 250, no limit', 250, null, 99],
    ['stock 5, two an order', 5, limit(2, 0, 0), 2],
    ['three a person, three bought', 12, limit(0, 3, 3), 0],
    ['ten a person, four bought', 12, limit(0, 10, 4), 6],
    ['both limits', 12, limit(2, 10, 4), 2],
    ['no stock', 0, null, 0],
  ])('purchase bound: %s', (_, stock, l, bound) => expect(purchaseBound(stock, l)).toBe(bound));

  // The account limit is shown as what is left, 5 - 3 = 2, and stays visible at 0. The order limit
  // is shown as it is.
  it.each([
    ['no limit', null, ''],
    ['an account limit with 2 left', limit(0, 5, 3), '(此商品每人限购2件) '],
    ['an account limit used up', limit(0, 2, 2), '(此商品每人限购0件) '],
    ['a single-purchase limit', limit(3, 0, 0), '(限购3件) '],
    ['no limits set', limit(0, 0, 0), ''],
  ])('stock prefix: %s', (_, l, prefix) => expect(limitPrefix(l)).toBe(prefix));

  // A selected value wins before the candidates are looked at. Otherwise no candidate at all means
  // that the combination does not exist, while candidates without stock mean sold out.
  it.each([
    [true, [], 'selected'],
    [false, [{ stock: 3 }], 'normal'],
    [false, [{ stock: 0 }], 'soldOut'],
    [false, [], 'missing'],
  ])('chip selected %s with candidates %j: %s', (selected, candidates, state) => expect(chipState(selected, candidates)).toBe(state));

  it.each([
    [new Decimal(0), '免运费（请以提交订单时为准）'],
    [new Decimal(3), '运费3 元（请以提交订单时为准）'],
    [new Decimal('2.5'), '运费2.5 元（请以提交订单时为准）'],
  ])('freight %s', (f, text) => expect(freightText(f)).toBe(text));

  it('texts of the chosen variant, a detail picture without size, the shared page', () => {
    expect(chosenText(null, 1)).toBe('未选择');
    // The attribute values are joined by a semicolon and followed by the count; without a variant
    // the count is not shown.
    expect(chosenText(skus(skuJson(1, '1', 1, [['颜色', '红'], ['尺码', 'S']]))[0], 2)).toBe('红;S,2件');
    // The ratio is height by width, so 750 by 1500 gives 2. A width of 0 would divide by zero, and
    // the picture counts as square instead.
    expect(detailImageRatio({ width: 0, height: 300 } as never)).toBe(1);
    expect(detailImageRatio({ width: 750, height: 1500 } as never)).toBe(2);
    expect(sharePagePath(2101)).toBe('/pages/goodDetails/goodDetails?id=2101&sharedbyapp=true');
  });
});

describe('the variant choice', () => {
  // Red/S stock 3, red/M stock 0, blue/S stock 5; no blue/M.
  const clothes = (): StoreSPU =>
    spuOf(riceSpu, {
      skus: [skuJson(11, '10', 3, [['颜色', '红'], ['尺码', 'S']]), skuJson(12, '12', 0, [['颜色', '红'], ['尺码', 'M']]), skuJson(13, '11', 5, [['颜色', '蓝'], ['尺码', 'S']])],
    });

  it('marks chips from the current choice and moves only to variants that exist, resetting the count', async () => {
    // Without a fetch the choice is made in the constructor: variant 11 costs 10 and has stock,
    // against 11 for the blue one.
    const n = new SPUDetailNotifier(clothes(), null, { needFetchSPU: false });
    expect(n.selectedSKU?.id).toBe(11);
    n.initAttrMap();
    // Names and values keep the order in which the variants list them, and a value met twice, such
    // as 红, is entered once.
    expect([...n.attrMap].map(([k, v]) => [k, [...v]])).toEqual([
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M']],
    ]);
    // Combines the same two questions a chip depends on: whether the value is the current one, and
    // which variants have it together with the rest of the current choice.
    const state = (name: string, value: string) => chipState(n.selectedSKU!.getAttrValue(name) === value, n.whereSKU(name, value));
    // From red/S, size M leads to variant 12 with stock 0, and blue leads to variant 13 with stock
    // 5.
    expect([state('尺码', 'M'), state('颜色', '蓝')]).toEqual(['soldOut', 'normal']);
    n.buyCount = 3;
    // The value comes first and the name second, the reverse of the state helper above.
    n.onAttrItemTap('蓝', '颜色');
    // Moving to blue resets the count from 3 to 1. No blue/M exists, so the chip for M turns from
    // sold out to missing.
    expect([n.selectedSKU?.id, n.buyCount, state('尺码', 'M')]).toEqual([13, 1, 'missing']);
    // A tap on a missing combination changes nothing; otherwise the choice would point to no
    // variant.
    n.onAttrItemTap('M', '尺码');
    expect(n.selectedSKU?.id).toBe(13);
    n.dispose();
  });
});

describe('the product notifier', () => {
  it('free freight from the first moment never asks the area price; another product takes the area price', async () => {
    const free = new SPUDetailNotifier(spuOf(eggsSpu), null, { needFetchSPU: false });
    // Read straight after construction, before any request could have been answered.
    expect(free.freight.toString()).toBe('0');
    const paid = new SPUDetailNotifier(spuOf(riceSpu), null, { needFetchSPU: false });
    await waitFor(() => expect(paid.freight.toString()).toBe('4.5'));
    // One request for two notifiers: the free product asked for none.
    expect(sent.filter((r) => r.path === '/api/proposed_price/self_check_price/')).toHaveLength(1);
    free.dispose();
    paid.dispose();
  });

  it('without a default address the freight stays 3', () => {
    // The area price needs an address. With none, no request goes out and the freight keeps its
    // starting value of 3.
    signIn({ ...zhangWei, default_addr: null });
    const n = new SPUDetailNotifier(spuOf(riceSpu), null, { needFetchSPU: false });
    expect([n.freight.toString(), paths()]).toEqual(['3', []]);
  });

  it('a bound that falls after a refresh lowers the count; an add above the bound sends nothing', async () => {
    const n = new SPUDetailNotifier(spuOf(eggsSpu), null, { needFetchSPU: false });
    n.buyCount = 5;
    // The fixture limits these eggs to 2, so the count of 5 is lowered together with the bound.
    await n.fetchLimit();
    expect([n.maxNum, n.buyCount]).toEqual([2, 2]);
    n.limit = null;
    n.buyCount = 50;
    // Three allowed and three bought leave a bound of 0, yet the count stops at 1. The add
    // therefore has to compare the count with the bound itself, as it does below.
    n.limit = limit(0, 3, 3);
    expect(n.buyCount).toBe(1);
    // Emptied in place, because sent is the recorder's own array; requests from the setup above
    // would otherwise count against the add.
    sent.length = 0;
    await n.onSelectorAddButtonTap(null);
    expect(paths()).toEqual([]);
    expect(toastText()).toBe('选择数量超出范围');
  });

  it('the first fetch picks the initial variant after 200 ms and loads the limits; loading ends then', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so the fixture server can
    // still answer while the 200 ms are stepped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const apple = spuOf(appleSpu);
    const n = new SPUDetailNotifier(apple, apple.skus[1]);
    // Until the first fetch has finished, the initial variant is not selected yet.
    expect([n.isLoading, n.selectedSKU]).toEqual([true, null]);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await waitFor(() => expect(n.isLoading).toBe(false));
    expect(n.selectedSKU?.id).toBe(440202);
    expect(paths()).toEqual(expect.arrayContaining(['/api/items/4402/', '/api/spu_limits/4402/']));
    n.dispose();
  });

  it('a product gone closes only its own detail screen, even under another screen', async () => {
    const n = new SPUDetailNotifier(spuOf(riceSpu), null, { needFetchSPU: false });
    const detail = new PageRoute({ builder: () => <div>detail</div>, settings: { name: 'zarvo://store-spu-detail-page' } });
    act(() => void rootNavigator.push(detail));
    // The cart screen covers the detail, so popping the top route would close the wrong one. The
    // notifier has to remove the very route stored in detailRoute.
    act(() => void rootNavigator.push(new PageRoute({ builder: () => <div>other</div>, settings: { name: 'zarvo://cart-page' } })));
    n.detailRoute = detail;
    fixtureSwitches.set({ path: '/api/items/2101/', body: { code: 0, msg: '未找到。' } });
    await act(() => n.fetchSPU());
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://cart-page']);
    // This notifier has no detailRoute, as when a product is used outside a detail screen. The
    // same answer, still switched on, must then leave both routes alone.
    const row = new SPUDetailNotifier(spuOf(riceSpu), null, { needFetchSPU: false });
    await act(() => row.fetchSPU());
    expect(rootNavigator.routes).toHaveLength(2);
  });

  it('adding from the sheet tells the cart and closes the sheet; a failed add closes it too and refreshes the product', async () => {
    const cart = Instances.cartNotifier;
    const changed = vi.spyOn(cart, 'didChangeCart');
    const n = new SPUDetailNotifier(spuOf(eggsSpu), null, { needFetchSPU: false });
    // Not awaited, because the test works with the sheet while it is open.
    void n.showSkuSelector(null);
    fireEvent.click(await screen.findByTestId('sku-add'));
    await waitFor(() => expect(screen.queryByTestId('sku-selector')).toBeNull());
    expect(toastText()).toBe('加入购物车成功');
    expect(changed).toHaveBeenCalledWith({ addSKUs: [440401] });
    expect(sent.find((r) => r.path === '/api/carts/' && r.method === 'POST')?.body).toEqual({ spu: 4404, sku: 440401, num: 1 });
    await waitFor(() => expect(paths()).toContain('/api/items/4404/'));

    // The first add already read the product again. Emptying the list makes sure that the read
    // found below belongs to the failed add.
    sent.length = 0;
    fixtureSwitches.set({ method: 'POST', path: '/api/carts/', body: { code: 0, msg: '库存不足' } });
    void n.showSkuSelector(null);
    fireEvent.click(await screen.findByTestId('sku-add'));
    await waitFor(() => expect(screen.queryByTestId('sku-selector')).toBeNull());
    expect(toastText()).toBe('库存不足');
    await waitFor(() => expect(paths()).toContain('/api/items/4404/'));
  });

  it('the sheet shows the limits once they come, and the used-up account limit blocks the add', async () => {
    const n = new SPUDetailNotifier(spuOf(flourSpu), null, { needFetchSPU: false });
    void n.showSkuSelector(null);
    const sheet = await screen.findByTestId('sku-selector');
    // The sheet opens before the limits are loaded, so its text changes later. The used-up limit
    // shows 0 although 30 are in stock, and a notice takes the place of the add button.
    await waitFor(() => expect(within(sheet).getByTestId('sku-stock').textContent).toBe('(此商品每人限购0件) 库存30件'));
    expect(within(sheet).getByText('已超限购,无法购买')).toBeTruthy();
    expect(within(sheet).queryByTestId('sku-add')).toBeNull();
    expect(within(sheet).getByText(/编号: 440501/)).toBeTruthy();
  });

  // The columns are WeChat installed, the product's images, the thumbnail returned, the toast and
  // whether a card is shared. The first three rows each break one condition, and the last meets
  // them all.
  it.each([
    ['WeChat missing: only the toast', false, ['a'], null, '未安装微信', false],
    ['no images: the failure toast, the dialog closes', true, [], null, '分享操作失败,请重试', false],
    ['no thumbnail: the failure toast', true, ['a'], null, '分享操作失败,请重试', false],
    ['a thumbnail: the card is shared', true, ['a'], new Uint8Array([1, 2]), null, true],
  ])('share, %s', async (_, installed, images, thumbnail, toast, shared) => {
    const share = vi.fn().mockResolvedValue(undefined);
    // The plugin is set anew for each row, since the answer to isInstalled and the share mock
    // belong to that row.
    WechatUtil.setPlugin({ isInstalled: () => Promise.resolve({ installed }), pay: () => Promise.resolve(), shareMiniProgram: share, addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) } as WechatPlugin);
    vi.spyOn(OssAPI, 'getThumbnail').mockResolvedValue(thumbnail);
    const n = new SPUDetailNotifier(spuOf(riceSpu, { images }), null, { needFetchSPU: false });
    await n.onShareButtonTap(null);
    expect(toastText()).toBe(toast);
    expect(share.mock.calls.length > 0).toBe(shared);
    if (shared) expect(share.mock.calls[0][0]).toMatchObject({ path: sharePagePath(2101), title: '五常稻花香大米' });
    // Holds for every outcome: a dialog left open after a failure would block the page.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});

describe('the product screen', () => {
  function open(spu: StoreSPU, initSKU: StoreSKU | null = null): void {
    openScreen('zarvo://store-spu-detail-page', <StoreSPUDetailPage spu={spu} initSKU={initSKU} />);
  }

  it('shows the given product at once, then the fetched variant; free freight from the first frame; an empty cart shows "0"', async () => {
    open(spuOf(eggsSpu));
    // These checks run before the fetch is answered: the freight, the pictures and the texts come
    // from the given product, while the variant is still open.
    expect(screen.getByTestId('freight').textContent).toBe('免运费（请以提交订单时为准）');
    expect(screen.getByTestId('chosen-row').textContent).toContain('未选择');
    expect(screen.getByTestId('detail-cart-badge').textContent).toBe('0');
    expect(screen.getByTestId('image-counter').textContent).toBe('1/2');
    expect(screen.getByText('自营')).toBeTruthy();
    expect(screen.getByText('散养土鸡蛋，每日新鲜到店。')).toBeTruthy();
    // The fetch selects the variant, which brings the count of 1 with it.
    await waitFor(() => expect(screen.getByTestId('chosen-row').textContent).toContain('10枚,1件'));
    expect(screen.getByText(/付款后2小时内发货/)).toBeTruthy();
  });

  it('a selected variant without stock shows "暂无库存" once loaded, and the chosen row still opens the sheet', async () => {
    const apple = spuOf(appleSpu);
    // An initial variant is kept even without stock, so the page has to say so and still let the
    // user pick another one from the sheet.
    open(apple, apple.skus[1]);
    await waitFor(() => expect(screen.getByText('暂无库存')).toBeTruthy());
    fireEvent.click(screen.getByTestId('chosen-row'));
    expect(await screen.findByTestId('sku-selector')).toBeTruthy();
  });

  it('no detail section for a blank text without pictures', () => {
    // Both parts have to be empty: the text holds nothing but blanks and the picture list has no
    // entries.
    open(spuOf(riceSpu, { detail_images: [], detail_text: '   ' }));
    expect(screen.queryByTestId('detail-section')).toBeNull();
  });
});
