/*
 * Exercises locating from the browser's position up to the screens that use it: conversion to the
 * map's grid, the address lookup, the service-city check, place search, permissions, the store's
 * locate flow and the address picker. One web plugin and the static LocationAPI are shared by the
 * whole run and initialized once. Tests either feed the plugin through a stubbed navigator or hand
 * a result straight to onLocationResult, then read requests, listeners, toasts and the settings
 * box. The hook after each test resets the shared state they leave behind.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { mapTowns } from 'fixture/src/seed/map';
import { BaseHiveBoxes, OverlayHost, PermissionsWeb, mergeDataModelFactories, type LoadingDialogController } from 'zarvo-app-base';
import { LoadingDialog } from 'zarvo-app-base';
import { logged, startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { LocationAPI, defaultServiceCity } from '../../src/apis/location-api';
import { AMapLocationWeb, useAMapLocationPlugin, wgs84ToGcj02 } from '../../src/internals/amap-location';
import { HiveBoxNames } from '../../src/internals/hive-box-names';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { AMapAddressComponentModel } from '../../src/models/map-models';
import { ServiceCityModel } from '../../src/models/service-city-model';
import { PoiPicker } from '../../src/pages/address/poi-picker';
import { StoreNotifier } from '../../src/pages/store/notifiers/store-notifier';

startAppForTests();
serveFixture();

const sent: URL[] = [];
/**
 * Keeps the parsed URL only, which is enough for checks on paths and query values.
 */
const record = ({ request }: { request: Request }): void => void sent.push(new URL(request.url));

const cuiyuan = mapTowns[0];
/**
 * A usable fix at the first seeded town, whose center holds longitude before latitude. Tests
 * spread it and change one field to get the variants they need.
 */
const cuiyuanFix = { errorCode: 0, latitude: cuiyuan.center[1], longitude: cuiyuan.center[0], callbackTime: '2024-05-01 10:00:00' };

/**
 * Kept in a constant so that tests can spy on the very instance LocationAPI uses.
 */
const web = new AMapLocationWeb();

beforeAll(async () => {
  mergeDataModelFactories(appDataModelFactories);
  // The plugin must be in place before init, which subscribes to it.
  useAMapLocationPlugin(() => web);
  await LocationAPI.init();
});

/** A device that can locate; the fixes come from the test. */
function withGeolocation(): void {
  // getCurrentPosition does nothing here, so no fix arrives unless the test supplies an
  // implementation or calls onLocationResult itself.
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: vi.fn() } });
}

beforeEach(() => {
  sent.length = 0;
  fixtureServer.events.on('request:start', record);
  BaseUserAPIToken();
});

// LocationAPI keeps its callback, listeners and values in static fields, so whatever a test sets
// there would reach the next one. The service city goes back to the default because a test that
// expects a change needs a known starting point.
afterEach(() => {
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  LocationAPI.onLocation = null;
  LocationAPI.resultListeners.clear();
  LocationAPI.locationResult.value = null;
  LocationAPI.serviceCity.value = defaultServiceCity;
});

function BaseUserAPIToken(): void {
  void import('zarvo-app-base').then(({ BaseUserAPI }) => (BaseUserAPI.token = fixtureToken(1001)));
}

function paths(): string[] {
  return sent.map((u) => u.pathname);
}

