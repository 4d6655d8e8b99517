/*
 * Measures how rendered screens look: computed colours, element boxes, the line tops of text
 * ranges and, for one badge, the pixels of the picture behind it. A scenario opens the app through
 * onApp with a prepared state, walks to its screen and waits for the element that shows the data
 * has arrived. The usual order is then settled, a screenshot and the comparison, because a box or
 * colour read during a transition would give passing values. Small helpers turn styles and ranges
 * into plain numbers, and route overrides shape single answers where a screen needs a special
 * state.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { latestRelease } from '../../fixture/src/seed/releases';
import { wangFang, zhangWei } from '../../fixture/src/seed/users';
import type { RouteOverride } from '../../fixture/src/switches';
import { homeStart, keys, onApp, openRoute, promptsAnswered, returningUser, waitForHome, waitForRoute } from './app-helpers';
import { screenshot, settled } from './browser';
import { drag } from './kit-helpers';

/*
 * Texts in the colour and place the screens draw them in, as a user sees
 * them in a phone-sized browser.
 */

const start = homeStart(zhangWei.token);
/** The signed-in user with another default address (none: the profile lacks one). */
const userWith = (address: Record<string, unknown> | null): RouteOverride => ({
  method: 'GET',
  path: `/users/${zhangWei.id}/`,
  body: { code: 1, msg: 'success', data: { ...structuredClone(zhangWei), default_addr: address } },
});
/**
 * A successful answer with an empty page, so the app sees a user without orders and not a failed
 * request.
 */
const noOrdersUnderWay: RouteOverride = { method: 'GET', path: '/api/deliveries/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 99, total: 0 } };
/** The order forms open at once: no order under way, the guides seen. */
const formStart = homeStart(zhangWei.token, { switches: [noOrdersUnderWay], box: { '2.2.0#guide_grab_goods': true, '2.0.0#guide_grab_common': true } });

/** The red, green and blue of an element's computed style property. */
async function rgbOf(locator: Locator, property: 'color' | 'backgroundColor'): Promise<number[]> {
  // The callback runs in the page, so the property name goes in as an argument. The browser
  // answers with a string such as "rgb(50, 113, 246)".
  const css = await locator.evaluate((el, p) => getComputedStyle(el)[p], property);
  // Keeps the first three numbers, so "rgba(50, 113, 246, 0.5)" gives [50, 113, 246] and the
  // opacity is lost. A fully transparent "rgba(0, 0, 0, 0)" therefore reads as black.
  return (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
}

/** How many characters of the element's text stand on its last line. */
function charactersOnLastLine(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // Takes the first direct child that is a text node with more than blanks. Text inside nested
    // elements is not counted, and an element without such a node makes the loop below throw.
    const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')!;
    const tops: number[] = [];
    // Puts a range around one character at a time and notes its top edge; characters on the same
    // line share a top. Rounding evens out fractions of a pixel.
    for (let i = 0; i < text.textContent!.length; i++) {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      tops.push(Math.round(range.getBoundingClientRect().top));
    }
    // Counts the characters that share the last one's top. Eleven characters with ten at 300 and
    // one at 324 give 1; all eleven on a single line give 11.
    return tops.filter((t) => t === tops[tops.length - 1]).length;
  });
}

/** How many lines the element's text takes. */
function linesOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // A range over the contents yields rectangles for each line of text, and the set keeps every
    // rounded top once: tops of 100.2 and 100.4 count as one line, 100 and 120 as two. Nested
    // elements of different heights on one line can have different tops and would count as more.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

const white = [255, 255, 255];

