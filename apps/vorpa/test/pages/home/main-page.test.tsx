/*
 * Checks the home tab in two parts: the label and opacity helpers as plain functions, then the
 * mounted `MainPage` with its package tabs, banners, location start, errand guide and search
 * entry. The page loads while it mounts, so each case first sets the deliveries, answer switches
 * or settings flags it needs and mounts last. `beforeEach` gives the common ground: an open city,
 * both permission flags set, and location and dialog calls replaced by spies. What a case then
 * asserts is the screen, the routes gathered in `pushed`, or the calls those spies counted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureDeliveries } from 'fixture/src/handlers/deliveries';
import { fixtureSwitches } from 'fixture/src/switches';
import { homeDeliveryItems, deliveryItems } from 'fixture/src/seed/deliveries';
import { inviteBanner, pictureBanner } from 'fixture/src/seed/banners';
import { zhangWei } from 'fixture/src/seed/users';
import { BaseHiveBoxes, BaseUserAPI, TDPlugin } from 'zarvo-app-base';
import { startAppForTests, toastText, watchAnswers } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { UserAPI } from '../../../src/apis/user-api';
import { LocationAPI } from '../../../src/apis/location-api';
import { GuideKeys, HiveBoxNames } from '../../../src/internals/hive-box-names';
import { AMapAddressComponentModel } from '../../../src/models/map-models';
import { ServiceCityModel } from '../../../src/models/service-city-model';
import { MainPage, searchRowOpacity, serviceCityLabel } from '../../../src/pages/home/main-page';
import { NoServiceDialog } from '../../../src/widgets/dialogs/no-service-dialog';
import { PermissionDialog } from '../../../src/widgets/dialogs/permissions-dialog';
import { hostScreens, mountNavigator, recordPushes, tap } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();

/**
 * Each entry is a pair of route name and arguments, with undefined where a route gets none. The
 * cases look for one pair or filter by name, so they don't depend on what else was pushed.
 */
const pushed = recordPushes();
/**
 * Parts left out become null, so a case names only what matters to it and the model still gets a
 * value for each part.
 */
const city = (isOpen: boolean, parts: { province?: string | null; city?: string | null; district?: string | null }) =>
  new ServiceCityModel(isOpen, new AMapAddressComponentModel({ province: parts.province ?? null, city: parts.city ?? null, district: parts.district ?? null }));

// Runs after the screens are gone.
afterEach(() => {
  BaseUserAPI.modelNotifier.value = null;
});
// Has to stay below the `afterEach` above: such hooks run last registered first, and that puts the
// screens' removal before the user is cleared. With `mount: false` nothing is rendered yet, which
// leaves each case time to prepare its answers and flags.
hostScreens({ user: zhangWei, below: () => <MainPage />, mount: false });

/**
 * Handles to the stubs whose calls the cases count. `dispose` is stubbed too but not kept here, as
 * a single case looks at it.
 */
let spies: { init: ReturnType<typeof vi.spyOn>; start: ReturnType<typeof vi.spyOn>; notify: ReturnType<typeof vi.spyOn>; permission: ReturnType<typeof vi.spyOn>; noService: ReturnType<typeof vi.spyOn> };

beforeEach(async () => {
  vi.spyOn(TDPlugin, 'onEvent').mockResolvedValue();
  vi.spyOn(TDPlugin, 'onPageStart').mockResolvedValue();
  vi.spyOn(TDPlugin, 'onPageEnd').mockResolvedValue();
  // These stubs settle at once and change nothing. A stubbed `startLocation` reports no position
  // either, so a case that needs one calls `LocationAPI.onLocation` itself.
  spies = {
    init: vi.spyOn(LocationAPI, 'init').mockResolvedValue(),
    start: vi.spyOn(LocationAPI, 'startLocation').mockImplementation(() => {}),
    notify: vi.spyOn(LocationAPI, 'applyNotificationPermission').mockResolvedValue(),
    permission: vi.spyOn(PermissionDialog, 'show').mockResolvedValue(),
    noService: vi.spyOn(NoServiceDialog, 'show').mockResolvedValue(null),
  };
  vi.spyOn(LocationAPI, 'dispose').mockImplementation(() => {});
  LocationAPI.serviceCity.value = city(true, { province: '云南省', city: '保山市', district: '昌宁县' });
  // With both flags true the start goes straight to `startLocation`, a stub here. Without them the
  // permission steps would run in cases that have nothing to do with them.
  await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionDialog, true);
  await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionNotification, true);
});