describe('the browser location fix', () => {
  it('moves a satellite point in China onto the map grid by a few hundred metres and leaves points abroad alone', () => {
    const moved = wgs84ToGcj02(120.12, 30.28);
    // At this latitude a degree of longitude is roughly 96 km, so the bounds 0.003 and 0.006 stand
    // for about 290 m and 580 m.
    expect(moved.longitude - 120.12).toBeGreaterThan(0.003);
    expect(moved.longitude - 120.12).toBeLessThan(0.006);
    expect(Math.abs(moved.latitude - 30.28)).toBeLessThan(0.003);
    // Compared exactly: a point abroad has to come back without even a rounding difference.
    expect(wgs84ToGcj02(2.35, 48.85)).toEqual({ longitude: 2.35, latitude: 48.85 });
  });

  it('reports one fix of the browser converted, and a refusal as the failure code 12', async () => {
    const heard: Array<Record<string, unknown>> = [];
    // A separate instance hides the shared one inside this test, so LocationAPI's subscription
    // does not hear these fixes.
    const web = new AMapLocationWeb();
    await web.addListener('location', (r) => void heard.push(r));
    const geolocation = {
      getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
        // The running call is already counted in mock.calls, so a length of 1 means the first
        // call. That one succeeds and later ones are refused.
        if (geolocation.getCurrentPosition.mock.calls.length === 1) ok({ coords: { latitude: 30.28, longitude: 120.12, accuracy: 20 }, timestamp: Date.now() } as GeolocationPosition);
        else fail({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError);
      }),
    };
    vi.stubGlobal('navigator', { ...navigator, geolocation });
    await web.startLocation();
    // A fix is reported once its address is known.
    await waitFor(() => expect(heard).toHaveLength(1));
    // Started only after the first report is in. The fix waits for its address, so without that
    // order the refusal could be heard first.
    await web.startLocation();
    await waitFor(() => expect(heard).toHaveLength(2));
    vi.unstubAllGlobals();
    const expected = wgs84ToGcj02(120.12, 30.28);
    // The reported coordinates are the converted ones, rounded to six decimals, so the expected
    // values are rounded the same way before comparing.
    expect(heard[0]).toMatchObject({ errorCode: 0, accuracy: 20, latitude: Math.round(expected.latitude * 1e6) / 1e6, longitude: Math.round(expected.longitude * 1e6) / 1e6 });
    // A refusal is reported through the same listener with zero coordinates. Code that uses a
    // result must therefore look at more than the presence of the coordinates.
    expect(heard[1]).toMatchObject({ errorCode: 12, latitude: 0, longitude: 0 });
  });
});

