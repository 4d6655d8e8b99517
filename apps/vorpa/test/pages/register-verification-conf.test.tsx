/*
 * Tests what the app adds to the shared verification form: its model, the region and phone rows,
 * the result fields and the ready callback. A point, picked or located, is resolved to a town,
 * checked against /areas/ and completed in the AreaChooser; a chain chosen by hand goes the other
 * way and gets its location from a place search. Both paths write into the model that
 * verifyModel() keeps for the signed-in account, so signIn must come before verifyModel() and
 * openForm. The model, routes and request list are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { mapTowns } from 'fixture/src/seed/map';
import { liNa, wangFang, zhangWei } from 'fixture/src/seed/users';
import {
  Area,
  AreaChooser,
  AreaChooserResult,
  BaseHiveBoxes,
  BaseUserAPI,
  NavigatorView,
  OverlayHost,
  PageRoute,
  PermissionsWeb,
  UserModel,
  VerifyFillPage,
  mergeDataModelFactories,
  rootNavigator,
  rootOverlay,
} from 'zarvo-app-base';
import { startAppForTests } from '../../../../packages/zarvo-app-base/test/http/setup';
import { LocationAPI } from '../../src/apis/location-api';
import { AMapLocationWeb, useAMapLocationPlugin } from '../../src/internals/amap-location';
import { HiveBoxNames } from '../../src/internals/hive-box-names';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { UserVerifyModel, resetVerifyModel, verifyBuilder, verifyModel, verifyResultImpl } from '../../src/pages/verify/register-verification-conf';

startAppForTests();
serveFixture();

/**
 * One shared instance, so that a spy on its startLocation is seen by the code that gets the
 * plugin.
 */
const web = new AMapLocationWeb();
const cuiyuan = mapTowns[0];
/**
 * Longitude first, the order in which the form stores a location.
 */
const point = `${cuiyuan.center[0]},${cuiyuan.center[1]}`;
/**
 * Every request the fixture server sees, which also lets a test prove that a lookup was not made.
 */
const sent: URL[] = [];
const record = ({ request }: { request: Request }): void => void sent.push(new URL(request.url));

const chainOf = (...levels: Array<[number, string]>) => new AreaChooserResult(levels.map(([c, n]) => new Area(c, n)));
/**
 * Five levels down to the village, with no group.
 */
const cuiyuanVillage = chainOf([33, '浙江省'], [3301, '杭州市'], [330106, '西湖区'], [330106004, '翠苑街道'], [330106004001, '翠苑一区社区']);

/**
 * Makes the seed user the current one. The seed is cloned so that changes to the user model can't
 * leak into the shared seed and so into other tests.
 */
function signIn(seed: Record<string, unknown>): void {
  BaseUserAPI.token = fixtureToken(Number(seed.id));
  BaseUserAPI.userModel = UserModel.fromJson(structuredClone(seed) as never);
}

beforeAll(() => {
  mergeDataModelFactories(appDataModelFactories);
  useAMapLocationPlugin(() => web);
  try {
    // The assignment throws when a builder is already set, and that builder is then kept.
    BaseUserAPI.onVerifyBuilder = verifyBuilder;
  } catch {
    // Set by an earlier file of this worker.
  }
});

beforeEach(() => {
  sent.length = 0;
  fixtureServer.events.on('request:start', record);
  // Drops the model of the previous test, which would otherwise be handed out again for the same
  // account.
  resetVerifyModel();
  // Any named route becomes an empty element carrying the route's name, so navigation works
  // without the real pages.
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ builder: () => <div data-testid={settings.name ?? ''} />, settings });
  rootNavigator.reset(new PageRoute({ builder: () => null, settings: { name: 'zarvo://splash-page' } }));
});

afterEach(() => {
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
  rootOverlay.clear();
  cleanup();
  // Takes back the spies, including those on the shared `web` object and on the PermissionsWeb
  // prototype.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The located point is static state; left in place, it could fill the region in the next test.
  LocationAPI.locationResult.value = null;
});

