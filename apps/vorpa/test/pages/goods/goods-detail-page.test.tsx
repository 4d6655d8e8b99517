/*
 * Covers the parcel detail screen: its head texts, the phone numbers inside tracking texts, and
 * the actions for ordering, self pick-up and calling the station. Pure helpers are checked with
 * tables first, then the screen runs against the fixture server. Three traces are compared:
 * requests in `sent`, route names in `opened` and analytics names in `events`. Self pick-up and
 * its take-back change the parcel on the server, so the tests wait for the status of the reloaded
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { zhangWei } from 'fixture/src/seed/users';
import { DeviceUtil, GoodsStatus, TDPlugin, rootNavigator } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { GoodsDetailPage, goodsHead, isFinished, phoneSpans } from '../../../src/pages/goods/goods-detail-page';
import { hostScreens, openScreen } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();

describe('the parcel head and tracking texts', () => {
  // The light head and the finished state are separate answers: status 6 has neither and status 7
  // has both, with the same title as status 0.
  it.each([
    [0, '您的快递已经到达快递点', true, false],
    [5, '请尽快前往快递点', true, false],
    [3, '订单完成', false, true],
    [2, '您已自取签收', false, true],
    [6, '订单已取消', false, false],
    [7, '您的快递已经到达快递点', true, true],
  ])('status %i', (code, title, light, finished) => {
    const status = GoodsStatus.from(code);
    expect(goodsHead(status)).toMatchObject({ title, light });
    expect(isFinished(status)).toBe(finished);
  });

  // A number is exactly eleven digits between two dollar signs. Once a text holds one, other
  // dollars are removed from its plain parts, so `费用$5，电话` becomes `费用5，电话`. A text without any
  // number comes back as one part with its dollars kept.
  it.each([
    ['no number', '快递已到站', [['快递已到站', false]]],
    ['one number', '请联系$13700137000$取件', [['请联系', false], ['13700137000', true], ['取件', false]]],
    ['two numbers', '$13700137000$或$13800138000$', [['13700137000', true], ['或', false], ['13800138000', true]]],
    ['a stray dollar goes', '费用$5，电话$13700137000$', [['费用5，电话', false], ['13700137000', true]]],
    ['ten or twelve digits are no number', '$1370013700$ $137001370001$', [['$1370013700$ $137001370001$', false]]],
  ])('%s', (_, text, spans) => {
    expect(phoneSpans(text).map((s) => [s.text, s.phone])).toEqual(spans);
  });
});

const requests = recordRequests();
/** The parcel requests sent so far, their paths under the API root. */
const sent = () => requests.sent.filter((s) => s.path.startsWith('/api/goods')).map((s) => ({ ...s, path: s.path.slice('/api'.length) }));
let events: string[] = [];
const opened = hostScreens({
  user: zhangWei,
  routes: (settings) => {
    // Self pick-up opens the detail page again by name, so this route must build the real page.
    // For other names, such as the order page, null is returned and the test checks just the
    // recorded name.
    if (settings.name !== 'zarvo://goods-detail-page') return null;
    const a = settings.arguments as { goodsId: unknown; allowMakeOrder: boolean };
    return <GoodsDetailPage goodsId={a.goodsId} allowMakeOrder={a.allowMakeOrder} />;
  },
});
/**
 * Holds the routes the app itself asked for; the screen a test opens through `open` is not among
 * them.
 */
const pushed = () => opened.map((o) => o.name);

beforeEach(() => {
  events = [];
  vi.spyOn(TDPlugin, 'onEvent').mockImplementation((n) => (events.push(n), Promise.resolve()));
});

const open = (goodsId: unknown, allowMakeOrder = true) => openScreen('zarvo://goods-detail-page', <GoodsDetailPage goodsId={goodsId} allowMakeOrder={allowMakeOrder} />);
const tapId = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
const detailStatus = () => screen.getByTestId('goods-detail-page').dataset.status;

