/*
 * Drives the two order forms that open from the home screen, the parcel pick-up and the item
 * errand, from the first tap to the order's detail page or to the failure that leaves the user on
 * the form. Every check starts the app with a signed-in user and a set of fixture switches, then
 * reaches its form through `fromHome`. Outcomes are read on the screen, in the recorded requests
 * and, for late or lost answers, in the fixture's own list of orders. Order matters: body
 * listeners and id snapshots have to exist before an order is sent, and a switch that spoils the
 * order's answer is set once the form has loaded.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { zhangWei } from '../../fixture/src/seed/users';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { waitingParcel } from '../../fixture/src/seed/goods';
import { homeAddress } from '../../fixture/src/seed/addresses';
import type { RouteOverride } from '../../fixture/src/switches';
import { fixtureTable, lateAnswer, onApp, promptsAnswered, returningUser, topRoute, waitForRoute, type AppStart } from './app-helpers';
import { screenshot, settled } from './browser';

/** No delivery order waits for a courier, so the home screen's entries open the forms at once. */
const noOpenOrders: RouteOverride = { method: 'GET', path: '/deliveries/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 10, total: 0 } };

/** A signed-in user whose order guides are done and who has no order waiting. */
const signedIn = (extra: Partial<AppStart> = {}): AppStart => ({
  ...extra,
  switches: [noOpenOrders, ...(extra.switches ?? [])],
  box: { ...returningUser(fixtureToken(zhangWei.id)), ...promptsAnswered, '2.2.0#guide_grab_goods': true, '2.0.0#guide_grab_common': true },
});

/** Parcels waiting at the stations, as the order form loads them. */
const parcels = (...list: Array<[id: number, freight: string, station: string | null]>) =>
  list.map(([id, freight, station]) => ({ ...structuredClone(waitingParcel), id, freight, delivery_id: null, pickup_address: { ...waitingParcel.pickup_address, station_name: station } }));

/** The user's record with another default address. */
const userWith = (address: Record<string, unknown>): RouteOverride => ({ method: 'GET', path: `/users/${zhangWei.id}/`, body: { code: 1, msg: 'success', data: { ...structuredClone(zhangWei), default_addr: address } } });

/**
 * Compares the whole string, so a longer path below the same address does not count. Requests that
 * fail on the way do count, which lets a check tell one attempt from a silent second one.
 */
const posts = (requests: string[], path: string) => requests.filter((r) => r === `POST /api${path}`).length;

/** The ids of the delivery orders the fixture holds. */
const deliveryIds = async (page: Page): Promise<unknown[]> => (await fixtureTable<Array<{ id: unknown }>>(page, 'deliveries')).map((d) => d.id);

/** The orders the fixture holds now that it did not hold before. */
async function newOrders(page: Page, before: readonly unknown[]): Promise<unknown[]> {
  // `before` has to be read ahead of the order under test. `includes` compares without conversion,
  // so both lists must come from `deliveryIds`: the id 7 and the text '7' would pass for two
  // different orders.
  return (await deliveryIds(page)).filter((id) => !before.includes(id));
}

/** The answer outlives the app's time-out: the detail opens late. */
const lateDetail = 45000;

/** Keeps the bodies of the orders the app sends. */
function orderBodies(page: Page): Array<Record<string, unknown>> {
  // Returned while still empty and filled as requests go out, so call this before the order is
  // sent and read the array only after the app has moved on.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    // Matches the path alone, so a query would not matter. The body is taken when the request
    // leaves, whatever the answer turns out to be.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/place_order/') bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Starts at home and taps the entry of one of the two forms. It returns right after the tap
 * without waiting for the form, so a caller can still watch the loading card that comes in
 * between.
 */
async function fromHome(page: Page, entry: 'goods-grab-order' | 'common-grab-rows'): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  // The errand's rows are reached through their own selector on the home screen, while the parcel
  // entry is tapped without that step. The screen has to settle first, or the tap could land on
  // something still moving.
  if (entry === 'common-grab-rows') {
    await page.getByTestId('select-common').waitFor();
    await settled(page);
    await page.getByTestId('select-common').tap();
  }
  await page.getByTestId(entry).waitFor();
  await settled(page);
  // The errand's rows keep a pulsing outline: the tap goes to the delivery row, clear of the last-address note.
  if (entry === 'common-grab-rows') await page.getByTestId('delivery-row').tap({ force: true, position: { x: 30, y: 30 } });
  else await page.getByTestId(entry).tap();
}

/**
 * Opens the parcel form and returns only when it can be used. Checks that look at the loading
 * itself call `fromHome` instead.
 */
async function openGoodsForm(page: Page): Promise<void> {
  await fromHome(page, 'goods-grab-order');
  await waitForRoute(page, 'zarvo://grab-goods-page');
  // Loaded: the counters are there and the loading card has gone.
  await page.getByTestId('company-11').waitFor();
  // Waiting for a card to be detached also succeeds when it has not appeared yet. The wait for a
  // counter above comes first, so this one cannot pass before the form is loaded.
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
}

/** The count on a company's counter row. */
const countOf = (page: Page, id: number) => page.getByTestId(`company-${id}`).getByTestId('company-count').textContent();

describe('the parcel pick-up order', () => {
  // Seeds two parcels at one station and one without a station, so that grouping, the unknown
  // station, the counters and the discount all show up in a single order.
  it('counts, a remark and the multi-parcel discount go through the confirmation into one new order, with the stack back at home', () =>
    onApp(signedIn({ seeds: { goods: parcels([50001, '5', '海创园菜鸟驿站'], [50003, '6.5', '海创园菜鸟驿站'], [50006, '1', null]) } }), async ({ page, requests }) => {
      // Listening starts before the form opens, so that `bodies[0]` is the first order sent.
      const bodies = orderBodies(page);
      await fromHome(page, 'goods-grab-order');
      // The clock starts after the tap has returned, so the time measured is slightly shorter than
      // the real one. Reaching 500 ms therefore proves that the card did not just flash by.
      const tapped = Date.now();
      await page.getByTestId('loading-dialog').waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(500);
      await waitForRoute(page, 'zarvo://grab-goods-page');
      // Three parcels: the first station's two show under the "查看更多" shield.
      expect(await page.getByTestId('grab-parcel').count()).toBe(2);
      // Unfolding brings up the second group, the parcel whose station is null. It has no name to
      // show and appears under the text for an unrecognised pick-up point.
      await page.getByTestId('grab-goods-more').tap();
      await page.getByTestId('grab-goods-less').waitFor();
      expect(await page.getByTestId('grab-station').count()).toBe(2);
      await page.getByText('未识别到取货点').waitFor();
      // The three parcels are 中通's: its counter starts at 3 and minus keeps it there.
      expect(await countOf(page, 11)).toBe('3');
      // The three waiting parcels are the floor of this counter: 3 minus 1 must still read 3,
      // since those parcels go into the order by id in any case.
      await page.getByTestId('company-minus-11').tap();
      expect(await countOf(page, 11)).toBe('3');
      await page.getByTestId('company-plus-13').tap();
      await page.getByTestId('company-plus-13').tap();
      expect(await countOf(page, 13)).toBe('2');
      await page.getByTestId('grab-remark').fill('门口放着就行');
      // 12.5 for the parcels and two more at the village's 4.5: 21.5; five parcels pay 80 %.
      await page.getByTestId('grab-discount-pill').getByText('17.2').waitFor();
      // The price keeps the full sum, 5 + 6.5 + 1 + 2 × 4.5 = 21.5, while the pill shows what is
      // left to pay, 21.5 × 0.8 = 17.2.
      expect(await page.getByTestId('grab-price').textContent()).toBe('￥21.5');
      await page.getByTestId('grab-discount-strip').getByText('满5件').first().waitFor();
      await settled(page);
      await screenshot(page, 'grab-goods-form');

      await page.getByTestId('grab-cost-detail-toggle').tap();
      // The panel stays in the document when closed and only changes its `aria-hidden`, so waiting
      // for it to appear or be detached would tell nothing about its state.
      await page.waitForFunction(() => document.querySelector('[data-testid=grab-cost-panel]')?.getAttribute('aria-hidden') === 'false');
      // The rows are compared as an ordered list, so their sequence is checked too. The discount
      // is 21.5 − 17.2 = 4.3, and the five parcels are 3 counted from the list plus 2 added by
      // hand.
      expect(await page.getByTestId('grab-cost-row').allTextContents()).toEqual(['预估费用21.5元', '包裹数量5件', '平台折扣8折', '折扣金额-4.3元', '折后费用17.2元']);
      await settled(page);
      await screenshot(page, 'grab-goods-cost-detail');
      // Taps a fixed point in the backdrop instead of its centre, which is where Playwright would
      // tap by default.
      await page.getByTestId('grab-backdrop').tap({ position: { x: 180, y: 120 } });
      await page.waitForFunction(() => document.querySelector('[data-testid=grab-cost-panel]')?.getAttribute('aria-hidden') === 'true');

      // Both buttons are hit twice on purpose. A second tap must neither open another confirmation
      // that gets in the way nor send another order, which the count of one request below
      // confirms.
      await page.getByTestId('grab-make-order').dblclick();
      await page.getByText('确认发布订单？').waitFor();
      await settled(page);
      await screenshot(page, 'grab-goods-confirm');
      await page.getByTestId('header-dialog-confirm').dblclick();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      expect(posts(requests, '/place_order/')).toBe(1);
      // Fields not listed here are allowed, but the arrays must match in length and order. Amounts
      // travel as text, `goods` holds only the three known parcels, and `remark2` holds the counts
      // per company, 3 + 2, which add up to `goods_num`.
      expect(bodies[0]).toMatchObject({
        flow: 1,
        freight: '21.5',
        payment_amount: '17.2',
        goods: [50001, 50003, 50006],
        goods_num: 5,
        remark: '门口放着就行',
        discount: { num: 5, values: 0.8 },
        remark2: [
          { id: 11, num: 3 },
          { id: 13, num: 2 },
        ],
      });
      // Playwright refuses to tap when a locator matches several elements, so one back button is
      // picked explicitly.
      await page.getByTestId('fixed-back-button').first().tap();
      await waitForRoute(page, 'zarvo://home-page');
    }));

  // An empty seed leaves no parcel and no count, and the remark stays blank, so the form has
  // nothing it could order.
  it('with nothing to order "发布订单" only raises the order tip', () =>
    onApp(signedIn({ seeds: { goods: [] } }), async ({ page, requests }) => {
      await openGoodsForm(page);
      await page.getByText('若没有要取件的包裹类型 请填写备注才可发布订单').waitFor();
      // With a count of zero there is no sum to show, so the price reads as the rate for one
      // parcel.
      expect(await page.getByTestId('grab-price').textContent()).toBe('￥4.5/件');
      await page.getByTestId('grab-make-order').tap();
      // The tip is recognised by a part of its class name, so the check does not depend on what
      // else the class attribute holds.
      await page.waitForFunction(() => /orderTipShown/.test(document.querySelector('[data-testid=grab-order-tip]')?.className ?? ''));
      await page.getByText('请选择包裹数量，如需备注请点击「查看更多」').waitFor();
      await screenshot(page, 'grab-goods-order-tip');
      // The tap must stop at the tip: neither an area lookup nor a POST of any kind may appear
      // among the recorded requests.
      expect(requests.filter((r) => r.startsWith('GET /api/areas/') || r.startsWith('POST /api/'))).toEqual([]);
    }));

  // The discount lookup answers with code 0 once. The screen shows its own text with the code and
  // the server's message in brackets, then takes itself off the stack.
  it('a failed load closes the loading card and the screen, back on the home screen', () =>
    onApp(signedIn({ switches: [{ method: 'GET', path: '/platform_activity/default_first/', body: { code: 0, msg: '活动维护中' }, times: 1 }] }), async ({ page }) => {
      await fromHome(page, 'goods-grab-order');
      await page.getByText('获取折扣信息失败 (0 活动维护中)').waitFor();
      await page.getByTestId('grab-goods-page').waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://home-page');
      expect(await page.getByTestId('loading-dialog').count()).toBe(0);
    }));

  // Three ways for an order to fail: the server's refusal is shown word for word, a body that
  // breaks off in the middle of its JSON is reported with the code -1, and a request that never
  // arrives gives the network text. Only the refusal is matched to its end; the other two patterns
  // leave the rest of the text open.
  it.each([
    ['refused', { method: 'POST', path: '/place_order/', body: { code: 0, msg: '当前骑手繁忙' }, times: 1 }, /^当前骑手繁忙$/],
    ['unreadable', { method: 'POST', path: '/place_order/', text: '{"code":', contentType: 'application/json', times: 1 }, /^下单失败 \(-1 /],
    ['unsent', { method: 'POST', path: '/place_order/', networkError: true, times: 1 }, /^网络状况差，请稍后重试/],
  ])('a %s order shows in the loading card, and every input stays', (name, override, text) =>
    onApp(signedIn(), async ({ page, requests }) => {
      await openGoodsForm(page);
      await page.getByTestId('company-plus-12').tap();
      await page.getByTestId('grab-remark').fill('放门卫');
      // Set after the form has loaded and a count and a remark are in, so there is input that
      // could get lost. The switch is handed over to the page, so it has to be plain data.
      await page.evaluate((o) => window.quorlinTest!.setSwitch(o), override as RouteOverride);
      await page.getByTestId('grab-make-order').tap();
      await page.getByTestId('header-dialog-confirm').tap();
      await page.getByTestId('loading-failed-icon').waitFor();
      await page.getByTestId('loading-dialog').getByText(text).waitFor();
      await screenshot(page, `grab-goods-order-${name}`);
      // Nobody closes the card here; it has to go by itself before the form underneath is looked
      // at.
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(await page.getByTestId('grab-remark').inputValue()).toBe('放门卫');
      expect(await countOf(page, 12)).toBe('1');
      expect(await topRoute(page)).toBe('zarvo://grab-goods-page');
      // Exactly one request: a failed order is not sent again behind the user's back.
      expect(posts(requests, '/place_order/')).toBe(1);
    }),
  );

  // Sets two failures side by side that both leave the app without an answer in time. In the first
  // no order exists and the user stays on the form; in the second the order exists and has to be
  // found and opened.
  it('an order lost on the way reads the network text and keeps the input; one placed though its answer came too late opens as placed', () =>
    onApp(signedIn({ seeds: { goods: parcels([50001, '5', '海创园菜鸟驿站']) } }), async ({ page, requests }) => {
      await openGoodsForm(page);
      // The orders are looked at as they are: the home screen's empty list is for the home screen only.
      await page.evaluate(() => window.quorlinTest!.clearSwitches());
      // Taken once and used for both halves: after the lost order the difference must still be
      // empty, after the late one it must hold exactly one id.
      const before = await deliveryIds(page);
      await page.getByTestId('grab-remark').fill('放门卫');
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/place_order/', networkError: true, times: 1 }));
      await page.getByTestId('grab-make-order').tap();
      await page.getByTestId('header-dialog-confirm').tap();
      await page.getByTestId('loading-dialog').getByText('网络状况差，请稍后重试...').waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect([await topRoute(page), await page.getByTestId('grab-remark').inputValue()]).toEqual(['zarvo://grab-goods-page', '放门卫']);
      expect(await newOrders(page, before)).toEqual([]);

      await page.evaluate((o) => window.quorlinTest!.setSwitch(o), lateAnswer('POST', '/place_order/'));
      await page.getByTestId('grab-make-order').tap();
      await page.getByTestId('header-dialog-confirm').tap();
      // The route may change only after the app has given up waiting for the answer, so the usual
      // waiting time is replaced by the longer one.
      await waitForRoute(page, 'zarvo://delivery-detail-page', lateDetail);
      const placed = await newOrders(page, before);
      expect(placed).toHaveLength(1);
      // Asking for the detail by the new order's id proves that this order was opened and not some
      // other one. The request may follow the change of route, hence the polling.
      await expect.poll(() => requests, { timeout: 10000 }).toContain(`GET /api/deliveries/${String(placed[0])}/`);
      // One request was lost and one was answered late. A third would mean that the app ordered
      // again instead of looking for the order already placed.
      expect(posts(requests, '/place_order/')).toBe(2);
      await page.getByTestId('fixed-back-button').first().tap();
      await waitForRoute(page, 'zarvo://home-page');
    }));

  // Code 1 alone is not enough: with `data` null there is no order to open, so the form has to
  // report -2 and stay.
  it('a success answer without the order says it failed', () =>
    onApp(signedIn(), async ({ page }) => {
      await openGoodsForm(page);
      await page.getByTestId('company-plus-12').tap();
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/place_order/', body: { code: 1, msg: 'success', data: null }, times: 1 }));
      await page.getByTestId('grab-make-order').tap();
      await page.getByTestId('header-dialog-confirm').tap();
      await page.getByTestId('loading-dialog').getByText('下单失败 (-2 未获得订单)').waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://grab-goods-page');
    }));

  // The default address lacks its group, so the app must ask for it before confirming. The remark
  // alone makes the form ready to order, which leaves the address as the only obstacle.
  it('an address without its group opens the complete-the-address dialog instead of the confirmation', () =>
    onApp(signedIn({ switches: [userWith({ ...homeAddress, group: null, group_code: null })] }), async ({ page, requests }) => {
      await openGoodsForm(page);
      await page.getByTestId('grab-remark').fill('快递柜');
      await page.getByTestId('grab-make-order').tap();
      await page.getByText('保存信息').waitFor();
      await page.getByText('请重新选择村/组').waitFor();
      await settled(page);
      await screenshot(page, 'grab-goods-complete-address');
      // A count does not wait, so it is read after the address dialog has settled, when a
      // confirmation would already be there.
      expect(await page.getByText('确认发布订单？').count()).toBe(0);
      expect(posts(requests, '/place_order/')).toBe(0);
    }));

  it('back asks before leaving: "继续下单" keeps the input, "确认结束" goes home', () =>
    onApp(signedIn(), async ({ page }) => {
      await openGoodsForm(page);
      await page.getByTestId('grab-remark').fill('留言');
      await page.getByTestId('grab-goods-page').getByTestId('fixed-back-button').tap();
      await page.getByText('是否要结束下单？').waitFor();
      await settled(page);
      await screenshot(page, 'grab-goods-leave');
      // Mind the names: in this dialog the confirm button is "继续下单" and stays on the form, while
      // the cancel button is "确认结束" and leaves.
      await page.getByTestId('header-dialog-confirm').tap();
      await page.getByText('是否要结束下单？').waitFor({ state: 'detached' });
      expect(await page.getByTestId('grab-remark').inputValue()).toBe('留言');
      // The browser's own back must raise the same question as the button on the screen.
      await page.goBack();
      await page.getByText('是否要结束下单？').waitFor();
      await page.getByTestId('header-dialog-cancel').tap();
      await waitForRoute(page, 'zarvo://home-page');
    }));
});

/**
 * The pattern is anchored at both ends, so a longer name that contains the wanted one is not
 * matched. The name goes into the pattern as it is, so it must not contain characters with a
 * meaning in regular expressions.
 */
const areaOption = (page: Page, name: string) => page.getByTestId('area-chooser').getByTestId('area-option').filter({ hasText: new RegExp(`^${name}$`) });

/** Opens the errand from home and answers its goods sheet: "文件", 12 kg. */
async function openErrand(page: Page): Promise<void> {
  // The goods sheet comes up by itself on entering the errand and has to be answered first. The
  // choices made here reappear in the order's body as `goods_type: 1` and `weight: 12`.
  await fromHome(page, 'common-grab-rows');
  await waitForRoute(page, 'zarvo://grab-common-page');
  await page.getByTestId('goods-type-sheet').waitFor();
  await settled(page);
  await screenshot(page, 'grab-goods-type-sheet');
  await page.getByTestId('goods-type-1').tap();
  await page.getByTestId('goods-weight-slider').fill('12');
  await page.getByTestId('goods-weight-label').getByText('12KG').waitFor();
  await page.getByTestId('goods-type-confirm').tap();
  await page.getByTestId('goods-type-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('errand-goods-value').getByText('文件/12公斤').waitFor();
}

/** Types a pick-up address in the errand address form, its region from the chooser. */
async function typePickup(page: Page): Promise<void> {
  // Starts and ends on the errand form, which must already be free of the goods sheet.
  await page.getByTestId('errand-pickup-form').tap();
  await waitForRoute(page, 'zarvo://grab-address-page');
  await page.getByText('填写取货信息').waitFor();
  await page.getByTestId('grab-address-region').tap();
  // The names run from the province down to the group and have to be tapped in this order, since
  // each level offers the choices of the one before. The last tap closes the chooser.
  for (const name of ['浙江省', '杭州市', '西湖区', '翠苑街道', '翠苑二区社区', '第一组']) await areaOption(page, name).tap();
  await page.getByTestId('area-chooser').waitFor({ state: 'detached' });
  await page.getByTestId('grab-address-region-text').getByText('浙江省杭州市西湖区翠苑街道翠苑二区社区第一组').waitFor();
  await page.getByTestId('grab-address-detail').fill('文三路 478 号');
  await page.getByTestId('grab-address-name').fill('王强');
  await page.getByTestId('grab-address-phone').fill('13700000001');
  await settled(page);
  await screenshot(page, 'grab-address-form');
  await page.getByTestId('grab-address-save').tap();
  await waitForRoute(page, 'zarvo://grab-common-page');
  // An exact match makes sure the row shows the community and group by themselves, not the full
  // region text that ends the same way.
  await page.getByTestId('errand-pickup-row').getByText('翠苑二区社区第一组', { exact: true }).waitFor();
}

describe('the item errand order', () => {
  it('the goods sheet first, a typed pick-up address, the tip filter and the breakdown; the address is saved before the order and the detail takes the errand\'s place', () =>
    onApp(signedIn(), async ({ page, requests }) => {
      const bodies = orderBodies(page);
      await openErrand(page);
      await typePickup(page);
      // Both addresses in 翠苑街道: the village's price 4.5 plus 7 for 12 kg.
      await page.getByTestId('errand-total').getByText('11.50').waitFor();
      const tip = page.getByTestId('errand-tip');
      // Typed key by key, so the filter sees each step: '1000' is accepted and the fifth digit is
      // dropped. In the same way '1.234' stops at two decimals and leaves '1.23'.
      await tip.pressSequentially('10000');
      expect(await tip.inputValue()).toBe('1000');
      await tip.fill('');
      await tip.pressSequentially('1.234');
      expect(await tip.inputValue()).toBe('1.23');
      await page.getByTestId('errand-tip-hint').waitFor({ state: 'detached' });
      // The tip is added to the freight: 11.50 + 1.23 = 12.73.
      await page.getByTestId('errand-total').getByText('12.73').waitFor();
      await page.getByTestId('errand-remark').fill('易碎品');
      await page.getByTestId('errand-cost-toggle').tap();
      await page.waitForFunction(() => document.querySelector('[data-testid=grab-cost-panel]')?.getAttribute('aria-hidden') === 'false');
      // The breakdown has to add up to the total: 1.23 + 7.00 + 4.50 = 12.73.
      expect(await page.getByTestId('grab-cost-row').allTextContents()).toEqual(['Pivra费用1.23元', '重量费用7.00元', '基础费用4.50元']);
      await settled(page);
      await screenshot(page, 'grab-common-cost-detail');
      await page.getByTestId('grab-cost-close').tap();
      await page.waitForFunction(() => document.querySelector('[data-testid=grab-cost-panel]')?.getAttribute('aria-hidden') === 'true');
      await settled(page);
      await screenshot(page, 'grab-common-form');

      // Three taps within 3 s start one order.
      const button = page.getByTestId('errand-make-order');
      await button.tap();
      // The forced taps skip Playwright's own checks, which would otherwise wait if the first tap
      // had already covered or disabled the button.
      await button.tap({ force: true });
      await button.tap({ force: true });
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      // Keeps only the two kinds of request that matter and compares the whole list, which proves
      // both the order, address first, and that the three taps sent each of them once.
      const order = requests.filter((r) => r === 'POST /api/address/' || r === 'POST /api/place_order/');
      expect(order).toEqual(['POST /api/address/', 'POST /api/place_order/']);
      // `freight` leaves the tip out, 4.5 + 7 = 11.5; the tip travels separately as `input_price`,
      // and `payment_amount` is the sum of both.
      expect(bodies[0]).toMatchObject({ flow: 3, freight: '11.5', input_price: '1.23', payment_amount: '12.73', goods_type: 1, weight: 12, remark: '易碎品' });
      expect((bodies[0].pickup_address as Record<string, unknown>).id).toBeTruthy();
      // The detail took the errand's place: back leads home.
      await page.getByTestId('fixed-back-button').first().tap();
      await waitForRoute(page, 'zarvo://home-page');
    }));

  // Here the total is the base 2 plus 7 for the 12 kg, so 9.00 with no tip. The address from the
  // book already has its id, so no address is created before the order.
  it('"常用" takes an address from the book as it is: another town costs the base 2', () =>
    onApp(signedIn(), async ({ page, requests }) => {
      const bodies = orderBodies(page);
      await openErrand(page);
      await page.getByTestId('errand-pickup-book').tap();
      await waitForRoute(page, 'zarvo://addresses-page');
      await page.getByTestId('address-card').nth(1).tap();
      await waitForRoute(page, 'zarvo://grab-common-page');
      await page.getByTestId('errand-total').getByText('9.00').waitFor();
      await page.getByTestId('errand-make-order').tap();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      expect(posts(requests, '/address/')).toBe(0);
      expect((bodies[0].pickup_address as Record<string, unknown>).id).toBeTruthy();
    }));

  // A null text means that the message is looked for anywhere on the page, not in the loading
  // card. The price failure has no `times`, so it also holds when the lookup is repeated.
  it.each([
    ['a failed address creation', { method: 'POST', path: '/address/', body: { code: 0, msg: '地址信息有误' }, times: 1 }, /^地址信息有误$/],
    ['a failed price lookup', { method: 'GET', path: '/proposed_price/self_check_price/', body: { code: 0, msg: '价格服务维护中' } }, null],
  ])('%s places nothing', (_name, override, cardText) =>
    onApp(signedIn(), async ({ page, requests }) => {
      await openErrand(page);
      // Has to be set before the pick-up address is typed: the price depends on both addresses, so
      // the lookup could otherwise succeed before the order is tried.
      await page.evaluate((o) => window.quorlinTest!.setSwitch(o), override as RouteOverride);
      await typePickup(page);
      await page.getByTestId('errand-make-order').tap();
      if (cardText) {
        await page.getByTestId('loading-dialog').getByText(cardText).waitFor();
        await screenshot(page, 'grab-common-address-failed');
      } else {
        await page.getByText('价格服务维护中').first().waitFor();
      }
      // Passes at once when no card is open, so the same line serves both cases.
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(posts(requests, '/place_order/')).toBe(0);
      expect(await topRoute(page)).toBe('zarvo://grab-common-page');
    }),
  );

  it('an errand placed though its answer came after the time-out opens as placed, once', () =>
    onApp(signedIn(), async ({ page, requests }) => {
      await openErrand(page);
      await typePickup(page);
      // Clearing comes before the late answer is set, as it would otherwise remove that switch
      // again. It also lifts the empty order list meant for the home screen, so the app can find
      // the placed order.
      await page.evaluate(() => window.quorlinTest!.clearSwitches());
      const before = await deliveryIds(page);
      await page.evaluate((o) => window.quorlinTest!.setSwitch(o), lateAnswer('POST', '/place_order/'));
      await page.getByTestId('errand-make-order').tap();
      await waitForRoute(page, 'zarvo://delivery-detail-page', lateDetail);
      const placed = await newOrders(page, before);
      expect(placed).toHaveLength(1);
      await expect.poll(() => requests, { timeout: 10000 }).toContain(`GET /api/deliveries/${String(placed[0])}/`);
      // The order was found by looking for it, not by sending it a second time.
      expect(posts(requests, '/place_order/')).toBe(1);
      // The detail took the errand's place.
      await page.getByTestId('fixed-back-button').first().tap();
      await waitForRoute(page, 'zarvo://home-page');
    }));

  it('back asks before leaving: "继续下单" stays, "确认结束" goes home', () =>
    onApp(signedIn(), async ({ page }) => {
      await openErrand(page);
      await page.getByTestId('grab-common-page').getByTestId('fixed-back-button').tap();
      await page.getByText('是否要结束下单？').waitFor();
      await page.getByTestId('header-dialog-confirm').tap();
      await page.getByText('是否要结束下单？').waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://grab-common-page');
      await page.goBack();
      // The tap waits for the button, so it also proves that the browser's back opened the
      // question again.
      await page.getByTestId('header-dialog-cancel').tap();
      await waitForRoute(page, 'zarvo://home-page');
    }));
});