describe('the app form model', () => {
  it('ends its body with "location", also when it has none, and leaves out an unset group', () => {
    const m = new UserVerifyModel(UserModel.fromJson(structuredClone(liNa) as never));
    // The chain ends at the village, so the group stays unset.
    m.setAreas(cuiyuanVillage.areas, 6);
    const keys = Object.keys(m.toJson());
    // The order of the keys is part of the rule: location comes last even when its value is null.
    expect(keys.at(-1)).toBe('location');
    expect(m.toJson().location).toBeNull();
    // An unset group is left out entirely, unlike the unset location, which is sent as null.
    expect(keys).not.toContain('group');
    expect(keys).not.toContain('group_code');
  });

  // Each edit runs on a form that lacks only its location. The first row leaves it so, the second
  // completes it, and the last two add the location but take away one other required value.
  it.each([
    ['everything but the location', false, (m: UserVerifyModel) => void m],
    ['everything', true, (m: UserVerifyModel) => (m.location = point)],
    ['no village code', false, (m: UserVerifyModel) => ((m.location = point), (m.villageCode = null))],
    ['an empty address', false, (m: UserVerifyModel) => ((m.location = point), (m.defaultAddress = ''))],
  ])('with %s the form is valid: %s', (_name, valid, edit) => {
    const m = new UserVerifyModel(UserModel.fromJson(structuredClone(liNa) as never));
    m.realName = '李娜';
    m.defaultAddress = '文三路478号';
    m.setAreas(cuiyuanVillage.areas, 6);
    edit(m);
    expect(m.validateForm()).toBe(valid);
  });

  it('is made again for another account, never sending the earlier account\'s data', () => {
    signIn(wangFang);
    const first = verifyModel();
    first.location = point;
    // Within one account the same object comes back, so edits survive between calls.
    expect(verifyModel()).toBe(first);
    signIn(zhangWei);
    const second = verifyModel();
    expect(second).not.toBe(first);
    // Phone and ID number come from the new user, an absent ID number becomes an empty string, and
    // the location set for the first user is gone.
    expect([second.phone, second.location, second.idCardNum]).toEqual([zhangWei.phone, null, zhangWei.id_card_num ?? '']);
  });

  it('describes the personal data of the result screen from the signed-in user', () => {
    signIn(wangFang);
    expect(verifyResultImpl.title).toBe('个人信息');
    // The values are functions, read here after signIn; an address the user doesn't have reads as
    // null.
    expect(verifyResultImpl.fields.map((f) => [f.label, f.value?.()])).toEqual([
      ['真实姓名', '王芳'],
      ['所在地区', '浙江省湖州市安吉县递铺街道古城村五组'],
      ['详细地址', null],
      ['身份证号', wangFang.id_card_num],
    ]);
  });
});

/**
 * Opens the form as the only route, with the overlay host beside it so that dialogs and toasts are
 * rendered as well. Changes to the model that the first render should show must be made before
 * this call.
 */
function openForm(): void {
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
  act(() => void rootNavigator.pushAndRemoveUntil(VerifyFillPage.pageRoute, () => false));
}