describe('titles over the blue heads', () => {
  it('"订单详情" is white over an order under way', () =>
    onApp(start, async ({ page }) => {
      await waitForHome(page);
      // Opened on top of home, which is why the home screen is awaited first.
      await openRoute(page, 'zarvo://delivery-detail-page', { deliveryId: 60009 });
      await page.getByTestId('delivery-detail-page').waitFor();
      await page.getByTestId('detail-head-title').waitFor();
      await settled(page);
      await screenshot(page, 'look-delivery-detail-title');
      // The search is limited to the fixed bar, as the same words could stand elsewhere on the
      // page. All three channels must match exactly, so a colour still fading in would fail.
      expect(await rgbOf(page.getByTestId('fixed-app-bar-title').getByText('订单详情', { exact: true }), 'color')).toEqual(white);
    }));

  it('"物品详情" is white over a parcel not finished', () =>
    onApp(start, async ({ page }) => {
      await waitForHome(page);
      await openRoute(page, 'zarvo://goods-detail-page', { goodsId: 50001 });
      await page.getByTestId('goods-detail-page').waitFor();
      // This text belongs to the parcel's state; once it shows, the screen has its data and the
      // head its final look.
      await page.getByText('您的快递已经到达快递点').waitFor();
      await settled(page);
      await screenshot(page, 'look-goods-detail-title');
      expect(await rgbOf(page.getByTestId('fixed-app-bar-title').getByText('物品详情', { exact: true }), 'color')).toEqual(white);
    }));
});

