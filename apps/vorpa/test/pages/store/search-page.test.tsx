/*
 * Exercises the store search from its history rules up to the live screen. Searches run in the
 * store held by the shared storeNotifier, and the history lives in the settings box under the
 * signed-in user; both outlast a screen, so they are reset before each test. The helpers type into
 * the field and tap the button, then the cases read the goods shown, the queries the server
 * received and the stored history. Switches on the fixture server supply the slow and the failing
 * answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureServer } from 'fixture/src/node';
import { haichuangStore, xixiStore } from 'fixture/src/seed/stores';
import { wangFang, zhangWei } from 'fixture/src/seed/users';
import { BaseHiveBoxes, Store, dismissAllToast, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { HiveBoxNames } from '../../../src/internals/hive-box-names';
import { Instances } from '../../../src/internals/instances';
import { StoreSearchPage, foldedTagCount, historyWith, maxSearchHistory, recoverHistory, saveHistory } from '../../../src/pages/store/search-page';
import { hostScreens, openScreen, signIn } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();
const { sent } = recordRequests();
/**
 * The path is compared exactly, so requests for a single product are not counted as searches.
 */
const searches = () => sent.filter((r) => r.path === '/api/items/').map((r) => r.query);

function openSearch(): void {
  void openScreen('zarvo://store-search-page', <StoreSearchPage />, {});
}

hostScreens({ user: zhangWei, belowName: 'zarvo://store-home-page' });

beforeEach(async () => {
  await BaseHiveBoxes.settingsBox.delete(HiveBoxNames.kStoreSearchHistory);
  // The store is chosen after onLogout, so whatever the logout resets cannot undo the choice. The
  // seed is cloned, which keeps changes to the model out of the shared fixture.
  Instances.storeNotifier.onLogout();
  Instances.storeNotifier.selectedStore = Store.fromJson(structuredClone(haichuangStore) as unknown as JsonMap);
});

const input = () => screen.getByTestId('store-search-input') as HTMLInputElement;
const type = (text: string) => act(() => fireEvent.change(input(), { target: { value: text } }));
/**
 * Typing and tapping run in separate acts, so the screen has rendered the new text before the
 * button reads it.
 */
const search = (text: string) => {
  type(text);
  act(() => fireEvent.click(screen.getByTestId('store-search-button')));
};
const tags = () => within(screen.getByTestId('store-search-history-tags')).queryAllByTestId('store-search-tag').map((t) => t.textContent);

describe('the history rules', () => {
  // The newest search stands last. A repeated one moves there and is not stored twice: a, b, c
  // with a becomes b, c, a.
  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'a', ['b', 'c', 'a']],
    [['a'], 'a', ['a']],
    [[], 'x', ['x']],
  ])('%j with %s becomes %j', (history, query, expected) => {
    expect(historyWith(history, query)).toEqual(expected);
  });

  it('keeps the newest 20 of 21 searches, and each user has a history of their own', async () => {
    let history: string[] = [];
    // q1 to q21 are one more than the limit of 20, so the oldest, q1, is dropped and q2 becomes
    // the first.
    for (let i = 1; i <= 21; i++) history = historyWith(history, `q${i}`);
    await saveHistory(history);
    expect(recoverHistory()).toHaveLength(maxSearchHistory);
    expect(recoverHistory()[0]).toBe('q2');
    signIn(wangFang);
    expect(recoverHistory()).toEqual([]);
    // Saving for the second user must leave the first user's list alone, which the return to
    // zhangWei then confirms with q21.
    await saveHistory(['王芳的']);
    signIn(zhangWei);
    expect(recoverHistory().at(-1)).toBe('q21');
  });

  // Tags laid out 100 wide on lines 10 apart, in a 300-wide run; the button is 40 wide.
  const line = (top: number, rights: number[]) => rights.map((right) => ({ top, right }));
  // Folding starts with a third line; null means that all tags stay. The 40-wide button has to fit
  // behind the last tag kept. A second line ending at 200 has room (240 of 300), so all 4 tags
  // stay. One ending at 290 would need 330, so its last tag goes and 5 of 6 stay. With one
  // 290-wide tag a line, dropping the second leaves 1.
  it.each([
    ['three tags on one line', line(0, [100, 200, 280]), null],
    ['two full lines', [...line(0, [100, 200]), ...line(10, [100, 200])], null],
    ['a third line, room after the second line', [...line(0, [100, 200]), ...line(10, [100, 200]), ...line(20, [100])], 4],
    ['a third line, the second line full to the end', [...line(0, [100, 200, 300]), ...line(10, [100, 200, 290]), ...line(20, [100])], 5],
    ['four lines of one wide tag each', [...line(0, [290]), ...line(10, [290]), ...line(20, [290]), ...line(30, [290])], 1],
  ])('%s', (_label, boxes, expected) => {
    expect(foldedTagCount(boxes, 300)).toBe(expected);
  });
});

