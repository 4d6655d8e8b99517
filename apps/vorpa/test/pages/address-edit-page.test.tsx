/*
 * Drives the address edit screen against the fixture server and checks three things: what the user
 * sees, which requests go out, and what the page pops with. `open` puts the page on the navigator
 * and gives a promise of its result, `address` builds the address to edit, and `writes` picks out
 * the requests that change something. Two helpers behind the screen, `isSavedAs` and
 * `takeContact`, are tested directly as tables.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { homeAddress } from 'fixture/src/seed/addresses';
import { zhangWei } from 'fixture/src/seed/users';
import { AddressModel, rootNavigator } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { AddressEditModel } from '../../src/pages/address/address-edit-model';
import { AddressEditPage, takeContact } from '../../src/pages/address/address-edit-page';
import { isSavedAs } from '../../src/pages/address/saved-address';
import { addressEditPageArgs } from '../../src/pages/address/address-routes';
import { hostScreens, openScreen } from '../helpers/screen-helpers';

startAppForTests();
serveFixture();

const requests = recordRequests();
/** The address and area requests sent so far. */
const sent = () => requests.sent.filter((s) => s.path.includes('/address/') || s.path.includes('/areas/'));

/** An address of user 1001 filled down to a village of the fixture's tree. */
function address(village: [number, string], group: [number, string] | null, extra: Partial<ConstructorParameters<typeof AddressModel>[0]> = {}): AddressModel {
  // Province to town are fixed, so a test chooses just the village and the group. `extra` is
  // spread last and therefore wins over every field above it.
  return new AddressModel({
    id: 502,
    realName: '张三',
    phone: '13800000000',
    defaultAddress: '文三路478号',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    town: '翠苑街道',
    provinceCode: 33,
    cityCode: 3301,
    countyCode: 330106,
    townCode: 330106004,
    village: village[1],
    villageCode: village[0],
    group: group?.[1] ?? null,
    groupCode: group?.[0] ?? null,
    location: '120.1234,30.2861',
    ...extra,
  });
}

hostScreens({ user: zhangWei, belowName: 'zarvo://addresses-page' });

/**
 * The promise settles when the page pops, so a test that keeps the page open must not await it.
 */
function open(a: AddressModel | null, allowDeleteOrDefault = true): Promise<unknown> {
  return openScreen('zarvo://address-edit-page', <AddressEditPage />, addressEditPageArgs(a, { allowDeleteOrDefault }));
}

/**
 * Whatever is not a GET counts as a write, so area look-ups do not disturb the assertions that
 * nothing was saved.
 */
const writes = () => sent().filter((s) => s.method !== 'GET');

describe('knowing a saved address again after its answer was lost', () => {
  const saved = AddressModel.fromJson(structuredClone(homeAddress));
  // The comparison goes by content: a new id, another user or a flipped default flag still match,
  // while a changed receiver, phone, detail or group code does not.
  it.each([
    ['the same place and receiver, whatever its id and flags', { id: null, user: null, isDefault: !saved.isDefault }, true],
    ['another receiver', { realName: '王五' }, false],
    ['another phone', { phone: '13900000000' }, false],
    ['another detail', { defaultAddress: '文三路 1 号' }, false],
    ['another group', { groupCode: 999 }, false],
  ])('%s', (_, change, same) => {
    expect(isSavedAs(saved, saved.copyWith(change))).toBe(same);
  });
});

describe('the contact taken into the form', () => {
  // Name and phone fail differently. A name the field would have to cut or alter is not taken and
  // the old one stays; a phone that does not fit is emptied, because the old number would belong
  // to someone else. Prefix, blanks, dashes and full-width digits are cleaned first: "+86
  // 139-0000-2222" becomes "13900002222", while the twelve digits of "139000000001" end as the
  // empty text.
  it.each([
    ['a plain name and phone', '李娜', '13900000000', '李娜', '13900000000'],
    ['a name with a character the field drops', '(空)', '13900000000', '张三', '13900000000'],
    ['a name over ten characters', '一二三四五六七八九十一', '13900000000', '张三', '13900000000'],
    ['a phone with a country prefix', '李娜', '+8613900000000', '李娜', '13900000000'],
    ['a phone written with prefix, blanks and dashes', '李娜', '+86 139-0000-2222', '李娜', '13900002222'],
    ['a phone with 0086 and full-width digits', '李娜', '0086１３９００００２２２２', '李娜', '13900002222'],
    ['a phone over eleven characters: cleared, not the last contact\'s', '李娜', '139000000001', '李娜', ''],
    ['a phone the field refuses: cleared, not the last contact\'s', '李娜', '+1 650 253 0000', '李娜', ''],
    ['a contact without a phone: cleared', '李娜', '', '李娜', ''],
  ])('%s', (_name, name, phone, realName, kept) => {
    const form = AddressEditModel.fromAddress(address([330106004001, '翠苑一区社区'], null));
    takeContact(form, name, phone);
    expect([form.realName, form.phone]).toEqual([realName, kept]);
  });
});

