/*
 * Drives the real chooser sheet through taps, from `AreaChooser.choose` to the promise it returns,
 * with lists served by the fixture server. `open` starts a chooser and hands back its pending
 * promise, `tapOption` waits for an option and taps it, and `settle` waits for the final answer.
 * The user in `BaseUserAPI.modelNotifier` supplies the starting chain when `needUserArea` is set,
 * so it must be assigned before `open`. Load failures are injected by switches on the `/areas/`
 * path.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src/switches';
import { wangFang, zhangWei } from 'fixture/src/seed/users';
import { crowdedTownVillages } from 'fixture/src/seed/areas';
import { clone } from 'fixture/src/json-edits';
import { AreaChooser } from '../../src/widgets/area-chooser/area-chooser';
import { Area, type AreaChooserResult } from '../../src/widgets/area-chooser/area';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { UserModel } from '../../src/models/user-model';
import { startAppForTests, toastText, logged } from '../http/setup';

serveFixture();
startAppForTests();

beforeEach(() => {
  // The host has to be mounted before a chooser opens, as the sheet is drawn inside it.
  render(<OverlayHost />);
});

afterEach(() => {
  // The overlay stack is shared by all tests here, so a sheet left open would make the
  // single-element queries of the next test ambiguous.
  act(() => rootOverlay.clear());
  BaseUserAPI.modelNotifier.value = null;
});

function open(options?: Parameters<typeof AreaChooser.choose>[1]): Promise<AreaChooserResult | null> {
  let p!: Promise<AreaChooserResult | null>;
  // The promise is stored rather than returned to `act`, which would otherwise wait for a sheet
  // that stays open until someone taps.
  act(() => void (p = AreaChooser.choose(null, options)));
  return p;
}

/** The chooser's answer, once the sheet gives it (it pops from an effect, so it is awaited outside `act`). */
async function settle<T>(p: Promise<T>): Promise<T> {
  let out!: T;
  // A separate flag is needed because null is a valid answer and `out` alone could not tell it
  // from a missing one.
  let done = false;
  void p.then((v) => {
    out = v;
    done = true;
  });
  await waitFor(() => expect(done).toBe(true));
  return out;
}

/**
 * A function, so the query is bound to the sheet on screen at the moment of the call.
 */
const sheet = () => within(screen.getByTestId('area-chooser'));
/** Taps an area of the list once it is shown. */
async function tapOption(name: string): Promise<void> {
  // The selector matters: the name of a chosen area can also appear in a path row, and a plain
  // text query would then find two elements.
  const option = await sheet().findByText(name, { selector: '[data-testid="area-option"]' });
  act(() => fireEvent.click(option));
}
const rows = () => screen.getAllByTestId(/^area-row-/).map((r) => r.textContent);
/**
 * Keeps null for a dismissed chooser, so it cannot be mistaken for an empty chain.
 */
const names = (r: AreaChooserResult | null) => r?.areas.map((a) => a.name).join(' ') ?? null;