describe('the region row', () => {
  beforeEach(async () => {
    // Marks the permission dialog as already shown, so it doesn't cover the form.
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionDialog, true);
    // With location denied, the form doesn't fill the region from a located point behind the
    // test's back.
    vi.spyOn(PermissionsWeb.prototype, 'check').mockResolvedValue({ results: { location: 'denied' } });
  });

  it.each([
    ['no region at all', liNa, null, '省市区县、乡镇等', false],
    ['a region without a location', wangFang, null, '浙江省湖州市安吉县递铺街道古城村五组\n点击补全定位信息', true],
  ])('%s reads as it should', (_name, seed, _loc, text, red) => {
    signIn(seed);
    openForm();
    const row = screen.getByTestId('verify-region');
    expect(row.textContent).toBe(text);
    // A span in the row marks the highlighted hint, which the plain placeholder doesn't have.
    expect(row.querySelector('span') !== null).toBe(red);
  });

  it('with a location and no village code it asks to complete the address', () => {
    signIn(wangFang);
    const m = verifyModel();
    m.location = point;
    // The region text still comes from the user's names; only the missing code makes the form ask
    // for completion.
    m.villageCode = null;
    openForm();
    expect(screen.getByTestId('verify-region').textContent).toBe('浙江省湖州市安吉县递铺街道古城村五组\n点击补全地址信息\n请补全地址信息');
  });

  it('a picked point is resolved, its town checked on the server and the chain completed in the chooser', async () => {
    signIn(liNa);
    // The picker itself never opens: the push answers at once with the picked point.
    vi.spyOn(rootNavigator, 'pushNamed').mockResolvedValue(point);
    // The server knows the town under the same code and parent as the resolved address, so the
    // chain can be handed to the chooser.
    fixtureSwitches.set({ path: '/areas/', body: { code: 1, msg: 'ok', data: [{ id: 330106004, name: '翠苑街道', parent: 330106 }], total: 1 }, times: 1 });
    const choose = vi.spyOn(AreaChooser, 'choose').mockResolvedValue(cuiyuanVillage);
    openForm();
    fireEvent.click(screen.getByTestId('verify-change-address'));
    await waitFor(() => expect(choose).toHaveBeenCalledTimes(1));
    // The chooser opens prefilled down to the town, leaving the village for the user to pick.
    expect(choose.mock.calls[0][1]?.areas?.map((a) => a?.name)).toEqual(['浙江省', '杭州市', '西湖区', '翠苑街道']);
    const m = verifyModel();
    await waitFor(() => expect(m.villageCode).toBe(330106004001));
    expect([m.location, m.regionString, m.group]).toEqual([point, '浙江省杭州市西湖区翠苑街道翠苑一区社区', null]);
    // The location is already known from the picker, so no place search may replace it.
    expect(sent.some((u) => u.pathname === '/v3/place/text')).toBe(false);
    expect(screen.getByTestId('verify-region').textContent).toBe('浙江省杭州市西湖区翠苑街道翠苑一区社区');
  });

  it('the same point from the picker starts no resolution', async () => {
    signIn(liNa);
    // Set before the form opens, so the picker returns exactly what the model already holds.
    verifyModel().location = point;
    vi.spyOn(rootNavigator, 'pushNamed').mockResolvedValue(point);
    openForm();
    fireEvent.click(screen.getByTestId('verify-change-address'));
    // A fixed wait, because the absence of a request can't be awaited.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent.some((u) => u.pathname === '/v3/geocode/regeo')).toBe(false);
  });

  it('a chain chosen by hand in another town finds its location by a place search; none found keeps the form', async () => {
    signIn(wangFang);
    const m = verifyModel();
    // An old location from another town, which the new chain must replace.
    m.location = '119.68,30.64';
    openForm();
    vi.spyOn(AreaChooser, 'choose').mockResolvedValue(cuiyuanVillage);
    fireEvent.click(screen.getByTestId('verify-region'));
    await waitFor(() => expect(m.townCode).toBe(330106004));
    const search = sent.find((u) => u.pathname === '/v3/place/text')!;
    // The search is limited to the chain's city, uses the full region text as its keywords and
    // asks for a single result.
    expect([search.searchParams.get('city'), search.searchParams.get('keywords'), search.searchParams.get('offset')]).toEqual(['杭州市', '浙江省杭州市西湖区翠苑街道翠苑一区社区', '1']);
    expect(m.location).toBe('120.123456,30.286123');

    // Spying again changes what the chooser returns for the second tap. This chain lies in another
    // town, for which the search finds no place.
    vi.spyOn(AreaChooser, 'choose').mockResolvedValue(chainOf([33, '浙江省'], [3305, '湖州市'], [330523, '安吉县'], [330523001, '递铺街道'], [330523001210, '古城村']));
    fireEvent.click(screen.getByTestId('verify-region'));
    expect(await screen.findByText('经纬度查询失败 (0)')).toBeInTheDocument();
    // The failed search changes nothing: the town is still the one from the first choice.
    expect(m.townCode).toBe(330106004);
  });

  it('the same county and town keep the location and search nothing', async () => {
    signIn(liNa);
    const m = verifyModel();
    // The model starts with the same county and town as the chain chosen below.
    m.setAreas(cuiyuanVillage.areas, 5);
    m.location = point;
    openForm();
    // Only the sixth level is new, so the group is filled in while the location stays valid.
    const sixLevels = new AreaChooserResult([...cuiyuanVillage.areas, new Area(3301060040011, '第一组')]);
    vi.spyOn(AreaChooser, 'choose').mockResolvedValue(sixLevels);
    fireEvent.click(screen.getByTestId('verify-region'));
    await waitFor(() => expect(m.groupCode).toBe(3301060040011));
    expect(m.location).toBe(point);
    // Checked after the group has arrived, when the choice has been processed.
    expect(sent.some((u) => u.pathname === '/v3/place/text')).toBe(false);
  });
});

