/*
 * Exercises the parcel search screen against the fixture server, with its order tab, its goods tab
 * and the one text field they share. A submitted text is searched in the visible tab, and the
 * other tab asks for it only when it is opened, so the exact list of sent requests is the main
 * evidence. The screen is opened anew before each test with zhangWei signed in, after the page
 * view spies are in place. One test skips the screen and calls the goods search directly for two
 * users.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { liNa, zhangWei } from 'fixture/src/seed/users';
import { BaseGoodsAPI, TDPlugin, dismissAllToast, rootNavigator } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { SearchPage } from '../../src/pages/search/search-page';
import { hostScreens, openScreen, signIn, tap } from '../helpers/screen-helpers';

startAppForTests();
serveFixture();

const requests = recordRequests();
/** The order and goods searches sent so far, their paths without "/api". */
const sent = () =>
  requests.sent.filter((r) => r.path.endsWith('/deliveries/') || r.path.endsWith('/goods/')).map((r) => ({ path: r.path.replace(/^\/api/, ''), query: r.query }));

const phone = '13912345678';
/**
 * Replaced before each test; the spies read the variable when they are called, so they fill the
 * new array.
 */
let pageViews: string[] = [];

hostScreens({ user: zhangWei });

beforeEach(() => {
  pageViews = [];
  // Must be set before the screen opens, or its start event would be missed.
  vi.spyOn(TDPlugin, 'onPageStart').mockImplementation((name) => (pageViews.push(`start ${name}`), Promise.resolve()));
  vi.spyOn(TDPlugin, 'onPageEnd').mockImplementation((name) => (pageViews.push(`end ${name}`), Promise.resolve()));
  void openScreen('zarvo://search-page', <SearchPage />);
});

const input = () => screen.getByTestId('search-input') as HTMLInputElement;
/**
 * Changes the text without submitting it.
 */
const type = (text: string) => act(() => fireEvent.change(input(), { target: { value: text } }));
const tapId = (id: string) => tap(screen.getByTestId(id));
const tab = (id: 'search-deliveries' | 'search-goods') => screen.getByTestId(id);

