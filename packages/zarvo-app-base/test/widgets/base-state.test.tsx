/*
 * Checks how useBaseState ties a screen to its route: page start and end events, the visibility
 * flag, lifecycle changes and the release of owned notifiers. A helper component stores the hook's
 * result by screen name, and the analytics calls are replaced by spies that write into a list, so
 * a test can push and pop routes and then compare the order of events. The main cases run both
 * plainly and under StrictMode, where React mounts effects twice, and must give the same counts.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseInstances } from '../../src/internals/base-instances';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { TDPlugin } from '../../src/utils/td-plugin';
import { useBaseState, type BaseState, type BaseStateOptions } from '../../src/widgets/base/base-state';
import { BaseValueNotifier } from '../../src/widgets/base/notifiers';
import { useNotifierValue } from '../../src/widgets/base/notifier-hooks';

let events: string[];
let states: Record<string, BaseState>;

function Screen({ name, options }: { name: string; options: BaseStateOptions }) {
  // Overwritten on each render, so a test reads the state from the latest one. The entry stays
  // after the screen is gone, which allows checks after a pop.
  states[name] = useBaseState(options);
  return <div>{name}</div>;
}

function routeOf(name: string, options: BaseStateOptions = {}): PageRoute {
  return new PageRoute({ settings: { name }, builder: () => <Screen name={name} options={options} /> });
}

const tracked = (name: string): BaseStateOptions => ({ pageTrackPoint: () => `${name}_pv` });

/**
 * Waits 5 ms of real time inside act, so that work put off to a timer, such as releasing
 * notifiers, is done before the checks. It needs real timers; under fake ones it would wait until
 * they are advanced.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 5));
  });
}

/**
 * The first route must be in place before rendering, so the view starts with a page to show.
 */