describe('the address of a browser fix', () => {
  /** A web side whose fixes are at the satellite point; gives what it reports. */
  async function fixAt(longitude: number, latitude: number, options: { needAddress?: boolean } = {}): Promise<Array<Record<string, unknown>>> {
    const heard: Array<Record<string, unknown>> = [];
    const web = new AMapLocationWeb();
    // Listener, key and options are all set before the start, because the stubbed browser answers
    // within the startLocation call and a listener added later could miss the report.
    await web.addListener('location', (r) => void heard.push(r));
    await web.setApiKey({ androidKey: 'web-key', iosKey: 'web-key' });
    // The empty object is cast only to satisfy the type; needAddress is the single option really
    // passed.
    if (options.needAddress === false) await web.setLocationOption({ ...({} as Parameters<typeof web.setLocationOption>[0]), needAddress: false });
    const geolocation = { getCurrentPosition: vi.fn((ok: PositionCallback) => ok({ coords: { latitude, longitude, accuracy: 20 }, timestamp: Date.now() } as GeolocationPosition)) };
    vi.stubGlobal('navigator', { ...navigator, geolocation });
    await web.startLocation();
    await waitFor(() => expect(heard).toHaveLength(1));
    return heard;
  }
  // Narrows the recorded requests to address lookups, and is a function so that it reads the list
  // at the time of the check.
  const regeos = () => sent.filter((u) => u.pathname === '/v3/geocode/regeo');
  // A satellite point by 翠苑街道, which lies a few hundred metres off on the map's grid.
  const near = { longitude: cuiyuan.center[0] - 0.0045, latitude: cuiyuan.center[1] + 0.0025 };

  it('names the region of the fix, as the phone\'s service does, asking the map service once with the key set', async () => {
    const [fix] = await fixAt(near.longitude, near.latitude);
    expect(fix).toMatchObject({ errorCode: 0, province: '浙江省', city: '杭州市', district: '西湖区' });
    expect(regeos()).toHaveLength(1);
    // The lookup is made with the coordinates of the reported fix, not with the satellite point
    // that was put in. The exact comparison also rules out further query parameters.
    expect(Object.fromEntries(regeos()[0].searchParams)).toEqual({ key: 'web-key', location: `${fix.longitude},${fix.latitude}`, extensions: 'base' });
  });

  it.each([
    ['the map service cannot be reached', near, { networkError: true }],
    ['the map service refuses', near, { body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }],
    ['the map service knows no region there', { longitude: 2.35, latitude: 48.85 }, null],
  ])('%s: the fix is reported without a region', async (_case, at, override) => {
    // The last case needs no override: its point lies abroad, and the fixture itself finds no
    // region there.
    if (override) fixtureSwitches.set({ method: 'GET', path: '/v3/geocode/regeo', times: 1, ...override });
    const [fix] = await fixAt(at.longitude, at.latitude);
    // A failed lookup takes away only the region. errorCode stays 0, so the position remains
    // usable.
    expect(fix).toMatchObject({ errorCode: 0, accuracy: 20 });
    expect([fix.province, fix.city, fix.district]).toEqual([undefined, undefined, undefined]);
  });

  it('a start that asks for no address reports the fix at once, asking nothing', async () => {
    const [fix] = await fixAt(near.longitude, near.latitude, { needAddress: false });
    expect(fix.district).toBeUndefined();
    // The fix has already been reported here, so an empty list shows that it did not wait for a
    // lookup.
    expect(regeos()).toEqual([]);
  });

  it('the district reaches the location result the screens read', async () => {
    withGeolocation();
    // Replaces the idle mock from withGeolocation, so the fix travels the whole way: browser,
    // shared plugin, LocationAPI, published result.
    vi.mocked(navigator.geolocation.getCurrentPosition).mockImplementation((ok: PositionCallback) =>
      ok({ coords: { latitude: near.latitude, longitude: near.longitude, accuracy: 20 }, timestamp: Date.now() } as GeolocationPosition),
    );
    LocationAPI.startLocation();
    await waitFor(() => expect(LocationAPI.locationResult.value?.district).toBe('西湖区'));
  });
});

