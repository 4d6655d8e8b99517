/*
 * Drives the pull-to-refresh controller through scripted steps and compares its final mode, header
 * extent and number of refreshes. The refresh callback hands out promises that stay open until an
 * answer step settles them, so a case can stop in the middle of a refresh. Fake timers stand for
 * the pull-back time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefreshController, RefreshIndicatorMode as M } from '../../src/widgets/refresh/pull-to-refresh';

/**
 * A drag gives the finger's whole distance from its start, not the change since the last step, so
 * 40 followed by -5 means back past the top.
 */
type Step = ['drag', number] | ['release'] | ['answer', boolean] | ['advance', number] | ['retry'];

interface Case {
  name: string;
  steps: Step[];
  mode: M | null;
  /**
   * Checked only when given; a null mode means there is no header at all.
   */
  extent?: number;
  refreshes: number;
}

/**
 * The extent is half the drag, capped at 60: 40 gives 20, 80 gives 40 and does not arm, 130 gives
 * 65 and so stops at 60, armed.
 */
const cases: Case[] = [
  { name: 'a short pull shows "drag" with half the finger distance', steps: [['drag', 40]], mode: M.drag, extent: 20, refreshes: 0 },
  { name: 'the header stops at 60 and arms there', steps: [['drag', 200]], mode: M.armed, extent: 60, refreshes: 0 },
  { name: 'letting go before armed cancels without a refresh', steps: [['drag', 80], ['release']], mode: M.canceled, extent: 0, refreshes: 0 },
  { name: 'the cancelled header is gone after the 200 ms pull-back', steps: [['drag', 80], ['release'], ['advance', 200]], mode: null, refreshes: 0 },
  { name: 'letting go armed refreshes until the source answers', steps: [['drag', 130], ['release']], mode: M.refresh, extent: 60, refreshes: 1 },
  { name: 'pulling during a refresh changes nothing', steps: [['drag', 130], ['release'], ['drag', 10], ['release']], mode: M.refresh, refreshes: 1 },
  { name: 'a true answer ends as done and pulls back', steps: [['drag', 130], ['release'], ['answer', true]], mode: M.done, extent: 0, refreshes: 1 },
  { name: 'after done the header is gone', steps: [['drag', 130], ['release'], ['answer', true], ['advance', 200]], mode: null, refreshes: 1 },
  { name: 'a false answer stays as error', steps: [['drag', 130], ['release'], ['answer', false], ['advance', 1000]], mode: M.error, extent: 60, refreshes: 1 },
  { name: 'a tap on the error refreshes again', steps: [['drag', 130], ['release'], ['answer', false], ['retry']], mode: M.refresh, refreshes: 2 },
  { name: 'moving back up to the top clears the drag', steps: [['drag', 40], ['drag', -5], ['release']], mode: null, refreshes: 0 },
];

/**
 * Resolvers of the refreshes still open, oldest first; an answer step takes the first.
 */
let answers: Array<(ok: boolean) => void>;
let refreshes: number;

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  refreshes = 0;
});

afterEach(() => vi.useRealTimers());

describe('PullToRefreshController', () => {
  it.each(cases)('$name', async ({ steps, mode, extent, refreshes: expected }) => {
    const c = new PullToRefreshController(
      () =>
        new Promise<boolean>((resolve) => {
          refreshes += 1;
          answers.push(resolve);
        }),
    );
    for (const step of steps) {
      if (step[0] === 'drag') c.dragTo(step[1]);
      else if (step[0] === 'release') c.release();
      else if (step[0] === 'answer') answers.shift()!(step[1]);
      else if (step[0] === 'advance') vi.advanceTimersByTime(step[1]);
      else void c.show();
      // Lets promise callbacks run after each step without moving the clock, so an answer has
      // reached the controller before the next step.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(c.state?.mode ?? null).toBe(mode);
    if (extent !== undefined) expect(c.state?.dragExtent).toBe(extent);
    expect(refreshes).toBe(expected);
  });
});
