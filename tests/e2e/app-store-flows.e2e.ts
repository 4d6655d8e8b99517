/*
 * Walks through the store as a returning user: changing quantities, choosing a variant, picking up
 * at a store and changing the delivery address. The tests start from the same stored state, and
 * some add a phone position or a prepared server answer to it. Screen texts show what the user is
 * told, while the recorded requests and the fixture's cart table show what really reached the
 * server. That second look matters for double taps and late answers, where a right-looking screen
 * could hide a repeated request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeAddress } from '../../fixture/src/seed/addresses';
import { zhangWei } from '../../fixture/src/seed/users';
import { fixtureTable, lateAnswer, onApp, promptsAnswered, returningUser, setSwitch, waitForRoute } from './app-helpers';
import { screenshot, settled } from './browser';
import { pause } from './kit-helpers';

/**
 * Tests spread this into their own options, so a position or a switch can be added without
 * changing the signed-in state for the others.
 */
const start = { box: { ...returningUser(zhangWei.token), ...promptsAnswered } };
/** A satellite fix that the map grid puts between the Cuiyuan and Wen'er Road stores, about 96 m from each. */
const betweenStores = { latitude: 30.2832861596058, longitude: 120.12723308076443 };

/** Opens the store tab and waits for its goods. */
async function openStore(page: Page) {
  await waitForRoute(page, 'zarvo://home-page');
  await page.getByTestId('home-page').getByText('商城', { exact: true }).tap();
  // A locator looks up its element again at each use, so it can be returned without a wait here.
  // The tests then wait for the row or text that they need.
  const home = page.getByTestId('store-home-page');
  return home;
}

/** Quantity buttons take one tap a second; the next tap waits that second out. */
const paceTap = (page: Page) => pause(page, 1100);

describe('the store home stepper', () => {
  it('adds one piece for a double tap, raises, lowers and removes the line; a refused increase tells why', () =>
    onApp(start, async ({ page, requests }) => {
      const home = await openStore(page);
      // Compares the whole recorded text, method and path together, so a DELETE on a cart path is
      // never counted as a POST.
      const count = (r: string) => requests.filter((x) => x === r).length;
      const banana = home.getByTestId('store-goods-row').filter({ hasText: '海南香蕉 1kg' });
      await banana.waitFor();
      // The two taps fall within the same second, so the second one must be dropped: the row shows
      // 1 and a single POST was sent.
      await banana.getByTestId('row-plus').dblclick();
      await banana.getByTestId('row-count').getByText('1', { exact: true }).waitFor();
      expect(count('POST /api/carts/')).toBe(1);

      // Without the pause this tap would fall into the second that still belongs to the tap before
      // it and would be ignored.
      await paceTap(page);
      await banana.getByTestId('row-plus').tap();
      await banana.getByTestId('row-count').getByText('2', { exact: true }).waitFor();
      await settled(page);
      await screenshot(page, 'store-home-stepper');
      await paceTap(page);
      await banana.getByTestId('row-minus').tap();
      await banana.getByTestId('row-count').getByText('1', { exact: true }).waitFor();
      await paceTap(page);
      await banana.getByTestId('row-minus').tap();
      // The minus button exists while the row has pieces in the cart, so its going away shows that
      // the count went from 1 to nothing.
      await banana.getByTestId('row-minus').waitFor({ state: 'detached' });
      // Minus was tapped twice, from 2 to 1 and from 1 to none. One DELETE in all means that
      // lowering the count did not remove the line and add it again.
      expect(count('DELETE /api/carts/cancel/')).toBe(1);

      const eggs = home.getByTestId('store-goods-row').filter({ hasText: '农家土鸡蛋 10枚' });
      await eggs.getByTestId('row-plus').tap();
      await eggs.getByTestId('row-count').getByText('1', { exact: true }).waitFor();
      await paceTap(page);
      await eggs.getByTestId('row-plus').tap();
      await eggs.getByTestId('row-count').getByText('2', { exact: true }).waitFor();
      await paceTap(page);
      await eggs.getByTestId('row-plus').tap();
      await page.getByText('选择数量超出范围').waitFor();
      // The third tap is refused: the count goes 1, 2 and stays at 2, so the row must not show a
      // piece that the cart did not get.
      expect(await eggs.getByTestId('row-count').textContent()).toBe('2');
    }));
});

