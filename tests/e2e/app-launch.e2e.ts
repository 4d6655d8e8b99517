/*
 * Follows the app from its splash screen to the first real screen: consent, tutorial, release
 * check, restored login, and the hand-over to home or login. The stored box decides the path: an
 * empty one makes a first start, `returningUser` skips consent and tutorial, and a token adds the
 * restore of the login. Switches and seeds then make the release check or the restore fail, or
 * offer an upgrade. The recorded API requests show what was sent and when, and the stored box
 * shows what a step kept. The last group watches frames and chunk loading while the splash gives
 * way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { compulsoryRelease, latestRelease } from '../../fixture/src/seed/releases';
import { zhangWei } from '../../fixture/src/seed/users';
import { keys, onApp, openApp, returningUser, storedBox, topRoute, waitForRoute, waitForStage } from './app-helpers';
import { drawn, inSession, screenshot } from './browser';
import { swipe } from './kit-helpers';

/**
 * Written in the form of the recorded requests, method and path without a query, so it can be
 * compared with them directly. Where a bare path is needed, `slice(4)` cuts off "GET ".
 */
const userPath = `GET /api/users/${zhangWei.id}/`;

describe('a first start', () => {
  it('asks for consent before any request, then shows the tutorial and starts the login', async () => {
    await onApp({}, async ({ page, requests }) => {
      await waitForStage(page, 1);
      await page.getByText('用户协议与隐私政策提示').waitFor();
      await screenshot(page, 'launch-agreement');
      // The list holds requests to the API host alone; the page's own scripts and assets are
      // loaded before consent and do not show up here.
      expect(requests).toEqual([]);
      expect(await storedBox(page)).toEqual({});

      await page.getByText('同意并继续').click();
      await page.getByTestId('tutorial-page').waitFor();
      expect(await storedBox(page)).toMatchObject({ [keys.agreement]: true });
      // An exact list: consent is followed by one release check and nothing else, as there is no
      // token whose user could be asked for.
      expect(requests).toEqual(['GET /api/v2/app_release/']);
      await screenshot(page, 'launch-tutorial-1');

      // A swipe past the middle turns the page; "继续" goes to the last one.
      await swipe(page, 'tutorial-pages', -240);
      // Pages are numbered from 0, so "1" is the second of three.
      await page.waitForSelector('[data-testid="tutorial-page"][data-page="1"]');
      await page.getByText('继续').click();
      await page.waitForSelector('[data-testid="tutorial-page"][data-page="2"]');
      await page.getByText('欢迎使用').waitFor({ state: 'visible' });
      await screenshot(page, 'launch-tutorial-3');
      // Back to the second page brings "继续" back; a swipe to the last page shows "欢迎使用" again.
      await swipe(page, 'tutorial-pages', 240);
      await page.waitForSelector('[data-testid="tutorial-page"][data-page="1"]');
      await swipe(page, 'tutorial-pages', -240);
      await page.waitForSelector('[data-testid="tutorial-page"][data-page="2"]');

      // Two quick taps act once: one new launch flow, one release check.
      await page.getByTestId('tutorial-button').dblclick();
      await waitForRoute(page, 'zarvo://mobile-login-page');
      expect(await storedBox(page)).toMatchObject({ [keys.agreement]: true, [keys.tutorial]: true });
      // The first check followed the consent, the second comes from the launch flow that the
      // tutorial's button starts anew. Had both taps counted, there would be a third entry.
      expect(requests).toEqual(['GET /api/v2/app_release/', 'GET /api/v2/app_release/']);
      await page.getByTestId('mobile-login-page').waitFor();
      await screenshot(page, 'launch-login');
    });
  });

  it('opens the agreements over the dialog, which waits when the user comes back', async () => {
    await onApp({}, async ({ page }) => {
      await page.getByText('《Quorlin用户端注册协议》').click();
      await waitForRoute(page, 'zarvo://web-view');
      // The agreement is shown in an iframe, so its text has to be looked for inside that frame.
      // `openApp` answers the address from the fixture's pages.
      await page.frameLocator('iframe').getByText('欢迎使用 Quorlin 的取送件服务。').waitFor();
      await screenshot(page, 'launch-agreement-link');
      await page.goBack();
      await waitForRoute(page, 'zarvo://splash-page');
      await page.getByText('《Quorlin隐私政策》').click();
      await waitForRoute(page, 'zarvo://web-view');
      await page.frameLocator('iframe').getByText(/未经您的同意/).waitFor();
      await page.goBack();
      // Consent given after both detours must still work, which shows that the dialog outlived the
      // two visits.
      await page.getByText('同意并继续').click();
      await page.getByTestId('tutorial-page').waitFor();
    });
  });

  it('leaves the app on "不同意": nothing stored, an empty screen, and a reload asks again', async () => {
    await onApp({}, async ({ page, requests }) => {
      // Without `exact`, the text would also match longer passages that contain it, and a click
      // needs a single match.
      await page.getByText('不同意', { exact: true }).click();
      await page.getByTestId('app-ended').waitFor();
      await screenshot(page, 'launch-refused');
      expect(await storedBox(page)).toEqual({});
      await page.reload();
      await page.getByText('用户协议与隐私政策提示').waitFor();
      // The list lives in the test and not in the page, so it covers the load before the reload as
      // well as the one after.
      expect(requests).toEqual([]);
    });
  });

  it('always begins at the splash screen, whatever the address holds', async () => {
    await inSession(
      () => openApp({}, '/#zarvo://cart-page'),
      async ({ page }) => {
        await waitForStage(page, 1);
        expect(await topRoute(page)).toBe('zarvo://splash-page');
      },
    );
  });

  it('leaves the bare splash screen when back closes the dialog', async () => {
    await onApp({}, async ({ page, requests }) => {
      await page.getByText('用户协议与隐私政策提示').waitFor();
      await page.goBack();
      await page.getByText('用户协议与隐私政策提示').waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://splash-page');
      // Closing the dialog with back does not count as consent: no request goes out and no entry
      // is stored.
      expect(requests).toEqual([]);
      expect(await storedBox(page)).toEqual({});
    });
  });
});

