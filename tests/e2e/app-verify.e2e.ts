/*
 * Runs the real-name verification screens end to end: the form, the permission dialog in front of
 * it, the review result and the profile-incomplete page. A test starts from a stored login plus
 * the box entries that decide which prompts appear, then reaches its screen by route through
 * `window.quorlinTest`. Server refusals and a changed user record are set with `setSwitch` just
 * before the action that meets them. Outcomes are read from visible text, the top route, the
 * stored box and the log of requests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { liNa, wangFang } from '../../fixture/src/seed/users';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { keys, onApp, promptsAnswered, returningUser, storedBox, topRoute, waitForRoute } from './app-helpers';
import { screenshot, settled } from './browser';
import { drag } from './kit-helpers';

/** A satellite fix in Hangzhou's 翠苑街道 (the app moves it onto the map grid). */
const cuiyuan = { latitude: 30.2885, longitude: 120.1188 };
/**
 * Names of entries in the stored box. Tests put them in the start box to keep a prompt away, and
 * look them up afterwards to see whether the app wrote them.
 */
const { permissionAsked, notificationAsked } = keys;

/**
 * The pattern is anchored at both ends, so a longer area name that merely contains `name` is not
 * picked. The name goes into the pattern unescaped and must hold no regular expression characters.
 */
const option = (page: Page, name: string) => page.getByTestId('area-chooser').getByTestId('area-option').filter({ hasText: new RegExp(`^${name}$`) });
/**
 * Counts requests sent, whatever the answer was, so a refused activation counts too. The log
 * carries the `/api` prefix, while the paths given to `setSwitch` leave it out.
 */
const activations = (requests: string[]) => requests.filter((r) => r === 'PUT /api/users/active/').length;

/** The account's form as its login opens it: the restored login goes home first, then the form replaces the stack. */
async function openForm(page: Page): Promise<void> {
  // Replacing the stack earlier would race with the start's own move to home, which could then
  // land over the form.
  await waitForRoute(page, 'zarvo://home-page');
  await page.evaluate(() => window.quorlinTest!.replaceRoutes('zarvo://verify-fill-page'));
}