describe('the parcel search screen', () => {
  it('opens on the order tab with the placeholder, no section bar and the field focused', async () => {
    expect(within(tab('search-deliveries')).getByText('输入快递单号或手机号进行查询')).toBeTruthy();
    expect(screen.queryByTestId('search-sections')).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(input()));
    // Opening reports exactly one start and no end.
    expect(pageViews).toEqual(['start search_pv']);
  });

  // Each way of submitting is tried with an empty text and with three spaces, which count as empty
  // too.
  it.each(['search-button', 'search-fab', 'submit'])('an empty or blank field on %s toasts and changes nothing', (how) => {
    for (const text of ['', '   ']) {
      type(text);
      if (how === 'submit') act(() => void fireEvent.submit(input().form!));
      else tapId(how);
      expect(toastText()).toBe('请输入搜索内容');
      // Removes the toast, so that the second pass can't succeed on the one left from the first.
      act(() => dismissAllToast());
    }
    expect(screen.queryByTestId('search-sections')).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('searches orders of every status and flow; the same text again asks nothing; the goods tab asks for statuses 0, 5 and 2 at once', async () => {
    // The blanks around the number must not reach the query, as the request below shows.
    type(`  ${phone} `);
    tapId('search-button');
    await waitFor(() => expect(within(tab('search-deliveries')).getAllByTestId('delivery-item').length).toBeGreaterThan(0));
    // Compared in full: no status or flow parameter may be there, which is how orders of every
    // kind are found.
    expect(sent()).toEqual([{ path: '/deliveries/', query: { page_num: '1', page_size: '10', search: phone } }]);
    expect(within(tab('search-deliveries')).queryByTestId('delivery-pay')).toBeNull();
    expect(screen.getByTestId('search-sections')).toBeTruthy();

    // Equal to the last query once that was trimmed, so the button sends nothing.
    type(phone);
    tapId('search-fab');
    expect(sent()).toHaveLength(1);

    tapId('search-section-1');
    await waitFor(() => expect(within(tab('search-goods')).getAllByTestId('goods-item').length).toBe(2));
    // The goods tab asks only now, on its first opening, and packs its three statuses into one
    // parameter.
    expect(sent()[1]).toEqual({ path: '/goods/', query: { page_num: '1', page_size: '10', search: phone, status: '0,5,2' } });
    expect(within(tab('search-goods')).getAllByTestId('goods-status').map((e) => e.textContent)).toEqual(['待取件', '待自取']);
    // The hidden tab stays mounted, which is how its list can return without a new request.
    expect(tab('search-deliveries').parentElement!.hidden).toBe(true);

    // A cleared field leaves the other tab as it was.
    type('');
    // Switching with an empty field is no submit: the earlier orders are still listed and the
    // count stays at 2.
    tapId('search-section-0');
    expect(tab('search-deliveries').parentElement!.hidden).toBe(false);
    expect(within(tab('search-deliveries')).getAllByTestId('delivery-item').length).toBeGreaterThan(0);
    expect(sent()).toHaveLength(2);
  });

  it('a new query starts a new list from page 1; text typed but not submitted searches nothing', async () => {
    type('7531');
    tapId('search-button');
    await waitFor(() => expect(within(tab('search-deliveries')).getByText('没有找到相关快递，换个试试吧')).toBeTruthy());
    tapId('search-section-1');
    await waitFor(() => expect(within(tab('search-goods')).getAllByTestId('goods-item')).toHaveLength(2));
    // Only typed; the goods list keeps the results for 7531 until the button is pressed.
    type('75319876');
    expect(sent()).toHaveLength(2);
    tapId('search-button');
    await waitFor(() => expect(within(tab('search-goods')).getAllByTestId('goods-item')).toHaveLength(1));
    // The new text is searched in the visible goods tab alone, so /deliveries/ is not asked a
    // second time.
    expect(sent().map((s) => [s.path, s.query.search, s.query.page_num])).toEqual([
      ['/deliveries/', '7531', '1'],
      ['/goods/', '7531', '1'],
      ['/goods/', '75319876', '1'],
    ]);
  });

  it('a failed page shows the network placeholder and a tap on it retries', async () => {
    // Fails one request only, so the retry gets a normal answer.
    fixtureSwitches.set({ method: 'GET', path: '/deliveries/', status: 500, text: 'oops', times: 1 });
    type(phone);
    tapId('search-button');
    const error = await waitFor(() => within(tab('search-deliveries')).getByTestId('list-error'));
    expect(error.textContent).toContain('网络出错了~点此重试');
    act(() => fireEvent.click(error));
    await waitFor(() => expect(within(tab('search-deliveries')).getAllByTestId('delivery-item').length).toBeGreaterThan(0));
    // The failed request and the tapped retry make two; the list didn't retry by itself.
    expect(sent()).toHaveLength(2);
  });

  it('a parcel of one user is found by that user only', async () => {
    // Signs the user in and then searches as that user. The calls must run one after the other,
    // because signIn replaces the current user for the whole app.
    const numbers = async (user: typeof zhangWei | typeof liNa): Promise<string[]> => {
      signIn(user);
      const answer = await BaseGoodsAPI.search([], { content: '753123456' });
      return answer.models!.map((g) => g.trackingNumber);
    };
    expect(await numbers(zhangWei)).toEqual(['75312345678901']);
    // Both users have a parcel numbered 75312345678901, while 75312345670000 turns up for liNa
    // alone.
    expect(await numbers(liNa)).toEqual(['75312345678901', '75312345670000']);
  });

  it('ends its page view when it closes', async () => {
    // Closing adds the matching end event, once.
    act(() => rootNavigator.pop());
    await waitFor(() => expect(pageViews).toEqual(['start search_pv', 'end search_pv']));
  });
});