describe('a returning user', () => {
  it('checks the release, restores the saved login and goes home', async () => {
    await onApp({ box: returningUser(zhangWei.token) }, async ({ page, requests }) => {
      await waitForRoute(page, 'zarvo://home-page');
      // The saved login's record is asked for beside the release check.
      expect(requests.slice(0, 2).sort()).toEqual([userPath, 'GET /api/v2/app_release/'].sort());
      await screenshot(page, 'launch-home');
      // Home's back: the first press warns, a second one within 1.5 s leaves the app.
      await page.goBack();
      await page.getByText('再按一次退出应用').waitFor();
      await page.goBack();
      await page.getByTestId('app-ended').waitFor();
    });
  });

  it('logs in again after a failed release check, keeping the saved login for the next start', async () => {
    // The switch carries no `times`, unlike the one in the retry test below, so a repeated check
    // is not let through by a limit set here.
    const start = { box: returningUser(zhangWei.token), switches: [{ method: 'GET', path: '/api/v2/app_release/', status: 500, body: { code: 0, msg: '服务器错误' } }] };
    await onApp(start, async ({ page }) => {
      await page.getByText('更新信息获取失败 (-1)').waitFor();
      await waitForRoute(page, 'zarvo://mobile-login-page');
      await screenshot(page, 'launch-release-failed');
      // The user stands at the login although a token is stored; the failed check must not erase
      // it.
      expect(await storedBox(page)).toMatchObject({ [keys.token]: zhangWei.token });
    });
  });

  it('goes on after an optional upgrade is closed', async () => {
    await onApp({ box: returningUser(zhangWei.token), seeds: { release: latestRelease } }, async ({ page }) => {
      await page.getByTestId('upgrade-dialog').waitFor();
      await page.getByText('v1.3.0').waitFor();
      await screenshot(page, 'launch-upgrade-optional');
      // On the web "立即更新" hands the release address to the browser: a new tab.
      await page.context().route(/^https:\/\/download\.quorlin\.test\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>下载</p>' }));
      // Listening starts before the click and is awaited after it; a wait begun after the click
      // could miss the new tab. The route above is set on the context because a route on the page
      // would not cover that tab.
      const tab = page.context().waitForEvent('page');
      await page.getByText('立即更新', { exact: true }).click();
      expect((await tab).url()).toBe(latestRelease.release_url);
      // The upgrade dialog is still open after the tab has appeared, and closing it lets the
      // launch go on to home.
      await page.getByLabel('关闭').click();
      await waitForRoute(page, 'zarvo://home-page');
    });
  });

  it('cannot pass a forced upgrade', async () => {
    await onApp({ box: returningUser(zhangWei.token), seeds: { release: compulsoryRelease } }, async ({ page }) => {
      await page.getByTestId('upgrade-dialog').waitFor();
      await screenshot(page, 'launch-upgrade-forced');
      expect(await page.getByLabel('关闭').count()).toBe(0);
      // With no close button, back is the other way out to try. The button and stage 5 must both
      // still be there afterwards.
      await page.goBack();
      await page.getByText('立即更新', { exact: true }).waitFor();
      await waitForStage(page, 5);
      // The record asked for beside the check is never taken: the splash stays under the dialog.
      // Its answer has come (a resource entry is made once a response has ended).
      await page.waitForFunction((path) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === path), userPath.slice(4));
      await drawn(page);
      expect(await topRoute(page)).toBe('zarvo://splash-page');
    });
  });

  it('offers a retry when the restore fails on the network, and the retry goes home', async () => {
    // `times: 1` fails the first request for the user and lets the retry through, which gives the
    // two requests counted at the end.
    const start = { box: returningUser(zhangWei.token), switches: [{ method: 'GET', path: `/api/users/${zhangWei.id}/`, networkError: true, times: 1 }] };
    await onApp(start, async ({ page, requests }) => {
      await page.getByText('网络出错了~点此重试').waitFor();
      await screenshot(page, 'launch-restore-failed');
      expect(await storedBox(page)).toMatchObject({ [keys.token]: zhangWei.token });
      await page.getByText('网络出错了~点此重试').click();
      await waitForRoute(page, 'zarvo://home-page');
      expect(requests.filter((r) => r === userPath)).toHaveLength(2);
    });
  });
});