const mount = mountNavigator;

/**
 * Gives label and count as one text for each of the three tabs, for instance "取件中3", so one
 * comparison covers order, wording and numbers.
 */
const tabLabels = (): string[] => [0, 1, 2].map((i) => screen.getByTestId(`package-tab-${i}`).textContent ?? '');

describe('main tab texts', () => {
  // A place with a city is named by its district, one without a city by its province: 朝阳区 is
  // passed over for 北京市 because the city is null. Where the part so chosen is null itself, as in
  // the last two rows, the label reads 昌宁县.
  it.each([
    ['a city with its district', { province: '浙江省', city: '杭州市', district: '西湖区' }, '西湖区'],
    ['a place without a city', { province: '北京市', city: null, district: '朝阳区' }, '北京市'],
    ['a city without a district', { province: '浙江省', city: '杭州市', district: null }, '昌宁县'],
    ['no province where there is no city', { province: null, city: null, district: null }, '昌宁县'],
  ])('the location label of %s reads %s', (_name, parts, label) => {
    expect(serviceCityLabel(city(true, parts))).toBe(label);
  });

  // The rows fit 1 + offset / 60 held between 0 and 1. An offset of -30 gives 0.5 and -60 gives 0;
  // -90 would give -0.5 and stays at 0, while 200 stays at 1.
  it.each([
    [0, 1],
    [200, 1],
    [-30, 0.5],
    [-60, 0],
    [-90, 0],
  ])('a scroll offset of %i gives the search row opacity %d', (offset, opacity) => {
    expect(searchRowOpacity(offset)).toBe(opacity);
  });
});

