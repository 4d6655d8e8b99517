/*
 * Renders the discount strip with a seeded activity and drives its movement by hand, frame by
 * frame. The fake requestAnimationFrame stores callbacks in a shared list, and the test later runs
 * them with a chosen timestamp, so the position depends on those numbers and not on real time. The
 * clock is pinned to 0 and the app marked resumed before the strip is rendered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformActivity } from 'fixture/src/seed/grab';
import { zhangWei } from 'fixture/src/seed/users';
import { BaseInstances, NotifierProvider, PlatformActivityModel, type JsonMap } from 'zarvo-app-base';
import { GrabGoodsNotifier } from '../../../src/pages/grab/notifiers/goods-notifier';
import { DiscountTips } from '../../../src/pages/grab/pages/goods-page';
import { startAppForTests } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { signIn } from '../../helpers/screen-helpers';

startAppForTests();

/** Frames run when the test says, at the times it gives. */
let frames: FrameRequestCallback[] = [];
const runFrame = (at: number): void =>
  act(() => {
    // The list is swapped out first, because a callback that asks for its next frame adds to the
    // new list and would otherwise run again in this same loop.
    const due = frames;
    frames = [];
    for (const f of due) f(at);
  });
const shift = (): string => screen.getByTestId('grab-discount-ticker').style.transform;

function showStrip(): void {
  signIn(zhangWei);
  const notifier = new GrabGoodsNotifier({ popTopRoute: vi.fn() });
  notifier.discountActivity = PlatformActivityModel.fromJson(structuredClone(platformActivity) as unknown as JsonMap);
  render(
    <NotifierProvider value={notifier}>
      <DiscountTips />
    </NotifierProvider>,
  );
}

beforeEach(() => {
  frames = [];
  vi.spyOn(performance, 'now').mockReturnValue(0);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  BaseInstances.lifecycleState.value = 'resumed';
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the discount ticker', () => {
  it('moves left 2000 px a minute, and a finger on it holds it no longer than an instant: it goes on from where it stood', () => {
    showStrip();
    runFrame(3000);
    // 2000 px in 60000 ms is 100 px per 3000 ms, so the frame at 3000 stands at -100.
    expect(shift()).toBe('translateX(-100px)');
    fireEvent.pointerDown(screen.getByTestId('grab-discount-ticker'), { pointerId: 1 });
    runFrame(6000);
    expect(shift()).toBe('translateX(-200px)');
    fireEvent.pointerUp(screen.getByTestId('grab-discount-ticker'), { pointerId: 1 });
    runFrame(9000);
    expect(shift()).toBe('translateX(-300px)');
  });
});