describe('the phone row', () => {
  beforeEach(async () => {
    // As for the region row: no dialog and no locating while the phone is edited.
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionDialog, true);
    vi.spyOn(PermissionsWeb.prototype, 'check').mockResolvedValue({ results: { location: 'denied' } });
  });

  // The first row loses the country code and the spaces, the second has its full-width digits
  // turned into plain ones, and the third is dropped whole because it starts with 2.
  it.each([
    ['+86 138 0013 8000', '13800138000'],
    ['１３８-００１３-８０００', '13800138000'],
    ['238 0013 8000', ''],
  ])('takes %j pasted as %j, with no length limit of its own to cut the paste first', (text, kept) => {
    signIn(liNa);
    openForm();
    const phone = screen.getByTestId('verify-phone') as HTMLInputElement;
    // Emptied first, so the result depends on the pasted text alone and not on the user's own
    // number.
    fireEvent.change(phone, { target: { value: '' } });
    fireEvent.change(phone, { target: { value: text } });
    expect(phone.value).toBe(kept);
    expect(verifyModel().phone).toBe(kept);
    // -1 means that no limit is set. A limit of 11 would cut "+86 138 0013 8000" to "+86 138 001"
    // before the prefix and spaces could be removed.
    expect(phone.maxLength).toBe(-1);
  });
});

describe('the ready callback', () => {
  it('shows the permission dialog on a first start and, once allowed, fills the region from the located point', async () => {
    // Without this entry the app counts as started for the first time, and the dialog appears.
    await BaseHiveBoxes.settingsBox.delete(HiveBoxNames.kPermissionDialog);
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionNotification, true);
    signIn(liNa);
    // Gives the test environment a geolocation object, whose method does nothing.
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: vi.fn() } });
    vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results: { location: 'granted', storage: 'granted', notification: 'granted' } });
    vi.spyOn(PermissionsWeb.prototype, 'check').mockResolvedValue({ results: { location: 'granted' } });
    // Starting returns at once and the point follows 10 ms later through onLocationResult, so the
    // code must wait for the result and not for the start.
    vi.spyOn(web, 'startLocation').mockImplementation(async () => void setTimeout(() => LocationAPI.onLocationResult({ errorCode: 0, latitude: cuiyuan.center[1], longitude: cuiyuan.center[0] }), 10));
    fixtureSwitches.set({ path: '/areas/', body: { code: 1, msg: 'ok', data: [{ id: 330106004, name: '翠苑街道', parent: 330106 }], total: 1 } });
    // The user closes the chooser without a choice.
    const choose = vi.spyOn(AreaChooser, 'choose').mockResolvedValue(null);
    openForm();
    fireEvent.click(await screen.findByTestId('permission-continue'));
    await waitFor(() => expect(choose).toHaveBeenCalledTimes(1));
    const m = verifyModel();
    // The located point and its town are kept even so; only the village stays open.
    expect([m.location, m.townCode, m.villageCode]).toEqual([point, 330106004, null]);
    // Continuing stores the entry, so the dialog isn't due on the next start.
    expect(BaseHiveBoxes.settingsBox.get(HiveBoxNames.kPermissionDialog)).toBe(true);
  });
});