describe('the address edit screen', () => {
  // `open(null)` starts an empty form. The toast is read straight after the tap, so this refusal
  // has to come without waiting for a request.
  it('an incomplete form is refused with its toast and sends nothing', async () => {
    open(null);
    expect(await screen.findByText('省市区县、乡镇等')).toBeTruthy();
    fireEvent.click(screen.getByTestId('address-save'));
    expect(toastText()).toBe('请填写完整的地址信息');
    expect(writes()).toEqual([]);
  });

  // `validateForm` accepts an address without a group, so this refusal is a separate check for
  // villages that do have groups. Its toast is awaited because it does not have to be there right
  // after the tap.
  it('a village with groups and no group is refused with its toast, nothing written', async () => {
    open(address([330106004001, '翠苑一区社区'], null));
    fireEvent.click(await screen.findByTestId('address-save'));
    await waitFor(() => expect(toastText()).toBe('请点击"选择地区"继续完善地址'));
    expect(writes()).toEqual([]);
  });

  it.each([
    ['a village without groups', [330102001001, '清波第1社区'], null],
    ['a group of its village', [330106004001, '翠苑一区社区'], [3301060040012, '第二组']],
  ] as const)('with %s it saves once, however often tapped, and pops with the address', async (_name, village, group) => {
    // The rows are readonly tuples through `as const`; spreading them makes the mutable pairs that
    // `address` takes.
    const popped = open(address([...village], group ? [...group] : null));
    fireEvent.click(await screen.findByTestId('address-save'));
    // The second tap comes with no await after the first, while the save is still under way. A
    // page without a guard would send a second PATCH, and the exact list below would fail.
    fireEvent.click(screen.getByTestId('address-save'));
    const result = (await popped) as AddressModel;
    expect(result.group).toBe(group?.[1] ?? null);
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual(['PATCH /api/address/502/']);
    // The screen beneath is visible again, so the page was popped and not just left idle after the
    // save.
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  it('a refused save keeps every typed field and the screen', async () => {
    // The answer carries code 0, which the page must treat as a refusal. `times: 1` limits the
    // override to a single request.
    fixtureSwitches.set({ method: 'PATCH', path: /\/address\/\d+\/$/, body: { code: 0, msg: '地址保存失败' }, times: 1 });
    open(address([330106004001, '翠苑一区社区'], [3301060040011, '第一组']));
    fireEvent.change(await screen.findByTestId('address-receiver'), { target: { value: '李娜' } });
    fireEvent.click(screen.getByTestId('address-save'));
    await waitFor(() => expect(toastText()).toBe('地址保存失败'));
    // The typed receiver differs from the "张三" the form opened with, so a reload or reset of the
    // form would show up here.
    expect((screen.getByTestId('address-receiver') as HTMLInputElement).value).toBe('李娜');
    expect(screen.getByTestId('address-edit-page')).toBeTruthy();
  });

  // The two fields filter in different ways: the receiver strips the unwanted characters and keeps
  // the rest, so "李娜1," becomes "李娜", while the phone refuses the whole new text.
  it('the receiver drops digits and punctuation, the phone refuses a text not starting with 1, * or #', async () => {
    open(address([330106004001, '翠苑一区社区'], null));
    const receiver = (await screen.findByTestId('address-receiver')) as HTMLInputElement;
    fireEvent.change(receiver, { target: { value: '李娜1,' } });
    expect(receiver.value).toBe('李娜');
    const phone = screen.getByTestId('address-phone') as HTMLInputElement;
    // Emptied first, so that the refused "2" leaves an empty field and not the number the form
    // opened with.
    fireEvent.change(phone, { target: { value: '' } });
    fireEvent.change(phone, { target: { value: '2' } });
    expect(phone.value).toBe('');
  });

  it('"设为默认地址" is a switch: a tap turns it on, in the accent blue, and the save sends the address as the default', async () => {
    const popped = open(address([330106004001, '翠苑一区社区'], [3301060040012, '第二组']));
    const toggle = await screen.findByRole('switch', { name: '设为默认地址' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(toggle.style.background).toBe('rgb(50, 113, 246)');
    fireEvent.click(screen.getByTestId('address-save'));
    expect(((await popped) as AddressModel).isDefault).toBe(true);
    // The popped address alone would not prove that the flag was sent, so the body of the recorded
    // request is read too.
    expect((writes()[0].body as Record<string, unknown>).is_default).toBe(true);
  });

  // The refusal comes before the question: the toast is there at once and the dialog text is
  // absent.
  it('the default address refuses its delete with the toast and no dialog', async () => {
    open(address([330106004001, '翠苑一区社区'], null, { isDefault: true }));
    fireEvent.click(await screen.findByTestId('address-delete-action'));
    expect(toastText()).toBe('默认地址不能删除');
    expect(screen.queryByText('确认删除该地址吗？')).toBeNull();
  });

  it('without delete and default rights: no delete action and no default switch', async () => {
    open(address([330106004001, '翠苑一区社区'], null), false);
    // The page must be on screen before the two look-ups, since `queryByTestId` also gives null
    // for a page not yet rendered.
    await screen.findByTestId('address-edit-page');
    expect([screen.queryByTestId('address-delete-action'), screen.queryByTestId('address-default-switch')]).toEqual([null, null]);
  });

  it('leaving: at once before an edit; after one it asks, and "不保存" leaves', async () => {
    open(address([330106004001, '翠苑一区社区'], null));
    await screen.findByTestId('address-edit-page');
    // Nothing was edited, so the pop can be awaited: no dialog holds it up.
    await act(() => rootNavigator.maybePop());
    await waitFor(() => expect(screen.queryByTestId('address-edit-page')).toBeNull());
    open(address([330106004001, '翠苑一区社区'], null));
    fireEvent.click(await screen.findByTestId('address-tag-家'));
    // Not awaited, because after an edit the pop waits for the answer to the dialog, and that
    // answer is given on the next line.
    void act(() => void rootNavigator.maybePop());
    fireEvent.click(await screen.findByText('不保存'));
    await waitFor(() => expect(screen.queryByTestId('address-edit-page')).toBeNull());
    expect(writes()).toEqual([]);
  });
});
