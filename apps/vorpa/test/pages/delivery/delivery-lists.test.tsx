/*
 * Checks the order tabs, the filtered list of all deliveries and the delivery timeline against a
 * fixture server. The tests mount real pages, tap them, and then read two traces: the queries
 * recorded by `requests` and the page views collected in `views`. Small pure helpers such as
 * `initialTabIndex` and `optionAt` are checked directly with tables. `views` is emptied before
 * each test, because the page view assertions compare the whole array.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { zhangWei } from 'fixture/src/seed/users';
import { deliveringDelivery, waitingDelivery } from 'fixture/src/seed/deliveries';
import { DeliveryItem, TDPlugin, rootNavigator, type JsonMap } from 'zarvo-app-base';
import { startAppForTests } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { DeliveriesPage, deliveriesTabs, initialTabIndex } from '../../../src/pages/delivery/deliveries-page';
import { AllPackagesPage, kindOptions, optionAt, statusOptions } from '../../../src/pages/delivery/all-packages-page';
import { DeliveryInfoPage, DeliveryInfoPageState } from '../../../src/pages/delivery/delivery-list-page';
import { hostScreens, openScreen, tap } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();

const requests = recordRequests();
/** The queries of the order lists asked so far. */
const lists = () => requests.sent.filter((s) => s.path === '/api/deliveries/').map((s) => s.query);
let views: string[] = [];
hostScreens({ user: zhangWei });

beforeEach(() => {
  views = [];
  // The comma expression notes the call and still returns a promise, as the plugin method does;
  // `push` alone would return the new array length.
  vi.spyOn(TDPlugin, 'onPageStart').mockImplementation((n) => (views.push(`start ${n}`), Promise.resolve()));
  vi.spyOn(TDPlugin, 'onPageEnd').mockImplementation((n) => (views.push(`end ${n}`), Promise.resolve()));
  vi.spyOn(TDPlugin, 'onEvent').mockResolvedValue(undefined);
});

const push = openScreen;

describe('the order tabs', () => {
  // Tab 0 has no status list, so its codes are `undefined` and its request carries no `code`. The
  // other tabs join several codes with commas into one query value.
  it.each([
    [0, '全部', undefined, 'whole_order_pv'],
    [1, '待支付', '700,701', 'waiting_payment_pv'],
    [2, '配送中', '100,101,400,600', 'delivered_pv'],
    [3, '已完成', '800', 'completed_pv'],
    [4, '已取消', '810,811,812,813,814,815', 'cancelled_pv'],
  ])('tab %i %s asks code %s', (i, title, code, view) => {
    const tab = deliveriesTabs[i];
    expect([tab.title, tab.status?.map((s) => s.code).join(','), tab.pageView]).toEqual([title, code, view]);
  });

  // An index that is missing, outside the five tabs or not whole falls back to tab 0, so 5, -1 and
  // 1.5 all give 0 while 3 stays 3.
  it.each([
    [undefined, 0],
    [3, 3],
    [5, 0],
    [-1, 0],
    [1.5, 0],
  ])('selectedIndex %s opens tab %i', (given, index) => expect(initialTabIndex(given)).toBe(index));

  it('opens on the chosen tab without a page view, keeps loaded tabs and refreshes only the visible one on return', async () => {
    push('zarvo://deliveries-page', <DeliveriesPage selectedIndex={3} />);
    await waitFor(() => expect(lists()).toEqual([{ page_num: '1', page_size: '10', code: '800' }]));
    // Opening the page on tab 3 reports nothing; a page view is reported when the tab changes, the
    // old tab's end before the new tab's start.
    expect(views).toEqual([]);
    tap(screen.getByTestId('deliveries-tab-0'));
    expect(views).toEqual(['end completed_pv', 'start whole_order_pv']);
    await waitFor(() => expect(lists()[1]).toEqual({ page_num: '1', page_size: '10' }));
    // Loaded tabs stay mounted with their panels hidden, so several panels can match the test id.
    // Later queries go through the one that is not hidden.
    const visible = () => screen.getAllByTestId('deliveries-panel').find((p) => !p.hidden)!;
    await waitFor(() => expect(within(visible()).getAllByTestId('delivery-item').length).toBeGreaterThan(3));
    tap(within(visible()).getAllByTestId('delivery-item')[0]);
    await screen.findByTestId('other-page');
    act(() => void rootNavigator.maybePop());
    // Coming back from the pushed page adds exactly one request, and it has no `code`: tab 0 is
    // asked again from page 1 and the loaded tab 3 is left alone.
    await waitFor(() => expect(lists()).toHaveLength(3));
    expect(lists()[2]).toEqual({ page_num: '1', page_size: '10' });
    tap(screen.getByTestId('deliveries-tab-3'));
    expect(lists()).toHaveLength(3);
  });

  it('an empty tab and a failed tab show their placeholders; a tap on the error retries', async () => {
    // `times: 1` limits the failure to the first request, so the retry gets the normal fixture
    // answer, which is empty for the cancelled codes.
    fixtureSwitches.set({ method: 'GET', path: '/deliveries/', status: 500, text: 'oops', times: 1 });
    push('zarvo://deliveries-page', <DeliveriesPage selectedIndex={4} />);
    const error = await screen.findByTestId('list-error');
    expect(error.textContent).toContain('网络出错了~点此重试');
    tap(error);
    expect(await screen.findByText('没有找到相关快递，换个试试吧')).toBeTruthy();
  });
});

