/*
 * Tests coupons in four places: the card with its action, status and date texts, the chooser that
 * answers through a promise, the list screen, and the offer dialog with its claim. Models are
 * built from seed records through `held` and `offered`, the fixture server answers the screens,
 * and `sent` gives the coupon requests they made. Before each test the fixture's held coupons are
 * cleared and the home page key gets a fresh `selectIndex` mock, which shows the tab a coupon
 * leads to.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureHeldCoupons } from 'fixture/src/handlers/coupons';
import { heldDeliveryCoupon, heldStoreCoupon, heldUsableStoreCoupon, offeredDeliveryCouponDefinition, offeredStoreCouponDefinition, usedCoupon } from 'fixture/src/seed/coupons';
import { zhangWei } from 'fixture/src/seed/users';
import { CouponListModel, CouponModel, TDPlugin, rootOverlay } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { Instances } from '../../../src/internals/instances';
import { CouponListItem, couponAction, couponDateText, couponStatusText } from '../../../src/widgets/items/coupon-list-item';
import { CouponChoosePage, afterChooserLoad, emptyCoupon, toggleChoice } from '../../../src/pages/coupon/coupon-choose-page';
import { CouponListPage } from '../../../src/pages/coupon/coupon-list-page';
import { CouponDialogPage, couponDialogActions } from '../../../src/pages/coupon/coupon-dialog-page';
import { hostScreens, openScreen, routeNames, tap } from '../../helpers/screen-helpers';
import { modelOf, type SeedChange } from '../../helpers/seed-models';

startAppForTests();
serveFixture();

/**
 * `change` overrides the held record and `definition` the coupon nested in it. The nested part is
 * merged with the seed's own, so `{ is_available: false }` alters that flag and keeps the rest. A
 * `coupon` key inside `change` would be lost, because the merged one is written after it. The
 * clone keeps the shared seed unchanged.
 */
const held = (json: object, change: SeedChange = {}, definition: SeedChange = {}): CouponListModel => {
  const j = structuredClone(json) as SeedChange;
  return modelOf(CouponListModel, j, { ...change, coupon: { ...(j.coupon as SeedChange), ...definition } });
};
const offered = (json: object, change: SeedChange = {}): CouponModel => modelOf(CouponModel, json, change);

const requests = recordRequests();
/** The coupon requests, in order. */
const sent = () => requests.sent.filter((s) => s.path.includes('coupon'));

let selectIndex: ReturnType<typeof vi.fn<(index: number) => void>>;
beforeEach(() => {
  // One test below stores an empty list for its user; clearing keeps such an entry from reaching
  // the tests that expect cards.
  fixtureHeldCoupons.value.clear();
  selectIndex = vi.fn<(index: number) => void>();
  Instances.homePageKey.currentState = { selectIndex };
});
// Registered before the host, so that it runs after the screens are gone.
afterEach(() => {
  Instances.homePageKey.currentState = null;
});
hostScreens({ user: zhangWei });

const openPage = (view: React.ReactNode, name = 'zarvo://test-page') => openScreen(name, view);

