/*
 * Checks both directions of traffic with the picture store: uploading a file with a signed form,
 * and fetching a thumbnail that fits a size limit. A listener on the fixture server copies each
 * request into `seen`, which the tests read to learn methods, hosts, headers and the qualities
 * tried. Upload tests also compare the form and the stored object kept by the fixture, and render
 * OverlayHost where the dialog matters. The hooks empty the list, log in user 1001 and take the
 * listener and the overlays away again.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureToken } from 'fixture/src/handlers/users';
import { fixturePictures, uploadForms, uploadedObjects } from 'fixture/src/handlers/oss';
import { ossConfig } from 'fixture/src/seed/oss-config';
import { BuildSettings } from '../../src/constants/build-settings';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { OssAPI, ossObjectKey, thumbnailSizeLimit } from '../../src/apis/oss-api';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { logged, startAppForTests, toastText } from '../http/setup';

startAppForTests();
serveFixture();

interface Seen {
  method: string;
  url: URL;
  headers: Headers;
}

/**
 * Holds requests in the order they started, so seen[0] is the first request of a test.
 */
const seen: Seen[] = [];

function record({ request }: { request: Request }): void {
  seen.push({ method: request.method, url: new URL(request.url), headers: request.headers });
}

beforeEach(() => {
  seen.length = 0;
  fixtureServer.events.on('request:start', record);
  BaseUserAPI.token = fixtureToken(1001);
});

afterEach(() => {
  // The listener is removed by reference, so this must be the same function that was added.
  // Without the removal, each further test would record its requests one more time.
  fixtureServer.events.removeListener('request:start', record);
  // The overlay is shared by the tests, so a dialog or result card left open would show up in the
  // next render.
  rootOverlay.clear();
});

const photo = (): Blob => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
const uploadHost = new URL(ossConfig.host).host;

