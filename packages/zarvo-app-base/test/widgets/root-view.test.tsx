/*
 * Renders the app shell around a one-page route table and checks what it adds to the page:
 * provided notifiers, address and title, lifecycle events, the report banner and diagnostics for
 * screenshots, and a frame held at one scroll position. The navigator, `BaseInstances` and
 * `ScreenshotUtil` are shared between the tests, so each test starts from a reset navigator and
 * ends with the document visible again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseInstances } from '../../src/internals/base-instances';
import { rootNavigator } from '../../src/routes/navigator';
import { routeTable } from '../../src/routes/route-settings';
import { ScreenshotUtil } from '../../src/utils/screenshot-util';
import { BaseApp } from '../../src/widgets/app/base-app';
import { createRouteGenerator } from '../../src/widgets/app/route-generator';
import { ChangeNotifier } from '../../src/widgets/base/notifiers';
import { useProvided } from '../../src/widgets/base/notifier-hooks';
import { logged, startAppForTests } from '../http/setup';

startAppForTests();

class CountNotifier extends ChangeNotifier {}
/**
 * The page looks the notifier up by its class and compares it with this very instance, so another
 * object of the same class would not pass.
 */
const provided = new CountNotifier();

/** A page with state of its own, to tell a rebuild from a remount. */
function CounterPage(): ReactNode {
  const [count, setCount] = useState(0);
  const notifier = useProvided(CountNotifier);
  return (
    <button type="button" onClick={() => setCount(count + 1)} data-provided={notifier === provided}>
      count {count}
    </button>
  );
}

const table = routeTable([{ name: 'zarvo://home-page', description: '主页', build: () => <CounterPage /> }]);

/**
 * An own property on `document` hides the built-in read-only one. It has to be configurable, or
 * the second call could not replace the getter. Redefining it fires nothing, so the event is
 * dispatched by hand.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  // The generator is in place before the next line asks the navigator for the home route.
  rootNavigator.onGenerateRoute = createRouteGenerator(table);
  rootNavigator.reset(rootNavigator.routeFor('zarvo://home-page'));
});

afterEach(() => {
  // The overridden visibility stays on `document` after a test, so a test that ended hidden would
  // affect the next one.
  setVisibility('visible');
});

describe('the root view', () => {
  it('hands the app-wide notifiers to every page and names the top route in the address', () => {
    render(<BaseApp title="Quorlin" getRouteSettings={table} providers={[provided]} />);
    expect(screen.getByRole('button').dataset.provided).toBe('true');
    expect(location.hash).toBe('#zarvo://home-page');
    expect(document.title).toBe('Quorlin');
  });

  it('publishes the lifecycle and rebuilds every view on resume and on a resize, keeping their state', () => {
    const { container } = render(<BaseApp title="Quorlin" getRouteSettings={table} providers={[provided]} />);
    const app = container.firstElementChild as HTMLElement;
    fireEvent.click(screen.getByRole('button'));
    // Read after the click, so the count below covers just the lifecycle and resize events.
    const before = Number(app.dataset.rebuild);
    setVisibility('hidden');
    expect(BaseInstances.lifecycleState.value).toBe('paused');
    setVisibility('visible');
    expect(BaseInstances.lifecycleState.value).toBe('resumed');
    expect(logged(800)).toEqual(expect.arrayContaining(['AppLifecycleState change to: AppLifecycleState.paused', 'AppLifecycleState change to: AppLifecycleState.resumed', 'Rebuilding all children...']));
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // Resuming adds one rebuild and the resize adds another; going to the background adds none.
    expect(Number(app.dataset.rebuild)).toBe(before + 2);
    // The click is still counted: the page was rendered again, not mounted anew, which would have
    // put it back to 0.
    expect(screen.getByRole('button').textContent).toBe('count 1');
  });

  it('keeps the report banner and the diagnostics around the screen, inside the screenshot boundary, in a picture taken at once', async () => {
    render(<BaseApp title="Quorlin" getRouteSettings={table} providers={[provided]} />);
    const boundary = BaseInstances.appRepaintBoundaryKey.currentState!;
    // Their code comes after the first screen; a picture taken before waits for them.
    expect(screen.queryByTestId('report-bottom-section')).toBeNull();
    const pictured: string[] = [];
    // The fake renderer stores the text of the element at the moment the picture is taken. This
    // shows whether the banner and the diagnostics were already there, which a check after the
    // call could not tell.
    ScreenshotUtil.setPlatformLayers({
      render: async (element) => {
        pictured.push(element.textContent ?? '');
        return new Uint8Array([1]);
      },
      photos: { saveImage: async () => ({ asset: 'IMG_0001' }) },
    });
    await ScreenshotUtil.takeAppScreenshot({ toast: false });
    // The layers are shared state, so the fakes are taken out again before anything else can use
    // them.
    ScreenshotUtil.setPlatformLayers({ render: null, photos: null });
    expect(pictured).toHaveLength(1);
    expect(pictured[0]).toContain('为了更好的解决问题，请将此图反馈给工作人员');
    const banner = screen.getByTestId('report-top-banner');
    const section = screen.getByTestId('report-bottom-section');
    expect(pictured[0]).toContain(section.textContent);
    expect(boundary.contains(banner) && boundary.contains(section) && boundary.contains(screen.getByRole('button'))).toBe(true);
    expect(banner.textContent).toContain('为了更好的解决问题，请将此图反馈给工作人员');
    // The texts keep to one line: the joiners between their characters are dropped here.
    const cells = [...section.children].map((c) => (c.textContent ?? '').replace(/[\u200b\u2060]/g, ''));
    // No user: the phone prints "null"; the device info waits for the consent.
    expect(cells[0]).toBe('null');
    expect(cells[1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(cells[2]).toBe('用户端v1.2.3(45)');
    expect(cells[3]).toBe('home-page');
    expect(cells[4]).toBe('null');
  });

  it('keeps the frame scrolled past the banner whatever scrolls it, so neither the banner nor the diagnostics come into view', () => {
    render(<BaseApp title="Quorlin" getRouteSettings={table} providers={[provided]} />);
    const frame = screen.getByTestId('report-top-banner').parentElement!.parentElement!;
    expect(frame.scrollTop).toBe(64);
    // Each position stands for a scroll the frame did not ask for, one below 64 and one above it.
    // The handler must bring both back to 64.
    for (const moved of [0, 205]) {
      frame.scrollTop = moved;
      fireEvent.scroll(frame);
      expect(frame.scrollTop).toBe(64);
    }
  });
});