describe('the coupon card', () => {
  // The status is looked at first: 1 gives the used stamp, while 2 and the unknown 7 give the
  // overdue stamp, even for an available coupon. Only at 0 do the flags matter: an unavailable
  // coupon offers nothing, an available one offers the toggle while choosing and the use button
  // otherwise.
  it.each([
    [0, true, true, 'toggle'],
    [0, true, false, 'use'],
    [0, false, true, 'none'],
    [0, false, false, 'none'],
    [1, true, false, 'usedStamp'],
    [2, false, false, 'overdueStamp'],
    [7, true, true, 'overdueStamp'],
  ])('status %i, available %s, choosing %s → %s', (status, available, choosing, action) => {
    expect(couponAction(held(heldDeliveryCoupon, {}, { is_available: available }), status, choosing)).toBe(action);
  });

  // At status 0 the text is the server's own `surplus_days`; the other two are fixed words.
  it.each([
    [0, '剩余 30 天'],
    [1, '已使用'],
    [2, '已失效'],
  ])('status %i reads %s', (status, text) => expect(couponStatusText(held(heldDeliveryCoupon), status)).toBe(text));

  // Both the blank-separated and the ISO form are accepted, and a time just before midnight keeps
  // its Beijing day, 06.30. Null and text that is no date show nothing.
  it.each([
    ['2024-05-01 00:00:00', '2024.05.01'],
    ['2099-06-30T23:59:59.999999+08:00', '2099.06.30'],
    ['不是时间', ''],
    [null, ''],
  ])('validity date %s shows %s', (text, shown) => expect(couponDateText(text)).toBe(shown));

  // The window includes its far end: 14 × 86400 = 1209600 seconds still gets the badge and one
  // second more does not. An ended or used coupon has none.
  it.each([
    ['ends in exactly 14 days', 14 * 86400, 0, true],
    ['ends in 14 days and a second', 14 * 86400 + 1, 0, false],
    ['has ended', -60, 0, false],
    ['is used', 86400, 1, false],
  ])('the almost-overdue badge when it %s: %s', (_, seconds, status, badge) => {
    const now = new Date('2026-03-01T12:00:00+08:00');
    // Only `Date` is faked. A standing clock keeps the one-second border exact, while the timers
    // used by rendering and waiting stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const end = new Date(now.getTime() + seconds * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The server's text is Beijing time.
    const b = new Date(end.getTime() + 8 * 3600 * 1000);
    // After the shift of 8 hours the UTC getters read Beijing wall time, whatever the zone of the
    // machine. With exactly 14 days, 12:00 on 1 March becomes 2026-03-15T12:00:00+08:00.
    const text = `${b.getUTCFullYear()}-${pad(b.getUTCMonth() + 1)}-${pad(b.getUTCDate())}T${pad(b.getUTCHours())}:${pad(b.getUTCMinutes())}:${pad(b.getUTCSeconds())}+08:00`;
    openPage(<CouponListItem coupon={held(heldDeliveryCoupon, {}, { end_time: text })} status={status} />);
    expect(screen.queryByTestId('coupon-almost-overdue') !== null).toBe(badge);
  });

  it('an unused coupon that cannot be used now is grey, keeps its days-left text and offers nothing', () => {
    // `onSelect` is passed, so the missing toggle comes from the coupon and not from a missing
    // handler.
    openPage(<CouponListItem coupon={held(heldStoreCoupon, {}, { surplus_days: '剩余 3 天' })} status={0} selected={false} onSelect={() => {}} />);
    expect(screen.getByTestId('coupon-status').textContent).toBe('剩余 3 天');
    expect([screen.queryByTestId('coupon-toggle'), screen.queryByTestId('coupon-use'), screen.queryByTestId('coupon-stamp')]).toEqual([null, null, null]);
  });

  it('the rule row unfolds and folds the rule', () => {
    openPage(<CouponListItem coupon={held(heldDeliveryCoupon)} status={0} />);
    // The rule stays in the DOM while folded and only `aria-hidden` changes, so the same element
    // can be read after each tap.
    const rule = screen.getByTestId('coupon-rule');
    expect([rule.getAttribute('aria-hidden'), rule.textContent]).toEqual(['true', '跑腿订单满 10 元可用']);
    tap(screen.getByTestId('coupon-rule-row'));
    expect(rule.getAttribute('aria-hidden')).toBe('false');
    tap(screen.getByTestId('coupon-rule-row'));
    expect(rule.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['a store coupon', heldUsableStoreCoupon, 1],
    ['a parcel coupon', heldDeliveryCoupon, 0],
  ])('"立即使用" on %s leaves every screen above home for its tab', (_, json, index) => {
    // This screen lies between home and the coupon list, so the test can tell leaving every screen
    // from closing just the top one.
    openPage(<div>orders</div>, 'zarvo://store-orders-page');
    openPage(<CouponListItem coupon={held(json)} status={0} />, 'zarvo://coupon-list-page');
    tap(screen.getByText('立即使用'));
    expect([routeNames(), selectIndex.mock.calls]).toEqual([['zarvo://home-page'], [[index]]]);
  });
});

describe('the coupon chooser', () => {
  // The three differ only in `id` and `coupon_id`. The current coupon is looked up by `coupon_id`,
  // while the expected results are compared by `id`.
  const a = held(heldUsableStoreCoupon, { id: 1, coupon_id: 501 });
  const b = held(heldUsableStoreCoupon, { id: 2, coupon_id: 502 });
  const c = held(heldUsableStoreCoupon, { id: 3, coupon_id: 503 });

  // In the first row [a, b] is put before [c] in reverse, giving ids 2, 1, 3 and a total of 10 + 2
  // = 12; 503 fits only c, so id 3 is selected. When 501 fits two coupons the match is ambiguous
  // and nothing is selected.
  it.each([
    ['matches one coupon', [a, b], [c], 503, 3],
    ['matches two coupons', [a], [held(heldUsableStoreCoupon, { id: 4, coupon_id: 501 })], 501, null],
    ['matches none', [], [c], 999, null],
    ['has no current coupon', [a], [c], null, null],
  ])('after a load the given coupons lead, reversed; the selection when the current id %s', (_, initial, server, current, selectedId) => {
    // `afterChooserLoad` adds the given coupons to the array it receives, so it gets a copy and
    // `server` can still serve for the expected order.
    const items = [...server];
    const { total, selected } = afterChooserLoad(items, 10, initial, current);
    expect([items.map((i) => i.id), total, selected?.id ?? null]).toEqual([[...initial].reverse().map((i) => i.id).concat(server.map((s) => s.id)), 10 + initial.length, selectedId]);
  });

  // The second row taps another object with the same ids, so the comparison must not rest on
  // object identity. What comes back is the tapped object itself or null.
  it.each([
    ['nothing chosen takes the coupon', null, a, a],
    ['the chosen one again clears it', a, held(heldUsableStoreCoupon, { id: 1, coupon_id: 501 }), null],
    ['another one moves the choice', a, b, b],
  ])('a toggle tap: %s', (_, selected, tapped, after) => expect(toggleChoice(selected, tapped)).toBe(after));

  // The promise settles only when the user answers, so it is returned without being awaited.
  // `void` keeps the `act` callback synchronous, which means `answer` is set before the function
  // returns.
  const open = (current: number | null, options: Parameters<typeof CouponChoosePage.choose>[1]) => {
    let answer!: Promise<CouponListModel | null>;
    act(() => void (answer = CouponChoosePage.choose(current, options)));
    return answer;
  };

  it('lists the unused store coupons with the current one chosen, and answers the choice on "确认"', async () => {
    const answer = open(306, { type: 1 });
    await waitFor(() => expect(screen.getAllByTestId('coupon-card')).toHaveLength(2));
    expect(sent().map((s) => s.query)).toEqual([{ status: '0', page_num: '1', use_type: '1', page_size: '999999' }]);
    expect(screen.getByTestId('coupon-chooser-count').textContent).toBe('2张');
    // `getByTestId` throws on a second match, so this also shows that only one of the two cards
    // offers a toggle.
    expect(screen.getByTestId('coupon-toggle').querySelector('img')!.dataset.selected).toBe('true');
    // The confirm button is red for store coupons; the parcel chooser further down, opened without
    // a type, has a blue one.
    expect(screen.getByTestId('coupon-chooser-confirm').style.background).toBe('rgb(255, 34, 35)');
    // Clearing and choosing again makes the answer come from the taps, not merely from the coupon
    // that was current at the start.
    tap(screen.getByTestId('coupon-toggle'));
    expect(screen.getByTestId('coupon-toggle').querySelector('img')!.dataset.selected).toBe('false');
    tap(screen.getByTestId('coupon-toggle'));
    tap(screen.getByText('确认'));
    expect((await answer)?.id).toBe(heldUsableStoreCoupon.id);
  });

  // Two empty answers must stay apart: null means "confirmed without a coupon", while
  // `emptyCoupon` means the chooser was left and the caller keeps what it had. `toBe` compares
  // identity, so callers can recognise the marker object.
  it.each([
    ['"确认" with nothing chosen', 'coupon-chooser-confirm', null],
    ['the close icon after a change', 'coupon-chooser-close', emptyCoupon],
    ['a tap above the panel', 'coupon-chooser-above', emptyCoupon],
  ])('%s answers %s', async (_, testId, result) => {
    const answer = open(null, { type: 1 });
    await waitFor(() => expect(screen.getAllByTestId('coupon-card')).toHaveLength(2));
    // On the two leaving paths a coupon is chosen first, to show that an unconfirmed choice is
    // dropped.
    if (testId !== 'coupon-chooser-confirm') tap(screen.getByTestId('coupon-toggle'));
    tap(screen.getByTestId(testId));
    expect(await answer).toBe(result);
  });

  it('the back button keeps the coupon; no coupons show the empty text and 0张', async () => {
    fixtureHeldCoupons.value.set(zhangWei.id, []);
    const answer = open(null, {});
    expect(await screen.findByText('暂无可以使用的优惠券')).toBeInTheDocument();
    expect(screen.getByTestId('coupon-chooser-count').textContent).toBe('0张');
    // Back goes through the overlay, where the chooser lives, and has to settle the promise like
    // the close icon does; otherwise the caller would wait forever.
    act(() => void rootOverlay.handleBack());
    expect(await answer).toBe(emptyCoupon);
  });

  it('the order coupon passed in leads the parcel list and counts', async () => {
    // Its ids differ from the coupon the server lists, so both cards appear: one given and one
    // loaded make 2张.
    const own = held(heldDeliveryCoupon, { id: 8801, coupon_id: 399 });
    void open(399, { initialCoupons: [own] });
    await waitFor(() => expect(screen.getAllByTestId('coupon-card')).toHaveLength(2));
    expect(screen.getAllByTestId('coupon-card').map((c) => c.dataset.coupon)).toEqual(['8801', String(heldDeliveryCoupon.id)]);
    expect(screen.getByTestId('coupon-chooser-count').textContent).toBe('2张');
    expect(screen.getByTestId('coupon-chooser-confirm').style.background).toBe('rgb(50, 113, 246)');
  });

  it('a failed list offers a reload', async () => {
    // With `times: 1` only the first request fails, so the reload gets the normal answer.
    fixtureSwitches.set({ path: '/api/user_coupon/', status: 500, body: { code: 0, msg: '失败' }, times: 1 });
    void open(null, { type: 1 });
    tap(await screen.findByText('网络出错了~点此重试'));
    await waitFor(() => expect(screen.getAllByTestId('coupon-card')).toHaveLength(2));
  });
});

describe('the coupon list screen', () => {
  it('asks by kind and status without a page size, keeps the status across kinds and posts the kind page views', async () => {
    const views: string[] = [];
    // Starts and ends go into one array, so the order between the two kinds of event can be
    // checked too.
    vi.spyOn(TDPlugin, 'onPageStart').mockImplementation((n) => (views.push(`start ${n}`), Promise.resolve()));
    vi.spyOn(TDPlugin, 'onPageEnd').mockImplementation((n) => (views.push(`end ${n}`), Promise.resolve()));
    openPage(<CouponListPage />, 'zarvo://coupon-list-page');
    await waitFor(() => expect(screen.getAllByTestId('coupon-card')).toHaveLength(1));
    expect(screen.getByText('立即使用')).toBeInTheDocument();
    tap(screen.getByTestId('coupon-status-1'));
    await waitFor(() => expect(screen.getByTestId('coupon-stamp').getAttribute('alt')).toBe('已使用'));
    tap(screen.getByTestId('coupon-kind-1'));
    expect(await screen.findByText('暂无可使用的优惠券')).toBeInTheDocument();
    expect(screen.getByText('“常来看看，我们会为你准备很多惊喜”')).toBeInTheDocument();
    // The third request still carries status 1 after the kind changed. None has a `page_size`,
    // unlike those of the chooser.
    expect(sent().map((s) => s.query)).toEqual([
      { status: '0', page_num: '1', use_type: '0' },
      { status: '1', page_num: '1', use_type: '0' },
      { status: '1', page_num: '1', use_type: '1' },
    ]);
    // The opening, the status tap and the kind tap together post just these two, the end before
    // the start. Opening the screen posts no start of its own.
    expect(views).toEqual(['end coupon_unused_pv', 'start coupon_used_pv']);
    expect(usedCoupon.status).toBe(1);
  });

  it('a failed page shows the retry view, whose tap loads again', async () => {
    fixtureSwitches.set({ path: '/api/user_coupon/', networkError: true, times: 1 });
    openPage(<CouponListPage />, 'zarvo://coupon-list-page');
    tap(await screen.findByText('网络出错了~点此重试'));
    await waitFor(() => expect(screen.getAllByTestId('coupon-card')).toHaveLength(1));
  });
});

describe('the coupon offer dialog', () => {
  // A coupon of rule 2 has to be claimed first; once received, its use type picks between a use
  // button and a plain received mark. Rule 1 gives the use button without any claim.
  it.each([
    [2, 0, false, 'gain'],
    [2, 0, true, 'viewAndReceived'],
    [2, 1, true, 'viewAndUse'],
    [1, 0, false, 'viewAndUse'],
  ])('rule %i, use type %i, received %s → %s', (ruleType, useType, received, actions) =>
    expect(couponDialogActions(offered(offeredStoreCouponDefinition, { rule_type: ruleType, use_type: useType }), received)).toBe(actions),
  );

  const show = (coupons: CouponModel[]) => act(() => void CouponDialogPage.show(null, coupons));

  it('a claim runs once however often it is tapped; a store coupon then offers "立即使用", which closes it', async () => {
    show([offered(offeredStoreCouponDefinition)]);
    expect(screen.queryByTestId('dots-indicator')).toBeNull();
    expect(screen.getByText('此红包可在商城下单时进行抵扣')).toBeInTheDocument();
    expect(screen.getByText('有效期至 2099.06.30')).toBeInTheDocument();
    // The three taps follow each other without waiting for the server, so the guard has to be set
    // in the first tap itself; one that waited for the answer would let three claims out.
    const gain = screen.getByTestId('coupon-gain');
    tap(gain);
    tap(gain);
    tap(gain);
    await screen.findByText('立即使用');
    expect(sent().filter((s) => s.method === 'POST')).toHaveLength(1);
    tap(screen.getByText('立即使用'));
    await waitFor(() => expect(screen.queryByTestId('coupon-dialog')).toBeNull());
    expect(routeNames()).toEqual(['zarvo://home-page']);
  });

  it('a parcel coupon once claimed reads "已领取"; the pages keep their state while swiped; "查看红包" opens the coupon list in its place', async () => {
    // Rule type 2 makes the parcel coupon claimable, as in the table above. The second coupon
    // brings the dots, which a single offer does not show.
    show([offered(offeredDeliveryCouponDefinition, { rule_type: 2 }), offered(offeredStoreCouponDefinition)]);
    expect(screen.getByTestId('dots-indicator')).toBeInTheDocument();
    const first = screen.getAllByTestId('coupon-dialog-page')[0];
    tap(within(first).getByText('立即领取'));
    await within(first).findByText('已领取');
    tap(screen.getByTestId('dot-1'));
    tap(screen.getByTestId('dot-0'));
    expect(within(screen.getAllByTestId('coupon-dialog-page')[0]).getByText('已领取')).toBeInTheDocument();
    // `first` was fetched before the swipes, so this tap works only if the page stayed mounted,
    // which is also what keeps its claimed state.
    tap(within(first).getByText('查看红包'));
    await waitFor(() => expect(screen.queryByTestId('coupon-dialog')).toBeNull());
    expect(routeNames()).toEqual(['zarvo://home-page', 'zarvo://coupon-list-page']);
  });

  it('a refused claim keeps "立即领取" and shows the server message', async () => {
    // The refusal lies in the body's code 0 with its message, not in a failed request.
    fixtureSwitches.set({ method: 'POST', path: '/api/user_coupon/', body: { code: 0, msg: '来晚了，券已领完' }, times: 1 });
    show([offered(offeredStoreCouponDefinition)]);
    tap(screen.getByTestId('coupon-gain'));
    await waitFor(() => expect(toastText()).toContain('来晚了，券已领完'));
    expect(screen.getByText('立即领取')).toBeInTheDocument();
  });
});