describe('OssAPI.upload', () => {
  it('posts the signed form to the store under a key of its own and answers the object\'s address', async () => {
    render(<OverlayHost />);
    // Not awaited yet: the progress dialog can be seen only while the upload is still running.
    const uploading = OssAPI.upload(photo(), 'image.JPG', { scopePath: 'feedback' });
    expect(await screen.findByText('正在上传图片')).toBeInTheDocument();
    const address = await uploading;
    // Cuts off the host and the slash after it. The next expectation puts the address together
    // again, which proves that it began with the configured host.
    const key = address!.slice(ossConfig.host.length + 1);
    expect(address).toBe(`${ossConfig.host}/${key}`);
    // The key is made of the directory granted by the policy, the scope path, 32 hex digits and
    // the extension in lower case, so image.JPG ends in .jpg.
    expect(key).toMatch(/^user\/1001\/feedback\/[0-9a-f]{32}\.jpg$/);
    expect(await screen.findByText('上传成功')).toBeInTheDocument();
    // The array is compared in order, with the file as the last field. The outer list has one
    // entry, so the upload sent a single form.
    expect(uploadForms.value).toEqual([
      [
        ['Filename', key],
        ['key', key],
        ['OSSAccessKeyId', ossConfig.accessid],
        ['policy', ossConfig.policy],
        ['signature', ossConfig.signature],
        ['success_action_status', '200'],
        ['file', expect.stringMatching(/^<file /)],
      ],
    ]);
    expect(uploadedObjects.value.has(key)).toBe(true);
    expect(OssAPI.ossConfigModel?.dir).toBe('user/1001/');
    expect(logged(800)).toContain(`Oss file uploaded to: ${address}`);
    const post = seen.find((s) => s.url.host === uploadHost)!;
    // The store is another host, so the login token and the client version, which belong to the
    // app's own server, must not go with the form.
    expect([post.headers.get('authorization'), post.headers.get('cliversion')]).toEqual([null, null]);
  });

  it('never lets two uploads of the same file name share a key', async () => {
    const first = await OssAPI.upload(photo(), 'image.jpg', { shouldLoading: false });
    const second = await OssAPI.upload(photo(), 'image.jpg', { shouldLoading: false });
    expect(first).not.toBe(second);
    // Two stored objects show that the second upload did not overwrite the first.
    expect(uploadedObjects.value.size).toBe(2);
  });

  // What follows the last dot counts as extension only when it is plain: photo.PNG gives .png,
  // while "p h p" holds spaces and is dropped, so that key ends with the 32 hex digits. The rest
  // of the device's file name does not reach the key, which keeps "../" out of the path.
  it.each([
    ['image.jpeg', /\.jpeg$/],
    ['no-extension', /\/[0-9a-f]{32}$/],
    ['../../evil.p h p', /\/[0-9a-f]{32}$/],
    ['photo.PNG', /\.png$/],
  ])('keeps only a clean extension of %s in the key', (name, pattern) => {
    const key = ossObjectKey('upload/', 'feedback', name);
    expect(key.startsWith('upload/feedback/')).toBe(true);
    expect(key).toMatch(pattern);
    expect(key).not.toContain('..');
  });

  // The form asks the store for status 200 on success, so a 204 counts as a failure as much as the
  // 403 does.
  it.each([
    ['a 204 answer', { status: 204, body: null }],
    ['a refused policy', { status: 403, text: '<Error><Code>AccessDenied</Code></Error>', contentType: 'application/xml' }],
  ])('shows "上传失败 (0)" and answers none for %s', async (_case, answer) => {
    fixtureSwitches.set({ method: 'POST', path: '/', ...answer });
    render(<OverlayHost />);
    expect(await OssAPI.upload(photo(), 'a.jpg')).toBeNull();
    expect(await screen.findByText('上传失败 (0)')).toBeInTheDocument();
    expect(logged(1000)).toContainEqual(expect.stringMatching(/^Failed when uploading OSS file: /));
  });

  it('shows "上传失败 (0)" for a post that never reached the store', async () => {
    fixtureSwitches.set({ method: 'POST', path: '/', networkError: true });
    render(<OverlayHost />);
    expect(await OssAPI.upload(photo(), 'a.jpg')).toBeNull();
    expect(await screen.findByText('上传失败 (0)')).toBeInTheDocument();
    expect(logged(1000)).toContainEqual(expect.stringMatching(/^Failed when uploading OSS file: .*Network Error/));
  });

  it('shows "上传失败 (-1 …)" with the error when the upload throws, and answers none', async () => {
    render(<OverlayHost />);
    // A string in place of a Blob makes the upload throw before anything is posted. The text then
    // carries -1 and the error's type, where a failed post shows 0.
    expect(await OssAPI.upload('not a file' as unknown as Blob, 'a.jpg')).toBeNull();
    expect(await screen.findByText("上传失败 (-1 Instance of 'TypeError')")).toBeInTheDocument();
    expect(logged(1000)).toContainEqual(expect.stringMatching(/^Error when uploading OSS file: TypeError/));
  });

  it('closes the dialog and answers none when the policy is refused, with the runner\'s toast', async () => {
    fixtureSwitches.set({ method: 'GET', path: '/api/users/oss_token/', body: { code: 0, msg: '上传服务暂不可用' } });
    render(<OverlayHost />);
    expect(await OssAPI.upload(photo(), 'a.jpg')).toBeNull();
    expect(screen.queryByText('正在上传图片')).not.toBeInTheDocument();
    expect(toastText()).toBe('上传服务暂不可用');
    // No form arrived, so the refusal of the policy ended the upload before the store was
    // contacted.
    expect(uploadForms.value).toEqual([]);
  });

  it('shows no dialog without loading', async () => {
    expect(await OssAPI.upload(photo(), 'a.jpg', { shouldLoading: false })).not.toBeNull();
    expect(rootOverlay.entries).toEqual([]);
  });
});

