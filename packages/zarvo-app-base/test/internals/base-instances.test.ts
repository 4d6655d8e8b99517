/*
 * Covers the app-wide objects behind navigation, the back button, permissions and order results.
 * The navigator, its route observer and the memory of the last back press are shared by the tests
 * here, so the route tests reset the stack first and the back-press tests move a fake clock
 * forward. Routes are pushed on the real navigator and read back through the observer. Permission
 * tests replace the plug-in's request method or the browser's camera call and look at the single
 * yes or no that comes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseInstances, baseNavigator, doubleBackExit, ValueKeyedMap, type RouteAware } from '../../src/internals/base-instances';
import { checkPermissions, PermissionsWeb } from '../../src/internals/permissions';
import { LogUtil } from '../../src/utils/log-util';
import { PageRoute, rootNavigator } from '../../src/routes/navigator';
import { visibleToasts, dismissAllToast } from '../../src/widgets/overlay/toast-host';
import { EmptyDataModel, DataModel } from '../../src/models/data-model';
import type { JsonMap } from '../../src/models/json';

const page = (name: string | null): PageRoute => new PageRoute({ builder: () => null, settings: { name } });
const observer = BaseInstances.routeObserver;
/**
 * Read as a pair, previous first, so one comparison shows both names after a navigation.
 */
const names = (): [string | null, string | null] => [observer.previousRouteName, observer.currentRouteName];

describe('BaseRouteObserver', () => {
  beforeEach(() => rootNavigator.reset(page('zarvo://splash-page')));

  it('is the root navigator’s observer and follows pushes and pops', () => {
    expect(baseNavigator).toBe(rootNavigator);
    expect(BaseInstances.navigatorKey.currentState).toBe(rootNavigator);
    expect(names()).toEqual([null, 'zarvo://splash-page']);
    rootNavigator.push(page('zarvo://mobile-login-page'));
    expect(names()).toEqual(['zarvo://splash-page', 'zarvo://mobile-login-page']);
    expect(observer.isAtLogin).toBe(true);
    rootNavigator.pop();
    // After a pop the previous name is the page just left, not the one below in the stack.
    expect(names()).toEqual(['zarvo://mobile-login-page', 'zarvo://splash-page']);
    expect(observer.isAtLogin).toBe(false);
  });

  it('reads a replacement as the new route over the one it replaced, and leaves the names as they were on remove', () => {
    const listener = vi.fn();
    observer.addListener(listener);
    rootNavigator.push(page('zarvo://mobile-login-page'));
    // Created here but pushed near the end, because removeRoute needs the same route object.
    const below = page('zarvo://a');
    rootNavigator.pushReplacement(page('zarvo://home-page'));
    expect(names()).toEqual(['zarvo://mobile-login-page', 'zarvo://home-page']);
    expect(observer.isAtLogin).toBe(false);
    // One call for the push and one for the replacement, so a replacement notifies once and not as
    // a pop plus a push.
    expect(listener).toHaveBeenCalledTimes(2);
    observer.removeListener(listener);
    rootNavigator.pushReplacement(page('zarvo://mobile-login-page'));
    expect(names()).toEqual(['zarvo://home-page', 'zarvo://mobile-login-page']);
    expect(observer.isAtLogin).toBe(true);
    rootNavigator.push(below);
    rootNavigator.push(page('zarvo://b'));
    rootNavigator.removeRoute(below);
    // The removed route is still named as previous: the pair tells of the last move, not of what
    // the stack holds.
    expect(names()).toEqual(['zarvo://a', 'zarvo://b']);
  });

  it('reads an unnamed route as none and notifies its listeners', () => {
    const listener = vi.fn();
    observer.addListener(listener);
    rootNavigator.push(page(null));
    expect(names()).toEqual(['zarvo://splash-page', null]);
    expect(observer.isAtLogin).toBe(false);
    rootNavigator.pop();
    expect(listener).toHaveBeenCalledTimes(2);
    observer.removeListener(listener);
  });

  it('tells subscribed screens when they are covered and uncovered', () => {
    const calls: string[] = [];
    const aware = (tag: string): RouteAware => ({
      didPush: () => calls.push(`${tag}.didPush`),
      didPop: () => calls.push(`${tag}.didPop`),
      didPushNext: () => calls.push(`${tag}.didPushNext`),
      didPopNext: () => calls.push(`${tag}.didPopNext`),
    });
    const first = rootNavigator.current!;
    const a = aware('a');
    observer.subscribe(a, first);
    // The second subscription to the same route must change nothing; otherwise the list below
    // would hold a.didPush or a.didPushNext twice.
    observer.subscribe(a, first);
    const second = page('zarvo://b');
    rootNavigator.push(second);
    const b = aware('b');
    observer.subscribe(b, second);
    rootNavigator.pop();
    observer.unsubscribe(a);
    rootNavigator.push(page('zarvo://c'));
    // On the pop, the screen that leaves hears didPop before the uncovered one hears didPopNext.
    // The push of the last page adds nothing, since a has unsubscribed and b was told of its pop.
    expect(calls).toEqual(['a.didPush', 'a.didPushNext', 'b.didPush', 'b.didPop', 'a.didPopNext']);
  });

  it('keeps the names of a push that removes the routes below', () => {
    rootNavigator.push(page('zarvo://home-page'));
    // The predicate refuses every route, so the whole stack below goes. The old page survives as
    // the previous name alone.
    rootNavigator.pushAndRemoveUntil(page('zarvo://splash-page'), () => false);
    expect(names()).toEqual(['zarvo://home-page', 'zarvo://splash-page']);
    expect(rootNavigator.routes).toHaveLength(1);
  });
});

