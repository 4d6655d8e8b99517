import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { NavigatorState, PageRoute } from '../../src/routes/navigator';
import { BaseRouteNames } from '../../src/routes/base-route-names';
import { checkSchemeLoad, launchURL, webAddress } from '../../src/pages/web-view/web-view-policy';
import { baseChannel, currentPlatform } from '../../src/internals/base-plugin';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { render, screen, fireEvent, waitFor } from '@testing-library/react';
import { logged, startAppForTests, toastText } from '../http/setup';

vi.mock('../../src/internals/base-plugin', async (original) => ({
  ...(await original<typeof import('../../src/internals/base-plugin')>()),
  currentPlatform: vi.fn(() => 'web'),
}));

startAppForTests();

const page = (name: string | null) => new PageRoute({ settings: { name }, builder: () => null });

function stack(...names: Array<string | null>): NavigatorState {
  const navigator = new NavigatorState();
  navigator.reset(page(names[0]));
  for (const name of names.slice(1)) void navigator.push(page(name));
  return navigator;
}
const names = (n: NavigatorState) => n.routes.map((r) => r.settings.name);

let opened: unknown[][];
beforeEach(() => {
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
});
afterEach(() => {
  act(() => rootOverlay.clear());
  vi.restoreAllMocks();
  vi.mocked(currentPlatform).mockReturnValue('web');
});

describe('link rules of the web page', () => {
  it.each([
    ['https://h5.quorlin.test/a', true],
    ['http://example.test/a?b=1#c', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://h5.quorlin.test/0b6f', false],
    ['qmxapps://back', false],
    ['not an address', false],
    ['', false],
  ])('%s is a web address: %s', (address, web) => {
    expect(webAddress(address) !== null).toBe(web);
  });

  it.each([
    { address: 'qmxapps://back', cancel: true, stackAfter: ['zarvo://home-page', 'zarvo://order'], log: 'Inner scheme redirecting: qmxapps://back' },
    { address: 'qmxapps://back-to-home', cancel: true, stackAfter: ['zarvo://home-page'], log: 'Inner scheme redirecting: qmxapps://back-to-home' },
    { address: 'qmxapps://pay', cancel: true, stackAfter: ['zarvo://home-page', 'zarvo://order', 'zarvo://web-view'], log: 'Found scheme when load: qmxapps://pay' },
    { address: 'alipays://platformapi/startapp?appId=1', cancel: true, stackAfter: ['zarvo://home-page', 'zarvo://order', 'zarvo://web-view'], log: 'Found scheme when load: alipays://platformapi/startapp?appId=1' },
    { address: 'javascript:history.back()', cancel: true, stackAfter: ['zarvo://home-page', 'zarvo://order', 'zarvo://web-view'], log: 'Found scheme when load: javascript:history.back()' },
    { address: 'https://h5.quorlin.test/next', cancel: false, stackAfter: ['zarvo://home-page', 'zarvo://order', 'zarvo://web-view'], log: null },
  ])('$address: cancelled $cancel', ({ address, cancel, stackAfter, log }) => {
    const navigator = stack(BaseRouteNames.homePage, 'zarvo://order', BaseRouteNames.webView);
    expect(checkSchemeLoad({ navigator }, address)).toBe(cancel);
    expect(names(navigator)).toEqual(stackAfter);
    expect(logged(800)).toEqual(log ? [log] : []);
  });

  it('"back-to-home" without the home screen in the stack returns to the first page', () => {
    const navigator = stack('zarvo://splash-page', 'zarvo://order', BaseRouteNames.webView);
    checkSchemeLoad({ navigator }, 'qmxapps://back-to-home');
    expect(names(navigator)).toEqual(['zarvo://splash-page']);
  });

  it('another app\'s link is not handed to the phone in a browser', async () => {
    const call = vi.spyOn(baseChannel, 'invokeMethod');
    checkSchemeLoad({ navigator: stack(null) }, 'weixin://dl/business');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(call).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it.each([
    ['names the app that opens it and asks first', '支付宝', true],
    ['asks nothing when no app opens it', null, false],
  ])('on Android another app\'s link %s', async (_what, appName, asks) => {
    vi.mocked(currentPlatform).mockReturnValue('android');
    const call = vi.spyOn(baseChannel, 'invokeMethod').mockResolvedValue(appName as never);
    render(<OverlayHost />);
    expect(checkSchemeLoad({ navigator: stack(null) }, 'alipays://platformapi/startapp')).toBe(true);
    await waitFor(() => expect(call).toHaveBeenCalledWith('launchAppName', 'alipays://platformapi/startapp'));
    if (asks) {
      expect(await screen.findByText('跳转外部应用')).toBeInTheDocument();
      expect(screen.getByText((t) => t.startsWith('即将打开应用'))).toHaveTextContent('即将打开应用 支付宝');
      act(() => fireEvent.click(screen.getByText('允许')));
      // Outside the app only web addresses are opened.
      await waitFor(() => expect(toastText()).toBe('无法打开网址: alipays://platformapi/startapp'));
    } else {
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.queryByText('跳转外部应用')).toBeNull();
    }
    expect(opened).toEqual([]);
    expect(logged(800)).toContain('Try to launch intent...');
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,hi', 'file:///sdcard/a.html', 'blob:http://localhost/1', '::not an address'])('never opens %s outside the app', (address) => {
    expect(launchURL(address)).toBe(false);
    expect(opened).toEqual([]);
    expect(toastText()).toBe(`无法打开网址: ${address}`);
  });

  it('opens a web address in a new tab that cannot reach the app, keeping its escapes', () => {
    expect(launchURL('https://h5.quorlin.test/帮助?q=a%20b', { forceSafariVC: false })).toBe(true);
    expect(opened).toEqual([['https://h5.quorlin.test/%E5%B8%AE%E5%8A%A9?q=a%20b', '_blank', 'noopener,noreferrer']]);
  });
});
