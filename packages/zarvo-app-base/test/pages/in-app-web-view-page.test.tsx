import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { foreignOrigin, guideFileName, guideFileUrl, h5Origin, helpDocsUrl } from 'fixture/src/h5-pages';
import { InAppWebViewPage, type InAppWebViewPageArgs } from '../../src/pages/web-view/in-app-web-view-page';
import { webPageMessageType } from '../../src/pages/web-view/web-view-args';
import { NavigatorState, NavigatorView, PageRoute } from '../../src/routes/navigator';
import { BaseRouteNames } from '../../src/routes/base-route-names';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { HttpUtil } from '../../src/utils/http-util';
import { checkPermissions } from '../../src/internals/permissions';
import { logged, MemoryDownloadStore, startAppForTests, toastText } from '../http/setup';

vi.mock('../../src/internals/permissions', async (original) => ({
  ...(await original<typeof import('../../src/internals/permissions')>()),
  checkPermissions: vi.fn(async () => true),
}));

serveFixture();
startAppForTests();


let navigator: NavigatorState;
let store: MemoryDownloadStore;

function openPage(args: Partial<InAppWebViewPageArgs> = {}, below: string[] = [BaseRouteNames.homePage]) {
  navigator = new NavigatorState();
  navigator.reset(new PageRoute({ settings: { name: below[0] }, builder: () => <div>首页</div> }));
  for (const name of below.slice(1)) void navigator.push(new PageRoute({ settings: { name }, builder: () => <div>{name}</div> }));
  const props: InAppWebViewPageArgs = { url: `${h5Origin}/userAgreement`, title: '用户协议', ...args };
  const route = new PageRoute({ settings: { name: BaseRouteNames.webView, arguments: props }, builder: () => <InAppWebViewPage {...props} /> });
  void navigator.push(route);
  const view = render(
    <>
      <NavigatorView navigator={navigator} browserBack={false} />
      <OverlayHost />
    </>,
  );
  return { route, view };
}

const frame = () => screen.getByTestId('web-view-frame') as HTMLIFrameElement;
const title = () => screen.getByTestId('web-view-title').textContent;
const names = () => navigator.routes.map((r) => r.settings.name);

/** A message as a page in the frame (or another window) posts it. */
function post(data: Record<string, unknown>, { origin = h5Origin, source = frame().contentWindow }: { origin?: string; source?: Window | null } = {}) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: { type: webPageMessageType, ...data }, origin, source }));
  });
}

beforeEach(() => {
  store = new MemoryDownloadStore('Download');
  HttpUtil.downloadStore = store;
  vi.mocked(checkPermissions).mockResolvedValue(true);
});

