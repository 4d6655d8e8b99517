/*
 * Drives the feedback screen from typing and picking photos to the upload, the post and the return
 * to the first screen. Each test starts with a signed-in user and two routes, home below and
 * feedback on top. A listener on the fixture server copies requests into `sent`, which
 * `feedbackPosts` and `uploads` filter, so the tests can tell what left the app and what did not.
 * Replaced object URL functions show which thumbnails were released. The upload name is checked on
 * its own at the end.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { fixtureFeedback } from 'fixture/src/handlers/service';
import { ossConfig } from 'fixture/src/seed/oss-config';
import { BaseUserAPI, NavigatorView, OverlayHost, PageRoute, mergeDataModelFactories, rootNavigator, rootOverlay } from 'zarvo-app-base';
import { logEntries, startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { FeedbackPage, feedbackUploadName } from '../../src/pages/mine/feedback-page';

startAppForTests();
serveFixture();

/** The feedback posts and the uploads the fixture received in the running test. */
const sent: Array<{ method: string; url: URL; body: unknown }> = [];
/**
 * The body is read from a clone, because a request body can be read once and the fixture handler
 * still needs it. Uploads to the storage host are recorded with a null body.
 */
async function record({ request }: { request: Request }): Promise<void> {
  const url = new URL(request.url);
  const json = url.pathname.startsWith('/api/') && request.method === 'POST';
  sent.push({ method: request.method, url, body: json ? ((await request.clone().json()) as unknown) : null });
}
const feedbackPosts = () => sent.filter((s) => s.method === 'POST' && s.url.pathname === '/api/feedback/');
const uploads = () => sent.filter((s) => s.method === 'POST' && s.url.origin === ossConfig.host).length;

