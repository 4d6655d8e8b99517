/*
 * Checks the feedback form and the pay settings against success, refusal, lost answers and double
 * taps. The feedback tests compare three things: what the form still holds, how many submits were
 * logged and, for a late answer, what the fixture server stored. The pay settings tests set the
 * answer of a simulated WeChat through the page's test hook before the card is tapped, then follow
 * the status text and the requests.
 */
import { describe, expect, it } from 'vitest';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { zhangWei } from '../../fixture/src/seed/users';
import { fixtureTable, lateAnswer, onApp, openOverHome, promptsAnswered, returningUser, setPageVisible, setSwitch, topRoute, waitForRoute } from './app-helpers';
import { screenshot, settled } from './browser';

/**
 * The form used in the request log, with the /api prefix; the switches below name the same path
 * without it.
 */
const feedbackPath = 'POST /api/feedback/';
const signedIn = { box: { ...returningUser(fixtureToken(zhangWei.id)), ...promptsAnswered } };

/** A small PNG, as a gallery pick. */
const onePixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * The files share one image and differ in name, which is enough for the picker.
 */
const photos = (...names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: onePixel }));



describe('feedback', () => {
  it('with photos: a failed upload and a refused submit keep text and photos; a double tap sends once and goes home', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await openOverHome(page, 'zarvo://feedback-page', 'feedback-page');
      // A function, so the class is read afresh at the time of the check.
      const submitClass = () => page.getByTestId('feedback-submit').getAttribute('class');
      // Spaces alone count as no text, so the button stays disabled.
      await page.getByTestId('feedback-content').fill('   ');
      expect(await submitClass()).toContain('disabled');
      await page.getByTestId('feedback-content').fill('快递柜的取件码收不到，请帮忙看看');
      await page.getByTestId('feedback-picker').setInputFiles(photos('a.png', 'b.png'));
      await page.getByTestId('feedback-add-image').getByText('(2/5)').waitFor();
      await settled(page);
      await screenshot(page, 'feedback-filled');

      // Photos need this token before they can be uploaded. With a 500 here the upload fails, and
      // the feedback itself must not be sent without its photos.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'GET', path: '/users/oss_token/', status: 500, body: { detail: 'down' }, times: 1 }));
      await page.getByTestId('feedback-submit').tap();
      await page.getByText('图片上传失败').waitFor();
      await screenshot(page, 'feedback-upload-failed');
      // Waits for the message to go, so the next attempt starts from a clear form.
      await page.getByText('图片上传失败').waitFor({ state: 'detached' });
      expect(requests.filter((r) => r === feedbackPath)).toEqual([]);

      // The upload succeeds this time and the submit is refused by code 0 in the body, which tests
      // the second place where input could be lost.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/feedback/', body: { code: 0, msg: '提交过于频繁，请稍后再试' }, times: 1 }));
      await page.getByTestId('feedback-submit').tap();
      await page.getByText('反馈失败').waitFor();
      await page.getByText('提交过于频繁，请稍后再试').waitFor();
      await page.getByText('反馈失败').waitFor({ state: 'detached' });
      expect(await page.getByTestId('feedback-content').inputValue()).toBe('快递柜的取件码收不到，请帮忙看看');
      expect(await page.getByTestId('feedback-image').count()).toBe(2);

      await page.getByTestId('feedback-submit').dblclick();
      await page.getByText('反馈成功').waitFor();
      await screenshot(page, 'feedback-sent');
      await waitForRoute(page, 'zarvo://home-page');
      // Two in total: the refused submit and one from the double tap. A third would mean that both
      // taps were sent.
      expect(requests.filter((r) => r === feedbackPath)).toHaveLength(2);
    }));

  it('text alone uploads nothing; at five photos the add tile goes, and a removal brings it back', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await openOverHome(page, 'zarvo://feedback-page', 'feedback-page');
      // Six files are offered at once and five are kept; the limit also holds within a single
      // pick.
      await page.getByTestId('feedback-picker').setInputFiles(photos('1.png', '2.png', '3.png', '4.png', '5.png', '6.png'));
      await expect.poll(() => page.getByTestId('feedback-image').count()).toBe(5);
      expect(await page.getByTestId('feedback-add-image').count()).toBe(0);
      await settled(page);
      await screenshot(page, 'feedback-five-photos');
      // The remaining photos move up after a removal, so deleting the first one five times empties
      // the list.
      for (let i = 0; i < 5; i++) await page.getByTestId('feedback-image-delete').first().tap();
      await page.getByTestId('feedback-add-image').getByText('(0/5)').waitFor();
      await page.getByTestId('feedback-content').fill('希望增加晚间配送时段');
      await page.getByTestId('feedback-submit').tap();
      await page.getByText('反馈成功').waitFor();
      // Without photos there is nothing to upload, so not even the token is asked for.
      expect(requests.filter((r) => r === 'GET /api/users/oss_token/')).toEqual([]);
      expect(requests.filter((r) => r === feedbackPath)).toHaveLength(1);
    }));
});

