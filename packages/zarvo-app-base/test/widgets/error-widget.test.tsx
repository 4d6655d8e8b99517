/*
 * Checks the card shown in place of a view that throws while rendering. The boundary catches the
 * error, logs it and draws the card with a masked message and a shortened stack; takeOver supplies
 * the same protection as a wrapper for navigator pages. The log is mocked, so its calls can be
 * counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { LogUtil } from '../../src/utils/log-util';
import { ScreenshotUtil } from '../../src/utils/screenshot-util';
import { ZarvoErrorBoundary, ZarvoErrorWidget } from '../../src/widgets/bars/zarvo-error-widget';

// vitest moves this call above the imports, so the widget already gets the mocked log when it
// loads.
vi.mock('../../src/utils/log-util', () => ({ LogUtil: { d: vi.fn(), w: vi.fn(), e: vi.fn() } }));

class Broken extends Error {
  constructor() {
    super('boom token=abc123');
    this.name = 'Broken';
    // One heading and 30 frames make 31 lines, well above the 10 the card shows.
    this.stack = ['Broken: boom', ...Array.from({ length: 30 }, (_, i) => `    at frame${i} (app.js:${i})`)].join('\n');
  }
}

function Thrower(): never {
  throw new Broken();
}

beforeEach(() => {
  // Clears earlier calls, so the count of one belongs to the test that checks it.
  vi.mocked(LogUtil.e).mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  act(() => rootNavigator.reset());
  vi.restoreAllMocks();
});

describe('ZarvoErrorWidget', () => {
  it('shows the card for a view that fails, logs it once, and saves a screenshot on tap', async () => {
    const shot = vi.spyOn(ScreenshotUtil, 'takeAppScreenshot').mockResolvedValue();
    render(
      <ZarvoErrorBoundary>
        <Thrower />
      </ZarvoErrorBoundary>,
    );
    const card = screen.getByTestId('zarvo-error-widget');
    expect(card).toHaveTextContent('出现了不可预料的错误 (>_<)');
    // The value after token= is masked on the card, and the next check makes sure it appears
    // nowhere else in it.
    expect(card).toHaveTextContent('Broken: boom token=***');
    expect(card).not.toHaveTextContent('abc123');
    // Matched by part of the class name, which holds even if the build adds to it.
    const stack = card.querySelector('[class*="stack"]')!.textContent!;
    expect(stack.split('\n')).toHaveLength(10);
    expect(LogUtil.e).toHaveBeenCalledTimes(1);
    expect(vi.mocked(LogUtil.e).mock.calls[0][0]).toMatch(/^Error has been delivered to the ErrorWidget: Broken: boom/);
    fireEvent.click(screen.getByText('保存当前位置错误截图'));
    // The screenshot's code loads with the tap.
    await vi.waitFor(() => expect(shot).toHaveBeenCalledTimes(1));
  });

  it('takes over the pages of the navigator: a failing page shows the card, the others stay', () => {
    const wrap = ZarvoErrorWidget.takeOver();
    // A repeated call hands back the same wrapper instead of making a new one.
    expect(ZarvoErrorWidget.takeOver()).toBe(wrap);
    rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://ok' }, builder: () => <div>fine page</div> }));
    render(<NavigatorView browserBack={false} wrapPage={wrap} />);
    act(() => void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://broken' }, builder: () => <Thrower /> })));
    expect(screen.getByTestId('zarvo-error-widget')).toBeInTheDocument();
    // The wrapper goes around each page separately, so the failure of the top page leaves the one
    // below mounted.
    expect(screen.getByText('fine page')).toBeInTheDocument();
  });
});