const revoked: string[] = [];
beforeAll(() => {
  mergeDataModelFactories(appDataModelFactories);
  // The counter runs on through the whole file and is not reset per test. The check for
  // `blob:thumb-2` below relies on no earlier test having picked a photo.
  let n = 0;
  URL.createObjectURL = () => `blob:thumb-${++n}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

beforeEach(async () => {
  revoked.length = 0;
  fixtureServer.events.on('request:start', record);
  // The token has to be in place before the user info is requested, since that request is made in
  // the user's name.
  BaseUserAPI.token = fixtureToken(1001);
  await BaseUserAPI.updateUserInfo();
  rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://home-page' }, builder: () => <div data-testid="home">home</div> }));
  void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://feedback-page' }, builder: () => <FeedbackPage /> }));
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
  await screen.findByTestId('feedback-page');
  // Loading the user and the screen may already have sent requests; they are dropped here so that
  // a test counts its own.
  sent.length = 0;
});

afterEach(() => {
  // Without this the listener would be added again for the next test and each request would be
  // recorded twice.
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
  rootOverlay.clear();
  cleanup();
});

/**
 * The type is `image/jpeg` for whatever name is given, even `second.png`, so an extension seen in
 * an upload address comes from the name and not from the type.
 */
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, name.length])], name, { type: 'image/jpeg' });
const pick = (...names: string[]) => act(() => fireEvent.change(screen.getByTestId('feedback-picker'), { target: { files: names.map(photo) } }));
const write = (text: string) => act(() => fireEvent.change(screen.getByTestId('feedback-content'), { target: { value: text } }));
const submitEnabled = () => !screen.getByTestId('feedback-submit').className.includes('disabled');
const addTile = () => screen.queryByTestId('feedback-add-image');
const submit = () => act(() => fireEvent.click(screen.getByTestId('feedback-submit')));

describe('the feedback screen', () => {
  it('enables "确认提交" only for text that is more than white space, and cuts the text at 500', () => {
    expect(submitEnabled()).toBe(false);
    write('   ');
    expect(submitEnabled()).toBe(false);
    write(' 配送慢 ');
    expect(submitEnabled()).toBe(true);
    // 501 characters go in and 500 stay, and the counter shows the text after the cut.
    write('字'.repeat(501));
    expect((screen.getByTestId('feedback-content') as HTMLTextAreaElement).value).toHaveLength(500);
    expect(screen.getByTestId('feedback-page').textContent).toContain('500/500');
  });

  it('appends picks up to five, hides the add tile at five and brings it back with (4/5) after a removal', () => {
    pick('a.jpg', 'b.jpg');
    expect(addTile()!.textContent).toContain('(2/5)');
    // Two photos plus four would make six. The first three of the new ones are taken and `f.jpg`
    // is dropped, so the limit cuts a pick instead of refusing it.
    pick('c.jpg', 'd.jpg', 'e.jpg', 'f.jpg');
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(5);
    expect(addTile()).toBeNull();
    act(() => fireEvent.click(screen.getAllByTestId('feedback-image-delete')[1]));
    // Deleting the photo at index 1 must release its own thumbnail, the second one created, and
    // leave the other four usable.
    expect(revoked).toEqual(['blob:thumb-2']);
    expect(addTile()!.textContent).toContain('(4/5)');
  });

  it('sends text only without uploads, and goes back to the first screen after "反馈成功"', async () => {
    write(' 希望增加晚间配送 ');
    submit();
    await screen.findByText('反馈成功');
    // White space matters for enabling the button but is not trimmed from the text sent. Without
    // photos the body has no `images_list` key at all.
    expect(feedbackPosts().map((s) => s.body)).toEqual([{ content: ' 希望增加晚间配送 ' }]);
    expect(uploads()).toBe(0);
    await waitFor(() => expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page']));
    await waitFor(() => expect(screen.queryByText('反馈成功')).toBeNull());
  });

  it('uploads the photos and sends their addresses in the order of the photos', async () => {
    write('照片里是破损的包裹');
    pick('first.jpg', 'second.png');
    submit();
    await screen.findByText('反馈成功');
    const [post] = feedbackPosts();
    const images = (post.body as { images_list: string[] }).images_list;
    expect(images).toHaveLength(2);
    expect(images.every((url) => url.startsWith(`${ossConfig.host}/${ossConfig.dir}feedback/`))).toBe(true);
    // The two different extensions make the order visible: swapped addresses would fail here.
    expect([images[0].endsWith('.jpg'), images[1].endsWith('.png')]).toEqual([true, true]);
    expect(fixtureFeedback.value[0].images_list).toEqual(images);
  });

  it('a failed upload sends no feedback, logs it, and keeps text and photos', async () => {
    write('上传失败也要保留');
    pick('a.jpg', 'b.jpg');
    // One refused upload token is enough to stop the whole submission, although two photos were
    // picked.
    fixtureSwitches.set({ method: 'GET', path: '/users/oss_token/', body: { code: 0, msg: '上传凭证获取失败' }, times: 1 });
    submit();
    await screen.findByText('图片上传失败');
    expect(feedbackPosts()).toEqual([]);
    expect(logEntries.some((e) => String(e.error ?? e.text).includes('Error when uploading feedback image: Error: Entity asset-'))).toBe(true);
    // The message has to be gone before the form is checked, so the text and photos are those the
    // user returns to.
    await waitFor(() => expect(screen.queryByText('图片上传失败')).toBeNull());
    expect((screen.getByTestId('feedback-content') as HTMLTextAreaElement).value).toBe('上传失败也要保留');
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(2);
  });

  it('a refused submission shows the server\'s text and "反馈失败", then keeps the screen for another try', async () => {
    write('请尽快处理');
    pick('a.jpg');
    fixtureSwitches.set({ method: 'POST', path: '/feedback/', body: { code: 0, msg: '提交过于频繁' }, times: 1 });
    submit();
    await screen.findByText('反馈失败');
    expect(toastText()).toBe('提交过于频繁');
    await waitFor(() => expect(screen.queryByText('反馈失败')).toBeNull());
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://feedback-page']);
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(1);
    // The refusal was set for one request, so the same form succeeds now without being filled in
    // again. Both posts count, because they are recorded when the request starts, whatever the
    // answer.
    submit();
    await screen.findByText('反馈成功');
    expect(feedbackPosts()).toHaveLength(2);
  });
});

describe('the upload name', () => {
  it('joins the user, the local time, the index and the extension', () => {
    // Months count from 0 in `Date`, so 4 is May and prints as 05. Each part is padded to two
    // digits: 9:03:07 becomes 090307. The extension keeps its case, and a name without a dot gets
    // no trailing dot.
    expect(feedbackUploadName(1001, new Date(2024, 4, 2, 9, 3, 7), 1, 'IMG_1.JPG')).toBe('1001_20240502090307_num_1.JPG');
    expect(feedbackUploadName(7, new Date(2024, 0, 1, 0, 0, 0), 0, 'noext')).toBe('7_20240101000000_num_0');
  });
});
