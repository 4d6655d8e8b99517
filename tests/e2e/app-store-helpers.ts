import type { Page } from 'playwright-core';
import { zhangWei } from '../../fixture/src/seed/users';
import { promptsAnswered, returningUser, waitForRoute } from './app-helpers';

/** The signed-in user with the home screen's first-start questions answered. */
export const signedIn = { box: { ...returningUser(zhangWei.token), ...promptsAnswered } };
/** The store flows cross several screens that load their data: a loaded machine needs the time. */
export const slow = 30000;

/** Puts the eggs of the default address's store into the cart from the product screen. */
export async function addEggs(page: Page): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page', slow);
  await page.getByTestId('home-page').getByText('商城', { exact: true }).tap();
  await page.getByText('海南香蕉 1kg').waitFor({ timeout: slow });
  await page.getByTestId('sub-categories').getByText('新鲜蔬菜').tap();
  await page.getByText('农家土鸡蛋 10枚').tap();
  await waitForRoute(page, 'zarvo://store-spu-detail-page', slow);
  // A tap on "加入购物车" before the product has loaded is ignored: its variant shows once it has.
  await page.getByTestId('chosen-row').getByText('10枚,1件').waitFor({ timeout: slow });
  await page.getByTestId('detail-add').tap();
  await page.getByTestId('sku-add').tap();
  await page.getByText('加入购物车成功').waitFor({ timeout: slow });
  // The sheet closes after the toast: a back press before that would close the sheet, not the product.
  await page.getByTestId('sku-selector').waitFor({ state: 'detached', timeout: slow });
  await page.goBack();
  await waitForRoute(page, 'zarvo://home-page', slow);
}

/** Puts the eggs into the cart and checks them out for delivery, up to the order's confirmation. */
export async function confirmEggs(page: Page): Promise<void> {
  await addEggs(page);
  await openCart(page);
  await page.getByTestId('cart-line').filter({ hasText: '农家土鸡蛋 10枚' }).waitFor({ timeout: slow });
  await page.getByTestId('cart-bottom-bar').getByText('已选1件').waitFor();
  await page.getByTestId('cart-create-button').tap();
  await page.getByTestId('option-delivery').tap();
  await page.getByTestId('switch-type-confirm').tap();
  await waitForRoute(page, 'zarvo://store-order-create-page', slow);
  await page.getByTestId('order-create-line').getByText('农家土鸡蛋 10枚').waitFor();
}

/** Opens the home screen's cart tab. */
export async function openCart(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByText('购物车', { exact: true }).tap();
  await page.getByTestId('cart-page').waitFor();
}

/** Opens the store orders at the tab with the index, over the home screen. */
export async function openStoreOrders(page: Page, selectedIndex: number): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page', slow);
  await page.evaluate((i) => window.quorlinTest!.openRoute('zarvo://store-orders-page', { selectedIndex: i }), selectedIndex);
  await waitForRoute(page, 'zarvo://store-orders-page', slow);
}

/** The card of the order in the store orders list. */
export const orderCard = (page: Page, id: number) => page.locator(`[data-testid="store-order-item"][data-order="${id}"]`);
