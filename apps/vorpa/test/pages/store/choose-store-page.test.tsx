/*
 * Checks how a store is chosen: first the address line and the distance order as plain functions,
 * then the screen and its model against the fixture server. The screen turns a fix into a town
 * code, asks for that town's stores, then for their distances, and lists them nearest first; a
 * text search takes the same distance step. The tests share the one store notifier and the located
 * fix, so both are reset around each test. Two arrays, one of requests sent and one of paths
 * answered, let the race tests show that a late answer was dropped.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureServer } from 'fixture/src/node';
import { haichuangStore, jiangbinStore, xixiStore } from 'fixture/src/seed/stores';
import { zhangWei } from 'fixture/src/seed/users';
import { Store, rootNavigator, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { LocationAPI } from '../../../src/apis/location-api';
import { Instances } from '../../../src/internals/instances';
import { AMapLocationResult } from '../../../src/models/map-models';
import { ChooseStoreModel, ChooseStorePage, sortedByDistance, storeAddressLine } from '../../../src/pages/store/choose-store-page';
import { hostScreens, openScreen } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();
const { sent } = recordRequests();

/**
 * The clone keeps the shared seed object untouched; changes replace whole top-level fields.
 */
const store = (json: object, changes: Record<string, unknown> = {}) => Store.fromJson({ ...structuredClone(json), ...changes } as unknown as JsonMap);
/** A fix in 五常街道: 西溪 about 1.1 km away, 海创园 about 1.7 km, 滨江 far off. */
const wuchangFix = new AMapLocationResult({ latitude: '30.278', longitude: '120.03', district: '余杭区' });
const notifier = () => Instances.storeNotifier;
/**
 * The name and the distance are found by their position in the row, first child of the first child
 * here and last child of the last child below, so a change in the row's markup has to be followed
 * in both.
 */
const rowNames = () => screen.queryAllByTestId('choose-store-row').map((r) => r.firstElementChild!.firstElementChild!.textContent);
const rowDistances = () => screen.queryAllByTestId('choose-store-row').map((r) => r.lastElementChild!.lastElementChild!.textContent);
/**
 * Compares the whole path, so /api/stores/ does not count the /api/stores/ddl/ requests.
 */
