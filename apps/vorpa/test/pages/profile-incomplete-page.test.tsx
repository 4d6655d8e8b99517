/*
 * Covers the screen where a signed-in user completes name, region and address before reaching the
 * home page. One part checks activationData alone, which turns a chosen area chain into village
 * and group fields; the rest fills the rendered form, saves it and reads the PUT bodies, the
 * toasts and the route stack. A test signs in before it opens the screen, since the fields are
 * filled from that user. The area chooser is replaced by a canned chain where it is needed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { liNa, wangFang } from 'fixture/src/seed/users';
import { Area, AreaChooser, AreaChooserResult, PageRoute, rootNavigator } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { ProfileIncompletePage, activationData } from '../../src/pages/profile/profile-incomplete-page';
import { hostScreens, openScreen, signIn } from '../helpers/screen-helpers';

startAppForTests();
serveFixture();

const requests = recordRequests();
/** The bodies of the profile saves sent so far. */
const bodies = () => requests.sent.filter((s) => s.method === 'PUT').map((s) => s.body as Record<string, unknown>);

/**
 * The first n levels from province down to group: 4 ends at the town, 5 at the village and 6 at
 * the group.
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

hostScreens();

/**
 * Call it after signIn, because the form takes its starting values from the signed-in user.
 */
function open(): void {
  openScreen('zarvo://profile-incomplete-page', <ProfileIncompletePage />);
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('the activation data', () => {
  // With 5 levels the chain ends at the village, so both group fields must be null; with 6 the
  // last area supplies both.
  it.each([
    [5, null, null],
    [6, '第一组', 3301060040011],
  ])('a chain of %i levels sets the group to %s', (levels, group, groupCode) => {
    const data = activationData(null, '李娜', '文三路', chain(levels));
    // An undefined group would fail here, since inside an array toEqual tells it apart from null.
    expect([data.village, data.villageCode, data.group, data.groupCode]).toEqual(['翠苑一区社区', 330106004001, group, groupCode]);
  });
});

describe('the profile-incomplete screen', () => {
  it('a user with a village opens filled in and saves the own codes without touching the region', async () => {
    signIn(wangFang);
    open();
    expect(input('profile-region').value).toBe('浙江省湖州市安吉县递铺街道古城村五组');
    // Only the address is edited; name and region must come from the user's record.
    fireEvent.change(input('profile-address'), { target: { value: '古城村8号' } });
    fireEvent.click(screen.getByTestId('profile-save'));
    // A successful save leaves the home page as the only route.
    await waitFor(() => expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page']));
    expect(toastText()).toBe('保存成功');
    // The codes are the user's own, although the region row was never opened.
    expect(bodies()[0]).toMatchObject({ real_name: '王芳', default_address: '古城村8号', village_code: 330523001210, group_code: 3305230012105 });
  });

  it('a user without a village must choose one; a chosen chain short of the village is no complete region', async () => {
    signIn(liNa);
    open();
    expect(input('profile-region').value).toBe('');
    fireEvent.change(input('profile-name'), { target: { value: '李娜' } });
    // An event fired by script isn't cut by maxLength, so the limit is checked on the attribute
    // instead of on the resulting text.
    fireEvent.change(input('profile-address'), { target: { value: 'x'.repeat(120) } });
    expect(input('profile-address').maxLength).toBe(100);
    fireEvent.click(screen.getByTestId('profile-save'));
    expect(toastText()).toBe('请完整填写您的信息');
    // Four levels stop at the town. The row shows them, yet the village is still missing and the
    // next save must be refused too.
    const choose = vi.spyOn(AreaChooser, 'choose').mockResolvedValueOnce(chain(4));
    // The tap goes to the element around the input, which opens the chooser.
    fireEvent.click(input('profile-region').parentElement!);
    await waitFor(() => expect(input('profile-region').value).toBe('浙江省杭州市西湖区翠苑街道'));
    expect(choose.mock.calls[0][1]).toMatchObject({ needUserArea: true });
    fireEvent.click(screen.getByTestId('profile-save'));
    expect(toastText()).toBe('请完整填写您的信息');
    // Neither refused tap reached the server; the check is made in the form before any request.
    expect(bodies()).toHaveLength(0);
  });

  it('a refused save keeps the screen and its text; a thrown one shows the centred error', async () => {
    signIn(wangFang);
    open();
    fireEvent.change(input('profile-name'), { target: { value: '王芳芳' } });
    fireEvent.change(input('profile-address'), { target: { value: '古城村8号' } });
    // Code 0 is a refusal by the server: its own message is toasted and the form stays.
    fixtureSwitches.set({ method: 'PUT', path: '/users/active/', body: { code: 0, msg: '姓名与身份证不符' }, times: 1 });
    fireEvent.click(screen.getByTestId('profile-save'));
    await waitFor(() => expect(toastText()).toBe('姓名与身份证不符'));
    expect(input('profile-name').value).toBe('王芳芳');
    // Here the code says success but the data is a string that can't be read as a user. The save
    // then ends in the error path, whose text starts with "保存失败 (-1 ".
    fixtureSwitches.set({ method: 'PUT', path: '/users/active/', body: { code: 1, msg: 'ok', data: '不是用户' }, times: 1 });
    fireEvent.click(screen.getByTestId('profile-save'));
    await waitFor(() => expect(toastText()).toMatch(/^保存失败 \(-1 /));
    // After both kinds of failure the screen is still open for another try.
    expect(screen.getByTestId('profile-incomplete-page')).toBeInTheDocument();
  });

  it('a double tap sends two saves but closes only its own screen', async () => {
    signIn(wangFang);
    // Puts a page beneath the form, so that one pop too many would be noticed.
    act(() => void rootNavigator.push(new PageRoute({ builder: () => <div data-testid="mine">mine</div>, settings: { name: 'zarvo://mine' } })));
    open();
    fireEvent.change(input('profile-address'), { target: { value: '古城村8号' } });
    fireEvent.click(screen.getByTestId('profile-save'));
    // The second tap comes before the first answer, so both saves are sent.
    fireEvent.click(screen.getByTestId('profile-save'));
    await waitFor(() => expect(bodies()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('profile-incomplete-page')).toBeNull());
    // Leaves time for the second answer to do a wrong extra pop; something that must not happen
    // can't be awaited directly.
    await new Promise((r) => setTimeout(r, 100));
    // Only the form is gone, and the page beneath it survived the second answer.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://mine']);
    expect(screen.getByTestId('mine')).toBeInTheDocument();
  });

  it('"取消" and the clear icon', () => {
    signIn(wangFang);
    open();
    // The first clear icon on the screen belongs to the name field.
    fireEvent.click(screen.getAllByLabelText('清除')[0]);
    expect(input('profile-name').value).toBe('');
    fireEvent.click(screen.getByTestId('profile-cancel'));
    // Returned so that the runner waits for the pop to finish.
    return waitFor(() => expect(rootNavigator.routes).toHaveLength(1));
  });
});
