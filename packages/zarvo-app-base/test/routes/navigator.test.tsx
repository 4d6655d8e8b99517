/*
 * Checks the page stack: pushes and pops with their results, what observers are told, handlers
 * that refuse a pop, and back presses on a rendered view. `table` teaches a navigator to build
 * pages from names and has to run before `routeFor`, while `recorder` turns observer calls into
 * lines that can be compared. The first two groups make a fresh navigator for each test; the last
 * one works mainly on the shared `rootNavigator` and so empties it afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute, rootNavigator, useRoute, useWillPop, withName, type NavigatorObserver, type Route } from '../../src/routes/navigator';
import { handleBack, SystemNavigator } from '../../src/routes/back-dispatcher';
import { rootOverlay, showOverlayDialog } from '../../src/widgets/overlay/overlay';

function Page({ label }: { label: string }) {
  const route = useRoute();
  return (
    <div>
      {label}:{String(route.settings.arguments ?? '')}
    </div>
  );
}

function table(nav: NavigatorState) {
  nav.onGenerateRoute = (settings) =>
    settings.name?.startsWith('zarvo://') ? new PageRoute({ settings, builder: () => <Page label={settings.name!.slice(8)} /> }) : null;
}

function recorder(): NavigatorObserver & { log: string[] } {
  const log: string[] = [];
  const n = (r: Route | null) => r?.settings.name ?? 'none';
  return {
    log,
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r) => log.push(`remove ${n(r)}`),
    // The new route comes first in the call, the old one second; the log line names them the other
    // way round.
    didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
  };
}

describe('NavigatorState', () => {
  let nav: NavigatorState;
  let obs: ReturnType<typeof recorder>;
  beforeEach(() => {
    nav = new NavigatorState();
    table(nav);
    obs = recorder();
    // The home page is set before the observer is added, so the log starts empty and holds only
    // what a test does itself.
    nav.reset(nav.routeFor('zarvo://home'));
    nav.addObserver(obs);
  });

  it('push resolves with the value the page pops with, and the observer sees both', async () => {
    const result = nav.pushNamed<number>('zarvo://pick', 'a');
    expect(nav.current?.settings).toEqual({ name: 'zarvo://pick', arguments: 'a' });
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(obs.log).toEqual(['push zarvo://pick over zarvo://home', 'pop zarvo://pick to zarvo://home']);
  });

  it('never pops the last page', () => {
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('replace completes the old page and tells a replace', async () => {
    const first = nav.pushNamed('zarvo://a');
    // The second argument is for the new page, the third is the result handed to the replaced one,
    // which is why `first` resolves with 'gone'.
    void nav.pushReplacementNamed('zarvo://b', undefined, 'gone');
    await expect(first).resolves.toBe('gone');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['zarvo://home', 'zarvo://b']);
    expect(obs.log.at(-1)).toBe('replace zarvo://a by zarvo://b');
  });

  it('push-and-remove-until keeps the routes that meet the predicate', () => {
    void nav.pushNamed('zarvo://a');
    void nav.pushNamed('zarvo://b');
    // Routes are removed from the top until one meets the predicate: b and a go, home stays, and c
    // lands on it.
    void nav.pushNamedAndRemoveUntil('zarvo://c', withName('zarvo://home'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['zarvo://home', 'zarvo://c']);
    // A predicate that is never met clears the whole stack, the first page included, so the new
    // route stands alone.
    void nav.pushNamedAndRemoveUntil('zarvo://splash', () => false);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['zarvo://splash']);
    expect(obs.log).toContain('remove zarvo://a');
  });

  it('pop-until stops at the matching route', () => {
    void nav.pushNamed('zarvo://a');
    void nav.pushNamed('zarvo://b');
    nav.popUntil(withName('zarvo://a'));
    expect(nav.current?.settings.name).toBe('zarvo://a');
  });

  it('an unknown name throws', () => {
    expect(() => nav.routeFor('nope')).toThrow(/No route named nope/);
  });

  it('a will-pop handler can refuse a back press', async () => {
    void nav.pushNamed('zarvo://a');
    let allow = false;
    // The handler reads `allow` when it is called, so this one registration refuses the first
    // press and lets the second through.
    nav.current!.willPop.add(() => allow);
    expect(await nav.maybePop()).toBe(true);
    expect(nav.current?.settings.name).toBe('zarvo://a');
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.current?.settings.name).toBe('zarvo://home');
    expect(await nav.maybePop()).toBe(false);
  });
});

describe('NavigatorView and back presses', () => {
  const exit = vi.fn();
  let nav: NavigatorState;
  beforeEach(() => {
    nav = new NavigatorState();
    table(nav);
    nav.reset(nav.routeFor('zarvo://home'));
    SystemNavigator.setExitHandler(exit);
    exit.mockReset();
  });
  // `rootOverlay` is shared between tests, and a dialog left open would take the next test's first
  // back press.
  afterEach(() => rootOverlay.clear());

  it('shows the top page and keeps the covered one mounted', () => {
    render(<NavigatorView navigator={nav} browserBack={false} />);
    act(() => void nav.pushNamed('zarvo://detail', 7));
    // The hidden mark sits on the `data-route` wrapper around each page, not on the page's own
    // element, hence the climb with `closest`.
    expect(screen.getByText('detail:7').closest('[data-route]')).not.toHaveAttribute('aria-hidden');
    expect(screen.getByText('home:')).toBeInTheDocument();
    expect(screen.getByText('home:').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
  });

  it('back closes the top dialog first, then pops, then leaves the app', async () => {
    render(<NavigatorView navigator={nav} browserBack={false} />);
    act(() => void nav.pushNamed('zarvo://detail'));
    let answer: Promise<string | undefined>;
    // The promise is carried out through the outer variable, because `act` is needed around the
    // opening so that the dialog is drawn before the first back press.
    act(() => {
      answer = showOverlayDialog<string>((close) => <button onClick={() => close('yes')}>ok</button>);
    });
    await act(() => handleBack(nav));
    // Closing by a back press yields undefined; 'yes' would come only from the button.
    await expect(answer!).resolves.toBeUndefined();
    expect(nav.current?.settings.name).toBe('zarvo://detail');
    await act(() => handleBack(nav));
    expect(nav.current?.settings.name).toBe('zarvo://home');
    // With the dialog gone and home the only page, nothing is left to close or pop, so this third
    // press reaches the exit handler.
    await act(() => handleBack(nav));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('a page refuses back through useWillPop', async () => {
    const seen: number[] = [];
    function Guarded() {
      useWillPop(() => {
        seen.push(1);
        return false;
      });
      return <div>guarded</div>;
    }
    nav.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => (settings.name === 'zarvo://g' ? <Guarded /> : <div>home</div>) });
    render(<NavigatorView navigator={nav} browserBack={false} />);
    act(() => void nav.pushNamed('zarvo://g'));
    await act(() => handleBack(nav));
    // The record shows that the handler was asked, exactly once, so the page stayed because of its
    // refusal and not because the press got lost.
    expect(seen).toEqual([1]);
    expect(nav.current?.settings.name).toBe('zarvo://g');
  });

  it('the browser back button is a back press', async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('zarvo://detail'));
    await act(async () => {
      // The view is rendered without `browserBack={false}` here, so it takes this event as a back
      // press. The extra awaited turn gives the pop time to complete.
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(nav.current?.settings.name).toBe('zarvo://home');
  });
});

describe('a route the stack holds once', () => {
  const home = 'zarvo://home-page';
  // Lists each name a page was built for. A push that goes back to an open page shows up as the
  // absence of a new entry.
  let built: string[];
  beforeEach(() => {
    built = [];
    rootNavigator.onGenerateRoute = (settings) => {
      built.push(settings.name!);
      return new PageRoute({ settings, builder: () => <Page label={settings.name!.slice(8)} /> });
    };
    rootNavigator.reset(rootNavigator.routeFor(home));
  });
  // `rootNavigator` outlives each test, so both its generator and its stack are cleared for the
  // next one.
  afterEach(() => {
    rootNavigator.onGenerateRoute = null;
    rootNavigator.reset();
  });

  it('a push naming the home screen while it is open goes back to it instead of stacking a second one', async () => {
    const first = rootNavigator.current!;
    const obs = recorder();
    rootNavigator.addObserver(obs);
    void rootNavigator.pushNamed('zarvo://message-page');
    const under = rootNavigator.pushNamed('zarvo://order-page');
    const back = rootNavigator.pushNamed(home, { key: null });
    expect(rootNavigator.routes).toEqual([first]);
    // The home name appears once, from the setup: the third push built no page. The identity check
    // above confirms that the very same route object is on the stack.
    expect(built).toEqual([home, 'zarvo://message-page', 'zarvo://order-page']);
    await expect(under).resolves.toBeUndefined();
    // The pages above home are popped one at a time from the top, each with its own notice, and
    // without a value, so `under` resolves to undefined.
    expect(obs.log.slice(-2)).toEqual(['pop zarvo://order-page to zarvo://message-page', 'pop zarvo://message-page to zarvo://home-page']);
    // Its push resolves as the home screen does: when it is popped.
    expect(back).toBe(first.popped);
    rootNavigator.removeObserver(obs);
  });

  it('a push naming the home screen with none open pushes it; other names stack as before', () => {
    // Replaces the home page from the setup, so the following push finds none to go back to.
    rootNavigator.reset(rootNavigator.routeFor('zarvo://splash-page'));
    void rootNavigator.pushNamed(home);
    void rootNavigator.pushNamed('zarvo://order-page');
    void rootNavigator.pushNamed('zarvo://order-page');
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://splash-page', home, 'zarvo://order-page', 'zarvo://order-page']);
  });

  it('a navigator of its own holds any name as often as it is pushed', () => {
    const nav = new NavigatorState();
    table(nav);
    nav.reset(nav.routeFor(home));
    // The same push that goes back on `rootNavigator` stacks a second home here: holding a name
    // once is not a rule of `NavigatorState` in general.
    void nav.pushNamed(home);
    expect(nav.routes.map((r) => r.settings.name)).toEqual([home, home]);
  });
});
