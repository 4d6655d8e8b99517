/*
 * Walks a returning user from the home page to the full list, back, and on to the last tab,
 * logging the text of each stop. It has no assertions; fixed pauses let each page fill before it
 * is read.
 */
import { it } from 'vitest';
import { zhangWei } from '../../fixture/src/seed/users';
import { onApp, returningUser, waitForRoute, topRoute } from './app-helpers';

// Both first-open flags are preset in the box, and the coupon override, armed for one use, answers
// with an empty list.
it('explore', () =>
  onApp({ box: { ...returningUser(zhangWei.token), zarvo_app_base_3_permissionFirstOpen: true, zarvo_app_base_3_notificationFirstOpen: true }, switches: [{ method: 'GET', path: '/api/coupon/', body: { code: 1, data: [] }, times: 1 }] }, async ({ page, requests, consoleErrors }) => {
    await waitForRoute(page, 'zarvo://home-page');
    await page.getByTestId('main-page').waitFor();
    await page.waitForTimeout(2000);
    console.log(await page.locator('body').innerText());
    await page.getByText('查看全部>>').click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/h17e/all.png' });
    console.log(await topRoute(page), await page.locator('body').innerText());
    await page.goBack();
    await page.waitForTimeout(800);
    await page.getByText('我的', { exact: true }).last().click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/h17e/mine.png' });
    console.log(await page.locator('body').innerText());
    console.log(requests, consoleErrors);
  }));