describe('LocationAPI', () => {
  it('starts at the default open city and restores a cached one; a second init is logged', async () => {
    expect([defaultServiceCity.isOpen, defaultServiceCity.addressComponent.city]).toEqual([true, '保山市']);
    // Differs from the default in both the open flag and the region, so the equality below can
    // only come from the cache.
    const closed = new ServiceCityModel(false, new AMapAddressComponentModel({ province: '上海市', district: '浦东新区' }));
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kLastServiceCity, JSON.stringify(closed.toJson(), null, 2));
    // The hook at the start has already called init, so this is the repeated call: it still
    // restores the cached city and also logs the message.
    await LocationAPI.init();
    expect(LocationAPI.serviceCity.value.equals(closed)).toBe(true);
    expect(logged(1000)).toContain('LocationAPI has already been initialized.');
    await BaseHiveBoxes.settingsBox.delete(HiveBoxNames.kLastServiceCity);
  });

  // The coordinates decide, and the error code does not rule a result out: code '12' as text with
  // good coordinates is kept, and coordinates given as text are accepted. A latitude of 0 is
  // refused even when the error code is 0.
  it.each([
    ['a good fix', cuiyuanFix, true],
    ['an error code given as text with good coordinates', { ...cuiyuanFix, errorCode: '12' }, true],
    ['no error code and good coordinates', { latitude: '30.2861', longitude: '120.1234' }, true],
    ['a latitude of 0', { ...cuiyuanFix, latitude: '0' }, false],
    ['the SDK failure', { errorCode: 12, latitude: 0, longitude: 0 }, false],
  ])('%s: kept and checked against the service cities only when usable', async (_name, map, kept) => {
    const stop = vi.spyOn(web, 'stopLocation');
    const told = vi.fn();
    LocationAPI.resultListeners.add(told);
    LocationAPI.onLocationResult(map);
    // Stopping the SDK and telling the listeners happen for refused results too; a caller waiting
    // for an answer would otherwise never hear about a failure.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalledTimes(1);
    expect(LocationAPI.locationResult.value !== null).toBe(kept);
    // A kept result is followed by exactly one service-city request. For a refused one there is
    // nothing to wait for, so 30 ms are allowed in which a wrong request would show up.
    if (kept) await waitFor(() => expect(paths()).toEqual(['/api/service_city/point/']));
    else await new Promise((r) => setTimeout(r, 30));
    if (!kept) expect(paths()).toEqual([]);
  });

  it('a changed service city is cached, published and told once; the same city again tells nobody', async () => {
    const told = vi.fn();
    LocationAPI.onLocation = told;
    const heard = vi.fn();
    // Two audiences are counted: onLocation, the single callback, and the listeners of the
    // serviceCity value.
    LocationAPI.serviceCity.addListener(heard);
    LocationAPI.onLocationResult(cuiyuanFix);
    await waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    expect(sent[0].searchParams.get('location')).toBe(`${cuiyuan.center[0]},${cuiyuan.center[1]}`);
    expect(LocationAPI.serviceCity.value.isOpen).toBe(true);
    expect(LocationAPI.serviceCity.value.addressComponent.township).toBe('翠苑街道');
    expect(JSON.parse(String(BaseHiveBoxes.settingsBox.get(HiveBoxNames.kLastServiceCity)))).toMatchObject({ is_open: true });
    // The later time makes this a new fix at the same place. It is checked with the server again,
    // as the second request shows, but the answer equals the current city, so both counts stay at
    // 1.
    LocationAPI.onLocationResult({ ...cuiyuanFix, callbackTime: '2024-05-01 10:00:05' });
    await waitFor(() => expect(sent).toHaveLength(2));
    // The request being sent does not mean its answer has been handled; the pause leaves time for
    // a wrong second notice.
    await new Promise((r) => setTimeout(r, 30));
    expect([told.mock.calls.length, heard.mock.calls.length]).toEqual([1, 1]);
    LocationAPI.serviceCity.removeListener(heard);
    await BaseHiveBoxes.settingsBox.delete(HiveBoxNames.kLastServiceCity);
  });

  it('searches places with the keywords joined by a bar and the page size as the offset', async () => {
    const answer = await LocationAPI.searchPoi('昌宁县', ['翠苑', '一区']);
    const q = Object.fromEntries(sent[0].searchParams);
    // Compares the names in order, so an added, dropped or moved parameter fails here even if the
    // values below still match.
    expect(Object.keys(q)).toEqual(['key', 'keywords', 'offset', 'extensions', 'city', 'citylimit']);
    expect(q).toMatchObject({ keywords: '翠苑|一区', offset: '25', city: '昌宁县', citylimit: 'false' });
    expect(answer.code).toBe(1);
    expect(answer.models?.map((p) => p.name)).toEqual(['翠苑一区']);
  });

  it.each([
    ['a refusal with its text', { body: { status: '0', info: 'INVALID_USER_KEY' } }, 'INVALID_USER_KEY'],
    ['a refusal without a text', { body: { status: '0' } }, '未知错误'],
    ['no answer at all (no network)', { networkError: true }, '_InternalRequestError: Network Error'],
    ['a 502 with an HTML body', { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' }, '_InternalRequestError: <html>Bad Gateway</html>'],
  ])('the map services answer %s as a failure', async (_name, body, msg) => {
    // Both services get the same override, for one request each. The pair of messages below then
    // shows that search and address lookup turn a failure into the same text.
    fixtureSwitches.set({ path: '/v3/place/text', ...body, times: 1 });
    fixtureSwitches.set({ path: '/v3/geocode/regeo', ...body, times: 1 });
    expect([(await LocationAPI.searchPoi('杭州市', ['x'])).msg, (await LocationAPI.reGeo(new (await import('../../src/models/map-camera')).LatLng(30, 120))).msg]).toEqual([msg, msg]);
  });

  it('asks for notifications: a grant only sets the flag, a first refusal explains once, a later one shows nothing', async () => {
    render(<OverlayHost />);
    const request = vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results: { notification: 'denied' } });
    // Without the flag the next refusal counts as the first one, which is the case that opens the
    // explanation.
    await BaseHiveBoxes.settingsBox.delete(HiveBoxNames.kPermissionNotification);
    const first = LocationAPI.applyNotificationPermission();
    fireEvent.click(await screen.findByText('稍后处理'));
    // The promise is awaited only after the click: the call stays open while its dialog is
    // showing, so awaiting it earlier would block the test.
    await first;
    expect(BaseHiveBoxes.settingsBox.get(HiveBoxNames.kPermissionNotification)).toBe(true);
    // The dialog must be gone before the next call, or the check that nothing is shown could find
    // the old one.
    await waitFor(() => expect(screen.queryByText('申请开启通知权限')).toBeNull());
    await LocationAPI.applyNotificationPermission();
    expect(screen.queryByText('申请开启通知权限')).toBeNull();
    request.mockResolvedValue({ results: { notification: 'granted' } });
    await LocationAPI.applyNotificationPermission();
    // The flag silences only the explanation. Permission itself is requested on all three calls,
    // so a grant made later is still noticed.
    expect(request).toHaveBeenCalledTimes(3);
  });
});