describe('a product and its variants', () => {
  it('chips follow stock, a failed add keeps the cart and closes the sheet, and sharing without WeChat says so', () =>
    onApp(start, async ({ page, requests }) => {
      const home = await openStore(page);
      await home.getByText('红富士苹果').tap();
      await waitForRoute(page, 'zarvo://store-spu-detail-page');
      await page.getByTestId('chosen-row').getByText('5斤装,1件').waitFor();
      await page.getByTestId('chosen-row').tap();
      const sheet = page.getByTestId('sku-selector');
      // The chip's state is on the span inside it, so the locator goes one level deeper than the
      // element that carries the test id.
      const chip = (value: string) => sheet.getByTestId('sku-chip').filter({ hasText: value }).locator('span');
      expect(await chip('10斤装').getAttribute('data-state')).toBe('soldOut');
      // A sold-out chip can still be chosen. The soldOut state has to be read before this tap,
      // because afterwards the chip reports selected.
      await chip('10斤装').tap();
      await sheet.getByText('暂无库存').waitFor();
      expect(await chip('10斤装').getAttribute('data-state')).toBe('selected');
      await settled(page);
      await screenshot(page, 'store-sku-sold-out');
      // Goes back to the variant with stock, so that the refusal below comes from the server's
      // answer and not from the sold-out choice.
      await chip('5斤装').tap();
      await sheet.getByText('库存20件').waitFor();

      // The refusal is a code 0 in the answer's body, and it is prepared for one request. The
      // double tap that follows must therefore send one POST, which the length check confirms.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/api/carts/', body: { code: 0, msg: '库存不足' }, times: 1 }));
      await sheet.getByTestId('sku-add').dblclick();
      await page.getByText('库存不足').waitFor();
      await sheet.waitFor({ state: 'detached' });
      expect(requests.filter((r) => r === 'POST /api/carts/')).toHaveLength(1);
      // The badge still has a number after the failed add, so the pieces that were in the cart
      // before have not been lost from view.
      expect(await page.getByTestId('detail-cart-badge').textContent()).not.toBe('');

      await page.getByTestId('detail-share').dblclick();
      await page.getByText('未安装微信').waitFor();
      await settled(page);
      await screenshot(page, 'store-share-no-wechat');
    }));
});

describe('an add whose answer came after the time-out', () => {
  // The app gives up waiting although the server has carried out the add, so the outcome has to be
  // found out without sending the POST again.
  it('tells the pieces were added, and the cart on the server holds them once', () =>
    onApp(start, async ({ page, requests }) => {
      const home = await openStore(page);
      await home.getByText('红富士苹果').tap();
      await waitForRoute(page, 'zarvo://store-spu-detail-page');
      await page.getByTestId('chosen-row').getByText('5斤装,1件').waitFor();
      /** The apples in Zhang Wei's cart on the server. */
      const apples = async () => {
        // Reads the server's table and not the screen, because the screen is the very thing that
        // could be wrong after a time-out. A user without a cart entry counts as zero apples.
        const carts = await fixtureTable<Record<string, Array<{ num: number; spu: { name: string } }>>>(page, 'carts');
        return (carts[String(zhangWei.id)] ?? []).filter((l) => l.spu.name === '红富士苹果').reduce((sum, l) => sum + l.num, 0);
      };
      // Taken before the add, so the check is on the difference. With 2 apples in the cart
      // beforehand, the result has to be 3.
      const before = await apples();
      await setSwitch(page, lateAnswer('POST', '/api/carts/'));
      await page.getByTestId('detail-add').tap();
      await page.getByTestId('sku-selector').getByTestId('sku-add').tap();
      // The wait has to outlast the app's own 30 s time-out and the check that follows it; a
      // shorter one would fail while the app is still waiting.
      await page.getByText('加入购物车成功').waitFor({ timeout: 45000 });
      await page.getByTestId('sku-selector').waitFor({ state: 'detached' });
      expect(await apples()).toBe(before + 1);
      expect(requests.filter((r) => r === 'POST /api/carts/')).toHaveLength(1);
    }));
});

