/*
 * Checks the goods type and weight sheet and the errand address form, first as plain functions and
 * a model, then as rendered widgets. Sheet tests hold the promise that choose() returned, and form
 * tests the promise of the pushed route; actions on the screen settle it, and its value is what
 * gets checked. The sheet needs a rendered overlay host, the form a navigator mounted over an
 * errand route. The global overlay is emptied after each test, so an open sheet does not reach the
 * next one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureToken } from 'fixture/src/handlers/users';
import { homeAddress } from 'fixture/src/seed/addresses';
import { AddressModel, Area, AreaChooser, AreaChooserResult, BaseUserAPI, OverlayHost, PageRoute, mergeDataModelFactories, rootNavigator, rootOverlay, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { GrabGoodsType, GrabGoodsTypeChooser, goodsTypeOf, roundedWeight, weightLabel } from '../../../src/pages/grab/widgets/goods-type-choose';
import { GrabAddressModel } from '../../../src/pages/grab/pages/address-model';
import { GrabAddressPage } from '../../../src/pages/grab/pages/address-page';
import { mountNavigator } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();
beforeAll(() => mergeDataModelFactories(appDataModelFactories));
afterEach(() => {
  act(() => rootOverlay.clear());
  vi.restoreAllMocks();
});

/**
 * Each call builds a new model from a copy of the seed, so a test that edits it leaves the seed as
 * it was.
 */
const home = () => AddressModel.fromJson(structuredClone(homeAddress) as unknown as JsonMap);