describe('the store search screen', () => {
  it('opens focused on nothing but the field; an empty or blank search toasts and asks nothing', async () => {
    openSearch();
    await waitFor(() => expect(document.activeElement).toBe(input()));
    expect(screen.queryByTestId('store-search-history')).toBeNull();
    for (const text of ['', '   ']) {
      search(text);
      expect(toastText()).toBe('请输入搜索内容');
      // The toast is cleared so that the next round has to raise its own and cannot pass on the
      // old one.
      act(() => dismissAllToast());
    }
    expect(searches()).toEqual([]);
  });

  it('searches the trimmed text in the chosen store, stores it, and the same text again asks nothing', async () => {
    openSearch();
    search('  大米 ');
    await screen.findByText('五常稻花香大米');
    expect(searches()).toEqual([{ search: '大米', page_num: '1', page_size: '10', store: '41' }]);
    expect(BaseHiveBoxes.settingsBox.get(HiveBoxNames.kStoreSearchHistory)).toEqual(['大米']);
    // The stored and searched text is the trimmed one, so this equals the search before it despite
    // the blanks typed there, and no second request goes out.
    search('大米');
    expect(searches()).toHaveLength(1);

    search('红茶');
    await screen.findByText('冰红茶 500ml');
    expect(screen.queryByText('五常稻花香大米')).toBeNull();
    expect(searches().map((q) => [q.search, q.page_num])).toEqual([
      ['大米', '1'],
      ['红茶', '1'],
    ]);
    expect(BaseHiveBoxes.settingsBox.get(HiveBoxNames.kStoreSearchHistory)).toEqual(['大米', '红茶']);
  });

  it('reads the store at each request: after a store change a new search asks the new store', async () => {
    openSearch();
    search('毛巾');
    await screen.findByText('没有找到相关商品，换个试试吧');
    // The store changes while the screen stays open. The search text has to change as well,
    // because the same text again would ask nothing.
    act(() => void (Instances.storeNotifier.selectedStore = Store.fromJson(structuredClone(xixiStore) as unknown as JsonMap)));
    search('纯棉');
    await screen.findByText('纯棉毛巾三条装');
    expect(searches().map((q) => q.store)).toEqual(['41', '42']);
  });

  it('shows only the newest query\'s goods when an older answer comes late', async () => {
    let answered = 0;
    const count = (): void => void (answered += 1);
    fixtureServer.events.on('response:mocked', count);
    // The delay holds for one request, so 大米 is answered about 300 ms late, after 红茶 has filled
    // the list.
    fixtureSwitches.set({ method: 'GET', path: '/items/', delayMs: 300, times: 1 });
    openSearch();
    search('大米');
    search('红茶');
    await screen.findByText('冰红茶 500ml');
    // Without waiting for both answers, the check that the rice is absent could pass merely
    // because its answer had not come yet. The empty act below lets the screen process it.
    await waitFor(() => expect(answered).toBe(2));
    fixtureServer.events.removeListener('response:mocked', count);
    await act(() => Promise.resolve());
    expect(screen.queryByText('五常稻花香大米')).toBeNull();
    expect(screen.getByText('冰红茶 500ml')).toBeTruthy();
  });

  it('offers the history newest first; a tag fills the field, searches and moves to the newest place', async () => {
    // Saved oldest first and shown in reverse, so 饼干, the newest, leads the tags.
    await saveHistory(['大米', '红茶', '饼干']);
    openSearch();
    expect(tags()).toEqual(['饼干', '红茶', '大米']);
    expect(screen.queryByTestId('store-search-expand')).toBeNull();
    act(() => fireEvent.click(within(screen.getByTestId('store-search-history-tags')).getByText('大米')));
    expect(input().value).toBe('大米');
    await screen.findByText('五常稻花香大米');
    expect(screen.queryByTestId('store-search-history')).toBeNull();
    // The history is stored asynchronously, hence the wait. 大米 moves from the first place to the
    // last, which is the newest.
    await waitFor(() => expect(recoverHistory()).toEqual(['红茶', '饼干', '大米']));
  });

  it('a failed load shows the retry placeholder and keeps the typed text; a tap retries', async () => {
    // Only the first request fails; the tap on the placeholder gets the normal answer.
    fixtureSwitches.set({ method: 'GET', path: '/items/', status: 500, text: 'oops', times: 1 });
    openSearch();
    search('大米');
    const error = await screen.findByTestId('list-error');
    expect(error.textContent).toContain('网络出错了~点此重试');
    expect(input().value).toBe('大米');
    act(() => fireEvent.click(error));
    await screen.findByText('五常稻花香大米');
  });

  it('takes at most 50 characters', () => {
    openSearch();
    // A change event sets the value directly and is not held back by the maxLength attribute. The
    // 50 characters left of 60 thus show that the screen cuts the text itself, and the attribute
    // is checked apart.
    type('米'.repeat(60));
    expect(input().value).toHaveLength(50);
    expect(input().maxLength).toBe(50);
  });
});