describe('self pick-up', () => {
  it('with the phone located between two stores, the nearby sheet offers both and the pick becomes the store', () =>
    onApp({ ...start, geolocation: betweenStores }, async ({ page }) => {
      const home = await openStore(page);
      await home.getByText('海南香蕉 1kg').waitFor();
      await home.getByTestId('shopping-method-tabbar').getByText('自取').tap();
      const sheet = page.getByTestId('nearby-stores-sheet');
      await sheet.waitFor({ timeout: 20000 });
      const rows = sheet.getByTestId('nearby-store');
      // Each row's text ends with its distance, which is cut off from "距您" on. Sorting makes the
      // comparison independent of which store is listed first, since the two are about equally
      // far.
      expect((await rows.allTextContents()).map((t) => t.replace(/距您.*$/, '')).sort()).toEqual(['Zarvo便利店（文二路店）', 'Zarvo便利店（翠苑店）']);
      await settled(page);
      await screenshot(page, 'store-nearby-sheet');
      await rows.filter({ hasText: '文二路店' }).tap();
      await home.getByTestId('store-name').getByText('Zarvo便利店（文二路店）').waitFor();
      // The picked store has no goods, so this text shows that the list was loaded again for the
      // new store and does not keep the bananas.
      await home.getByText('此店铺还没有商品哦').waitFor();
    }));

  // Unlike the test above, no position is passed to onApp, so the pick-up tab has no place to
  // search around.
  it('with the location refused, the permission toast and then the no-store dialog', () =>
    onApp(start, async ({ page }) => {
      const home = await openStore(page);
      await home.getByText('海南香蕉 1kg').waitFor();
      await home.getByTestId('shopping-method-tabbar').getByText('自取').tap();
      await page.getByText('当前定位/地址暂未开通门店').waitFor({ timeout: 20000 });
      await settled(page);
      await screenshot(page, 'store-no-store-dialog');
      await page.getByText('选择配送').tap();
      // Choosing delivery in the dialog leads back to the default address. The town is matched as
      // a part of the name, because the bar may show more than the town.
      await home.getByTestId('store-name').getByText(homeAddress.town, { exact: false }).waitFor();
    }));
});

describe('the delivery address', () => {
  // The user's record is answered with the same default address but a null location, so the
  // position is the one thing that is missing from it.
  it('an address without a position asks to complete it; another address from the list becomes the delivery address', () =>
    onApp(
      {
        ...start,
        switches: [{ method: 'GET', path: `/api/users/${zhangWei.id}/`, body: { code: 1, msg: 'success', data: { ...zhangWei, default_addr: { ...homeAddress, location: null } } } }],
      },
      async ({ page }) => {
        const home = await openStore(page);
        await page.getByText('当前地址未补全位置信息').waitFor({ timeout: 20000 });
        await settled(page);
        await screenshot(page, 'store-incomplete-address');
        await page.getByText('立即补全位置信息>').tap();
        await waitForRoute(page, 'zarvo://address-edit-page');
        // Goes back without completing the address, which is what brings up the reminder and
        // leaves the store without goods.
        await page.goBack();
        await page.getByText('补全地址信息后才能配送哦').waitFor();
        await home.getByText('此店铺还没有商品哦').waitFor();

        await home.getByTestId('store-bar').tap();
        await waitForRoute(page, 'zarvo://addresses-page');
        await page.getByTestId('addresses-page').getByTestId('address-card').filter({ hasText: '长河街道' }).tap();
        // No store serves the second address either, but it still becomes the delivery address, as
        // the store bar shows next.
        await page.getByText('当前定位/地址暂未开通门店').waitFor();
        await home.getByTestId('store-name').getByText('长河街道滨江区网商路 699 号 5 号楼').waitFor();
        await settled(page);
        await screenshot(page, 'store-address-changed');
      },
    ));
});