describe('doubleBackExit', () => {
  let clock = Date.now();
  beforeEach(() => {
    // The time of the last press outlives a test. Moving the start on by 1,000,000 ms keeps an
    // earlier press far outside the 1500 ms window.
    clock += 1_000_000;
    vi.useFakeTimers({ now: clock });
    dismissAllToast();
  });
  afterEach(() => vi.useRealTimers());

  // The limit is inclusive: a gap of 1500 ms still exits, 1501 ms does not.
  it.each([
    [1500, true],
    [1501, false],
  ])('with a second press %i ms later answers %s', async (gap, closes) => {
    vi.setSystemTime(Date.now() + 10_000);
    expect(await doubleBackExit()).toBe(false);
    expect(visibleToasts().map((t) => t.content)).toEqual(['再按一次退出应用']);
    vi.setSystemTime(Date.now() + gap);
    expect(await doubleBackExit()).toBe(closes);
    // An accepted press takes the hint down. A refused one leaves a single hint on screen, not
    // two.
    expect(visibleToasts()).toHaveLength(closes ? 0 : 1);
    if (!closes) {
      // The refused press restarted the count.
      vi.setSystemTime(Date.now() + 1000);
      // Presses fall at 0, 1501 and 2501 ms. The third is 2501 ms after the first but 1000 ms
      // after the second, so true shows that the second became the new start.
      expect(await doubleBackExit()).toBe(true);
    }
  });
});

describe('checkPermissions', () => {
  afterEach(() => vi.restoreAllMocks());

  // In the third row notification has no answer at all, which counts as not granted.
  it.each([
    [{ phone: 'granted', storage: 'granted', notification: 'granted' }, true],
    [{ phone: 'granted', storage: 'denied', notification: 'granted' }, false],
    [{ phone: 'granted', storage: 'granted' }, false],
  ] as const)('with answers %o gives %s', async (results, expected) => {
    // The spy sits on the prototype, so it also catches an instance that checkPermissions gets for
    // itself.
    vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results });
    expect(await checkPermissions(['phone', 'storage', 'notification'])).toBe(expected);
  });

  it('logs a failure and gives false', async () => {
    vi.spyOn(PermissionsWeb.prototype, 'request').mockRejectedValue(new Error('no plug-in'));
    const log = vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
    expect(await checkPermissions(['phone'])).toBe(false);
    // The error is written into the message as text, and its stack is passed separately.
    expect(log).toHaveBeenCalledWith('Error when requesting permission: Error: no plug-in', { stackTrace: expect.stringContaining('no plug-in') });
  });

  it.each([
    ['a camera that opens', null, true],
    ['a refused prompt', 'NotAllowedError', false],
    ['a page that may not ask', 'SecurityError', false],
    ['no camera on the device', 'NotFoundError', true],
    ['a camera another app holds', 'NotReadableError', true],
  ])('the camera on the web: %s reads as %s (only a refusal is refused; the scan screen tells of a camera that cannot open)', async (_case, failure, granted) => {
    const track = { stop: vi.fn() };
    // The second argument of DOMException is its name, and that name decides: the two refusals
    // give false, while a missing or busy camera still reads as granted.
    const getUserMedia = failure ? vi.fn().mockRejectedValue(new DOMException('camera', failure)) : vi.fn().mockResolvedValue({ getTracks: () => [track] });
    // configurable lets the finally block and the next row define the property again; without it
    // the second definition would throw.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    try {
      expect(await checkPermissions(['camera'])).toBe(granted);
    } finally {
      Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    }
  });

  it('grants on the web what needs no permission there', async () => {
    expect(await checkPermissions(['phone', 'storage'])).toBe(true);
  });
});

/**
 * Two orders with the same id are equal whatever their notes say, because props leaves the note
 * out.
 */
class Order extends DataModel {
  static override readonly typeName = 'Order';
  constructor(readonly id: number, readonly note: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id];
  }
  toJson(): JsonMap {
    return { id: this.id };
  }
}

describe('app-wide values', () => {
  it('start idle and stay one per process', () => {
    expect(BaseInstances.verifyCountdown.value).toBe(0);
    // Compares two reads of the property: a getter that built a new object each time would fail
    // here.
    expect(BaseInstances.verifyCountdown).toBe(BaseInstances.verifyCountdown);
    expect(BaseInstances.lifecycleState.value).toBe('resumed');
    expect(BaseInstances.verifyCountdownTimer).toBeNull();
    expect(BaseInstances.initializeCallbacks).toEqual([]);
    expect(BaseInstances.orderStatus.size).toBe(0);
  });

  it('keys the order results by value', () => {
    const map = new ValueKeyedMap<DataModel, boolean>();
    map.set(new Order(1, 'first'), true);
    map.set(new Order(1, 'again'), false);
    map.set(EmptyDataModel.instance, true);
    // Both orders have id 1, so the second set overwrites true with false under one key. With the
    // empty model that makes two entries.
    expect(map.size).toBe(2);
    // Each lookup uses a newly built order, so a map keyed by identity would find nothing here or
    // in the delete below.
    expect(map.get(new Order(1, 'later'))).toBe(false);
    expect(map.delete(new Order(1, 'x'))).toBe(true);
    expect(map.has(new Order(1, 'x'))).toBe(false);
  });
});