describe('the goods type and weight sheet', () => {
  // 1 is shown as "<1KG" and 31 as the open-ended "30KG+", so these two labels read differently
  // from the number behind them.
  it.each([
    [1, '<1KG'],
    [2, '2KG'],
    [30, '30KG'],
    [31, '30KG+'],
  ])('weight label of %i is %s', (weight, label) => expect(weightLabel(weight)).toBe(label));

  // Halves go up, 12.5 to 13, and anything from 30.5 on lands on 31, the "30KG+" position.
  it.each([
    [1.49, 1],
    [1.5, 2],
    [12.5, 13],
    [30.6, 31],
  ])('slider position %d is %i kg', (position, kg) => expect(roundedWeight(position)).toBe(kg));

  it('the "30KG+" position gives 30 kg; values are equal by value', () => {
    // Position 31 matters for the label alone: the result is clipped to 30 kg, the same weight
    // that position 30 stands for.
    expect(goodsTypeOf(8, 31)).toEqual(new GrabGoodsType(30, '其他', 8));
    expect(new GrabGoodsType(12, '其他', 8).equals(new GrabGoodsType(12, '其他', 8))).toBe(true);
    expect(JSON.parse(String(new GrabGoodsType(12, '其他', 8)))).toEqual({ weight: 12, name: '其他', index: 8 });
  });

  it('opens at "代取快递" and "<1KG"; dragging vibrates once per kilogram crossed; confirms the choice', async () => {
    render(<OverlayHost />);
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    let result!: Promise<GrabGoodsType | null>;
    act(() => {
      result = GrabGoodsTypeChooser.choose(null);
    });
    expect((await screen.findByTestId('goods-type-0')).className).toMatch(/chosen/);
    expect(screen.getByTestId('goods-weight-label').textContent).toBe('<1KG');
    const slider = screen.getByTestId('goods-weight-slider');
    // Rounded, the positions read 1, 1, 2, 2, 3, 12. From the start at 1 that makes three changes,
    // so three vibrations; the jump from 3 to 12 counts as one, since it arrives as a single
    // change event.
    for (const v of ['1.2', '1.4', '1.6', '2.4', '2.6', '12.2']) fireEvent.change(slider, { target: { value: v } });
    await waitFor(() => expect(vibrate).toHaveBeenCalledTimes(3));
    expect(vibrate).toHaveBeenCalledWith(50);
    expect(screen.getByTestId('goods-weight-label').textContent).toBe('12KG');
    fireEvent.click(screen.getByTestId('goods-type-8'));
    fireEvent.click(screen.getByTestId('goods-type-confirm'));
    await expect(result).resolves.toEqual(new GrabGoodsType(12, '其他', 8));
  });

  it('a tap outside does not close it; the close icon gives none', async () => {
    render(<OverlayHost />);
    let result!: Promise<GrabGoodsType | null>;
    act(() => {
      result = GrabGoodsTypeChooser.choose(new GrabGoodsType(30, '文件', 1));
    });
    expect((await screen.findByTestId('goods-weight-label')).textContent).toBe('30KG');
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(screen.getByTestId('goods-type-sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('goods-type-close'));
    await expect(result).resolves.toBeNull();
  });
});

/**
 * The levels run province, city, district, town, village, group. Cutting at 5 gives a village
 * without a group, and cutting at 4 stops at the town, before any village.
 */
const chain = (n: number) =>
  new AreaChooserResult(
    [
      new Area(33, '浙江省'),
      new Area(3301, '杭州市'),
      new Area(330106, '西湖区'),
      new Area(330106004, '翠苑街道'),
      new Area(330106004001, '翠苑一区社区'),
      new Area(3301060040011, '第一组'),
    ].slice(0, n),
  );

describe('the errand address form model', () => {
  it.each([
    ['complete', {}, true],
    ['no detail', { defaultAddress: '' }, false],
    ['no name', { realName: '' }, false],
    ['no phone', { phone: '' }, false],
    ['no village name', { village: '' }, false],
    ['no village code', { villageCode: null }, false],
    ['no town code', { townCode: null }, false],
    ['no group', { group: '', groupCode: null }, true],
  ])('%s: complete %s', (_name, change, complete) => {
    // Starts from a complete model and opens one gap at a time. The group is optional for
    // validateForm, while the town code, the village code and the village name are required.
    const m = Object.assign(GrabAddressModel.fromAddressModel(home()), change);
    expect(m.validateForm()).toBe(complete);
  });

  it('an empty model has empty texts and no codes; its chain and text are empty', () => {
    // With no address, texts become '' and codes null, and toJson leaves both out, so an untouched
    // form serializes to {}.
    const m = GrabAddressModel.fromAddressModel(null);
    expect([m.provinceCode, m.villageCode, m.id, m.realName, m.addressString]).toEqual([null, null, null, '', '']);
    expect(m.areas).toEqual([]);
    expect(m.toJson()).toEqual({});
  });

  it.each([
    ['pick-up, six levels', true, 6, { realName: '', phone: '', defaultAddress: '', group: '第一组', groupCode: 3301060040011, village: '翠苑一区社区' }],
    ['delivery, six levels', false, 6, { realName: homeAddress.real_name, phone: homeAddress.phone, defaultAddress: '', group: '第一组' }],
    ['delivery, five levels: no group', false, 5, { group: '', groupCode: null, villageCode: 330106004001 }],
    ['delivery, four levels: the village cleared, incomplete', false, 4, { village: '', villageCode: null, town: '翠苑街道', group: '', groupCode: null }],
  ])('a chosen region, %s', (_name, isPicking, levels, expected) => {
    const m = GrabAddressModel.fromAddressModel(home());
    // A new region replaces the old levels down to the last one chosen and clears those below:
    // five levels drop the group, four drop the village as well. With six levels the detail line
    // is emptied too, since it belonged to the old place. On the pick-up side name and phone go
    // with it, while delivery keeps them.
    m.applyRegion(chain(levels), isPicking);
    expect(m).toMatchObject(expected);
    if (levels < 5) expect(m.validateForm()).toBe(false);
  });

  it('a saved form is a new address: no id, owner or tag, no station, not default', () => {
    // station_name is added to the seed so that its removal can be seen. The receiver, the codes
    // and the town text have to come through unchanged.
    const m = GrabAddressModel.fromAddressModel(AddressModel.fromJson({ ...structuredClone(homeAddress), station_name: '驿站' } as unknown as JsonMap));
    const saved = m.asNewAddress();
    expect([saved.id, saved.user, saved.tag, saved.stationName, saved.isDefault, saved.type]).toEqual([null, null, null, '', false, 0]);
    expect([saved.realName, saved.villageCode, saved.groupCode, saved.townAddressString]).toEqual([home().realName, home().villageCode, home().groupCode, home().townAddressString]);
  });
});

describe('the errand address form', () => {
  // The promise of the pushed form route, set by open(). It settles when that route is popped,
  // with the value the form returned.
  let popped: Promise<unknown>;
  beforeEach(() => {
    BaseUserAPI.token = fixtureToken(1001);
    rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div data-testid="pushed">{settings.name}</div> });
    rootNavigator.reset(new PageRoute({ builder: () => <div>errand</div>, settings: { name: 'zarvo://grab-common-page' } }));
    mountNavigator();
  });
  const open = (isPicking: boolean, address: AddressModel | null) => {
    act(() => {
      popped = rootNavigator.push(new PageRoute({ builder: () => <GrabAddressPage isPicking={isPicking} addressModel={address} />, settings: { name: 'zarvo://grab-address-page' } }));
    });
  };

  it('empty: the side words, and "确定" asks for the whole address', async () => {
    open(true, null);
    expect(screen.getByText('填写取货信息')).toBeTruthy();
    expect(screen.getByTestId('grab-address-region-text').textContent).toBe('请选择取货地址');
    expect(screen.getByPlaceholderText('请填写取货人姓名')).toBeTruthy();
    fireEvent.click(screen.getByTestId('grab-address-save'));
    expect(toastText()).toBe('请填写完整的地址');
    expect(rootNavigator.current?.settings.name).toBe('zarvo://grab-address-page');
  });

  it('complete: "确定" returns the address as a new one', async () => {
    open(false, home());
    expect((screen.getByTestId('grab-address-name') as HTMLInputElement).value).toBe(homeAddress.real_name);
    fireEvent.click(screen.getByTestId('grab-address-save'));
    const result = (await popped) as AddressModel;
    expect([result.id, result.realName, result.villageCode]).toEqual([null, homeAddress.real_name, homeAddress.village_code]);
  });

  it('a composed name reaches the form once committed; the phone filter refuses a leading 2', async () => {
    open(false, home());
    const name = screen.getByTestId('grab-address-name') as HTMLInputElement;
    fireEvent.compositionStart(name);
    fireEvent.change(name, { target: { value: 'wang' } });
    // Saved in mid-composition: "wang" is input method text that was not yet committed, so the old
    // name is returned. The second half commits with compositionEnd, on a newly opened form,
    // because this save popped the first.
    fireEvent.click(screen.getByTestId('grab-address-save'));
    let result = (await popped) as AddressModel;
    expect(result.realName).toBe(homeAddress.real_name);
    open(false, home());
    const again = screen.getByTestId('grab-address-name') as HTMLInputElement;
    fireEvent.compositionStart(again);
    fireEvent.change(again, { target: { value: 'wang' } });
    fireEvent.compositionEnd(again, { target: { value: '王' } });
    const phone = screen.getByTestId('grab-address-phone') as HTMLInputElement;
    fireEvent.change(phone, { target: { value: '2' } });
    expect(phone.value).toBe(homeAddress.phone);
    // A pasted number is made plain, with no length limit on the row to cut it first.
    fireEvent.change(phone, { target: { value: '+86 139 0000 2222' } });
    // The +86 and the spaces are stripped, which leaves eleven digits; the DOM reports maxLength
    // as -1 when the attribute is not set.
    expect([phone.value, phone.maxLength]).toEqual(['13900002222', -1]);
    fireEvent.change(phone, { target: { value: homeAddress.phone } });
    fireEvent.click(screen.getByTestId('grab-address-save'));
    result = (await popped) as AddressModel;
    expect(result.realName).toBe('王');
  });

  it('a region chosen on the pick-up form empties the name, phone and detail rows', async () => {
    vi.spyOn(AreaChooser, 'choose').mockResolvedValue(chain(5));
    open(true, home());
    // The async act lets the mocked chooser's promise resolve and the form redraw before the rows
    // are read.
    await act(async () => fireEvent.click(screen.getByTestId('grab-address-region')));
    expect(screen.getByTestId('grab-address-region-text').textContent).toBe('浙江省杭州市西湖区翠苑街道翠苑一区社区');
    expect(['detail', 'name', 'phone'].map((r) => (screen.getByTestId(`grab-address-${r}`) as HTMLInputElement).value)).toEqual(['', '', '']);
    // The chooser is opened with the levels chosen so far. The expected list comes from a fresh
    // model, because the form's own region has changed by now.
    expect(AreaChooser.choose).toHaveBeenCalledWith(null, { areas: GrabAddressModel.fromAddressModel(home()).areas });
  });

  it.each([
    ['保存', true],
    ['不保存', false],
  ])('back on a complete form asks; "%s"', async (label, returns) => {
    open(false, home());
    // maybePop gives the route a chance to hold the pop back, which is how the question can
    // appear. The void keeps act synchronous: a returned promise would turn it into an async act
    // that has to be awaited.
    act(() => void rootNavigator.maybePop());
    expect(await screen.findByText('是否保存本次编辑的信息?')).toBeTruthy();
    fireEvent.click(screen.getByText(label));
    const result = await popped;
    expect(result instanceof AddressModel).toBe(returns);
    expect(rootNavigator.current?.settings.name).toBe('zarvo://grab-common-page');
  });

  it('back on an incomplete form leaves at once with nothing', async () => {
    open(true, null);
    act(() => void rootNavigator.maybePop());
    // With nothing complete to save, no question is asked and the route pops without a value.
    await expect(popped).resolves.toBeUndefined();
  });

  it('a pick from the address book fills every row and saves as a new address', async () => {
    const pushed: unknown[] = [];
    rootNavigator.onGenerateRoute = (settings) => {
      // Keeps the arguments the form passes to the address book route, as they hold the callback
      // through which a pick comes back.
      pushed.push(settings.arguments);
      return new PageRoute({ settings, builder: () => <div data-testid="book">book</div> });
    };
    open(true, null);
    fireEvent.click(screen.getByTestId('grab-address-book'));
    await screen.findByTestId('book');
    // Calling it plays the part of the user's pick without the real address book page.
    act(() => (pushed[0] as { pickCallback: (a: AddressModel) => void }).pickCallback(home()));
    expect((await screen.findByTestId('grab-address-detail') as HTMLInputElement).value).toBe(homeAddress.default_address);
    fireEvent.click(screen.getByTestId('grab-address-save'));
    const result = (await popped) as AddressModel;
    expect([result.id, result.phone]).toEqual([null, homeAddress.phone]);
  });
});