describe('all deliveries', () => {
  it.each([
    [0, 0, {}],
    [5, 0, { code: '800' }],
    [1, 1, { code: '100,101', flow: '1,2,4,5' }],
    [0, 3, { flow: '6' }],
    [4, 2, { code: '700,701', flow: '3' }],
  ])('status option %i and kind option %i', (status, kind, query) => {
    // Option 0 of either menu gives no codes, and the empty value is then left out of the query
    // instead of being sent as an empty `code` or `flow`.
    const codes = optionAt(statusOptions, status)?.map((s) => s.code).join(',');
    const flows = optionAt(kindOptions, kind)?.map((f) => f.code).join(',');
    expect({ ...(codes ? { code: codes } : {}), ...(flows ? { flow: flows } : {}) }).toEqual(query);
  });

  it('loads with no filter; a kind choice reloads from page 1 keeping the status', async () => {
    push('zarvo://all-packages-page', <AllPackagesPage />);
    await waitFor(() => expect(lists()).toEqual([{ page_num: '1', page_size: '10' }]));
    await waitFor(() => expect(screen.getAllByTestId('package-like-item').length).toBeGreaterThan(0));
    tap(screen.getByTestId('menu-title-0'));
    tap(within(screen.getByTestId('menu-panel')).getByTestId('menu-chip-5'));
    // Status option 5 stands for code 800, as in the table above. The kind choice that follows
    // must add `flow` 6 to it, not replace it.
    await waitFor(() => expect(lists().at(-1)).toEqual({ page_num: '1', page_size: '10', code: '800' }));
    tap(screen.getByTestId('menu-title-1'));
    tap(within(screen.getByTestId('menu-panel')).getByTestId('menu-chip-3'));
    await waitFor(() => expect(lists().at(-1)).toEqual({ page_num: '1', page_size: '10', code: '800', flow: '6' }));
    expect(await screen.findByText('没有找到相关快递，换个试试吧')).toBeTruthy();
  });
});

describe('the timeline', () => {
  // The clone keeps the shared seed delivery unchanged for the other tests.
  const item = (logs: unknown[]) => DeliveryItem.fromJson(structuredClone({ ...waitingDelivery, delivery_logs: logs }) as unknown as JsonMap);

  it('lists the oldest first and marks the newest', () => {
    // Newest first, as an order carries them.
    const rows = new DeliveryInfoPageState(item([...(deliveringDelivery.delivery_logs as unknown[])].reverse())).rows;
    expect(rows.map((r) => [r.log.context, r.isLast])).toEqual([
      ['订单已提交，等待骑手接单', false],
      ['骑手王强已接单，正在前往驿站取件', false],
      ['骑手已取件，正在为您配送', true],
    ]);
  });

  it.each([
    ['one log: one flagged row, no line', 1],
    ['no logs: an empty list', 0],
  ])('%s', (_, n) => {
    const logs = (deliveringDelivery.delivery_logs as unknown[]).slice(0, n);
    push('zarvo://delivery-info-page', <DeliveryInfoPage item={item(logs)} />);
    expect(screen.queryAllByTestId('timeline-step')).toHaveLength(n);
    expect(screen.queryAllByTestId('timeline-tick')).toHaveLength(n);
    // A line joins two steps, so neither a single log nor an empty list draws one.
    expect(screen.queryAllByTestId('timeline-line')).toHaveLength(0);
  });

  it('a time that does not parse shows as received', () => {
    push('zarvo://delivery-info-page', <DeliveryInfoPage item={item([{ ...(deliveringDelivery.delivery_logs as object[])[0], create_time: '昨天' }])} />);
    expect(screen.getByText('昨天')).toBeTruthy();
  });
});
