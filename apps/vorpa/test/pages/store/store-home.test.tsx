/*
 * Checks the store home screen against fixture answers: first its pure rules (header colour, bar
 * text, row action, cart line), then a single goods row, then the whole page. The tests share the
 * app's store and cart notifiers and the `sent` request list, so both notifiers are logged out
 * after each test. Row tests fill the cart first and empty `sent` last, which lets them compare
 * complete request lists. Page tests open the screen, wait for its content and then act, because
 * loading is asynchronous. Fixture switches delay, empty or fail single answers to bring about the
 * races and errors under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { homeAddress } from 'fixture/src/seed/addresses';
import { appleSpu, bananaSpu, cuiyuanStore, eggsSpu, flourSpu, greensSpu } from 'fixture/src/seed/store-cuiyuan';
import { haichuangStore } from 'fixture/src/seed/stores';
import { zhangWei } from 'fixture/src/seed/users';
import { AddressModel, BaseStoreAPI, Store, rootNavigator, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText, watchAnswers } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { Instances } from '../../../src/internals/instances';
import { CartModel } from '../../../src/models/cart-model';
import { SPUItemRow, goodsRowAction } from '../../../src/pages/store/store-home-goods-item';
import { StoreHomePage, cartLineOf, headerColorAt, storeBarName } from '../../../src/pages/store/store-home-page';
import { SPULimitModel } from '../../../src/models/store-models';
import { hostScreens, openScreen, signIn } from '../../helpers/screen-helpers';
import { spuOf } from '../../helpers/seed-models';

startAppForTests();
serveFixture();
const { sent } = recordRequests();

const store = Instances.storeNotifier;
const cart = Instances.cartNotifier;
const paths = () => sent.map((r) => `${r.method} ${r.path}`);

// Registered before the host, so that it runs after the screens are gone.
afterEach(() => {
  // After-hooks run last registered first by default, so moving this hook below hostScreens would
  // change the notifiers while a page is still mounted.
  store.onLogout();
  cart.onLogout();
});
hostScreens({ user: zhangWei });

describe('the rules of the store home', () => {
  // Colours go in as numbers with alpha in the top byte, then red, green and blue; headerColorAt
  // answers a CSS rgba string.
  const red = 0xffff0000;
  const blue = 0xff0000ff;

  // The whole part of the page, modulo the banner count, picks the colour to start from, and the
  // fraction blends in the next one. For 1.25 with two banners the start is blue and the next is
  // red: red is 255 × 0.25 = 64 and blue 255 × 0.75 = 191, rounded. Page 100001.25 gives the same,
  // as 100001 is odd. Null means there is no blend to apply.
  it.each([
    ['on the first banner nothing changes', [red, blue], 0, null],
    ['halfway from the first to the second: the even blend', [red, blue], 0.5, 'rgba(128, 0, 128, 1)'],
    ['halfway back from the second to the first', [red, blue], 1.5, 'rgba(128, 0, 128, 1)'],
    ['a quarter from the second on, towards the first', [red, blue], 1.25, 'rgba(64, 0, 191, 1)'],
    ['pages run on without end', [red, blue], 100001.25, 'rgba(64, 0, 191, 1)'],
    ['no banners', [], 0.5, null],
  ])('header colour: %s', (_, colors, page, blend) => expect(headerColorAt(colors, page)).toBe(blend));

  // The method decides which text is shown: the store's name for self pick-up, the address for
  // delivery. Each method has its own placeholder while its value is null.
  it.each([
    ['self pick-up without a store', true, null, null, '未定位到门店...'],
    ['self pick-up with a store', true, 'Zarvo便利店（翠苑店）', null, 'Zarvo便利店（翠苑店）'],
    ['delivery without an address', false, null, null, '暂无配送地址'],
    ['delivery to an address', false, null, homeAddress, '翠苑街道翠苑一区社区第三组西湖区文三路 259 号 3 幢 1204 室'],
  ])('the bar: %s', (_, self, name, address, text) => {
    const selectedStore = name ? Store.fromJson({ ...cuiyuanStore, station_name: name } as unknown as JsonMap) : null;
    expect(storeBarName({ isPickUpByUserSelf: self, selectedStore, addressModel: address ? AddressModel.fromJson(address as JsonMap) : null })).toBe(text);
  });

  // 4405 is the id of the flour product, the same one the limits request further down carries in
  // its path.
  const over = new SPULimitModel(1, 0, 3, 4405, 3);
  // goodsRowAction is given the product and its limits but no cart line, so having a variant in
  // the cart does not turn chooseSKU into a stepper.
  it.each([
    ['a used-up account limit', flourSpu, over, 'overLimit'],
    ['every variant sold out', greensSpu, null, 'soldOut'],
    ['one variant', bananaSpu, null, 'stepper'],
    ['two variants, even in the cart', appleSpu, null, 'chooseSKU'],
  ])('the row action: %s', (_, spu, limit, action) => expect(goodsRowAction(spuOf(spu), limit)).toBe(action));

  it('a row gets the line of its only variant, none with several', () => {
    const line = CartModel.fromJson({ id: 9, create_time: null, update_time: null, num: 2, spu: bananaSpu, sku: bananaSpu.skus[0], store: null } as unknown as JsonMap);
    // toBe compares identity: the row must get the cart's own line object, not an equal copy.
    expect(cartLineOf(spuOf(bananaSpu), [line])).toBe(line);
    expect(cartLineOf(spuOf(appleSpu), [line])).toBeNull();
  });
});

describe('a goods row', () => {
  // Opens one SPUItemRow, with `num` pieces of the product's first variant already in the cart if
  // num is above 0. The pieces are added through the API, so the line has an id that the later PUT
  // path can name.
  async function row(spu: unknown, num = 0): Promise<void> {
    let line: CartModel | null = null;
    if (num > 0) {
      const s = spuOf(spu);
      await cart.fetchCart();
      await act(async () => {
        // The order is count, variant id, product id. The casts to never switch off type checking
        // here, so swapped ids would not be noticed by the compiler.
        await (await import('../../../src/apis/store-api')).StoreAPI.addToCart(num, s.skus[0].id as never, s.id as never);
      });
      // The line was added through the API directly; this fetch brings it into cart.cartModels,
      // where the next line looks it up.
      await cart.fetchCart();
      // Ids are compared as text, so 440101 and '440101' count as the same variant.
      line = cart.cartModels.find((m) => String(m.sku.id) === String(s.skus[0].id)) ?? null;
    }
    function Host() {
      const lines = cart.cartModels;
      const s = spuOf(spu);
      return <SPUItemRow spu={s} cartModel={line ?? lines.find((m) => String(m.sku.id) === String(s.skus[0].id)) ?? null} />;
    }
    openScreen('row', <Host />);
    // Emptied last, so the requests of the set-up do not show up in the exact request lists the
    // tests compare.
    sent.length = 0;
  }

  it('a product not in the cart shows only the plus; a plus adds one piece', async () => {
    await row(bananaSpu);
    expect(screen.queryByTestId('row-minus')).toBeNull();
    fireEvent.click(screen.getByTestId('row-plus'));
    await waitFor(() => expect(paths()).toContain('GET /api/carts/'));
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ spu: 4401, sku: 440101, num: 1 });
    expect(cart.cartModels.some((m) => m.sku.id === 440101)).toBe(true);
  });

  it('count 1, minus: the line is deleted behind the loading dialog and the badge drops by one', async () => {
    await row(bananaSpu, 1);
    // Set by hand to a number that does not match the single line in the cart. The 4 expected
    // below can then only come from taking one off, not from counting the lines again.
    cart.totalCount = 5;
    fireEvent.click(screen.getByTestId('row-minus'));
    // The dialog must be seen first. Waiting only for its absence would succeed at once, before it
    // had opened.
    await screen.findByTestId('loading-dialog');
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    // The list is complete: no cart reload follows the delete, so the line has to leave cartModels
    // locally.
    expect(paths()).toEqual(['DELETE /api/carts/cancel/']);
    expect([cart.totalCount, cart.cartModels.some((m) => m.sku.id === 440101)]).toEqual([4, false]);
  });

  it('a minus lowers a line without asking the limits; a plus above the bound is refused', async () => {
    await row(eggsSpu, 2);
    fireEvent.click(screen.getByTestId('row-minus'));
    // The path names the id of the cart line, not of the product. The exact list also shows that
    // no spu_limits request went out.
    await waitFor(() => expect(paths()).toEqual(['PUT /api/carts/' + String(cart.cartModels.find((m) => m.sku.id === 440401)!.id) + '/']));
    // num is the new count, 2 − 1 = 1, not the difference.
    expect(sent[0].body).toEqual({ num: 1 });
  });

  it('two a order: a plus at 2 fetches the limits and shows "选择数量超出范围"', async () => {
    await row(eggsSpu, 2);
    fireEvent.click(screen.getByTestId('row-plus'));
    await waitFor(() => expect(toastText()).toBe('选择数量超出范围'));
    // The cart already holds 2, the most one order may have. The limits are asked for and the plus
    // ends there, without a PUT.
    expect(paths()).toEqual(['GET /api/spu_limits/4404/']);
  });

  it('an account limit used up: a plus fetches the limits, sends nothing else and shows "已超限购"', async () => {
    await row(flourSpu);
    fireEvent.click(screen.getByTestId('row-plus'));
    expect(await screen.findByText('已超限购')).toBeTruthy();
    expect(paths()).toEqual(['GET /api/spu_limits/4405/']);
    // The two refusals are told differently: a count out of range gives a toast, a used-up account
    // limit changes the row itself.
    expect(toastText()).toBeNull();
  });

  it('a sold-out product is greyed; a product with two variants opens the sheet with its default', async () => {
    await row(greensSpu);
    expect(screen.getByText('已售罄')).toBeTruthy();
    // Takes the first row's screen away before the next one opens.
    act(() => void rootNavigator.pop());
    await row(appleSpu);
    fireEvent.click(screen.getByText('选规格'));
    const sheet = await screen.findByTestId('sku-selector');
    // Nothing was tapped in the sheet, so this is the stock of the variant it selected by itself.
    await waitFor(() => expect(within(sheet).getByTestId('sku-stock').textContent).toBe('库存20件'));
  });
});

describe('the store home', () => {
  function show(): void {
    openScreen('zarvo://store-home-page', <StoreHomePage />);
  }
  // Gives the whole text of each row; callers that want only the name cut it at the '￥' of the
  // price. Without rows the result is an empty list, not an error, so it can be polled while the
  // goods load.
  const goodsNames = () => screen.queryAllByTestId('store-goods-row').map((r) => r.textContent ?? '');

  it('first show: the store of the default address, its banners, categories and goods, the promotion and the coupon offer', async () => {
    show();
    await waitFor(() => expect(screen.getByTestId('store-name').textContent).toBe('翠苑街道翠苑一区社区第三组西湖区文三路 259 号 3 幢 1204 室'));
    await waitFor(() => expect(goodsNames().length).toBeGreaterThan(0));
    expect(store.selectedStore?.id).toBe(44);
    expect(screen.getByTestId('store-banners')).toBeTruthy();
    expect(screen.getByTestId('header-band').dataset.color).toBe('rgba(255, 122, 26, 1)');
    expect(within(screen.getByTestId('main-categories')).getAllByRole('tab').map((t) => t.textContent)).toEqual(['水果生鲜', '粮油调味', '休闲零食']);
    expect(within(screen.getByTestId('sub-categories')).getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '时令水果', '新鲜蔬菜']);
    expect(goodsNames().map((n) => n.split('￥')[0])).toEqual(['海南香蕉 1kg', '红富士苹果', '本地小青菜 500g', '农家土鸡蛋 10枚']);
    await waitFor(() => expect(screen.getByTestId('freight-activity').textContent).toBe('满29元免配送费'));
    expect(sent.find((r) => r.path === '/api/coupon/')?.query).toEqual({ use_type: '1' });
    const items = sent.find((r) => r.path === '/api/items/')!;
    // The exact query also shows that no sub-category is sent along while none has been chosen.
    expect(items.query).toEqual({ page_num: '1', page_size: '10', store: '44', top_menu: '21' });
    // Choosing the store during set-up and showing the goods list ask for nothing twice.
    const count = (path: string) => sent.filter((r) => r.path === path).length;
    expect(['/api/temp_banners/', '/api/menus/layering/', '/api/items/'].map(count)).toEqual([1, 1, 1]);
  });

  it('categories: a sub-category narrows the goods; a main one without sub-categories has none', async () => {
    show();
    await waitFor(() => expect(goodsNames().length).toBe(4));
    fireEvent.click(within(screen.getByTestId('sub-categories')).getByText('新鲜蔬菜'));
    await waitFor(() => expect(goodsNames().map((n) => n.split('￥')[0])).toEqual(['本地小青菜 500g', '农家土鸡蛋 10枚']));
    fireEvent.click(within(screen.getByTestId('main-categories')).getByText('休闲零食'));
    expect(await screen.findByText('还没有添加商品哦～')).toBeTruthy();
    expect(screen.queryByTestId('sub-categories')).toBeNull();
  });

  it('a store change while the goods load shows only the new store’s goods', async () => {
    show();
    await waitFor(() => expect(goodsNames().length).toBe(4));
    // Only the next goods request is slow, the one sent by the tap below. The new store's request
    // is not delayed, so the old answer arrives last.
    fixtureSwitches.set({ path: '/api/items/', delayMs: 300, times: 1 });
    const pages = watchAnswers(BaseStoreAPI, 'searchSPUs');
    act(() => void fireEvent.click(within(screen.getByTestId('sub-categories')).getByText('时令水果')));
    act(() => {
      store.selectedStore = Store.fromJson(haichuangStore as unknown as JsonMap);
    });
    await waitFor(() => expect(goodsNames().some((n) => n.includes('五常稻花香大米'))).toBe(true));
    // The slower answer of the old store has come and been handled too.
    await pages.handled();
    // One answer per store. Without this count the next check could pass merely because the old
    // answer had never arrived.
    expect(pages.answers).toHaveLength(2);
    expect(goodsNames().every((n) => !n.includes('香蕉') && !n.includes('苹果'))).toBe(true);
  });

  it('banners fade out with a store that has none, the slider leaving after the fade, and fade in with the next store’s', async () => {
    show();
    const fade = () => screen.getByTestId('store-banner-fade');
    await waitFor(() => expect(screen.queryByTestId('store-banners')).not.toBeNull());
    expect(fade().dataset.shown).toBe('true');
    expect(fade().className).not.toContain('folded');
    // Holds for one request only, so the return to the first store at the end gets its usual
    // banners again.
    fixtureSwitches.set({ path: '/api/temp_banners/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 10, total: 0 }, times: 1 });
    act(() => {
      store.selectedStore = Store.fromJson(haichuangStore as unknown as JsonMap);
    });
    await waitFor(() => expect(fade().dataset.shown).toBe('false'));
    expect(fade().className).toContain('folded');
    // The old banners fade with the box; a fade of a child is not the box's own.
    expect(screen.getByTestId('store-banners')).toBeTruthy();
    fireEvent.transitionEnd(screen.getByTestId('store-banners'), { propertyName: 'opacity' });
    // The box also animates its grid rows. If the end of that transition removed the slider, the
    // fade could be cut short.
    fireEvent.transitionEnd(fade(), { propertyName: 'grid-template-rows' });
    expect(screen.getByTestId('store-banners')).toBeTruthy();
    fireEvent.transitionEnd(fade(), { propertyName: 'opacity' });
    expect(screen.queryByTestId('store-banners')).toBeNull();
    act(() => {
      store.selectedStore = Store.fromJson(cuiyuanStore as unknown as JsonMap);
    });
    await waitFor(() => expect(fade().dataset.shown).toBe('true'));
    expect(fade().className).not.toContain('folded');
    expect(screen.getByTestId('store-banners')).toBeTruthy();
  });

  it('a failed goods load offers a retry', async () => {
    fixtureSwitches.set({ path: '/api/items/', body: { code: 0, msg: '服务繁忙' } });
    show();
    await waitFor(() => expect(sent.filter((r) => r.path === '/api/items/' && r.query.top_menu === '21').length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.getByTestId('list-error').textContent).toContain('网络出错了~点此重试'));
    expect(goodsNames()).toEqual([]);
    // The failure was set without `times`, so it must be cleared before the tap or the retry would
    // fail as well.
    fixtureSwitches.clear();
    act(() => void fireEvent.click(screen.getByTestId('list-error')));
    await waitFor(() => expect(goodsNames().length).toBe(4));
  });

  it('delivery without an address: no store, the empty store view, the red header', async () => {
    // Must come before show(), because the page reads the default address while it sets up the
    // store.
    signIn({ ...zhangWei, default_addr: null });
    show();
    // The barrier is looked up only after the dialog's text has appeared; before that there is
    // nothing to tap.
    fireEvent.click(await screen.findByText('当前地址未补全位置信息').then(() => screen.getByTestId('kit-dialog-barrier')));
    await waitFor(() => expect(screen.getByTestId('store-name').textContent).toBe('暂无配送地址'));
    expect(screen.getByText('此店铺还没有商品哦')).toBeTruthy();
    // With no store there is no banner to take a colour from, and the band shows this red instead
    // of the orange of the first test.
    expect(screen.getByTestId('header-band').dataset.color).toBe('rgba(255, 34, 35, 1)');
  });
});