describe('StoreNotifier.locate', () => {
  it('with the location service off: its toast and the service callback', async () => {
    // A navigator without geolocation is what counts as a location service that is switched off.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    const off = vi.fn();
    await new StoreNotifier().locate(() => {}, { onServiceNotOpen: off });
    expect([off.mock.calls.length, toastText()]).toEqual([1, '您的手机未开启定位功能']);
  });

  it('with the permission refused twice: asks once, shows its toast and calls the refusal callback', async () => {
    withGeolocation();
    // The check says denied, which leads to one request; the request's own answer then ends the
    // flow. The success callback must not run.
    vi.spyOn(PermissionsWeb.prototype, 'check').mockResolvedValue({ results: { location: 'denied' } });
    const request = vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results: { location: 'permanentlyDenied' } });
    const refused = vi.fn();
    const done = vi.fn();
    await new StoreNotifier().locate(done, { onPermissionNotGranted: refused });
    expect([request.mock.calls.length, refused.mock.calls.length, done.mock.calls.length]).toEqual([1, 1, 0]);
    expect(toastText()).toBe('没有定位权限\n 您可开启Quorlin的定位权限后重试');
  });

  it('granted: one fix starts; a good one runs the callback, a failed one shows "获取定位失败"', async () => {
    withGeolocation();
    vi.spyOn(PermissionsWeb.prototype, 'check').mockResolvedValue({ results: { location: 'granted' } });
    // The start is replaced by an empty one, so no fix comes from the browser and the test decides
    // when a result arrives and which one.
    const start = vi.spyOn(web, 'startLocation').mockResolvedValue();
    const notifier = new StoreNotifier();
    expect(await notifier.isLocationGranted()).toBe(true);
    const done = vi.fn();
    await notifier.locate(done);
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    act(() => LocationAPI.onLocationResult(cuiyuanFix));
    // Checked without waiting: the callback runs within onLocationResult and does not depend on
    // the service-city answer.
    expect(done).toHaveBeenCalledTimes(1);
    // The same place again is kept as it was, and still calls back.
    await notifier.locate(done);
    act(() => LocationAPI.onLocationResult(cuiyuanFix));
    expect(done).toHaveBeenCalledTimes(2);
    await notifier.locate(done);
    // A failed result ends this attempt as well: the callback count stays at 2 and the toast takes
    // its place.
    act(() => LocationAPI.onLocationResult({ errorCode: 4, latitude: 0, longitude: 0 }));
    expect(done).toHaveBeenCalledTimes(2);
    expect(toastText()).toBe('获取定位失败');
    // Each of the three attempts has removed its listener, the failed one included. A listener
    // left behind would run an old callback on the next fix.
    expect(LocationAPI.resultListeners.size).toBe(0);
  });

  it.each([
    ['limited', true],
    ['restricted', false],
    ['permanentlyDenied', false],
  ] as const)('a location status of %s counts as granted: %s', async (status, granted) => {
    // Only the status check is replaced, so the answer rests on how that status is read and no
    // permission is requested.
    vi.spyOn(PermissionsWeb.prototype, 'check').mockResolvedValue({ results: { location: status } });
    expect(await new StoreNotifier().isLocationGranted()).toBe(granted);
  });
});