describe('route names', () => {
  it('shows "页面不存在" for an unknown route and stays where it is', async () => {
    // Without a token the start ends at the login, which is the route that must stay on top after
    // the unknown name.
    await onApp({ box: returningUser() }, async ({ page }) => {
      await waitForRoute(page, 'zarvo://mobile-login-page');
      await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://nowhere'));
      await page.getByText('页面不存在').waitFor();
      await screenshot(page, 'launch-unknown-route');
      expect(await topRoute(page)).toBe('zarvo://mobile-login-page');
      // The hook hands plug-in events to the plug-ins the start set up.
      expect(await page.evaluate(() => window.quorlinTest!.deliver('ZarvoWechat', 'wechatResponse', { type: 'auth', errCode: -2 }))).toBe(true);
      // A known name still opens after the failed one, so the refusal left the navigation working.
      await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://cart-page'));
      await waitForRoute(page, 'zarvo://cart-page');
    });
  });
});

/**
 * Counts, frame by frame from the first paint, the frames in which the app
 * shows an empty page: the first splash is gone and the top route has drawn
 * nothing. Marks when the splash screen went away.
 */
async function watchBlankFrames(page: Page): Promise<void> {
  // Must be installed before the page loads, so it is passed to `openApp` as `prepare`. The
  // results sit on `window`, where the test reads them later.
  await page.addInitScript(() => {
    const w = window as unknown as { blankFrames: number; splashGoneAt: number | null };
    w.blankFrames = 0;
    w.splashGoneAt = null;
    let splashSeen = false;
    let bootSeen = false;
    const frame = (): void => {
      const boot = document.getElementById('boot');
      // Frames before the first paint of the splash are the browser's own.
      bootSeen ||= boot !== null && boot.childElementCount > 0;
      const splash = document.querySelector('[data-testid="splash-page"]');
      if (splash) splashSeen = true;
      else if (splashSeen && w.splashGoneAt === null) w.splashGoneAt = performance.now();
      // The last route element in document order is taken as the top one.
      const routes = document.querySelectorAll('[data-route]');
      const top = routes[routes.length - 1];
      const bootShows = boot !== null && boot.childElementCount > 0;
      // A frame is blank once the first splash has been seen and is gone, and the top route is
      // missing, has no child, or has height while its first child has none. The child count is
      // tested first, so `firstElementChild` exists when it is read. `bootSeen` stays true once
      // set, whereas `bootShows` is worked out anew for the frame.
      if (bootSeen && !bootShows && (!top || top.childElementCount === 0 || (top.getBoundingClientRect().height > 0 && top.firstElementChild!.getBoundingClientRect().height === 0))) {
        w.blankFrames += 1;
      }
      // Asks for the next frame again, so the watch goes on for the life of the page.
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** When the page began fetching the chunk whose file name starts so, or null when it did not. */
async function chunkFetchedAt(page: Page, prefix: string): Promise<number | null> {
  // Resource entries carry full addresses, so the path is cut out before the prefix is compared.
  // With "home-page-" a script under "/assets/home-page-" matches, while
  // "/assets/mobile-login-page-" does not; the ".js" ending leaves out a style sheet of the same
  // name.
  return page.evaluate((p) => {
    const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.startsWith(`/assets/${p}`) && e.name.endsWith('.js'));
    return entry ? entry.startTime : null;
  }, prefix);
}

describe('between the splash and the next screen', () => {
  it.each([
    ['a returning user goes home', returningUser(zhangWei.token), 'zarvo://home-page', 'home-page-'],
    ['a user without a login goes to the login', returningUser(), 'zarvo://mobile-login-page', 'mobile-login-page-'],
  ])('%s with no empty frame, the next screen fetched while the splash runs', (_, box, route, chunk) =>
    inSession(
      () => openApp({ box }, '/', watchBlankFrames),
      async ({ page }) => {
        await waitForRoute(page, route);
        // The address may name the next route while the splash element is still in the document,
        // so the route alone does not show that the splash has gone.
        await page.waitForFunction(() => (window as unknown as { splashGoneAt: number | null }).splashGoneAt !== null);
        const { blankFrames, splashGoneAt } = await page.evaluate(() => {
          const w = window as unknown as { blankFrames: number; splashGoneAt: number };
          return { blankFrames: w.blankFrames, splashGoneAt: w.splashGoneAt };
        });
        expect(blankFrames).toBe(0);
        const fetchedAt = await chunkFetchedAt(page, chunk);
        expect(fetchedAt).not.toBeNull();
        // Both times are milliseconds from the page's same time origin, so they compare directly.
        // A chunk fetched at 800 with the splash gone at 2000 passes; one first asked for after
        // the splash went would fail.
        expect(fetchedAt!).toBeLessThan(splashGoneAt);
      },
    ),
  );
});