function mount(strict: boolean, first: PageRoute): void {
  rootNavigator.reset(first);
  const tree: ReactNode = <NavigatorView browserBack={false} />;
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

beforeEach(() => {
  events = [];
  states = {};
  // The spies stay async because the real calls return promises; only the order and the page name
  // are recorded.
  vi.spyOn(TDPlugin, 'onPageStart').mockImplementation(async (n) => void events.push(`start ${n}`));
  vi.spyOn(TDPlugin, 'onPageEnd').mockImplementation(async (n) => void events.push(`end ${n}`));
});

afterEach(() => {
  act(() => rootNavigator.reset());
  vi.restoreAllMocks();
});

describe.each([
  { mode: 'plain', strict: false },
  { mode: 'development double mount', strict: true },
])('useBaseState ($mode)', ({ strict }) => {
  it('a screen pushed and popped sends one page start and one page end and releases its notifiers', async () => {
    const flag = new BaseValueNotifier(false);
    // The spy still calls the real dispose, so the notifier really is released at the end.
    const owned = vi.spyOn(flag, 'dispose');
    mount(strict, routeOf('home'));
    act(() => void rootNavigator.push(routeOf('detail', { ...tracked('detail'), notifiers: () => [flag] })));
    await settle();
    expect(events).toEqual(['start detail_pv']);
    expect(states.detail.isPageVisible).toBe(true);
    // In the StrictMode run the effects have already been torn down and set up once here.
    // Releasing on that first teardown would leave the live screen with a dead notifier.
    expect(owned).not.toHaveBeenCalled();
    const flagListener = vi.fn();
    flag.addListener(flagListener);
    flag.value = true;
    // A second proof that the notifier is alive: it still accepts a listener and tells it of a
    // change.
    expect(flagListener).toHaveBeenCalledTimes(1);

    act(() => void rootNavigator.pop());
    await settle();
    expect(events).toEqual(['start detail_pv', 'end detail_pv']);
    expect(states.detail.isPageVisible).toBe(false);
    // Exactly one release, also after the double mount; a second one would dispose of an already
    // released notifier.
    expect(owned).toHaveBeenCalledTimes(1);
  });

  it('covering and uncovering follows what the screen does in didPushNext and didPopNext', async () => {
    // Being covered is treated as leaving and being uncovered as entering, so the screen itself
    // calls didPop and didPush on its state.
    const both: BaseStateOptions = { ...tracked('form'), didPushNext: (s) => s.didPop(), didPopNext: (s) => s.didPush() };
    mount(strict, routeOf('form', both));
    await settle();
    act(() => void rootNavigator.push(routeOf('other')));
    await settle();
    expect(states.form.isPageVisible).toBe(false);
    act(() => void rootNavigator.pop());
    await settle();
    // The push of the other screen gives the end, the pop gives the second start. Nothing is sent
    // for the other screen, as it has no page name.
    expect(events).toEqual(['start form_pv', 'end form_pv', 'start form_pv']);
    expect(states.form.isPageVisible).toBe(true);
  });

  it('a screen that only handles didPopNext sends a second page start and stays visible while covered', async () => {
    // Without didPushNext, covering sends no end event and leaves the flag true. Uncovering calls
    // didPush all the same, so two starts follow each other.
    mount(strict, routeOf('list', { ...tracked('list'), didPopNext: (s) => s.didPush() }));
    await settle();
    act(() => void rootNavigator.push(routeOf('other')));
    await settle();
    expect(states.list.isPageVisible).toBe(true);
    act(() => void rootNavigator.pop());
    await settle();
    expect(events).toEqual(['start list_pv', 'start list_pv']);
  });
});

describe('useBaseState', () => {
  it('a screen without a page name sends nothing but still follows the flag; lifecycle changes reach it', async () => {
    const seen: string[] = [];
    mount(false, routeOf('home'));
    act(() => void rootNavigator.push(routeOf('plain', { didChangeAppLifecycleState: (s) => seen.push(s) })));
    await settle();
    expect(states.plain.isPageVisible).toBe(true);
    act(() => {
      BaseInstances.lifecycleState.value = 'paused';
    });
    act(() => {
      BaseInstances.lifecycleState.value = 'resumed';
    });
    act(() => void rootNavigator.pop());
    await settle();
    // The screen has been popped, so neither this change nor the one after it may reach its
    // handler. The last value also puts the shared lifecycle state back to resumed.
    act(() => {
      BaseInstances.lifecycleState.value = 'paused';
    });
    BaseInstances.lifecycleState.value = 'resumed';
    expect(seen).toEqual(['paused', 'resumed']);
    expect(states.plain.isPageVisible).toBe(false);
    expect(events).toEqual([]);
  });

  it('a screen drawn again sends no second page start', async () => {
    const tick = new BaseValueNotifier(0);
    function Ticking() {
      const n = useNotifierValue(tick);
      // tracked builds a new options object on each render, so a hook that took new options for a
      // new page would send a start for every tick.
      states.ticking = useBaseState(tracked('ticking'));
      return <div>tick {n}</div>;
    }
    mount(false, routeOf('home'));
    act(() => void rootNavigator.push(new PageRoute({ settings: { name: 'ticking' }, builder: () => <Ticking /> })));
    act(() => {
      tick.value = 1;
    });
    act(() => {
      tick.value = 2;
    });
    await settle();
    expect(events).toEqual(['start ticking_pv']);
    act(() => void rootNavigator.pop());
    await settle();
    expect(events).toEqual(['start ticking_pv', 'end ticking_pv']);
  });

  it('releases the owned notifiers in list order, and a list that changes meanwhile is an error', () => {
    // The release runs in a timer after the pop. With fake timers the test decides when that
    // happens and can catch what the callback throws.
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const a = new BaseValueNotifier(0);
      const b = new BaseValueNotifier(0);
      // These mocks only note the call, which is enough to see the order.
      vi.spyOn(a, 'dispose').mockImplementation(() => void order.push('a'));
      vi.spyOn(b, 'dispose').mockImplementation(() => void order.push('b'));
      mount(false, routeOf('home'));
      act(() => void rootNavigator.push(routeOf('owner', { notifiers: () => [a, b] })));
      act(() => void rootNavigator.pop());
      act(() => vi.runOnlyPendingTimers());
      expect(order).toEqual(['a', 'b']);

      const growing: BaseValueNotifier<number>[] = [new BaseValueNotifier(0)];
      // Disposing of the first entry adds another to the same list while it is being walked, which
      // has to be reported as an error.
      vi.spyOn(growing[0], 'dispose').mockImplementation(() => void growing.push(new BaseValueNotifier(1)));
      act(() => void rootNavigator.push(routeOf('growing', { notifiers: () => growing })));
      act(() => void rootNavigator.pop());
      // The pop itself succeeds; the error comes out of the timer callback and so surfaces here.
      expect(() => vi.runOnlyPendingTimers()).toThrow(/changed while/);
    } finally {
      // Restored even when a check fails, since settle in the next test depends on real time.
      vi.useRealTimers();
    }
  });

  it('a rejected analytics call never reaches the screen', async () => {
    // Replaces the recording spy from the setup. The rejection must be handled inside the hook, as
    // an unhandled one would fail the test run.
    vi.spyOn(TDPlugin, 'onPageStart').mockRejectedValue(new Error('no native side'));
    mount(false, routeOf('home', tracked('home')));
    await settle();
    expect(states.home.isPageVisible).toBe(true);
  });
});
