/*
 * Exercises the address book as a list and as a chooser, against the fixture server. `open` shows
 * the page, `cards` waits for the loaded entries, and `sent` lists the address requests, so each
 * tap can be checked by its effect on screen and by what it sent. The signed-in user decides which
 * addresses the fixture answers with.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { wangFang, zhangWei } from 'fixture/src/seed/users';
import { BaseInstances, type AddressModel } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { stubIntersections } from '../../../../packages/zarvo-app-base/test/widgets/paged-source';
import { AddressesPage } from '../../src/pages/address/addresses-page';
import { addressesPageArgs } from '../../src/pages/address/address-routes';
import { hostScreens, openScreen, signIn } from '../helpers/screen-helpers';

startAppForTests();
serveFixture();
stubIntersections();

const requests = recordRequests();
/** The address requests sent so far, as "METHOD path?query". */
const sent = () =>
  requests.sent.filter((r) => r.path.includes('/address/')).map((r) => `${r.method} ${r.path}${Object.keys(r.query).length ? `?${new URLSearchParams(r.query).toString()}` : ''}`);

hostScreens({ user: zhangWei });

/**
 * Null opens the plain address book. A function turns the page into a chooser that hands the
 * tapped address to it.
 */
function open(pick: ((a: AddressModel) => void) | null = null): void {
  void openScreen('zarvo://addresses-page', <AddressesPage />, addressesPageArgs(pick));
}

/**
 * Waits until at least one card is there and fails if none appears, so it cannot be used to check
 * for an empty list.
 */
const cards = () => screen.findAllByTestId('address-card');

describe('the address book', () => {
  it('lists the addresses of page 1 with their marks; the tag box only where there is a tag', async () => {
    open();
    const [first] = await cards();
    expect(sent()[0]).toBe('GET /api/address/?page_num=1');
    expect(within(first).getByText('默认')).toBeTruthy();
    expect(within(first).getByText('家')).toBeTruthy();
    expect(screen.getByText('添加地址', { selector: '*' })).toBeTruthy();
  });

  // Making another address the default takes one PATCH and then a second GET. The page shows the
  // order of that fresh answer, in which "公司" has moved to the top.
  it('the default control of the default address sends nothing; another one is made default and the list refreshed', async () => {
    open();
    const [first, second] = await cards();
    fireEvent.click(within(first).getByTestId('address-default'));
    expect(sent().filter((s) => s.startsWith('PATCH'))).toEqual([]);
    fireEvent.click(within(second).getByTestId('address-default'));
    await waitFor(() => expect(sent().filter((s) => s.startsWith('GET'))).toHaveLength(2));
    expect(sent().filter((s) => s.startsWith('PATCH'))).toHaveLength(1);
    // The cards are looked up again on each attempt, because the ones found before the refresh may
    // no longer be on the page.
    await waitFor(async () => expect(within((await cards())[0]).getByText('公司')).toBeTruthy());
  });

  it('the default address refuses its delete; another is deleted after the question', async () => {
    open();
    const [first, second] = await cards();
    fireEvent.click(within(first).getByTestId('address-delete'));
    expect(toastText()).toBe('默认地址不能删除');
    fireEvent.click(within(second).getByTestId('address-delete'));
    // `findByText` fails on more than one match, so the selector has to narrow "删除" down to a
    // single element.
    fireEvent.click(await screen.findByText('删除', { selector: 'span' }));
    await waitFor(() => expect(toastText()).toBe('删除地址成功'));
    await waitFor(async () => expect(await cards()).toHaveLength(1));
  });

  it('a failed list shows the error state and a tap retries', async () => {
    // The override serves one request, so the first load fails and the retry after the tap reaches
    // the fixture.
    fixtureSwitches.set({ method: 'GET', path: '/address/', networkError: true, times: 1 });
    open();
    fireEvent.click(await screen.findByText('网络出错了~点此重试'));
    expect(await cards()).toHaveLength(2);
  });

  it('chooser mode: only "编辑" on the cards, a tap hands the address over, "编辑" opens without delete and default', async () => {
    const picked = vi.fn();
    // The navigator call is replaced, so the edit page does not open on top. The route and its
    // arguments can be read, and the card stays there for the next tap.
    const push = vi.spyOn(BaseInstances.navigatorKey.currentState!, 'pushNamed').mockResolvedValue(undefined);
    open(picked);
    const [first] = await cards();
    expect([within(first).queryByTestId('address-delete'), within(first).queryByTestId('address-default')]).toEqual([null, null]);
    fireEvent.click(within(first).getByTestId('address-edit'));
    expect(push.mock.calls[0][0]).toBe('zarvo://address-edit-page');
    // The chooser passes its limits on: the edit page is told to hide delete and default as well.
    expect(push.mock.calls[0][1]).toMatchObject({ allowDeleteOrDefault: false });
    fireEvent.click(first);
    expect((picked.mock.calls.at(-1)?.[0] as AddressModel).id).toBe(501);
  });

  it('a user without addresses sees the empty state', async () => {
    // Has to come before `open`, which loads the list for whoever is signed in at that moment.
    signIn(wangFang);
    open();
    expect(await screen.findByText('您还没有设置地址哦～')).toBeTruthy();
  });
});