describe('region chooser', () => {
  it('picks level by level and closes with the chain once an area has no lower level', async () => {
    const p = open();
    expect(sheet().getByText('请选择所在地区')).toBeInTheDocument();
    expect(sheet().getByText('选择省份/地区')).toBeInTheDocument();
    await tapOption('浙江省');
    await tapOption('宁波市');
    expect(names(await settle(p))).toBe('浙江省 宁波市');
  });

  it('shows the path chosen so far with the current level in red', async () => {
    open();
    await tapOption('江苏省');
    await sheet().findByText('南京市');
    // One row per chosen area plus a placeholder for the current level, so a single choice gives
    // two rows.
    expect(rows()).toEqual(['江苏省', '请选择']);
    expect(screen.getByTestId('area-row-1').querySelector('[class*=current]')).toHaveTextContent('请选择');
    expect(sheet().getByText('选择城市')).toBeInTheDocument();
  });

  it("opens at the user's group with it in red, and closes with the same six areas when it is tapped again", async () => {
    BaseUserAPI.modelNotifier.value = UserModel.fromJson(clone(zhangWei));
    const p = open({ needUserArea: true });
    const group = await sheet().findByText('第三组', { selector: '[data-testid="area-option"]' });
    expect(group).toHaveClass('current');
    expect(sheet().getByText('选择小组')).toBeInTheDocument();
    expect(rows()).toEqual(['浙江省', '杭州市', '西湖区', '翠苑街道', '翠苑一区社区', '第三组']);
    act(() => fireEvent.click(group));
    expect(names(await settle(p))).toBe('浙江省 杭州市 西湖区 翠苑街道 翠苑一区社区 第三组');
  });

  // A chain with a gap is dropped whole: the user lacking just a group starts at the provinces,
  // not at the village. An area of code 0 in front has the same effect, even with a valid province
  // behind it.
  it.each<[string, Parameters<typeof AreaChooser.choose>[1], () => UserModel | null]>([
    ['a user whose group is missing', { needUserArea: true }, () => UserModel.fromJson({ ...clone(zhangWei), group: null, group_code: null })],
    ['a chain with an area of code 0', { areas: [new Area(0, '全国'), new Area(33, '浙江省')] }, () => null],
    ['no user at all', { needUserArea: true }, () => null],
  ])('%s opens at the provinces with nothing chosen', async (_what, options, user) => {
    BaseUserAPI.modelNotifier.value = user();
    open(options);
    await sheet().findByText('北京市');
    expect(rows()).toEqual(['请选择']);
  });

  it('lists one page of 100 areas where a level has more', async () => {
    // The chain opens on the streets with the last one marked; tapping it loads its villages, the
    // crowded level.
    open({ areas: [new Area(33, '浙江省'), new Area(3301, '杭州市'), new Area(330102, '上城区'), new Area(330102001, '清波街道')] });
    await tapOption('清波街道');
    await sheet().findByText('清波第1社区');
    expect(crowdedTownVillages).toBeGreaterThan(100);
    // The fixture holds more than 100 villages, so exactly 100 entries shows that one page is
    // listed and the rest is left out.
    expect(sheet().getAllByText(/^清波第\d+社区$/)).toHaveLength(100);
  });

  it.each([
    ['a server failure', { status: 500, body: { code: 0, msg: '服务器开小差了' } }, '服务器开小差了'],
    ['an answer that is not JSON', { text: '{"code": 1, "data": [', contentType: 'application/json' }, /^请求失败 \(-1 /],
    ['a lost connection', { networkError: true }, '网络状况差，请稍后重试...'],
  ])('a level that fails to load (%s) shows the failure and steps back to the level before', async (_what, failure, toast) => {
    BaseUserAPI.modelNotifier.value = UserModel.fromJson(clone(wangFang));
    open({ needUserArea: true });
    await sheet().findByText('五组', { selector: '[data-testid="area-option"]' });
    // Set after the first list has appeared, because `times: 1` is used up by the next `/areas/`
    // request, and the opening load would otherwise take it.
    fixtureSwitches.set({ method: 'GET', path: '/areas/', times: 1, ...failure });
    await tapOption('五组');
    await waitFor(() => expect(toastText()).toMatch(toast));
    await sheet().findByText('五组');
    // The failed choice empties the last slot, but the five areas above it and the list of groups
    // remain, so the user can tap again.
    expect(rows()).toEqual(['浙江省', '湖州市', '安吉县', '递铺街道', '古城村', '请选择']);
  });

  it('a failed level is reported with the parent it was asked for', async () => {
    BaseUserAPI.modelNotifier.value = UserModel.fromJson(clone(wangFang));
    open({ needUserArea: true });
    await sheet().findByText('五组', { selector: '[data-testid="area-option"]' });
    fixtureSwitches.set({ method: 'GET', path: '/areas/', status: 500, body: { code: 0, msg: '服务器开小差了' }, times: 1 });
    await tapOption('五组');
    // The code in the message is that of the tapped group, whose children were requested, not that
    // of the village whose groups are on screen.
    await waitFor(() => expect(logged(1000)).toEqual(['Failed when fetching area with code {\n  "code": 3305230012105,\n  "name": "五组"\n}: 服务器开小差了']));
  });

  it('a chosen row that fails to load leaves the chooser as it was before the tap', async () => {
    BaseUserAPI.modelNotifier.value = UserModel.fromJson(clone(zhangWei));
    open({ needUserArea: true });
    await sheet().findByText('第一组');
    fixtureSwitches.set({ method: 'GET', path: '/areas/', networkError: true, times: 1 });
    // Row 1 is the city, four levels above the current one.
    act(() => fireEvent.click(screen.getByTestId('area-row-1')));
    await waitFor(() => expect(toastText()).toBe('网络状况差，请稍后重试...'));
    await sheet().findByText('第一组');
    // Unlike a failed choice, a failed jump keeps the last row filled: the group is still there
    // instead of the placeholder.
    expect(rows()).toEqual(['浙江省', '杭州市', '西湖区', '翠苑街道', '翠苑一区社区', '第三组']);
    expect(sheet().getByText('选择小组')).toBeInTheDocument();
  });

  it.each([
    ['the close icon', () => fireEvent.click(screen.getByTestId('area-chooser-close'))],
    ['the back button', () => rootOverlay.handleBack()],
    ['a tap above the sheet', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
  ])('%s closes it with no result', async (_how, close) => {
    const p = open();
    // Waits for the provinces, so the sheet is closed after its first load and not in the middle
    // of it.
    await sheet().findByText('浙江省');
    act(close);
    // Dismissal resolves the promise with null rather than rejecting it, so callers need a null
    // check and no error handling for this case.
    expect(await settle(p)).toBeNull();
  });
});