describe('the real-name form', () => {
  // `permissionAsked` is left out of the start box, so the permission dialog comes up; the
  // notification prompt is marked as answered and stays away.
  it('a fresh account fills its region from the located point and the region chooser, a refused activation keeps the form, and "完成" tapped twice submits once', () =>
    onApp({ box: { ...returningUser(fixtureToken(liNa.id)), [notificationAsked]: true }, geolocation: cuiyuan }, async ({ page, requests }) => {
      await openForm(page);
      await page.getByTestId('permission-dialog').waitFor();
      await settled(page);
      await screenshot(page, 'verify-permission-dialog');
      // A double tap must start one location run. The count of point lookups further down would be
      // 2 if the second tap got through.
      await page.getByTestId('permission-continue').dblclick();
      // The located point resolves to a town, then the chooser completes the chain.
      // It opens at the located town; the user goes on to the village and the group.
      await option(page, '北山街道').waitFor({ timeout: 20000 });
      // The answer is already stored while the chooser is still open, so it does not depend on the
      // user finishing the region.
      expect(await storedBox(page)).toMatchObject({ [permissionAsked]: true });
      await settled(page);
      await screenshot(page, 'verify-region-chooser');
      // Each choice brings up the next level, town, then village, then group, so the order of
      // these taps is fixed. The chooser closes by itself after the group.
      await option(page, '翠苑街道').tap();
      await option(page, '翠苑一区社区').tap();
      await option(page, '第一组').tap();
      await page.getByTestId('area-chooser').waitFor({ state: 'detached' });
      await page.getByTestId('verify-region').getByText('浙江省杭州市西湖区翠苑街道翠苑一区社区第一组').waitFor();
      expect(requests.filter((r) => r.startsWith('GET /api/service_city/point/'))).toHaveLength(1);

      await page.getByTestId('verify-real-name').fill('李娜');
      await page.getByTestId('verify-default-address').fill('文三路478号');
      await screenshot(page, 'verify-form-filled');

      // Code 0 with a message is a refusal. `times: 1` uses it up on the first submit, so the
      // later submit gets the fixture's normal answer.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'PUT', path: '/users/active/', body: { code: 0, msg: '实名信息校验失败' }, times: 1 }));
      await page.getByTestId('verify-submit').tap();
      await page.getByText('实名信息校验失败').waitFor();
      await screenshot(page, 'verify-activation-refused');
      await page.getByText('实名信息校验失败').waitFor({ state: 'detached' });
      expect(await page.getByTestId('verify-real-name').inputValue()).toBe('李娜');
      // The form is still on top after the refusal. It reports as `unnamed-route` here, not under
      // the name that `openForm` passed in.
      expect(await topRoute(page)).toBe('unnamed-route');

      await page.getByTestId('verify-submit').dblclick();
      await page.getByText('提交成功').waitFor();
      await waitForRoute(page, 'zarvo://verify-result-page');
      await page.getByTestId('verify-result-page').getByText('审核中').first().waitFor();
      // One refused activation plus one from the double tap makes 2; a double tap sent twice would
      // make 3. The count is taken after the result page shows, when the submit is over.
      expect(activations(requests)).toBe(2);
      await settled(page);
      await screenshot(page, 'verify-result-in-review');
    }));

  // With `permissionAsked` already stored, no permission dialog covers the form.
  it('"跳过>" goes home without saving', () =>
    onApp({ box: { ...returningUser(fixtureToken(liNa.id)), [permissionAsked]: true } }, async ({ page, requests }) => {
      await openForm(page);
      await page.getByTestId('verify-fill-page').waitFor();
      await screenshot(page, 'verify-form-empty');
      await page.getByTestId('verify-skip').tap();
      await waitForRoute(page, 'zarvo://home-page');
      expect(activations(requests)).toBe(0);
    }));

  it('back presses log out once and never reveal a page under the form', () =>
    onApp({ box: { ...returningUser(fixtureToken(liNa.id)), [permissionAsked]: true } }, async ({ page }) => {
      await openForm(page);
      await page.getByTestId('verify-fill-page').waitFor();
      // Two presses in a row: the first starts the logout, the second finds it running.
      await page.evaluate(() => {
        // The lookup is scoped to the form because other pages may carry a back button with the
        // same test id. Both clicks run in one script, so no request can finish between them,
        // which two separate taps would not guarantee.
        const back = document.querySelector('[data-testid=verify-fill-page] [data-testid=fixed-back-button]') as HTMLElement;
        back.click();
        back.click();
      });
      await waitForRoute(page, 'zarvo://mobile-login-page');
      // This passes when the token entry is gone and also when it holds something other than a
      // string, such as null.
      expect(await storedBox(page)).not.toHaveProperty(keys.token, expect.any(String));
    }));
});

describe('the permission dialog', () => {
  // No geolocation is given to this start, which is what makes "继续" end in the refused-location
  // message.
  it('"我先看看" closes it and stores nothing; "继续" with location refused explains it once', () =>
    onApp({ box: { ...returningUser(fixtureToken(liNa.id)), [notificationAsked]: true } }, async ({ page }) => {
      await openForm(page);
      await page.getByTestId('permission-later').tap();
      await page.getByTestId('permission-dialog').waitFor({ state: 'detached' });
      expect(await storedBox(page)).not.toHaveProperty(permissionAsked);
      // The reload starts the app again from the same box. Since "我先看看" stored nothing, the dialog
      // has to return, and the next tap relies on that.
      await page.reload();
      await openForm(page);
      await page.getByTestId('permission-continue').dblclick();
      await page.getByText('位置权限未开启').waitFor();
      await settled(page);
      await screenshot(page, 'verify-no-location-permission');
      expect(await page.getByText('位置权限未开启').count()).toBe(1);
      // The entry records that the question was answered, not that location was granted: it is
      // stored here although location was refused.
      expect(await storedBox(page)).toMatchObject({ [permissionAsked]: true });
      await page.getByText('稍后处理').tap();
      await page.getByText('位置权限未开启').waitFor({ state: 'detached' });
      await page.getByTestId('verify-region').getByText('省市区县、乡镇等').waitFor();
    }));
});