const asked = (path: string) => sent.filter((r) => r.path === path);
/** The paths the fixture has answered in this test, in order. */
const answered: string[] = [];
const onAnswer = ({ request }: { request: Request }): void => void answered.push(new URL(request.url).pathname);
/** Waits until the fixture has answered the path `count` times, and the app has taken the answers. */
async function answers(path: string, count: number): Promise<void> {
  await waitFor(() => expect(answered.filter((p) => p === path)).toHaveLength(count));
  // A dropped answer leaves nothing visible to wait for. These five timer turns inside act give
  // the promise chains behind the answer, and the renders they cause, time to run before a test
  // claims that nothing changed.
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

// Runs after the screens are gone.
afterEach(() => {
  fixtureServer.events.removeListener('response:mocked', onAnswer);
  LocationAPI.locationResult.value = null;
});
hostScreens({ user: zhangWei, belowName: 'zarvo://cart-page' });

beforeEach(() => {
  answered.length = 0;
  fixtureServer.events.on('response:mocked', onAnswer);
  // The notifier is shared between tests, so a store or town code left by an earlier one would
  // otherwise count as already known.
  notifier().onLogout();
  notifier().townCode = null;
  LocationAPI.locationResult.value = wuchangFix;
  // The screen's own choice is under test here, not the one a switch to self pick-up starts.
  vi.spyOn(notifier(), 'getStoreForSelfPick').mockResolvedValue();
});

/**
 * The promise settles with the screen's result once it closes, so tests that leave it open must
 * not await it.
 */
function openPage(): Promise<unknown> {
  return openScreen('zarvo://choose-store-page', <ChooseStorePage />, {});
}

const submit = (text: string) => {
  // Change and submit run in separate acts, so the new text has been rendered before the form is
  // submitted.
  act(() => fireEvent.change(screen.getByTestId('choose-store-input'), { target: { value: text } }));
  act(() => void fireEvent.submit((screen.getByTestId('choose-store-input') as HTMLInputElement).form!));
};

describe('store rows', () => {
  // The parts are joined without separators and missing ones are skipped: 五常街道, 荆山村 and 一组 run
  // straight into the street, while a store without a default address is left with 五常街道 alone.
  it.each([
    ['every part', store(xixiStore, { village: '荆山村', group: '一组' }), '五常街道荆山村一组五常大道168号西溪印象城L1-023'],
    ['no village, group or street', store(haichuangStore, { default_address: null }), '五常街道'],
  ])('the address line with %s', (_label, s, line) => {
    expect(storeAddressLine(s)).toBe(line);
  });

  // Distances arrive as text but sort as numbers: compared as text, 10 would come before 2.25. A
  // store without a distance goes last.
  it.each([
    [['850', '999.99', '12'], ['12', '850', '999.99']],
    [['2.5', '10', '2.25'], ['2.25', '2.5', '10']],
    [[null, '30', '5'], ['5', '30', null]],
  ])('distances %j order as %j', (distances, expected) => {
    const stores = distances.map((d, i) => store(xixiStore, { id: i, distance: d }));
    expect(sortedByDistance(stores).map((s) => s.distance)).toEqual(expected);
  });
});

describe('the choose-store screen', () => {
  it('lists the located town\'s stores nearest first with their distances; the city line shows the district', async () => {
    void openPage();
    // Has to be read before the first await, while no answer can have arrived yet.
    expect(screen.getByTestId('choose-store-loading')).toBeTruthy();
    await screen.findByText('附近门店');
    expect(rowNames()).toEqual(['Zarvo便利店（西溪店）', 'Zarvo便利店（海创园店）']);
    expect(rowDistances()).toEqual(['1.1km', '1.7km']);
    expect(screen.getByTestId('choose-store-city').textContent).toBe('当前城市:余杭区');
    expect(notifier().townCode).toBe('330110005000');
    // The notifier keeps the twelve-digit code, but the request carries its first nine digits:
    // 330110005000 is asked for as 330110005.
    expect(asked('/api/stores/ddl/').map((r) => r.query)).toEqual([{ town_code: '330110005' }]);
  });

  // The located town lists 42 and then 41, so 42 is the first store. Store 43 is not in that list
  // and still stays selected in delivery.
  it.each([
    ['self pick-up without a store takes the first store', true, null, '42'],
    ['self pick-up with a store keeps it', true, haichuangStore, '41'],
    ['delivery keeps its store from the address', false, jiangbinStore, '43'],
    ['delivery without a store is left to the address', false, null, null],
  ])('%s', async (_label, self, held, expected) => {
    notifier().isPickUpByUserSelf = self;
    if (held) notifier().selectedStore = store(held);
    void openPage();
    await screen.findByText('附近门店');
    expect(notifier().selectedStore?.id ?? null).toBe(expected === null ? null : Number(expected));
  });

  it('the selected store\'s row reads "已选择" and ignores taps; "切换" switches the store and closes with true', async () => {
    notifier().selectedStore = store(haichuangStore);
    const result = openPage();
    await screen.findByText('附近门店');
    const rows = screen.getAllByTestId('choose-store-row');
    // The selected store 41 is the farther of the two, so it sits in the second row.
    expect(within(rows[1]).getByTestId('choose-store-selected').textContent).toBe('已选择');
    act(() => fireEvent.click(within(rows[1]).getByTestId('choose-store-selected')));
    expect(rootNavigator.current?.settings.name).toBe('zarvo://choose-store-page');
    act(() => fireEvent.click(within(rows[0]).getByText('切换')));
    await expect(result).resolves.toBe(true);
    expect(notifier().deliveryStore?.id).toBe(42);
  });

  it('an empty search toasts and changes nothing; a search lists its stores nearest first under "搜索结果"', async () => {
    void openPage();
    await screen.findByText('附近门店');
    submit('  ');
    expect(toastText()).toBe('请先输入搜索内容');
    expect(screen.getByText('附近门店')).toBeTruthy();
    expect(asked('/api/stores/')).toHaveLength(0);

    submit('Zarvo');
    await screen.findByText('搜索结果');
    expect(asked('/api/stores/').map((r) => r.query)).toEqual([{ search: 'Zarvo' }]);
    expect(rowNames()).toEqual(['Zarvo便利店（西溪店）', 'Zarvo便利店（海创园店）', 'Zarvo便利店（翠苑店）', 'Zarvo便利店（文二路店）', 'Zarvo便利店（滨江店）']);
    expect(rowDistances().at(-1)).toMatch(/km$/);
  });

  it('a search that finds nothing shows its placeholder; a town without stores shows its own and selects nothing', async () => {
    // Self pick-up is the mode that takes a first store by itself, so the null below shows that an
    // empty list selects nothing.
    notifier().isPickUpByUserSelf = true;
    fixtureSwitches.set({ method: 'GET', path: '/stores/ddl/', body: { code: 1, msg: '', data: [], total: 0, page_num: 1, page_size: 100 }, times: 1 });
    void openPage();
    await screen.findByText('此地区暂未开通门店');
    expect(notifier().selectedStore).toBeNull();
    submit('没有的店');
    await screen.findByText('查不到此门店信息');
    expect(screen.getByText('换个词重新试试吧')).toBeTruthy();
  });

  it('when the distance service answers fewer results than stores, the server\'s order and distances stay', async () => {
    // One result for two stores cannot be matched to them, so the measured 1.1km and 1.7km are not
    // used and the rows keep the 12m and 1.5km that came with the stores.
    fixtureSwitches.set({ path: '/v3/distance', body: { status: '1', info: 'OK', count: '1', results: [{ origin_id: '1', dest_id: '1', distance: '5', duration: '1' }] }, times: 1 });
    void openPage();
    await screen.findByText('附近门店');
    expect(rowNames()).toEqual(['Zarvo便利店（西溪店）', 'Zarvo便利店（海创园店）']);
    expect(rowDistances()).toEqual(['12m', '1.5km']);
  });

  it('a store without a place is not asked about and keeps its own distance text', async () => {
    const model = new ChooseStoreModel(notifier());
    const stores = [store(haichuangStore), store(xixiStore, { location: null, distance: '850' }), store(jiangbinStore)];
    const result = await model.getDistanceForSearchStores(stores, 0);
    // The recorded query is built back into a URL to read origins. Two places go out for three
    // stores, so the answers must be paired with the stores that were asked about; pairing by
    // position in the full list would give the third store's distance to the one without a place.
    const origins = new URL(`https://x/?${new URLSearchParams(asked('/v3/distance')[0].query)}`).searchParams.get('origins');
    expect(origins).toBe('120.012345,30.280123|120.213456,30.208765');
    // 850 m without a measurement still sorts ahead of the measured 1.7 km, so kept and measured
    // distances are ordered together.
    expect(result.map((s) => [s.id, s.fixedDistance])).toEqual([
      [42, '850m'],
      [41, '1.7km'],
      [43, expect.stringMatching(/km$/)],
    ]);
  });

  it('without a town code the toast "暂无定位信息" shows and the list stays empty', async () => {
    // A refused address lookup yields no town code, and without one the store list is not
    // requested at all.
    fixtureSwitches.set({ path: '/v3/geocode/regeo', body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }, times: 1 });
    void openPage();
    await screen.findByText('此地区暂未开通门店');
    expect(toastText()).toContain('暂无定位信息');
    expect(asked('/api/stores/ddl/')).toHaveLength(0);
  });

  it('a refused location permission ends the loading with the no-store placeholder', async () => {
    LocationAPI.locationResult.value = null;
    // This locate only reports the refusal and does not run its callback, so the loading has to
    // end through onPermissionNotGranted.
    vi.spyOn(notifier(), 'locate').mockImplementation(async (_cb, options) => options?.onPermissionNotGranted?.());
    void openPage();
    await screen.findByText('此地区暂未开通门店');
    expect(screen.getByTestId('choose-store-city').textContent).toBe('当前城市:未知');
  });

  it('an older search that answers after a relocation leaves the relocation\'s list, title and loading state', async () => {
    // Runs the callback at once and leaves the fix as it was, so the relocation loads the same
    // town again.
    vi.spyOn(notifier(), 'locate').mockImplementation(async (callback) => void (await callback()));
    void openPage();
    await screen.findByText('附近门店');
    fixtureSwitches.set({ method: 'GET', path: '/api/stores/', delayMs: 400, times: 1 });
    submit('滨江');
    act(() => fireEvent.click(screen.getByTestId('choose-store-relocate')));
    // One request from opening the screen and one from the relocation.
    await waitFor(() => expect(asked('/api/stores/ddl/')).toHaveLength(2));
    await screen.findByText('附近门店');
    // The search's answer arrives late and is dropped: no distances asked for it, nothing replaced.
    await answers('/api/stores/', 1);
    // One distance request for each of the two nearby lists; a third would mean the late search
    // had been carried on.
    expect(asked('/v3/distance')).toHaveLength(2);
    expect(screen.getByText('附近门店')).toBeTruthy();
    expect(screen.queryByTestId('choose-store-loading')).toBeNull();
    expect(rowNames()).toEqual(['Zarvo便利店（西溪店）', 'Zarvo便利店（海创园店）']);
  });

  it('a search started while the nearby list loads wins; the nearby answer that comes later is dropped', async () => {
    notifier().isPickUpByUserSelf = true;
    fixtureSwitches.set({ method: 'GET', path: '/stores/ddl/', delayMs: 400, times: 1 });
    void openPage();
    // The nearby request must already be under way, otherwise the search would not be overtaking
    // it.
    await waitFor(() => expect(asked('/api/stores/ddl/')).toHaveLength(1));
    submit('滨江');
    await screen.findByText('搜索结果');
    expect(rowNames()).toEqual(['Zarvo便利店（滨江店）']);
    await answers('/api/stores/ddl/', 1);
    // Only the search asked for distances; the nearby answer was dropped before that step.
    expect(asked('/v3/distance')).toHaveLength(1);
    expect(screen.getByText('搜索结果')).toBeTruthy();
    expect(rowNames()).toEqual(['Zarvo便利店（滨江店）']);
    // In self pick-up an applied nearby list would have taken its first store.
    expect(notifier().selectedStore).toBeNull();
  });
});
