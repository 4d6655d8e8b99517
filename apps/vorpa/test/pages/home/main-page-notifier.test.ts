/*
 * Checks MainPageNotifier, which loads the home page's orders, banners and parcel count and picks
 * the order tab to show. Orders are seeded into the fixture by status code and flow, a refresh is
 * awaited, and the lists, the tab index and the flags are read back. Fixture switches make single
 * loads fail or lag, to show that loads do not depend on each other and that the tab is chosen
 * only after they have ended.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureDeliveries } from 'fixture/src/handlers/deliveries';
import { waitingDelivery } from 'fixture/src/seed/deliveries';
import { mergeDataModelFactories } from 'zarvo-app-base';
import { zhangWei } from 'fixture/src/seed/users';
import { logEntries, startAppForTests } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { MainPageNotifier } from '../../../src/pages/home/notifiers/main-page-notifier';
import { signIn } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();

beforeAll(() => {
  // Registered once, before any test here loads a model.
  mergeDataModelFactories(appDataModelFactories);
});

const requests = recordRequests();
/** The queries of the order lists asked so far. */
const sentQueries = () => requests.sent.filter((r) => r.path === '/api/deliveries/').map((r) => r.query);

beforeEach(() => {
  signIn(zhangWei);
});

/**
 * Runs on through the whole file, so no two seeded orders share an id.
 */
let nextId = 70000;
/** An order of the given status code and flow, as the server sends it. */
const order = (code: number, flow = 1) => ({ ...structuredClone(waitingDelivery), id: nextId++, code, flow });

function seedOrders(...orders: Array<Record<string, unknown>>): void {
  fixtureDeliveries.value = orders;
}

/** A notifier whose first refresh has ended. */
async function loaded(): Promise<MainPageNotifier> {
  const n = new MainPageNotifier();
  await n.refresh();
  return n;
}

describe('MainPageNotifier tabs', () => {
  // Flow limits only the payment tab: 701 of flow 3 counts and 700 of flow 6 does not, while 600
  // of flow 6 still counts as delivering. The index is -1 when all three lists are empty.
  it.each([
    // codes and flows of the orders → [wait for pay, picking up, delivering] counts, chosen tab, un-grabbed
    ['nothing under way', [], [0, 0, 0], -1, false],
    ['waiting for payment of flows 1 to 5 only', [[700, 1], [701, 3], [700, 6]], [2, 0, 0], 0, false],
    ['picking up of any flow', [[100, 1], [101, 3], [400, 6]], [0, 3, 0], 1, true],
    ['delivering of any flow', [[600, 1], [600, 6]], [0, 0, 2], 2, false],
    ['an unlisted status is in no tab', [[500, 1], [800, 1]], [0, 0, 0], -1, false],
    ['an errand or a store delivery waiting for a courier is not un-grabbed', [[101, 3], [100, 6]], [0, 2, 0], 1, false],
    ['a parcel order of flow 1 with status 101 is un-grabbed', [[101, 1]], [0, 1, 0], 1, true],
    ['payment first when every tab has orders', [[600, 1], [100, 1], [700, 1]], [1, 1, 1], 0, true],
  ])('%s', async (_name, orders, counts, tab, unGrabbed) => {
    seedOrders(...(orders as Array<[number, number]>).map(([c, f]) => order(c, f)));
    const n = await loaded();
    expect([n.waitForPayDeliveries.length, n.grabbingDeliveries.length, n.deliveringDeliveries.length]).toEqual(counts);
    expect(n.packageTabIndex).toBe(tab);
    expect(n.hasUnGrabbedDeliveries).toBe(unGrabbed);
    expect(n.hasContentToDisplay).toBe(counts.some((c) => c > 0));
    expect(n.isRefreshing).toBe(false);
    // With an index of -1 the current list is empty.
    expect(n.currentDeliveryList).toEqual(tab === 0 ? n.waitForPayDeliveries : tab === 1 ? n.grabbingDeliveries : tab === 2 ? n.deliveringDeliveries : []);
  });

  it('asks for the orders of each tab with the page size of 99', async () => {
    seedOrders();
    await loaded();
    // Two requests serve three tabs. Payment has its own, limited by flow; picking up and
    // delivering share the other, and their orders are told apart by code: 600 is delivering, the
    // rest picking up.
    expect(sentQueries()).toContainEqual({ page_num: '1', page_size: '99', code: '700,701', flow: '1,2,3,4,5' });
    expect(sentQueries()).toContainEqual({ page_num: '1', page_size: '99', code: '100,101,400,600' });
  });

  it('moves off a tab that emptied, to payment before delivering, and stays on a tab that still has orders', async () => {
    const picking = order(100);
    seedOrders(picking);
    const n = await loaded();
    expect(n.packageTabIndex).toBe(1);
    // The order moves from picking up to delivering, which empties tab 1. Tabs 0 and 2 both have
    // orders now, and 0 wins.
    picking.code = 600;
    seedOrders(picking, order(700));
    await n.refresh();
    expect(n.packageTabIndex).toBe(0);
    // Tab 0 would win a fresh choice, but tab 2 still has its order, so the refresh keeps it.
    n.packageTabIndex = 2;
    await n.refresh();
    expect(n.packageTabIndex).toBe(2);
  });
});

