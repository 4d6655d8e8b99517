/*
 * Checks that windowMetrics keeps its reading until a resize or orientationchange event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowMetrics } from '../../src/internals/window-metrics';

describe('windowMetrics', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing alone would leave the stubbed sizes cached; the event makes the next reading see
    // the real window.
    window.dispatchEvent(new Event('resize'));
  });

  it('reads the window once and again only after a resize', () => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('devicePixelRatio', 3);
    window.dispatchEvent(new Event('resize'));
    expect(windowMetrics()).toMatchObject({ width: 390, pixelRatio: 3 });

    vi.stubGlobal('innerWidth', 414);
    expect(windowMetrics().width).toBe(390);
    window.dispatchEvent(new Event('orientationchange'));
    expect(windowMetrics().width).toBe(414);
  });
});
