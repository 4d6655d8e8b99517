/*
 * Drives the message screen through the navigator against the fixture server, and checks what a
 * tap on a notice does to its unread dot, to the server and to the route stack. A request listener
 * collects the paths of PATCH requests, which tells a notice reported as read from one that was
 * not. Before each test the message page becomes the bottom route and is rendered; routes opened
 * from it are plain pages showing their own name. The second group calls readMessage on a
 * hand-filled list, though the same setup still runs around it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { fixtureMessages, fixtureToken } from 'fixture/src/handlers/users';
import { deliveryDetailMessage, deliveryPlainMessage, storeMessage, systemRouteMessage } from 'fixture/src/seed/messages';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { NullableDateTimeExtension } from '../../src/extensions/date-extension';
import { MessageModel, MessageType } from '../../src/models/message-model';
import type { JsonMap } from '../../src/models/json';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { OutsideRoute, type DeclaredArguments } from '../../src/routes/outside-route';
import { LoadingBase } from '../../src/utils/loading-base';
import { TDPlugin } from '../../src/utils/td-plugin';
import { dismissAllToast } from '../../src/utils/toast-util';
import { MessageNotificationPage, readMessage } from '../../src/pages/message/message-notification-page';
import { startAppForTests, toastText } from '../http/setup';

startAppForTests();
serveFixture();

/**
 * Emptied in place before each test. An entry has the form /v2/message/7/, without the /api
 * prefix, which is also the form the fixture switches take.
 */
const reads: string[] = [];
function record({ request }: { request: Request }): void {
  // List loads are GET requests, so they must be filtered out or an empty array would no longer
  // mean that nothing was marked read.
  if (request.method === 'PATCH') reads.push(new URL(request.url).pathname.replace(/^\/api/, ''));
}

/** The routes these notices name, with their declared arguments. */
const routeTable: Record<string, DeclaredArguments> = {
  'zarvo://delivery-detail-page': { deliveryId: { type: 'any', required: true } },
  'zarvo://store-delivery-info-page': { deliveryId: { type: 'any', required: true } },
  'zarvo://about-us-page': {},
};

let pageViews: string[] = [];
beforeEach(() => {
  reads.length = 0;
  pageViews = [];
  vi.spyOn(TDPlugin, 'onPageStart').mockImplementation((name) => (pageViews.push(name), Promise.resolve()));
  fixtureServer.events.on('request:start', record);
  BaseUserAPI.token = fixtureToken(1001);
  // A name missing from the table answers null, so it counts as undeclared.
  OutsideRoute.setDeclarations((name) => routeTable[name] ?? null);
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div>{settings.name}</div> });
  // Must come before render, so that the first draw already shows the message page.
  rootNavigator.reset(new PageRoute({ builder: () => <MessageNotificationPage />, settings: { name: 'zarvo://message-notification-page' } }));
  render(<NavigatorView browserBack={false} />);
});