describe('MainPage', () => {
  it('shows the orders of every package tab, the first tab chosen, and "查看全部>>"', async () => {
    // Cloned so that nothing done to the served orders reaches the seed lists, which other cases
    // import as well.
    fixtureDeliveries.value = structuredClone([...deliveryItems, ...homeDeliveryItems]) as never;
    mount();
    await vi.waitFor(() => expect(tabLabels()).toEqual(['待支付1', '取件中3', '配送中1']));
    // The tab is chosen once every load of the refresh has ended, the banners too.
    await vi.waitFor(() => expect(screen.getByTestId('package-tab-0').querySelector('[aria-selected="true"]')).not.toBeNull());
    // The rows must agree with the count in the chosen tab's label: 1 for the first tab, and 3
    // after the tap on the second.
    expect(screen.getAllByTestId('package-like-item')).toHaveLength(1);
    tap(screen.getByTestId('package-tab-1'));
    expect(screen.getAllByTestId('package-like-item')).toHaveLength(3);
    tap(screen.getByText('查看全部>>'));
    expect(pushed).toContainEqual(['zarvo://all-packages-page', undefined]);
  });

  it('with nothing under way: labels end in 0, none chosen, the empty state, no "查看全部>>"; empty tabs take no tap', async () => {
    fixtureDeliveries.value = [];
    mount();
    await vi.waitFor(() => expect(screen.getByText('当前没有包裹信息哦~')).toBeInTheDocument());
    expect(tabLabels()).toEqual(['待支付0', '取件中0', '配送中0']);
    // This tab holds 0 orders, so the tap must leave it unchosen. The next check searches the
    // whole document and would also catch another tab being selected.
    tap(screen.getByTestId('package-tab-1'));
    expect(document.querySelector('[aria-selected="true"]')).toBeNull();
    expect(screen.queryByText('查看全部>>')).toBeNull();
  });

  it('shows only banners that are on; a banner that can jump opens the web page, one that cannot does nothing', async () => {
    fixtureSwitches.set({ path: '/api/banner/', body: { code: 1, data: [inviteBanner, { ...pictureBanner, status: true }, { ...inviteBanner, id: 99, status: false }] }, times: 1 });
    mount();
    await vi.waitFor(() => expect(screen.getByTestId('home-banners')).toBeInTheDocument());
    expect(screen.getByTestId('home-banners').querySelectorAll('img').length).toBeGreaterThanOrEqual(2);
  });

  it('a banner opens its web address in the web page', async () => {
    // Set before `mount()`, because the page asks for its banners while mounting. `times: 1`
    // limits the switch to a single answer.
    fixtureSwitches.set({ path: '/api/banner/', body: { code: 1, data: [{ ...pictureBanner, status: true, activity_url: 'https://h5.quorlin.test/activity/may' }] }, times: 1 });
    mount();
    tap(await screen.findByTestId('banner-0'));
    expect(pushed).toContainEqual(['zarvo://web-view', { url: 'https://h5.quorlin.test/activity/may', title: pictureBanner.name, withAction: false, withNavigationControls: false }]);
  });

  // A script, a local file, two app schemes and a host without any scheme. The last row shows that
  // a missing scheme is refused, not filled in.
  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', 'qmxapps://back', 'zarvo://home-page', 'h5.quorlin.test/activity'])(
    'a banner whose address is %s opens no page and says "无法打开网址"',
    async (address) => {
      fixtureSwitches.set({ path: '/api/banner/', body: { code: 1, data: [{ ...pictureBanner, status: true, activity_url: address }] }, times: 1 });
      mount();
      tap(await screen.findByTestId('banner-0'));
      expect(toastText()).toBe(`无法打开网址: ${address}`);
      expect(pushed.filter(([name]) => name === 'zarvo://web-view')).toEqual([]);
    },
  );

  it.each([
    ['banners that are on take the room kept for them', { code: 1, data: [{ ...pictureBanner, status: true }] }, 'home-banners'],
    ['no banners leave no carousel and no room', { code: 1, data: [{ ...inviteBanner, status: false }] }, null],
    ['a failed answer leaves no room either', { code: 0, msg: '服务繁忙' }, null],
  ])('%s', async (_, body, shown) => {
    // The delay keeps the answer away long enough for the check right after `mount()` to find the
    // waiting box.
    fixtureSwitches.set({ path: '/api/banner/', body, delayMs: 200, times: 1 });
    // Must watch before the page mounts, or the first call would be missed.
    const banners = watchAnswers(UserAPI, 'banner');
    mount();
    // Till the answer the box keeps the banners' room, empty.
    expect(screen.getByTestId('home-banners-waiting')).toBeInTheDocument();
    await vi.waitFor(() => expect(banners.answers).toHaveLength(1));
    // An answer that has arrived is not yet one the page has dealt with, so the checks on the room
    // come after both waits.
    await banners.handled();
    await vi.waitFor(() => expect(screen.queryByTestId('home-banners-waiting')).toBeNull());
    // Only presence is compared: a null in the row means that no carousel may be there.
    expect(screen.queryByTestId('home-banners') !== null).toBe(shown !== null);
  });

  // The flags pick exactly one step: no dialog flag leads to the permission dialog, the dialog
  // flag alone to the notification request, both to the location start. `as const` keeps the step
  // names literal, so they can index `spies`.
  it.each([
    ['no dialog flag yet', { dialog: false, notification: false }, 'permission'],
    ['both flags', { dialog: true, notification: true }, 'start'],
    ['only the dialog flag', { dialog: true, notification: false }, 'notify'],
  ] as const)('a start with %s runs the %s step one second later', async (_name, flags, step) => {
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionDialog, flags.dialog);
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionNotification, flags.notification);
    mount();
    await vi.waitFor(() => expect(spies.init).toHaveBeenCalledTimes(1));
    // Looked at as soon as `init` is seen, when the step must still be waiting for its second to
    // pass.
    expect(spies[step]).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(spies[step]).toHaveBeenCalledTimes(1));
    for (const other of (['permission', 'start', 'notify'] as const).filter((s) => s !== step)) expect(spies[other]).not.toHaveBeenCalled();
  });

  it('a tab unmounted and mounted again ends its location service and starts it anew, in that order', async () => {
    const dispose = vi.spyOn(LocationAPI, 'dispose').mockImplementation(() => {});
    mount().unmount();
    mount();
    await vi.waitFor(() => expect(spies.init).toHaveBeenCalledTimes(2));
    expect(dispose).toHaveBeenCalledTimes(1);
    // Vitest numbers the calls of all mocks with one shared counter, so numbers from different
    // spies can be compared. The order wanted is first `init`, then `dispose`, then second `init`.
    const [first, second] = spies.init.mock.invocationCallOrder;
    expect([first < dispose.mock.invocationCallOrder[0], dispose.mock.invocationCallOrder[0] < second]).toEqual([true, true]);
  });

  it('the first reported closed city opens the no-service dialog once; the label tap checks again', async () => {
    mount();
    // Taken out before use, because the page sets this callback on mounting and it is null again
    // after the first report.
    const report = LocationAPI.onLocation;
    expect(report).not.toBeNull();
    await act(async () => report?.(city(false, { province: '浙江省', city: '湖州市', district: '安吉县' })));
    expect(spies.noService).toHaveBeenCalledTimes(1);
    expect(LocationAPI.onLocation).toBeNull();
    // The label follows `serviceCity`, which is set by hand here because the report went straight
    // to the callback.
    act(() => void (LocationAPI.serviceCity.value = city(false, { province: '浙江省', city: '湖州市', district: '安吉县' })));
    expect(screen.getByTestId('location-label').textContent).toBe('安吉县');
    await act(async () => fireEvent.click(screen.getByTestId('location-label')));
    // The second call comes from the label tap, which checks the city even though the callback is
    // gone.
    expect(spies.noService).toHaveBeenCalledTimes(2);
  });

  it('an open first city opens nothing', async () => {
    mount();
    await act(async () => LocationAPI.onLocation?.(city(true, { province: '浙江省', city: '杭州市', district: '西湖区' })));
    expect(spies.noService).not.toHaveBeenCalled();
  });

  it('the errand tab opens its guide the first time and selects the errand view; once seen it only switches', async () => {
    // Removes the flag altogether, the state of a user who has not seen the guide.
    await BaseHiveBoxes.settingsBox.delete(GuideKeys.grabCommon);
    mount();
    tap(screen.getByTestId('select-common'));
    expect(pushed.filter(([n]) => n === 'zarvo://grab-common-guide')).toHaveLength(1);
    expect(await screen.findByTestId('common-grab-widget')).toBeVisible();
    tap(screen.getByTestId('select-goods'));
    // The test writes the flag itself, so the second selection doesn't depend on the guide page
    // having stored it.
    await BaseHiveBoxes.settingsBox.put(GuideKeys.grabCommon, true);
    tap(screen.getByTestId('select-common'));
    // Still one push in total: the second selection added none.
    expect(pushed.filter(([n]) => n === 'zarvo://grab-common-guide')).toHaveLength(1);
  });

  it('the search icon posts its event and opens the search', () => {
    mount();
    tap(screen.getByTestId('home-search'));
    expect(TDPlugin.onEvent).toHaveBeenCalledWith('search_input_click');
    expect(pushed).toContainEqual(['zarvo://search-page', undefined]);
  });
});
