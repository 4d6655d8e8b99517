import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useFixtureServer as serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import type { AxiosResponse } from 'axios';
import { HttpUtil, safeDownloadFileName } from '../../src/utils/http-util';
import { checkPermissions } from '../../src/internals/permissions';
import { logged, MemoryDownloadStore, toastText, startAppForTests } from './setup';

vi.mock('../../src/internals/permissions', async (original) => ({
  ...(await original<typeof import('../../src/internals/permissions')>()),
  checkPermissions: vi.fn(async () => true),
}));

serveFixture();
startAppForTests();

const fileUrl = 'https://h5.quorlin.test/files/guide.pdf';


let store: MemoryDownloadStore;
let fetched = 0;

beforeEach(() => {
  store = new MemoryDownloadStore();
  HttpUtil.downloadStore = store;
  fetched = 0;
  vi.mocked(checkPermissions).mockResolvedValue(true);
  fixtureServer.use(
    http.get(fileUrl, () => {
      fetched += 1;
      return new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } });
    }),
  );
});

describe('download', () => {
  it('saves the file under the download directory, tells the user and opens it', async () => {
    await expect(HttpUtil.download(fileUrl, 'guide.pdf')).resolves.toBe('/storage/emulated/0/guide.pdf');
    expect(new Uint8Array(store.files.get('/storage/emulated/0/guide.pdf')!)).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(toastText()).toBe('下载完成 /storage/emulated/0/guide.pdf');
    await vi.waitFor(() => expect(store.opened).toEqual(['/storage/emulated/0/guide.pdf']));
    expect(logged(800)).toEqual([`File start download: ${fileUrl}`, 'File downloaded: /storage/emulated/0/guide.pdf']);
  });

  it('a file already there is opened without downloading again and without further toasts', async () => {
    store.files.set('/storage/emulated/0/guide.pdf', new ArrayBuffer(1));
    await expect(HttpUtil.download(fileUrl, 'guide.pdf')).resolves.toBe('/storage/emulated/0/guide.pdf');
    expect(fetched).toBe(0);
    expect(toastText()).toBe('开始下载...');
    await vi.waitFor(() => expect(store.opened).toHaveLength(1));
  });

  it('a server-given name cannot leave the download directory', async () => {
    await expect(HttpUtil.download(fileUrl, '../../data/app/evil.so')).resolves.toBe('/storage/emulated/0/evil.so');
    expect([...store.files.keys()]).toEqual(['/storage/emulated/0/evil.so']);
  });

  it('without the storage permission it logs, shows "未获得存储权限" and gives null', async () => {
    vi.mocked(checkPermissions).mockResolvedValue(false);
    await expect(HttpUtil.download(fileUrl, 'guide.pdf')).resolves.toBeNull();
    expect(toastText()).toBe('未获得存储权限');
    expect(logged(1000)).toEqual([`No permission to download file: ${fileUrl}`]);
    expect(fetched).toBe(0);
  });

  it('an error answer is a failed download, not a saved file', async () => {
    fixtureServer.use(http.get(fileUrl, () => new HttpResponse(null, { status: 404 })));
    await expect(HttpUtil.download(fileUrl, 'guide.pdf')).resolves.toBeNull();
    expect(store.files.size).toBe(0);
    expect(logged(1000)[0]).toMatch(/^File download failed: /);
  });

  it('a failure to open the file is logged', async () => {
    store.open = async () => {
      throw new Error('no viewer');
    };
    await HttpUtil.download(fileUrl, 'guide.pdf');
    await vi.waitFor(() => expect(logged(1000)).toEqual(['Error when opening file [/storage/emulated/0/guide.pdf]: Error: no viewer']));
  });
});

describe('file names', () => {
  it.each([
    ['guide.pdf', 'guide.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['dir/', null],
    ['..', null],
    ['', null],
    ['报告 2024.pdf', '报告 2024.pdf'],
  ])('safeDownloadFileName(%j)', (given, expected) => {
    const name = safeDownloadFileName(given);
    if (expected === null) expect(name).toMatch(/^download_\d+$/);
    else expect(name).toBe(expected);
  });

  const response = (disposition?: string) => ({ headers: disposition ? { 'content-disposition': disposition } : {} }) as unknown as AxiosResponse;

  it.each([
    ['attachment; filename="%E6%8A%A5%E5%91%8A.pdf"', 'https://x.test/a/b', '报告.pdf'],
    ['inline; filename="a"b.txt"', 'https://x.test/a/b', 'a"b.txt'],
    ['attachment; filename=plain.txt', 'https://x.test/a/b', 'plain.txt'],
    ['attachment', 'https://x.test/files/c.apk?v=2', 'c.apk'],
    [undefined, 'https://x.test/files/c.apk?v=2', 'c.apk'],
  ])('getFilenameFromResponse with %j', async (disposition, url, expected) => {
    await expect(HttpUtil.getFilenameFromResponse(response(disposition), url)).resolves.toBe(expected);
  });
});
