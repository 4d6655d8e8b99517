/*
 * Signs in as a returning user, opens the store tab from the home page and logs how its goods list
 * scrolls. Nothing is asserted, so the log is the result.
 */
import { it } from 'vitest';
import { zhangWei } from '../../fixture/src/seed/users';
import { onApp, promptsAnswered, returningUser, waitForRoute } from './app-helpers';

it('debug', () =>
  onApp({ box: { ...returningUser(zhangWei.token), ...promptsAnswered } }, async ({ page }) => {
    await waitForRoute(page, 'zarvo://home-page');
    const bar = page.getByTestId('home-page');
    await bar.getByText('商城', { exact: true }).tap();
    await page.getByText('海南香蕉 1kg').waitFor({ timeout: 20000 });
    const list = page.getByTestId('store-home-page').getByTestId('refresh-scroller');
    console.log(await list.count());
    // Scrolling and measuring share one evaluation, so `st` is the position straight after the
    // jump; the read after the 500 ms pause shows whether it held.
    const info = await list.first().evaluate((el) => { el.scrollTo({ top: window.innerHeight / 2 + 40 }); return { sh: el.scrollHeight, ch: el.clientHeight, st: el.scrollTop, pos: getComputedStyle(el).position, marker: !!el.querySelector('[data-testid="half-window-marker"]'), rows: el.querySelectorAll('[data-testid="store-goods-row"]').length, html: el.outerHTML.slice(0, 600) }; });
    console.log(JSON.stringify(info));
    await page.waitForTimeout(500);
    console.log(await list.first().evaluate((el) => el.scrollTop), await bar.innerText());
  }));