describe('PoiPicker', () => {
  function dialog(): LoadingDialogController {
    return LoadingDialog.show(null, { text: '正在解析地址' });
  }

  it('resolves a point into four levels coded from the town code', async () => {
    render(<OverlayHost />);
    const chain = await PoiPicker.resolveLocation(`${cuiyuan.center[0]},${cuiyuan.center[1]}`, dialog());
    // Every code begins with the code of the level above: 33, 3301, 330106, 330106004. The town at
    // index 3 is the one validateLocation checks later.
    expect(chain?.areas.map((a) => [a.code, a.name])).toEqual([
      [33, '浙江省'],
      [3301, '杭州市'],
      [330106, '西湖区'],
      [330106004, '翠苑街道'],
    ]);
  });

  it.each([
    ['a point the map cannot place', '10.5,10.5', '地址无效，请重新选择'],
    ['a refusal of the map service', 'refuse', 'INVALID_PARAMS'],
  ])('%s fails in the dialog', async (_name, point, text) => {
    render(<OverlayHost />);
    // "refuse" is a marker and not a point: it switches on the refusal, and a real coordinate pair
    // is sent instead. The other case relies on the fixture having no address for its point.
    if (point === 'refuse') fixtureSwitches.set({ path: '/v3/geocode/regeo', body: { status: '0', info: 'INVALID_PARAMS' }, times: 1 });
    expect(await PoiPicker.resolveLocation(point === 'refuse' ? '120.1,30.2' : point, dialog())).toBeNull();
    // The caller gets only null; the reason is told to the user by the dialog, so its text has to
    // be checked on the screen.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('validates the town against the county: a match takes the server code, none drops it silently', async () => {
    render(<OverlayHost />);
    const chain = (await PoiPicker.resolveLocation(`${cuiyuan.center[0]},${cuiyuan.center[1]}`, dialog()))!;
    // The server lists the same town name under 330106099, while the chain holds 330106004. The
    // match is therefore made by name, and the server's code replaces the one from the map.
    fixtureSwitches.set({ path: '/areas/', body: { code: 1, msg: 'ok', data: [{ id: 330106099, name: '翠苑街道', parent: 330106 }], total: 1 }, times: 1 });
    const valid = vi.fn();
    await PoiPicker.validateLocation(dialog(), valid, chain);
    expect(valid.mock.calls[0][0].areas[3]).toMatchObject({ code: 330106099, name: '翠苑街道' });
    // The towns are asked for by the county's code, the third level of the chain.
    expect(sent.at(-1)?.searchParams.get('parent')).toBe('330106');
    fixtureSwitches.set({ path: '/areas/', body: { code: 1, msg: 'ok', data: [{ id: 1, name: '别处', parent: 330106 }], total: 1 }, times: 1 });
    await PoiPicker.validateLocation(dialog(), valid, chain);
    // Still the one call from the first validation: with no town of that name the callback is left
    // out, not called with an unconfirmed chain.
    expect(valid).toHaveBeenCalledTimes(1);
  });
});