afterEach(() => {
  // The listener is added again before the next test; left in place, it would record each PATCH
  // twice.
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
  OutsideRoute.setDeclarations(null);
  dismissAllToast();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Drops the message page at the bottom of the stack, so an empty array means that no route was
 * opened.
 */
const pushed = () => rootNavigator.routes.slice(1).map((r) => [r.settings.name, r.settings.arguments]);
const item = (id: number) => screen.getByTestId(`message-${id}`);
/**
 * Uses queryBy, which gives null for a missing dot where getBy would throw; the tests need both
 * outcomes.
 */
const dot = (id: number) => within(item(id)).queryByTestId('message-unread-dot');

describe('the message screen', () => {
  it('shows the three tabs in order, loads a tab when first shown and keeps its list', async () => {
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['快递通知', '商城通知', '系统通知']);
    await waitFor(() => item(deliveryDetailMessage.id));
    expect(within(item(deliveryDetailMessage.id)).getByText('订单动态')).toBeTruthy();
    // The expected text goes through the same model and formatter as the page. The pattern below
    // fixes minutes and seconds but leaves the hour open and allows two days. Parsing a copy keeps
    // the shared seed unchanged.
    const shown = NullableDateTimeExtension.timeText(MessageModel.fromJson(structuredClone(deliveryDetailMessage) as unknown as JsonMap).createTime);
    expect(shown).toMatch(/^2024-05-0[12] \d\d:15:00$/);
    expect(within(item(deliveryDetailMessage.id)).getByText(shown)).toBeTruthy();
    // The store list is absent until its tab is chosen, which shows that opening the screen builds
    // the first tab alone.
    expect(screen.queryByTestId('message-list-store')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('message-tab-store')));
    await waitFor(() => item(storeMessage.id));
    expect(dot(storeMessage.id)).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('message-tab-delivery')));
    // Checked without waiting: a list that had to be fetched again would not be there yet.
    expect(item(deliveryDetailMessage.id)).toBeTruthy();
    // Still a single page view after two tab changes.
    expect(pageViews).toEqual(['message_pv']);
  });

  it('a tap marks the notice read at once, tells the server and opens its route', async () => {
    await waitFor(() => item(deliveryDetailMessage.id));
    act(() => fireEvent.click(item(deliveryDetailMessage.id)));
    // No await lies between the tap and this check, so the mark has to be set before the server
    // answers.
    expect(dot(deliveryDetailMessage.id)).toBeNull();
    expect(pushed()).toEqual([['zarvo://delivery-detail-page', { deliveryId: '60002' }]]);
    await waitFor(() => expect(reads).toEqual([`/v2/message/${deliveryDetailMessage.id}/`]));
    // Looks at the fixture's own record, so the PATCH has taken effect there and was not merely
    // sent.
    expect(fixtureMessages.value.find((m) => m.id === deliveryDetailMessage.id)!.is_read).toBe(true);
  });

  // The third column is the exact toast text; null means that some toast must show, whatever its
  // words.
  it.each([
    ['fails', { body: { code: 0, msg: '消息不存在' } }, '消息不存在'],
    ['is lost', { networkError: true }, null],
  ])('a read that %s puts the dot back with one toast', async (_name, answer, toast) => {
    await waitFor(() => item(deliveryPlainMessage.id));
    // Limited to one request for this one notice, so other calls get their normal answers.
    fixtureSwitches.set({ method: 'PATCH', path: `/v2/message/${deliveryPlainMessage.id}/`, times: 1, ...answer });
    act(() => fireEvent.click(item(deliveryPlainMessage.id)));
    // The dot has to vanish first; otherwise the wait below would pass at once on a dot that never
    // left.
    expect(dot(deliveryPlainMessage.id)).toBeNull();
    await waitFor(() => expect(dot(deliveryPlainMessage.id)).not.toBeNull());
    if (toast) expect(toastText()).toBe(toast);
    else expect(toastText()).not.toBeNull();
    // A notice without a route opens nothing.
    expect(pushed()).toEqual([]);
  });

  it('a system notice is marked read and opens nothing, whatever it names', async () => {
    act(() => fireEvent.click(screen.getByTestId('message-tab-system')));
    await waitFor(() => item(systemRouteMessage.id));
    act(() => fireEvent.click(item(systemRouteMessage.id)));
    // Waiting for the PATCH ensures the tap has been handled before the stack is found empty.
    await waitFor(() => expect(reads).toEqual([`/v2/message/${systemRouteMessage.id}/`]));
    expect(dot(systemRouteMessage.id)).toBeNull();
    expect(pushed()).toEqual([]);
  });

  it('a read notice sends nothing and still opens its route', async () => {
    await waitFor(() => item(deliveryDetailMessage.id));
    act(() => fireEvent.click(item(deliveryDetailMessage.id)));
    // The first read must be out before going back, so that the count at the end can only grow
    // through the second tap.
    await waitFor(() => expect(reads).toHaveLength(1));
    act(() => rootNavigator.pop());
    act(() => fireEvent.click(item(deliveryDetailMessage.id)));
    // The first detail page was popped, so the single entry here comes from the second tap.
    expect(pushed()).toEqual([['zarvo://delivery-detail-page', { deliveryId: '60002' }]]);
    expect(reads).toHaveLength(1);
  });

  it('a notice whose arguments the route does not declare opens nothing', async () => {
    act(() => fireEvent.click(screen.getByTestId('message-tab-store')));
    await waitFor(() => item(storeMessage.id));
    act(() => fireEvent.click(item(storeMessage.id)));
    // No wait is needed, since a tap that opens a route shows it on the stack immediately, as the
    // earlier test relies on. No PATCH is expected either: this notice is drawn without a dot from
    // the start.
    expect(pushed()).toEqual([]);
    expect(reads).toEqual([]);
  });

  it('a failed first page shows the network placeholder; its tap loads again', async () => {
    // The setup has already rendered a screen with normal answers. It is taken down so that the
    // failing answer is in place before a new page asks for its first list.
    cleanup();
    fixtureSwitches.set({ method: 'GET', path: '/v2/message/', status: 500, text: 'oops', times: 1 });
    rootNavigator.reset(new PageRoute({ builder: () => <MessageNotificationPage />, settings: { name: 'zarvo://message-notification-page' } }));
    render(<NavigatorView browserBack={false} />);
    const error = await waitFor(() => screen.getByTestId('list-error'));
    expect(error.textContent).toContain('网络出错了~点此重试');
    // The switch was good for one request, so this second load gets the seeded list.
    act(() => fireEvent.click(error));
    await waitFor(() => item(deliveryDetailMessage.id));
  });
});

describe('the read mark', () => {
  const message = (json: JsonMap) => MessageModel.fromJson(structuredClone(json));

  it('a list refreshed while the read was under way stays as it is when the read fails', async () => {
    const first = message(deliveryPlainMessage as unknown as JsonMap);
    const source = new LoadingBase<MessageModel>(() => BaseUserAPI.getMessages(1, MessageType.delivery));
    source.items.push(first);
    // The 50 ms delay keeps the PATCH open long enough for the list to be changed before the
    // failure arrives.
    fixtureSwitches.set({ method: 'PATCH', path: `/v2/message/${first.id as number}/`, times: 1, body: { code: 0, msg: '稍后再试' }, delayMs: 50 });
    // Not awaited on purpose: the mark is already set when the call returns its promise, as the
    // next check shows.
    const reading = readMessage(source, first);
    expect(source.items[0].isRead).toBe(true);
    // The refreshed list holds a new copy of the notice.
    const fresh = first.copyWith({ isRead: true });
    // The notice that readMessage marked is now out of the list. Undoing the mark by id or
    // position would wrongly turn this newer copy unread.
    source.items.splice(0, 1, fresh);
    await reading;
    expect(source.items).toEqual([fresh]);
    expect(source.items[0].isRead).toBe(true);
  });

  it('a notice no longer in the list sends nothing', async () => {
    const source = new LoadingBase<MessageModel>(() => BaseUserAPI.getMessages(1, MessageType.delivery));
    // The source was never filled, so the notice cannot be found in it and the call ends without a
    // request.
    await readMessage(source, message(deliveryPlainMessage as unknown as JsonMap));
    expect(reads).toEqual([]);
  });
});
