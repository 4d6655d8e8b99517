/*
 * Opens dialog cards and reads the answer each one leaves in the page's `answer` element. Empty
 * text means no answer yet, while a card closed without a choice writes "undefined", so the two
 * cases stay apart. Cards are closed by the back button, their own buttons or a tap outside,
 * depending on the kind of card.
 */
import { describe, expect, it } from 'vitest';
import { drawn, screenshot, settled } from './browser';
import { onKit } from './kit-helpers';

describe('dialog frames', () => {
  it('the yes/no card ignores taps outside and answers false to the back button', () =>
    onKit('dialogs', async ({ page }) => {
      await page.getByTestId('base-dialog').tap();
      await page.getByText('确认删除该地址吗？').waitFor();
      await settled(page);
      await screenshot(page, 'kit-dialog-base');
      // The point lies outside the card, near the left edge; the wait for a drawn frame gives a
      // wrong close time to show.
      await page.mouse.click(20, 640);
      await drawn(page);
      // Still open, and no answer given (a closing card answers at once).
      expect(await page.getByText('确认删除该地址吗？').isVisible()).toBe(true);
      expect(await page.getByTestId('answer').textContent()).toBe('');
      await page.goBack();
      await page.getByTestId('answer').getByText('false').waitFor();
      await page.getByTestId('base-dialog').tap();
      // The question also contains "删除", so without `exact` the locator would match two elements
      // and the tap would fail.
      await page.getByText('删除', { exact: true }).tap();
      await page.getByTestId('answer').getByText('true').waitFor();
    }));

  it('a description keeps its line breaks, an empty line included', () =>
    onKit('dialogs', async ({ page }) => {
      await page.getByTestId('multi-line-dialog').tap();
      const description = page.getByText(/^文件安全性未知/);
      await description.waitFor();
      await settled(page);
      await screenshot(page, 'kit-dialog-multi-line');
      // The text as drawn, not only as held.
      expect(await description.innerText()).toBe('文件安全性未知，请确认下载\n\nh5.quorlin.test\n想要下载文件\n服务指南.pdf');
      const lines = await description.evaluate((el) => {
        // The range gives rectangles for the drawn pieces of text. Pieces on one line share a top,
        // so the set of rounded tops counts lines, not pieces.
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      // Five lines, the empty one among them.
      expect(lines).toBe(5);
    }));

  it('two quick back presses close two stacked cards', () =>
    onKit('dialogs', async ({ page, consoleErrors }) => {
      await page.getByTestId('stacked-dialogs').tap();
      await page.getByText('确认删除该地址吗？').waitFor();
      await page.getByText('是否保存本次编辑的信息？').waitFor();
      // The second press comes while the top card still fades out.
      await page.goBack();
      await page.goBack();
      // One "false" for each card: both presses were answered, and neither was lost to the closing
      // animation.
      await page.getByTestId('answer').getByText('false false').waitFor();
      await page.getByRole('dialog').first().waitFor({ state: 'detached' });
      // Neither press went on to the page under the cards.
      expect(await page.evaluate(() => document.body.dataset.exited ?? null)).toBeNull();
      expect(consoleErrors).toEqual([]);
    }));

  it('the header card closes on a tap outside with no answer', () =>
    onKit('dialogs', async ({ page, consoleErrors }) => {
      await page.getByTestId('header-dialog').tap();
      await page.getByText('确定取消订单吗？').waitFor();
      await settled(page);
      await screenshot(page, 'kit-dialog-header');
      await page.mouse.click(20, 640);
      // "undefined" differs from the "false" that the yes/no card gives.
      await page.getByTestId('answer').getByText('undefined').waitFor();
      expect(consoleErrors).toEqual([]);
    }));
});
