/*
 * Checks a countdown in two layers: the function that turns milliseconds into text, and the widget
 * that ticks once a second and reports its end. The text part is a plain table with no clock. The
 * widget part runs on fake timers, which have to be in place before the render so that the
 * widget's timer belongs to the fake clock. Time then moves only through a helper that also lets
 * React apply the update.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CounterTimeWidget, DurationType, counterTimeText } from '../../../src/widgets/store/counter-time-widget';

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('counterTimeText', () => {
  // Seconds are dropped, and hh_mm drops whole days too, so 24 h reads "00小时00分钟". The auto format
  // shows days and hours once a whole day is there, otherwise hours and minutes. Below zero the
  // smaller units wrap while days keep their sign: -90 min has -1 whole hour, which wraps to 23,
  // and -90 minutes, which wrap to 30.
  it.each([
    [DurationType.dd_hh, 2 * day + 5 * h + 30 * min + 10 * s, '02天05时'],
    [DurationType.hh_mm, 2 * day + 5 * h + 30 * min + 10 * s, '05小时30分钟'],
    [DurationType.auto, 2 * day + 5 * h + 30 * min + 10 * s, '02天05时'],
    [DurationType.hh_mm, 24 * h, '00小时00分钟'],
    [DurationType.hh_mm, 23 * h + 59 * min + 59 * s, '23小时59分钟'],
    [DurationType.auto, 4 * day, '04天00时'],
    [DurationType.auto, 3 * day + 23 * h, '03天23时'],
    [DurationType.auto, 23 * h + 59 * min, '23小时59分钟'],
    [DurationType.dd_hh, 100 * day, '100天00时'],
    [DurationType.hh_mm, -0.5 * s, '00小时00分钟'],
    [DurationType.dd_hh, -0.5 * s, '00天00时'],
    [DurationType.auto, -0.5 * s, '00小时00分钟'],
    [DurationType.hh_mm, -5 * min, '00小时55分钟'],
    [DurationType.auto, -2 * day, '-2天00时'],
    [DurationType.hh_mm, -90 * min, '23小时30分钟'],
  ])('%s of %d ms reads %s', (type, ms, text) => {
    expect(counterTimeText(ms, type)).toBe(text);
  });

  it('names its formats as "DurationType.<member>"', () => {
    // The values turn into readable names, which is also what the %s in the titles of the table
    // above prints.
    expect([DurationType.dd_hh, DurationType.hh_mm, DurationType.auto].map(String)).toEqual(['DurationType.dd_hh', 'DurationType.hh_mm', 'DurationType.auto']);
  });
});

describe('CounterTimeWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Advancing inside act flushes the state updates of those ticks, so the text can be read
  // straight afterwards.
  const tick = (n = 1) => act(() => vi.advanceTimersByTime(n * s));

  // The end comes on the first tick that finds the remainder already below zero. From 5.5 s, six
  // ticks lead to -0.5 s and the seventh ends it; from 0 the first tick leads to -1 s and the
  // second ends it; from -3 s the first tick does.
  it.each([
    ['5.5 s', 5.5 * s, 7],
    ['exactly zero', 0, 2],
    ['below zero', -3 * s, 1],
  ])('starting at %s calls onEnd on tick %d, once, then shows zero', (_label, start, endTick) => {
    const onEnd = vi.fn();
    render(<CounterTimeWidget duration={start} type={DurationType.hh_mm} onEnd={onEnd} testId="counter" />);
    tick(endTick - 1);
    expect(onEnd).not.toHaveBeenCalled();
    tick();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('counter').textContent).toBe('00小时00分钟');
    // Five more seconds show that the end is reported once and not again on later ticks.
    tick(5);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('counts a minute down across the minute line each second', () => {
    // 121 s reads two minutes, and still does after one tick at 120 s; the second tick leaves 119
    // s, which reads one minute.
    render(<CounterTimeWidget duration={2 * min + 1 * s} type={DurationType.hh_mm} onEnd={() => {}} testId="counter" />);
    expect(screen.getByTestId('counter').textContent).toBe('00小时02分钟');
    tick(2);
    expect(screen.getByTestId('counter').textContent).toBe('00小时01分钟');
  });

  // The duration is a starting value. After one tick 3 h has become 2:59:59, and handing over 10 h
  // does not change that. Handing over -1 s would end the count on the next tick if it were taken
  // up, so a silent onEnd shows that it was not.
  it('keeps its own count when the owner hands another duration, and ignores rebuilds after the end', () => {
    const onEnd = vi.fn();
    const { rerender } = render(<CounterTimeWidget duration={3 * h} type={DurationType.hh_mm} onEnd={onEnd} testId="counter" />);
    tick();
    rerender(<CounterTimeWidget duration={10 * h} type={DurationType.hh_mm} onEnd={onEnd} testId="counter" />);
    expect(screen.getByTestId('counter').textContent).toBe('02小时59分钟');
    rerender(<CounterTimeWidget duration={-s} type={DurationType.hh_mm} onEnd={onEnd} testId="counter" />);
    tick();
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a start below zero shows the wrapped values for one second, then zero', () => {
    const onEnd = vi.fn();
    render(<CounterTimeWidget duration={-2 * day} type={DurationType.auto} onEnd={onEnd} testId="counter" />);
    expect(screen.getByTestId('counter').textContent).toBe('-2天00时');
    tick();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('counter').textContent).toBe('00小时00分钟');
  });

  it('removed before the end, it never calls onEnd', () => {
    const onEnd = vi.fn();
    const { unmount } = render(<CounterTimeWidget duration={s} type={DurationType.dd_hh} onEnd={onEnd} />);
    unmount();
    tick(10);
    expect(onEnd).not.toHaveBeenCalled();
    // A timer count of 0 shows that unmounting removed the timer itself, and did not merely keep
    // onEnd from being called.
    expect(vi.getTimerCount()).toBe(0);
  });
});