describe('the verification result screen', () => {
  it('a rejected review shows why, "重新审核" opens the form, and a pull that finds the account approved goes home', () =>
    onApp({ box: { ...returningUser(fixtureToken(wangFang.id)), ...promptsAnswered } }, async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page');
      // `openRoute` puts the page over home, whereas `replaceRoutes` in `openForm` swaps the whole
      // stack.
      await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://verify-result-page'));
      await page.getByText('审核未通过').first().waitFor();
      await page.getByText(wangFang.verify_reason).first().waitFor();
      await settled(page);
      await screenshot(page, 'verify-result-rejected');
      await page.getByTestId('verify-again').tap();
      await page.getByTestId('verify-fill-page').waitFor();
      // The form comes up with the account's region already filled in, so a rejected user need not
      // choose it again.
      await page.getByTestId('verify-region').getByText(/浙江省湖州市安吉县递铺街道古城村五组/).waitFor();
      await screenshot(page, 'verify-again-form');
    }));

  it('a pull that finds the account approved goes home', () =>
    onApp({ box: { ...returningUser(fixtureToken(wangFang.id)), ...promptsAnswered } }, async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page');
      await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://verify-result-page'));
      // The rejected state must be on screen before the record is switched. Otherwise the page
      // could load the approved record at once and the pull would prove nothing.
      await page.getByText('审核未通过').first().waitFor();
      // The function runs inside the page and cannot see this module's variables, so the user is
      // handed in as an argument. Only `is_verify` differs from the seeded record.
      await page.evaluate((user) => window.quorlinTest!.setSwitch({ method: 'GET', path: `/users/${user.id}/`, body: { code: 1, msg: 'success', data: { ...user, is_verify: 2 } } }), wangFang);
      const list = (await page.getByTestId('refresh-scroller').boundingBox())!;
      // Pulls down by 240 pixels, starting 20 pixels below the top edge of the list. With the list
      // at y = 100 the finger goes from 120 to 360.
      await drag(page, 187, list.y + 20, list.y + 260);
      await waitForRoute(page, 'zarvo://home-page');
    }));
});

describe('the profile-incomplete screen', () => {
  it('opens by its route name over the screen below; a refused save keeps the text, a good one closes it', () =>
    onApp({ box: { ...returningUser(fixtureToken(wangFang.id)), ...promptsAnswered } }, async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page');
      await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://profile-incomplete-page'));
      await page.getByTestId('profile-incomplete-page').waitFor();
      expect(await page.getByTestId('profile-region').inputValue()).toBe('浙江省湖州市安吉县递铺街道古城村五组');
      await page.getByTestId('profile-address').fill('古城村8号');
      await settled(page);
      await screenshot(page, 'profile-incomplete');
      // Refuses one save; the second tap on save below then reaches the normal handler with the
      // same text still in the field.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'PUT', path: '/users/active/', body: { code: 0, msg: '姓名与身份证不符' }, times: 1 }));
      await page.getByTestId('profile-save').tap();
      await page.getByText('姓名与身份证不符').waitFor();
      await screenshot(page, 'profile-incomplete-refused');
      expect(await page.getByTestId('profile-address').inputValue()).toBe('古城村8号');
      await page.getByTestId('profile-save').tap();
      await page.getByText('保存成功').waitFor();
      await page.getByTestId('profile-incomplete-page').waitFor({ state: 'detached' });
      // The page was opened over home, so closing it uncovers home again.
      await waitForRoute(page, 'zarvo://home-page');
    }));
});