describe('feedback whose answer came after the time-out', () => {
  it('is not called failed nor sent again unasked; sent again on purpose, it goes out once more', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await openOverHome(page, 'zarvo://feedback-page', 'feedback-page');
      await page.getByTestId('feedback-content').fill('取件码短信一直收不到');
      // Asks the fixture server's table what was really stored, which the app cannot know when the
      // answer is late. The text is unique to this test, so seeded feedback does not count.
      const held = async () => (await fixtureTable<Array<{ content: string }>>(page, 'feedback')).filter((f) => f.content === '取件码短信一直收不到').length;
      await setSwitch(page, lateAnswer('POST', '/feedback/'));
      await page.getByTestId('feedback-submit').tap();
      // This start sets no shorter request time-out, so the wait has to outlast the app's regular
      // one.
      await page.getByText('网络状况差，未能确认反馈是否送达').waitFor({ timeout: 45000 });
      expect(await page.getByText('反馈失败').count()).toBe(0);
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(await page.getByTestId('feedback-content').inputValue()).toBe('取件码短信一直收不到');
      // The server has the feedback although the app saw no answer; calling it failed would invite
      // a duplicate.
      expect(await held()).toBe(1);

      const question = page.getByText('上次提交未能确认是否送达，反馈可能已收到，确定再次提交吗？');
      await page.getByTestId('feedback-submit').tap();
      await question.waitFor();
      await settled(page);
      await screenshot(page, 'feedback-resend-question');
      // Exact, so that longer texts containing these characters are not tapped.
      await page.getByText('取消', { exact: true }).tap();
      await question.waitFor({ state: 'detached' });
      // Saying no sends nothing: the log and the table both still hold the one submit.
      expect(requests.filter((r) => r === feedbackPath)).toHaveLength(1);
      expect(await held()).toBe(1);

      await page.getByTestId('feedback-submit').tap();
      await page.getByText('再次提交', { exact: true }).tap();
      await page.getByText('反馈成功').waitFor();
      await waitForRoute(page, 'zarvo://home-page');
      // Sending again on purpose does store a second copy, which is why the question comes first.
      expect(await held()).toBe(2);
    }));
});

describe('pay settings', () => {
  it('switches Pay Score on through WeChat and off after the question', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await waitForRoute(page, 'zarvo://home-page');
      // Set before the card is tapped, so the simulated WeChat reports success when the app calls
      // it.
      await page.evaluate(() => window.quorlinTest!.wechat({ businessView: 'success' }));
      await openOverHome(page, 'zarvo://pay-settings-page', 'pay-settings-page');
      const status = page.getByTestId('pay-score-status');
      await status.getByText('去开通').waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      await settled(page);
      await screenshot(page, 'pay-settings-off');
      await page.getByTestId('pay-score-card').tap();
      await page.getByText('微信支付分|先取后付开通成功').waitFor();
      await status.getByText('已开通').waitFor();
      await screenshot(page, 'pay-settings-on');

      await page.getByTestId('pay-score-card').tap();
      await page.getByText('确定关闭先取后付？').waitFor();
      await settled(page);
      await screenshot(page, 'pay-settings-off-question');
      // Declines the question; the check below makes sure that no terminate request went out.
      await page.getByText('我再想想').tap();
      await page.getByText('确定关闭先取后付？').waitFor({ state: 'detached' });
      expect(requests).not.toContain('POST /api/pay_score/terminate/');
      await page.getByTestId('pay-score-card').tap();
      // In this dialog the button with the cancel id is the one that goes through with switching
      // off; the other keeps the service on.
      await page.getByTestId('header-dialog-cancel').tap();
      await page.getByText('微信支付分|先取后付解约成功').waitFor();
      await status.getByText('去开通').waitFor();
    }));

  it('without WeChat\'s answer, the refresh dialog comes 2 s after the return, and "刷新结果" reads the state again', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await waitForRoute(page, 'zarvo://home-page');
      // WeChat is called but gives no answer, so the app has to find out the result by itself.
      await page.evaluate(() => window.quorlinTest!.wechat({ businessView: 'none' }));
      await openOverHome(page, 'zarvo://pay-settings-page', 'pay-settings-page');
      await page.getByTestId('pay-score-status').getByText('去开通').waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('pay-score-card').tap();
      // The call must have been made before the page is hidden, or the return would not count as
      // coming back from WeChat.
      await expect.poll(() => page.evaluate(() => window.quorlinTest!.wechatCalls().length)).toBe(1);
      // Hiding and showing the page plays the user leaving for WeChat and returning.
      await setPageVisible(page, false);
      await setPageVisible(page, true);
      await page.getByText('暂未获得签约结果').waitFor();
      expect(await page.getByTestId('loading-dialog').count()).toBe(0);
      await settled(page);
      await screenshot(page, 'pay-settings-refresh');
      // The opening has already read the state, so the base is taken just before the tap, and the
      // tap must add exactly one read.
      const reads = requests.filter((r) => r === 'POST /api/pay_score/query_permissions/').length;
      await page.getByText('刷新结果').tap();
      await expect.poll(() => requests.filter((r) => r === 'POST /api/pay_score/query_permissions/').length).toBe(reads + 1);
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://pay-settings-page');
    }));
});