describe('MainPageNotifier loads', () => {
  it('counts the placeable parcels and keeps only banners that are on', async () => {
    const n = await loaded();
    expect(n.placeableGoodsCount).toBeGreaterThan(0);
    expect(n.banners.length).toBeGreaterThan(0);
    expect(n.banners.every((b) => b.status)).toBe(true);
  });

  it('a failed load keeps its old field; the others still apply and the tab is still chosen', async () => {
    seedOrders(order(600));
    const n = await loaded();
    const banners = n.banners;
    fixtureSwitches.set({ path: '/api/banner/', status: 500, body: { code: 0, msg: '服务器开小差了' } });
    fixtureSwitches.set({ path: '/api/goods/can_be_ordered_count/', networkError: true });
    seedOrders(order(700));
    // The refresh answers true although two of its loads fail.
    expect(await n.refresh()).toBe(true);
    // Compared by identity: the failed load left the very same array in place, not an equal copy.
    expect(n.banners).toBe(banners);
    expect(n.waitForPayDeliveries).toHaveLength(1);
    expect(n.packageTabIndex).toBe(0);
  });

  it('an empty banner answer clears the banners; an answer without a count fails only its load', async () => {
    const n = await loaded();
    const count = n.placeableGoodsCount;
    fixtureSwitches.set({ path: '/api/banner/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 20, total: 0 } });
    fixtureSwitches.set({ path: '/api/goods/can_be_ordered_count/', body: { code: 1, msg: 'success', data: null } });
    // Emptied so that the entry looked for below can only come from this refresh.
    logEntries.length = 0;
    await n.refresh();
    expect(n.banners).toEqual([]);
    expect(n.placeableGoodsCount).toBe(count);
    expect(logEntries.some((e) => String(e.error).startsWith('Error when fetching placeable goods count: '))).toBe(true);
  });

  it('reads as refreshing while nothing is loaded yet, and through the whole first load', async () => {
    seedOrders(order(100));
    fixtureSwitches.set({ path: '/api/deliveries/', delayMs: 50, times: 1 });
    // Held much longer than the orders, which leaves a stretch where orders are present but the
    // first refresh has not ended.
    fixtureSwitches.set({ path: '/api/banner/', delayMs: 300, times: 1 });
    const n = new MainPageNotifier();
    expect([n.isRefreshing, n.isLoadedOnce]).toEqual([true, false]);
    // The orders came, the banners not yet: the tab is still to be chosen.
    await vi.waitFor(() => expect(n.hasContentToDisplay).toBe(true));
    expect([n.isRefreshing, n.isLoadedOnce, n.packageTabIndex]).toEqual([true, false, -1]);
    await vi.waitFor(() => expect(n.isLoadedOnce).toBe(true));
    expect([n.isRefreshing, n.packageTabIndex]).toEqual([false, 1]);
    // A later refresh keeps the orders on screen.
    const again = n.refresh();
    // Read while the second refresh is still running: once something was loaded, a refresh no
    // longer shows as refreshing.
    expect(n.isRefreshing).toBe(false);
    await again;
  });
});

describe('MainPageNotifier setters', () => {
  it('notify only on a real change, and not at all once released', async () => {
    const n = await loaded();
    let heard = 0;
    n.addListener(() => heard++);
    n.scrollOffset = 12;
    n.scrollOffset = 12;
    n.isGoodsGrabSelected = true;
    n.isGoodsGrabSelected = false;
    const tab = n.packageTabIndex;
    n.packageTabIndex = tab;
    // Two changes were real: the offset going to 12 and the flag going to false. The repeated 12,
    // the flag's first assignment and the unchanged tab notify nobody.
    expect(heard).toBe(2);
    // NaN is not equal to itself under strict comparison, so both assignments count as changes and
    // the total goes from 2 to 4.
    n.scrollOffset = Number.NaN;
    n.scrollOffset = Number.NaN;
    expect(heard).toBe(4);
    // After the release a setter still stores its value and a refresh still completes, but the
    // listener hears neither.
    n.dispose();
    n.scrollOffset = 3;
    await n.refresh();
    expect(heard).toBe(4);
    expect(n.scrollOffset).toBe(3);
  });
});
