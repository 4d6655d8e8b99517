/*
 * Tests a stack that builds a child when it is first shown and afterwards only hides it. The first
 * tests drive the mixin directly with index changes; the rest render the stack, with tabs that
 * publish their mixin and log their callback in module-level records. One test at the end puts a
 * throwing child in the stack to see that the failure stays in its tab.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyIndexedStack, LazyIndexedStackChildMixin, useLazyIndexedStackChild } from '../../src/widgets/base/lazy-indexed-stack';

describe('LazyIndexedStackChildMixin', () => {
  // Each step: the stack shows `to`; `appears` is whether didAppear runs, `visible` the flag after it.
  it.each([
    { name: 'first child, hidden then shown again', position: 0, steps: [{ to: 3, appears: false, visible: false }, { to: 0, appears: true, visible: true }] },
    { name: 'a child that is not told its own index', position: 3, steps: [{ to: 0, appears: false, visible: false }, { to: 3, appears: true, visible: true }, { to: 3, appears: false, visible: true }] },
    { name: 'moving between two other tabs', position: 1, steps: [{ to: 2, appears: false, visible: false }, { to: 0, appears: false, visible: false }, { to: 1, appears: true, visible: true }] },
  ])('$name', ({ position, steps }) => {
    let appeared = 0;
    const m = new LazyIndexedStackChildMixin(() => appeared++);
    // With both arguments equal the child counts as visible from the start.
    m.setPosition(position, position);
    expect(m.isPageAppear).toBe(true);
    for (const step of steps) {
      // Comparing with the count before the step judges each step alone, so a call too many shows
      // up where it happens.
      const before = appeared;
      m.onIndexChanged(step.to);
      expect(appeared - before).toBe(step.appears ? 1 : 0);
      expect(m.isPageAppear).toBe(step.visible);
    }
  });

  it('a page that was never told its position is never told it appeared', () => {
    let appeared = 0;
    const m = new LazyIndexedStackChildMixin(() => appeared++);
    m.onIndexChanged(2);
    m.onIndexChanged(0);
    expect(appeared).toBe(0);
  });
});

/**
 * Shared by both strict runs, so the test empties `log` and `builds` first; `mixins` entries are
 * overwritten whenever a tab renders.
 */
const log: string[] = [];
let builds: Record<number, number> = {};
const mixins: Record<number, LazyIndexedStackChildMixin> = {};

function Tab({ n }: { n: number }) {
  builds[n] = (builds[n] ?? 0) + 1;
  mixins[n] = useLazyIndexedStackChild(() => log.push(`appear ${n}`));
  const [count] = useState(() => n * 10);
  return <div data-testid={`tab-${n}`}>tab {count}</div>;
}

/**
 * A child without the hook: the stack must also show children that never register for index
 * changes.
 */
function Plain() {
  return <div data-testid="plain">plain</div>;
}

// StrictMode renders twice and reruns effects on mount in development; the expected log is the
// same in both runs, so this must not cause extra appear calls.
describe.each([{ strict: false }, { strict: true }])('LazyIndexedStack (strict: $strict)', ({ strict }) => {
  it('builds a tab on first show, keeps it, and tells it when it is shown again', () => {
    log.length = 0;
    builds = {};
    const view = (index: number) => {
      const stack = <LazyIndexedStack index={index}>{[<Tab key={0} n={0} />, <Tab key={1} n={1} />, <Plain key={2} />, <Tab key={3} n={3} />]}</LazyIndexedStack>;
      return strict ? <StrictMode>{stack}</StrictMode> : stack;
    };
    const r = render(view(0));
    expect(screen.getByTestId('tab-0')).toBeVisible();
    // Null means the tab was never built, while a tab shown earlier stays in the document and is
    // merely not visible.
    expect(screen.queryByTestId('tab-1')).toBeNull();
    expect(screen.queryByTestId('tab-3')).toBeNull();
    expect(mixins[0].index).toBe(0);
    expect(mixins[0].isPageAppear).toBe(true);

    act(() => r.rerender(view(3)));
    expect(screen.getByTestId('tab-3')).toBeVisible();
    expect(screen.getByTestId('tab-0')).not.toBeVisible();
    expect(mixins[0].isPageAppear).toBe(false);
    expect(mixins[3].index).toBe(3);
    expect(mixins[3].isPageAppear).toBe(true);
    // Building a tab for its first show is not a return, so neither tab 0 nor tab 3 has logged
    // anything yet.
    expect(log).toEqual([]);

    act(() => r.rerender(view(0)));
    expect(log).toEqual(['appear 0']);
    expect(mixins[3].isPageAppear).toBe(false);

    // Showing index 0 again while it is already shown must add no entry; the only new one comes
    // from going back to 3 by way of 2.
    act(() => r.rerender(view(0)));
    act(() => r.rerender(view(2)));
    expect(screen.getByTestId('plain')).toBeVisible();
    act(() => r.rerender(view(3)));
    expect(log).toEqual(['appear 0', 'appear 3']);
    // The kept tab is the same instance: its state survived.
    expect(screen.getByTestId('tab-3')).toHaveTextContent('tab 30');
    expect(screen.queryByTestId('tab-1')).toBeNull();
  });
});

describe('LazyIndexedStack, a tab that fails to build', () => {
  it('shows the error card in that tab alone; the other tabs and what is around the stack go on working', () => {
    // React reports render errors through `console.error`, so it is muted for the failure expected
    // here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('the tab failed');
    }
    const view = (index: number) => (
      <div>
        <div data-testid="bar">bar</div>
        <LazyIndexedStack index={index}>{[<Plain key={0} />, <Broken key={1} />]}</LazyIndexedStack>
      </div>
    );
    const r = render(view(0));
    // The broken tab is first built here, so it throws during the switch and not in the initial
    // render.
    act(() => r.rerender(view(1)));
    expect(screen.getByTestId('zarvo-error-widget')).toHaveTextContent('the tab failed');
    expect(screen.getByTestId('bar')).toBeVisible();
    act(() => r.rerender(view(0)));
    expect(screen.getByTestId('plain')).toBeVisible();
    // The error card is kept and hidden like a tab that was built normally.
    expect(screen.getByTestId('zarvo-error-widget')).not.toBeVisible();
    quiet.mockRestore();
  });
});