describe('OssAPI.getThumbnail', () => {
  // Lists the quality of each picture GET in request order, read from the q_ number of the
  // processing parameter: q_84 gives 84. The HEAD request is filtered out, and a GET without a
  // quality would show as null and fail the comparison.
  const qualities = (): Array<number | null> =>
    seen
      .filter((s) => s.method === 'GET')
      .map((s) => {
        const m = /q_(\d+)/.exec(s.url.searchParams.get('x-oss-process') ?? '');
        return m ? Number(m[1]) : null;
      });

  // The size from the HEAD answer sets the step by which the quality falls. For 300000 bytes the
  // step is 16, and the fixture scales the size with the quality: 84 gives 252000, 68 gives
  // 204000, 52 gives 156000 and 36 gives 108000, the first that fits. For 1200000 bytes the step
  // is 30: 840000, 480000, then 120000.
  it.each([
    ['a picture within the limit: one fetch at quality 100', 48_000, [100], 48_000],
    ['131073 bytes: step 8, quality 92 fits', 131_073, [92], Math.round((131_073 * 92) / 100)],
    ['300000 bytes: step 16 until it fits', 300_000, [84, 68, 52, 36], 108_000],
    ['1.2 MB: step 30', 1_200_000, [70, 40, 10], 120_000],
  ])('%s', async (_case, size, tried, length) => {
    fixturePictures.value.set('/t.jpg', { size });
    const bytes = await OssAPI.getThumbnail(`${BuildSettings.ossDomain}/t.jpg`);
    expect(seen[0].method).toBe('HEAD');
    expect(qualities()).toEqual(tried);
    expect(bytes?.length).toBe(length);
    expect(bytes!.length).toBeLessThanOrEqual(length <= thumbnailSizeLimit ? thumbnailSizeLimit : length);
  });

  it('answers the quality-100 copy of a small picture even when the store makes it bigger than the limit', async () => {
    fixturePictures.value.set('/grown.jpg', { size: 100_000 });
    // The original of 100000 bytes is within the limit, so one fetch at quality 100 is made and
    // its result is taken as it comes. The switch makes that copy 200000 bytes, and a single GET
    // shows that the size is not checked again.
    fixtureSwitches.set({ method: 'GET', path: '/grown.jpg', text: 'x'.repeat(200_000), contentType: 'image/jpeg' });
    const bytes = await OssAPI.getThumbnail(`${BuildSettings.ossDomain}/grown.jpg`);
    expect(seen.map((s) => s.method)).toEqual(['HEAD', 'GET']);
    expect(bytes?.length).toBe(200_000);
  });

  it('answers none after quality 5 is still too big', async () => {
    fixturePictures.value.set('/huge.jpg', { size: 10_000_000 });
    expect(await OssAPI.getThumbnail(`${BuildSettings.ossDomain}/huge.jpg`)).toBeNull();
    // From 10000000 bytes the tries give 7000000, 4000000 and 1000000. Another step of 30 would
    // fall below zero, so the last try is 5, which still leaves 500000 bytes, and the answer is
    // null.
    expect(qualities()).toEqual([70, 40, 10, 5]);
  });

  it('answers none, without fetching, when the store gives no length', async () => {
    expect(await OssAPI.getThumbnail(`${BuildSettings.ossDomain}/goods/no-length.jpg`)).toBeNull();
    // Without a length no step can be chosen, so the call ends after the HEAD request.
    expect(qualities()).toEqual([]);
  });

  it('fails for a picture the store does not have, and sends none of the app\'s headers', async () => {
    // A missing picture rejects, while one that cannot be made small enough resolves to null.
    // Callers have to handle both.
    await expect(OssAPI.getThumbnail(`${BuildSettings.ossDomain}/missing.jpg`)).rejects.toThrow();
    expect([seen[0].headers.get('authorization'), seen[0].headers.get('cliversion')]).toEqual([null, null]);
  });
});
