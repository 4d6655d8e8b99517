/*
 * Checks the two calculations behind a looping banner slider: how bright each dot is at a given
 * page position, and when the timer moves to the next banner. The timer tests use a fake clock and
 * count the moves through a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SliderTimer, colorInterpolation, sliderDotColor } from '../../src/widgets/slider/slider-view';

describe('slider dots', () => {
  // The page number runs on past the banner count, so it is first reduced by it: 150002.25 of 3
  // becomes 2.25. Dot 0 is then 2.25 behind, and going round the loop by 3 makes that 0.75 ahead.
  it.each([
    // index, page, count, distance
    [0, 150000, 3, 0],
    [1, 150000, 3, 1],
    [2, 150001.5, 3, 0.5],
    [1, 150001.5, 3, -0.5],
    // The last banner sliding into the first: dot 0 brightens as the first comes in.
    [0, 150002.25, 3, 0.75],
    [0, 150002.9, 3, 1 - 0.9],
    [2, 150002.25, 3, -0.25],
    [0, -0.5, 3, 0.5],
  ])('dot %s at page %s of %s is %s away', (index, page, count, t) => {
    expect(colorInterpolation(index, page, count)).toBeCloseTo(t, 6);
  });

  it('the current dot is white, the others white at 38 %, and a dot half-way between blends', () => {
    expect(sliderDotColor(0, 3, 3)).toBe('rgba(255, 255, 255, 1)');
    expect(sliderDotColor(1, 3, 3)).toBe('rgba(255, 255, 255, 0.38)');
    // Page 5.5 of 3 is 2.5, half a page from dot 0, so the opacity lies midway between 1 and 0.38.
    expect(sliderDotColor(0, 5.5, 3)).toBe('rgba(255, 255, 255, 0.69)');
  });
});

describe('SliderTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function make(canRun = true): { timer: SliderTimer; moves: () => number } {
    let n = 0;
    // The first callback counts the moves; the second tells the timer whether it may run.
    const timer = new SliderTimer(() => (n += 1), () => canRun);
    return { timer, moves: () => n };
  }

  it('moves every 5 s, and a new start waits a full 5 s again', () => {
    const { timer, moves } = make();
    timer.startTimer();
    vi.advanceTimersByTime(15_000);
    expect(moves()).toBe(3);
    // The restart comes 4 s into a wait. If the old wait went on, a move would follow after 1 s
    // instead of 5.
    vi.advanceTimersByTime(4000);
    timer.startTimer();
    vi.advanceTimersByTime(4999);
    expect(moves()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(moves()).toBe(4);
  });

  // A finger on the banner stops the moves, and only the lift of the last one starts a new 5 s
  // wait. A lift with no finger down leaves the pace as it was: 4 moves in 20 s and a fifth after
  // 25.
  it.each([
    // what happens, then moves after 20 s and after 5 s more
    ['one finger held for 20 s, then lifted', ['down'], ['up'], 0, 1],
    ['two fingers, one lifted', ['down', 'down'], ['up'], 0, 0],
    ['two fingers, both lifted', ['down', 'down'], ['up', 'up'], 0, 1],
    ['a lift without a finger down', [], ['up'], 4, 5],
  ])('%s', (_case, before, after, movedHeld, movedLater) => {
    const { timer, moves } = make();
    const fingers = (events: string[]): void => {
      for (const e of events) {
        if (e === 'down') timer.pointerDown();
        else timer.pointerUp();
      }
    };
    timer.startTimer();
    fingers(before);
    vi.advanceTimersByTime(20_000);
    expect(moves()).toBe(movedHeld);
    fingers(after);
    vi.advanceTimersByTime(5000);
    expect(moves()).toBe(movedLater);
  });

  it('one banner never moves', () => {
    const { timer, moves } = make(false);
    timer.startTimer();
    // Lifting a finger is another way to start the timer, so it is tried here as well; the refusal
    // must hold there too.
    timer.pointerDown();
    timer.pointerUp();
    vi.advanceTimersByTime(20_000);
    expect([moves(), timer.running]).toEqual([0, false]);
  });

  it('stopping keeps it still until started again', () => {
    const { timer, moves } = make();
    timer.startTimer();
    timer.stopTimer();
    vi.advanceTimersByTime(20_000);
    expect(moves()).toBe(0);
  });
});