describe('the parcel detail screen', () => {
  it('a waiting parcel: the station row, tracking without the assist section, both buttons; without ordering only the self pick-up', async () => {
    open(50001);
    await screen.findByTestId('goods-detail-page');
    expect(screen.getAllByTestId('deliver-field')).toHaveLength(2);
    expect(screen.queryByTestId('goods-assist')).toBeNull();
    expect(screen.getByTestId('goods-tracking')).toBeTruthy();
    expect(screen.getByTestId('goods-make-order')).toBeTruthy();
    tapId('goods-make-order');
    expect(pushed()).toEqual(['zarvo://grab-goods-page']);
    expect(events).toEqual(['confirm_order_click']);
    // The first pop leaves the order page and the second the detail page, so the next `open`
    // starts from the home screen again.
    act(() => void rootNavigator.maybePop());
    act(() => void rootNavigator.maybePop());
    open(50001, false);
    await screen.findByTestId('goods-detail-page');
    expect(screen.queryByTestId('goods-make-order')).toBeNull();
  });

  it('chooses self pick-up once for a double tap, lands on a fresh screen, then takes it back', async () => {
    open(50001);
    await screen.findByTestId('goods-detail-page');
    tapId('goods-self-pickup');
    tapId('goods-self-pickup');
    // `findByText` fails when several elements match, so this also proves that the double tap
    // opened one dialog.
    const confirm = await screen.findByText('确认自取');
    act(() => fireEvent.click(confirm));
    // The second click hits the same button before the request is answered; the single recorded
    // post below shows that it is ignored.
    act(() => fireEvent.click(confirm));
    await waitFor(() => expect(pushed()).toEqual(['zarvo://goods-detail-page']));
    await waitFor(() => expect(detailStatus()).toBe('5'));
    expect(sent().filter((s) => s.path === '/goods/myself/').map((s) => s.body)).toEqual([{ id: 50001 }]);
    // The fresh detail screen takes the place of the old one. With both on the stack, going back
    // would show the parcel in its former state.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://goods-detail-page']);
    tapId('goods-cancel-self');
    act(() => fireEvent.click(screen.getByText('确认取消')));
    await waitFor(() => expect(detailStatus()).toBe('0'));
    expect(toastText()).toBe('订单取消成功');
  });

  it('declining sends nothing; a refused take-back still reloads', async () => {
    open(50005);
    await screen.findByTestId('goods-detail-page');
    tapId('goods-cancel-self');
    act(() => fireEvent.click(screen.getByText('我再想想')));
    await waitFor(() => expect(screen.queryByText('我再想想')).toBeNull());
    expect(sent().filter((s) => s.method === 'POST')).toHaveLength(0);
    // The refusal comes with HTTP status 200 and `code` 0 in the body, so it takes the path of an
    // answered request, not that of a network error.
    fixtureSwitches.set({ method: 'POST', path: '/goods/unmyself/', status: 200, body: { code: 0, msg: '快递点已出库' }, times: 1 });
    tapId('goods-cancel-self');
    act(() => fireEvent.click(screen.getByText('确认取消')));
    await waitFor(() => expect(toastText()).toBe('快递点已出库'));
    // The parcel is loaded again after the refusal.
    await waitFor(() => expect(sent().slice(sent().findIndex((s) => s.path === '/goods/unmyself/')).some((s) => s.path === '/goods/50005/')).toBe(true));
  });

  it('calls the station through the dialler', async () => {
    // The dialler is replaced, so the test sees the number without leaving the app.
    const tel = vi.spyOn(DeviceUtil, 'launchTel').mockResolvedValue(undefined);
    open(50005);
    await screen.findByTestId('goods-detail-page');
    tapId('goods-call-station');
    expect(tel).toHaveBeenCalledWith('13800138000');
  });

  it('a failed first load offers a retry; a parcel gone closes the screen', async () => {
    fixtureSwitches.set({ method: 'GET', path: '/goods/50001/', networkError: true, times: 1 });
    open(50001);
    const error = await screen.findByTestId('detail-load-error');
    act(() => fireEvent.click(error));
    await screen.findByTestId('goods-detail-page');
    act(() => void rootNavigator.maybePop());
    // The id is put into the path encoded: its slashes become `%2F`, so it stays one segment and
    // cannot turn into a request for parcel 50005. No parcel has this id, which is the case that
    // closes the screen.
    open('50001/../50005');
    await waitFor(() => expect(rootNavigator.routes).toHaveLength(1));
    expect(toastText()).toBe('订单已取消');
    expect(sent().at(-1)!.path).toBe('/goods/50001%2F..%2F50005/');
  });
});
