/*
 * Covers several small widgets that share one kit page: the failure tooltip, the round checkbox,
 * bought lines with a cart button, and a decorated list. Taps are confirmed through text the page
 * writes out, in `events` for the lines and lists and in `agreed` for the checkbox. Sizes and
 * colours are read from the rendered elements.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, settled } from './browser';
import { onKit } from './kit-helpers';

describe('small views', () => {
  it('a tap on the failure icon shows its reason below it, and a touch elsewhere removes it', () =>
    onKit('small-views', async ({ page, consoleErrors }) => {
      await page.getByTestId('fail-icon').tap();
      const tip = page.getByTestId('tooltip');
      await tip.getByText('银行卡信息有误，请重新绑定').waitFor();
      const icon = (await page.getByTestId('fail-icon').boundingBox())!;
      const bubble = (await tip.boundingBox())!;
      // The bubble's top sits 24 px below the icon's middle, give or take 2 px. For an icon at y
      // 100 with a height of 20 that is 100 + 10 + 24 = 134.
      expect(Math.abs(bubble.y - (icon.y + icon.height / 2 + 24))).toBeLessThan(2);
      expect(bubble.height).toBeGreaterThanOrEqual(32);
      // However far left the icon is, the bubble keeps at least 10 px from the left edge.
      expect(bubble.x).toBeGreaterThanOrEqual(10);
      await settled(page);
      await screenshot(page, 'kit-tooltip');
      // It fades on its own 1.5 s after the tap.
      await tip.waitFor({ state: 'detached', timeout: 4000 });
      await page.getByTestId('fail-icon').tap();
      await tip.waitFor();
      await page.getByTestId('agreed').tap();
      // 200 ms is far less than the 1.5 s fade, so a bubble gone this soon was removed by the
      // touch and not by its own timer.
      await tip.waitFor({ state: 'detached', timeout: 200 });
      expect(consoleErrors).toEqual([]);
    }));

  it('ticks the round agreement box, taps a bought line and its add-to-cart button, and reaches the decorated list', () =>
    onKit('small-views', async ({ page, consoleErrors }) => {
      const box = page.getByTestId('agree');
      const size = (await box.boundingBox())!;
      expect([size.width, size.height]).toEqual([32, 32]);
      await box.tap();
      await page.getByTestId('agreed').getByText('已同意').waitFor();
      expect(await box.getAttribute('aria-checked')).toBe('true');
      await settled(page);
      // Read after settling, so that a colour still in transition is not compared. The tick's fill
      // is the second span in the box.
      expect(await box.locator('span').nth(1).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius])).toEqual(['rgb(50, 113, 246)', '999999px']);
      await page.getByTestId('add-to-cart-0').tap();
      await page.getByTestId('events').getByText('加购 五常稻花香大米').waitFor();
      // The line and the cart button inside the list report different events, so a tap on one can
      // be told from a tap on the other.
      await page.getByTestId('ordered-item-1').tap();
      await page.getByTestId('events').getByText('打开').waitFor();
      await page.getByText('推荐三').tap();
      await page.getByTestId('events').getByText('推荐 推荐三').waitFor();
      // The background belongs to the element around the list, hence the step up to the parent.
      expect(await page.getByTestId('recommend').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe('rgb(244, 244, 244)');
      // A second tap has to clear the box again, and the page text must follow.
      await box.tap();
      await page.getByTestId('agreed').getByText('未同意').waitFor();
      await settled(page);
      await screenshot(page, 'kit-small-views');
      expect(consoleErrors).toEqual([]);
    }));
});
