/*
 * Checks the scan window in three parts: the geometry of the mask, border and corner marks, the
 * position of the moving line as a function of time, and the rendered frame. The first two are
 * plain calculations without rendering. The frame tests fix the screen size, and the last one also
 * runs the animation frames by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curves, ScanRectPainter, ScanRectWidget, scanLineOffset } from '../../src';

/**
 * Turns a position and size into from and to edges, so that the expected numbers can be compared
 * with the window's edges directly.
 */
const bounds = (r: { x: number; y: number; width: number; height: number }) => [r.x, r.x + r.width, r.y, r.y + r.height];

describe('the painter around the scan window', () => {
  // Insets 40 / 200 / 40 on a 400 × 600 screen, window 200 high.
  const painter = new ScanRectPainter(200, { left: 40, top: 200, right: 40 });

  it('cuts the window out of the mask and borders it', () => {
    // The right edge is 400 - 40 = 360 and the bottom is 200 + 200 = 400. The path holds the
    // screen and the window as two shapes; the even-odd fill checked further down turns the inner
    // one into a hole.
    expect(painter.innerRectPath(400, 600)).toBe('M0 0H400V600H0Z M40 200H360V400H40Z');
    expect(bounds(painter.border(400))).toEqual([40, 360, 200, 400]);
  });

  it('puts the corner marks 2.5 outside the window, centred on its edges', () => {
    // [horizontal bar, vertical bar] of each corner as x from, x to, y from, y to.
    expect(painter.corners(400).map(([across, down]) => [bounds(across), bounds(down)])).toEqual([
      [[37.5, 55.5, 197.5, 202.5], [37.5, 42.5, 197.5, 215.5]],
      [[344.5, 362.5, 197.5, 202.5], [357.5, 362.5, 197.5, 215.5]],
      [[344.5, 362.5, 397.5, 402.5], [357.5, 362.5, 384.5, 402.5]],
      [[37.5, 55.5, 397.5, 402.5], [37.5, 42.5, 384.5, 402.5]],
    ]);
  });

  it('repaints only for another height', () => {
    // The insets differ here and the height does not, so a change of insets alone asks for no
    // repaint.
    expect(painter.shouldRepaint(new ScanRectPainter(200, { left: 0, top: 0, right: 0 }))).toBe(false);
    expect(painter.shouldRepaint(new ScanRectPainter(180, { left: 40, top: 200, right: 40 }))).toBe(true);
  });
});

describe('the scan line', () => {
  // One pass takes 5000 ms and covers the curve only up to 0.9, so 2500 ms gives 0.45. Just before
  // 5000 the line is about 195 down of 200, then it jumps back to 0.
  it.each([
    [0, 0],
    [2500, Curves.easeInOutQuad(0.45) * 200],
    [4999.999, Curves.easeInOutQuad(0.9) * 200],
    [5000, 0],
    [7500, Curves.easeInOutQuad(0.45) * 200],
  ])('at %s ms it is %s down a 200-high window', (ms, y) => {
    expect(scanLineOffset(ms, 200)).toBeCloseTo(y, 3);
  });

  it('follows the ease curve up to about 0.977 of the height, slow at first and fastest in the middle', () => {
    expect(scanLineOffset(4999.999, 1)).toBeCloseTo(0.977, 3);
    const step = (ms: number) => scanLineOffset(ms + 100, 1) - scanLineOffset(ms, 1);
    expect(step(0)).toBeLessThan(step(2700));
    // This step samples 4800 and 4900 ms, both before the jump at 5000.
    expect(step(4800)).toBeLessThan(step(2700));
  });
});

describe('the scan frame', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lays the window at its insets with the content and the hint under it, over a 375 × 667 screen', () => {
    vi.stubGlobal('innerWidth', 375);
    vi.stubGlobal('innerHeight', 667);
    render(<ScanRectWidget height={200} insets={{ left: 37.5, top: 233.5, right: 37.5 }} contentBuilder={() => <span>内容</span>} description="请将商品条形码放入框内进行扫描" />);
    const box = screen.getByTestId('scan-window');
    expect(box).toHaveStyle({ marginLeft: '37.5px', marginTop: '233.5px', marginRight: '37.5px', height: '200px' });
    expect(box).toHaveTextContent('内容');
    expect(screen.getByTestId('scan-description')).toHaveStyle({ width: '300px' });
    expect(screen.getByTestId('scan-mask').getAttribute('d')).toBe('M0 0H375V667H0Z M37.5 233.5H337.5V433.5H37.5Z');
    expect(screen.getByTestId('scan-mask').getAttribute('fill-rule')).toBe('evenodd');
    // Four corners with two bars each.
    expect(screen.getAllByTestId('scan-corner-bar')).toHaveLength(8);
  });

  it('moves to a new height over its duration with its curve', async () => {
    vi.stubGlobal('innerWidth', 375);
    vi.stubGlobal('innerHeight', 667);
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, and the new length of the array serves as the
    // request id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const props = { insets: { left: 37.5, top: 233.5, right: 37.5 }, contentBuilder: () => null, description: '' };
    const { rerender } = render(<ScanRectWidget height={200} durationMs={200} curve={Curves.easeOutQuart} {...props} />);
    // The move starts on the clock the frames are given: pinned, a stall between the change and this line moves nothing.
    const start = 1000;
    const clock = vi.spyOn(performance, 'now').mockReturnValue(start);
    rerender(<ScanRectWidget height={100} durationMs={200} curve={Curves.easeOutQuart} {...props} />);
    clock.mockRestore();
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next call.
    const run = (at: number) => act(() => frames.splice(0).forEach((f) => f(at)));
    run(start + 100);
    const halfway = parseFloat(screen.getByTestId('scan-window').style.height);
    // Halfway in time is not halfway in height: the 100 to lose is scaled by the curve at 0.5. The
    // comparison allows half a pixel.
    expect(halfway).toBeCloseTo(200 - 100 * Curves.easeOutQuart(0.5), 0);
    run(start + 200);
    expect(screen.getByTestId('scan-window')).toHaveStyle({ height: '100px' });
  });
});