describe('texts in their place', () => {
  // The start leaves promptsAnswered out, so the permission dialog comes up over home by itself
  // and no tap is needed.
  it('the permission dialog\'s subtitle keeps clear of the drawing at the right of its header picture', () =>
    onApp({ box: { ...returningUser(fixtureToken(zhangWei.id)), [keys.notificationAsked]: true } }, async ({ page }) => {
      await waitForHome(page);
      const dialog = page.getByTestId('permission-dialog');
      await dialog.waitFor();
      await settled(page);
      await screenshot(page, 'look-permission-dialog');
      // Both boxes are measured from the same page origin, so they compare directly. A card at x
      // 30 that is 300 wide puts the limit for the subtitle's right edge at 30 + 210 = 240.
      const card = (await dialog.boundingBox())!;
      const subtitle = (await dialog.getByText('为了提供精准的服务，Quorlin需要获取以下权限：', { exact: true }).boundingBox())!;
      // The header picture draws its document from 70 % of its width on.
      expect(subtitle.x + subtitle.width).toBeLessThanOrEqual(card.x + card.width * 0.7);
    }));

  it('the verification result\'s rows keep a margin to the card\'s right edge', () =>
    onApp({ box: { ...returningUser(fixtureToken(wangFang.id)), ...promptsAnswered } }, async ({ page }) => {
      await waitForHome(page);
      await openRoute(page, 'zarvo://verify-result-page');
      const screen = page.getByTestId('verify-result-page');
      // The reason comes with the user's data, so its appearance means the rows are filled. It may
      // stand in more than one place, hence the first match.
      await screen.getByText(wangFang.verify_reason!).first().waitFor();
      await settled(page);
      await screenshot(page, 'look-verify-result');
      const width = page.viewportSize()!.width;
      // Steps from the label up to its parent, the row, and copies the two edges into a plain
      // object that can leave the page.
      const rows = await screen.getByText('审核状态', { exact: true }).locator('..').evaluate((row) => {
        const r = row.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
      expect(rows.left).toBeGreaterThanOrEqual(10);
      // On a page 375 wide the row may reach 365 at most; a row as wide as its card's overflow
      // would end beyond that.
      expect(rows.right).toBeLessThanOrEqual(width - 10);
    }));

  it.each([
    ['the login screen', 'zarvo://mobile-login-page', returningUser()],
    ['the about screen', 'zarvo://about-us-page', { ...returningUser(zhangWei.token), ...promptsAnswered }],
  ])('%s: the background picture covers the whole page', (name, route, box) =>
    onApp({ box }, async ({ page }) => {
      // The login screen needs no navigation, since a start without a token lands there. The about
      // screen has to be opened from home.
      if (route === 'zarvo://about-us-page') {
        await waitForHome(page);
        await openRoute(page, route);
      }
      await waitForRoute(page, route);
      // Limited to the route's own element, so the background of a screen lying beneath is not
      // measured by mistake.
      const picture = page.locator(`[data-route="${route}"]`).getByTestId('frame-background');
      await picture.waitFor();
      await settled(page);
      await screenshot(page, `look-background-${route.replace('zarvo://', '')}`);
      const box = (await picture.boundingBox())!;
      const view = page.viewportSize()!;
      // The picture has to start at the very top and be exactly as high as the viewport; a strip
      // left free at the bottom would show as a smaller height.
      expect([box.y, box.height]).toEqual([0, view.height]);
      // With cover the picture fills its box without distortion and is cropped where the
      // proportions differ.
      expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
    }));

  it('the errand form\'s "常用" stands on one line beside a long delivery address', () =>
    onApp(formStart, async ({ page }) => {
      await waitForHome(page);
      await page.getByTestId('select-common').tap();
      await page.getByTestId('common-grab-rows').waitFor();
      await settled(page);
      // The rows keep a pulsing outline: the tap goes to the delivery row.
      await page.getByTestId('delivery-row').tap({ force: true, position: { x: 30, y: 30 } });
      await waitForRoute(page, 'zarvo://grab-common-page');
      await page.getByTestId('goods-type-1').tap();
      await page.getByTestId('goods-weight-slider').fill('12');
      await page.getByTestId('goods-type-confirm').tap();
      // The sheet has to be gone from the page, not just closing, before the form beneath it is
      // measured.
      await page.getByTestId('goods-type-sheet').waitFor({ state: 'detached' });
      const delivery = page.getByTestId('errand-delivery-row');
      await delivery.getByText('翠苑一区社区第三组').first().waitFor();
      await settled(page);
      await screenshot(page, 'look-errand-form');
      // When the long address squeezes its neighbour, the two characters break onto separate lines
      // and the count becomes 2.
      expect(await linesOf(page.getByTestId('errand-delivery-book'))).toBe(1);
    }));

  // The profile override takes the default address away, so tapping the order button brings up the
  // gate dialog in place of the form.
  it('the gate dialog\'s title leaves no character alone on its last line', () =>
    onApp(homeStart(zhangWei.token, { switches: [userWith(null), noOrdersUnderWay] }), async ({ page }) => {
      await waitForHome(page);
      await page.getByTestId('goods-grab-order').tap();
      const title = page.getByText('当前地址未补全位置信息', { exact: true });
      await title.waitFor();
      await settled(page);
      await screenshot(page, 'look-gate-dialog');
      // A title that fits on one line passes as well, since all of its characters then count as
      // the last line.
      expect(await charactersOnLastLine(title)).toBeGreaterThan(1);
    }));

  it('the pull-to-refresh texts over the blue home header are light', () =>
    onApp(start, async ({ page }) => {
      await waitForHome(page);
      await page.getByTestId('package-like-item').first().waitFor();
      await settled(page);
      const box = (await page.getByTestId('main-scroller').boundingBox())!;
      // Pulls 160 pixels down in 14 steps and keeps the pointer pressed. The text asking to let go
      // shows during the hold, so the function that releases it is kept for the end.
      const lift = await drag(page, box.x + box.width / 2, box.y + 40, box.y + 200, { steps: 14, hold: true });
      const header = page.getByTestId('pull-header');
      await header.getByText('松手以刷新').waitFor();
      await screenshot(page, 'look-home-pull');
      const [r, g, b] = await rgbOf(header.getByText('松手以刷新'), 'color');
      // Light means that even the darkest channel is above 200: [230, 240, 255] passes with 230,
      // while the accent blue [50, 113, 246] fails with 50.
      expect(Math.min(r, g, b)).toBeGreaterThan(200);
      await lift();
    }));
});

describe('the controls in their look', () => {
  it('"设为默认地址" is a switch, in the accent blue when on', () =>
    onApp(start, async ({ page }) => {
      await waitForHome(page);
      await page.getByText('我的', { exact: true }).last().click();
      await page.getByText('地址管理').click();
      await waitForRoute(page, 'zarvo://addresses-page');
      // Picks the card by its district. The check further down confirms that this address is not
      // the default yet, so the tap turns the switch on.
      await page.locator('[data-route="zarvo://addresses-page"]').getByTestId('address-card').filter({ hasText: '滨江区' }).getByTestId('address-edit').click();
      await waitForRoute(page, 'zarvo://address-edit-page');
      const toggle = page.getByRole('switch', { name: '设为默认地址' });
      await toggle.waitFor();
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      await toggle.tap();
      await page.locator('[role="switch"][aria-checked="true"]').waitFor();
      await settled(page);
      await screenshot(page, 'look-address-default-switch');
      const box = (await toggle.boundingBox())!;
      // Tells a switch from a square tick box by its shape: 44 by 24 passes because 44 exceeds 36,
      // and 24 by 24 does not.
      expect(box.width).toBeGreaterThan(box.height * 1.5);
      expect(await rgbOf(toggle, 'backgroundColor')).toEqual([50, 113, 246]);
    }));

  it('the upgrade dialog\'s version badge: white on 0xFF3E8CFF, every corner but the top left curved, standing out from the picture', () =>
    onApp({ box: returningUser(zhangWei.token), seeds: { release: latestRelease } }, async ({ page }) => {
      const badge = page.getByText(`v${latestRelease.version}`, { exact: true });
      await badge.waitFor();
      await settled(page);
      await screenshot(page, 'look-upgrade-badge');
      // The colour in the title is written with its opacity first: FF, then 3E = 62, 8C = 140 and
      // FF = 255.
      expect([await rgbOf(badge, 'color'), await rgbOf(badge, 'backgroundColor')]).toEqual([white, [62, 140, 255]]);
      // The corners are listed clockwise from the top left, so index 0 is the square one and the
      // remaining three must be curved. parseFloat turns "8px" into 8.
      const corners = await badge.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius].map((r) => parseFloat(r));
      });
      expect(corners[0]).toBe(0);
      expect(corners.slice(1).every((r) => r > 0)).toBe(true);
      // The picture under the badge: the colour at the badge's middle, read from the picture itself.
      const behind = await page.getByTestId('upgrade-dialog').evaluate((dialog, text) => {
        const img = dialog.querySelector('img')!;
        // Asks for a div without child elements, because a wrapper around the badge alone would
        // have the same text content and a different box.
        const tag = [...dialog.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent === text)!;
        const pic = img.getBoundingClientRect();
        const b = tag.getBoundingClientRect();
        const canvas = document.createElement('canvas');
        // The canvas takes the picture's natural size, so one canvas pixel is one picture pixel,
        // whatever size the dialog shows it at.
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // Maps the badge's middle from the screen into the picture. With the picture at left 40,
        // shown 300 wide and 600 wide by nature, a middle at 190 gives (190 - 40) / 300 * 600 =
        // 300. This holds while the picture fills its box uncropped.
        const x = ((b.left + b.width / 2 - pic.left) / pic.width) * img.naturalWidth;
        const y = ((b.top + b.height / 2 - pic.top) / pic.height) * img.naturalHeight;
        return [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data].slice(0, 3);
      }, `v${latestRelease.version}`);
      // The straight-line distance between the two colours, 0 when they are equal. Over plain
      // white it would be about 225, the root of 193² + 115² + 0².
      const distance = Math.hypot(behind[0] - 62, behind[1] - 140, behind[2] - 255);
      expect(distance).toBeGreaterThan(100);
    }));
});

describe('demo data that reads right', () => {
  it('the product screen reads "付款后<delivery time>发货" once', () =>
    onApp(start, async ({ page }) => {
      await waitForHome(page);
      await page.getByTestId('home-page').getByText('商城', { exact: true }).tap();
      await page.getByText('海南香蕉 1kg').tap();
      await waitForRoute(page, 'zarvo://store-spu-detail-page');
      const line = page.getByText(/付款后.*发货/);
      await line.waitFor();
      await settled(page);
      await screenshot(page, 'look-product-delivery-time');
      // Compares the whole line, because the pattern above would also accept the words before or
      // after the time written twice. The gap after the first word is a full-width blank.
      expect(await line.textContent()).toBe('现货\u3000付款后2小时内发货');
    }));

});