afterEach(() => {
  act(() => rootOverlay.clear());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('in-app web page', () => {
  it('opens the address in a sandboxed frame that cannot move the app or let its tabs escape', () => {
    openPage();
    expect(frame().getAttribute('src')).toBe(`${h5Origin}/userAgreement`);
    const sandbox = frame().getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-same-origin']);
    expect(frame().hasAttribute('credentialless')).toBe(false);
    expect(title()).toBe('用户协议');
  });

  it('a page of the app\'s own origin gets no same-origin right', () => {
    openPage({ url: `${window.location.origin}/local.html` });
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });

  it('without cookies the frame is credentialless', () => {
    openPage({ withCookie: false });
    expect(frame().hasAttribute('credentialless')).toBe(true);
  });

  it.each(['javascript:alert(document.cookie)', 'file:///sdcard/index.html', 'data:text/html,<b>hi</b>', 'blob:https://h5.quorlin.test/1', 'qmxapps://back'])(
    'never loads %s',
    (url) => {
      openPage({ url });
      expect(screen.queryByTestId('web-view-frame')).toBeNull();
      expect(toastText()).toBe(`无法打开网址: ${url}`);
    },
  );

  it.each([
    ['keeps the caller\'s title while no own page names one', null, '用户协议'],
    ['takes the title an own page reports', { title: ' 服务协议 ' }, '服务协议'],
    ['takes the og:title when the title is the address itself', { title: `${h5Origin}/pages/og`, ogTitle: '春节活动', url: `${h5Origin}/pages/og` }, '春节活动'],
    ['keeps the title when a page has neither', { title: '  ', ogTitle: null }, '用户协议'],
  ])('%s', (_what, loaded, want) => {
    openPage();
    act(() => fireEvent.load(frame()));
    if (loaded) post({ event: 'loaded', url: `${h5Origin}/userAgreement`, ...loaded });
    expect(title()).toBe(want);
  });

  it('"网页链接" is the title when the caller gives none', () => {
    openPage({ title: null });
    expect(title()).toBe('网页链接');
  });

  it('ignores and logs what a foreign page or another window posts', () => {
    openPage();
    post({ event: 'navigate', url: 'qmxapps://back' }, { origin: foreignOrigin });
    post({ event: 'loaded', url: `${foreignOrigin}/promo`, title: '合作伙伴活动' }, { origin: foreignOrigin });
    post({ event: 'navigate', url: 'qmxapps://back' }, { source: window });
    post({ event: 'navigate', url: 'qmxapps://back' }, { origin: `http://${new URL(h5Origin).host}` });
    expect(names()).toEqual([BaseRouteNames.homePage, BaseRouteNames.webView]);
    expect(title()).toBe('用户协议');
    expect(logged(800).filter((l) => l.startsWith('Ignored a page message'))).toHaveLength(4);
  });

  it.each([
    ['qmxapps://back', [BaseRouteNames.homePage, 'zarvo://order']],
    ['qmxapps://back-to-home', [BaseRouteNames.homePage]],
    ['qmxapps://share', [BaseRouteNames.homePage, 'zarvo://order', BaseRouteNames.webView]],
  ])('an own page posting %s', (url, after) => {
    openPage({}, [BaseRouteNames.homePage, 'zarvo://order']);
    post({ event: 'navigate', url });
    expect(names()).toEqual(after);
  });

  it('the help pages on the server are own pages too', () => {
    openPage({ url: helpDocsUrl, title: '常见问题' });
    post({ event: 'navigate', url: 'qmxapps://back' }, { origin: new URL(helpDocsUrl).origin });
    expect(names()).toEqual([BaseRouteNames.homePage]);
  });

  it('an own page asking for a web address loads it in the frame; a script address is refused', () => {
    openPage();
    post({ event: 'navigate', url: `${h5Origin}/pages/og` });
    expect(frame().src).toBe(`${h5Origin}/pages/og`);
    post({ event: 'navigate', url: 'javascript:alert(1)' });
    expect(frame().src).toBe(`${h5Origin}/pages/og`);
    expect(logged(800)).toContain('Found scheme when load: javascript:alert(1)');
  });

  it('fills the progress line on load and empties it a second after the last load', () => {
    vi.useFakeTimers();
    openPage();
    const progress = () => screen.getByTestId('web-view-progress').getAttribute('aria-valuenow');
    expect(progress()).toBe('0.1');
    act(() => fireEvent.load(frame()));
    expect(progress()).toBe('1');
    act(() => vi.advanceTimersByTime(600));
    post({ event: 'loaded', url: `${h5Origin}/userAgreement`, title: '协议' });
    act(() => vi.advanceTimersByTime(600));
    expect(progress()).toBe('1');
    act(() => vi.advanceTimersByTime(400));
    expect(progress()).toBe('0');
  });

  it('a progress reset pending when the page closes does nothing', () => {
    vi.useFakeTimers();
    const { view } = openPage();
    act(() => fireEvent.load(frame()));
    act(() => navigator.pop());
    view.unmount();
    expect(() => act(() => vi.advanceTimersByTime(1500))).not.toThrow();
  });

  it('a change of its flags starts a fresh frame on the address shown', () => {
    const props: InAppWebViewPageArgs = { url: `${h5Origin}/userAgreement`, title: '用户协议' };
    navigator = new NavigatorState();
    let setFlags!: (p: Partial<InAppWebViewPageArgs>) => void;
    function Holder() {
      const [extra, set] = useState<Partial<InAppWebViewPageArgs>>({});
      setFlags = set;
      return <InAppWebViewPage {...props} {...extra} />;
    }
    navigator.reset(new PageRoute({ settings: { name: BaseRouteNames.webView }, builder: () => <Holder /> }));
    render(<NavigatorView navigator={navigator} browserBack={false} />);
    post({ event: 'loaded', url: `${h5Origin}/pages/og`, title: '活动' });
    const first = frame();
    act(() => setFlags({ url: 'https://else.test/ignored', title: '别的' }));
    expect(frame()).toBe(first);
    act(() => setFlags({ withNavigationControls: false }));
    expect(frame()).not.toBe(first);
    expect(frame().getAttribute('src')).toBe(`${h5Origin}/pages/og`);
    expect(screen.queryByTestId('web-view-footer')).toBeNull();
  });

  it('the more sheet copies the address shown and names its provider', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true });
    openPage();
    post({ event: 'loaded', url: `${h5Origin}/pages/og`, title: '活动' });
    act(() => fireEvent.click(screen.getByTestId('web-view-more-button')));
    expect(screen.getByText(`网页由 ${new URL(h5Origin).host} 提供`)).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText('复制链接')));
    await waitFor(() => expect(toastText()).toBe('已复制网址到剪贴板'));
    expect(writeText).toHaveBeenCalledWith(`${h5Origin}/pages/og`);
  });

  it('"浏览器打开" opens the address shown in a new tab that cannot reach the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openPage();
    act(() => fireEvent.click(screen.getByTestId('web-view-more-button')));
    act(() => fireEvent.click(screen.getByText('浏览器打开')));
    expect(open).toHaveBeenCalledWith(`${h5Origin}/userAgreement`, '_blank', 'noopener,noreferrer');
  });

  it('without a frame history the title bar\'s back closes the page; the footer buttons do nothing before the frame exists', async () => {
    openPage({ url: 'javascript:void 0' });
    act(() => fireEvent.click(screen.getByTestId('web-view-back')));
    act(() => fireEvent.click(screen.getByTestId('web-view-reload')));
    expect(names()).toEqual([BaseRouteNames.homePage, BaseRouteNames.webView]);
    act(() => fireEvent.click(screen.getByTestId('fixed-back-button')));
    await waitFor(() => expect(names()).toEqual([BaseRouteNames.homePage]));
  });

  it('an own page\'s download asks first, then saves the file under its base name and never opens it', async () => {
    openPage();
    post({ event: 'download', url: guideFileUrl });
    await screen.findByText('文件下载确认');
    expect(screen.getByText((t) => t.startsWith('文件安全性未知'))).toHaveTextContent(`文件安全性未知，请确认下载 ${new URL(h5Origin).host} 想要下载文件 ${guideFileName}`);
    act(() => fireEvent.click(screen.getByText('下载')));
    await waitFor(() => expect([...store.files.keys()]).toEqual([`Download/${guideFileName}`]));
    await waitFor(() => expect(screen.queryByText('文件下载确认')).toBeNull());
    // The same file again: saved beside the first, still not opened.
    post({ event: 'download', url: guideFileUrl });
    const again = await screen.findByText('下载');
    act(() => fireEvent.click(again));
    await waitFor(() => expect([...store.files.keys()]).toEqual([`Download/${guideFileName}`, 'Download/服务指南 (1).pdf']));
    expect(store.opened).toEqual([]);
    expect(logged(800)).toContain(`WebView started download from: ${guideFileUrl}`);
  });

  it('a download refused by the user saves nothing; a foreign page cannot ask for one', async () => {
    openPage();
    post({ event: 'download', url: guideFileUrl }, { origin: foreignOrigin });
    post({ event: 'download', url: guideFileUrl });
    const cancel = await screen.findByText('取消');
    act(() => fireEvent.click(cancel));
    await waitFor(() => expect(screen.queryByText('文件下载确认')).toBeNull());
    expect(store.files.size).toBe(0);
  });
});
