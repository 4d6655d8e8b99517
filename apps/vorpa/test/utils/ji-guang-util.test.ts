/*
 * Checks how a push notification becomes an opened screen. JiGuangUtil takes the custom content
 * out of a message in a way that depends on the platform, reads params.route from it and opens
 * that route through OutsideRoute's declarations on the root navigator. An in-memory push plugin
 * stands in for the SDK and emits the events. The plugin, the declarations, the token and the
 * navigator are all shared static state, so they are set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { BaseUserAPI, OutsideRoute, PageRoute, PushUtil, PushWeb, rootNavigator, type DeclaredArguments, type PushMessage, type RouteSettings } from 'zarvo-app-base';
import { logged, startAppForTests } from '../../../../packages/zarvo-app-base/test/http/setup';
import { JiGuangUtil } from '../../src/utils/ji-guang-util';
import { routeNames } from '../helpers/screen-helpers';

startAppForTests();

function onPlatform(platform: string): void {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}

/**
 * On Android the custom content is JSON text under one extras key, so the parameter is that raw
 * text. It is typed unknown to allow a value that is no text, such as 7.
 */
const android = (text: unknown): PushMessage => ({ title: 't', extras: { 'cn.jpush.android.EXTRA': text, 'cn.jpush.android.MSG_ID': '1' } });

describe('JiGuangUtil', () => {
  let push: PushWeb;

  beforeEach(() => {
    push = new PushWeb();
    PushUtil.setPlugin(push);
    // Accepts any name and draws nothing, so these tests look only at the names and arguments on
    // the stack and need no route table.
    rootNavigator.onGenerateRoute = (settings: RouteSettings) => new PageRoute({ builder: () => null, settings });
    rootNavigator.reset(new PageRoute({ builder: () => null, settings: { name: 'zarvo://home-page' } }));
    // Two declarations are enough: one screen without arguments, and one whose required deliveryId
    // may be of any type, so the number 5 is accepted.
    const table: Record<string, DeclaredArguments> = { 'zarvo://message-notification-page': {}, 'zarvo://delivery-detail-page': { deliveryId: { type: 'any', required: true } } };
    OutsideRoute.setDeclarations((name) => table[name] ?? null);
    // Stands for a logged-in user. Without a token the message screen does not open, as the last
    // test shows.
    BaseUserAPI.token = 'header.payload.signature';
  });

  afterEach(async () => {
    // The utility keeps static state between calls, so it is reset, and awaited, while this test's
    // plugin is still the current one.
    await JiGuangUtil.resetForTests();
    PushUtil.setPlugin(null);
    OutsideRoute.setDeclarations(null);
    vi.restoreAllMocks();
  });

  it.each<[string, string, PushMessage, unknown]>([
    ['android', 'a map in the extra text', android('{"params":{"route":"r","id":5}}'), { params: { route: 'r', id: 5 } }],
    ['android', 'an empty extra text', android(''), null],
    ['android', 'no extra text', android(7), null],
    ['android', 'the extras map itself is not read', { extras: { params: { route: 'r' } } }, null],
    ['ios', 'the extras map', { extras: { params: { route: 'r' } } }, { params: { route: 'r' } }],
    ['web', 'the extras map, as on iOS', { extras: { params: { route: 'r' } } }, { params: { route: 'r' } }],
    ['ios', 'extras that are no map', { extras: 'x' }, null],
    ['ios', 'no extras', { title: 't' }, null],
    ['windows', 'another platform', { extras: { params: { route: 'r' } } }, null],
  ])('on %s reads %s', (platform, _case, message, content) => {
    onPlatform(platform);
    expect(JiGuangUtil.resolveExtra(message)).toEqual(content);
    // Content that is absent or of the wrong kind is a normal case and gives null without a log
    // line. Only a text that fails to become a map is logged as an error.
    expect(logged(1000)).toEqual([]);
  });

  it.each([
    ['a JSON list', '[1,2]', 'Error when resolving JG extra: TypeError: The custom content is not a map: [1,2]'],
    ['bad JSON', '{"params":', 'Error when resolving JG extra: SyntaxError'],
  ])('on android logs %s and reads none', (_case, text, error) => {
    onPlatform('android');
    expect(JiGuangUtil.resolveExtra(android(text))).toBeNull();
    expect(logged(1000)).toHaveLength(1);
    // Only the beginning is compared, because the wording after SyntaxError comes from the
    // JavaScript engine and can differ between versions.
    expect(logged(1000)[0].startsWith(error)).toBe(true);
  });

  it('starts the SDK once with the handlers, asking for the notification right on iOS only', async () => {
    const setup = vi.spyOn(push, 'setup');
    const authority = vi.spyOn(push, 'applyPushAuthority');
    onPlatform('android');
    await JiGuangUtil.setup();
    expect(setup).toHaveBeenCalledWith({ appKey: '', channel: '', production: true, debug: false });
    expect(authority).not.toHaveBeenCalled();
    // The platform changes between two setup calls in one test, so the notification right is seen
    // to depend on the platform at the time of the call.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    await JiGuangUtil.setup();
    expect(authority).toHaveBeenCalledWith({ sound: true, alert: true, badge: true });
    push.emit('notificationReceived', { title: 'a' });
    push.emit('messageReceived', { message: 'b' });
    // Setup has run twice by now, yet each event is logged once, so a repeated setup must not
    // leave a second set of handlers behind.
    expect(logged(800)).toEqual(['jPush onReceiveNotification: {\n  "title": "a"\n}', 'jPush onReceiveMessage: {\n  "message": "b"\n}']);
  });

  it('opens the route an opened Android notification names, with its arguments', async () => {
    onPlatform('android');
    await JiGuangUtil.setup();
    push.emit('notificationOpened', android('{"params":{"route":"zarvo://delivery-detail-page","deliveryId":5}}'));
    // emit does not hand back the handler's promise, so the stack is polled until the screen has
    // been pushed.
    await vi.waitFor(() => expect(routeNames()).toEqual(['zarvo://home-page', 'zarvo://delivery-detail-page']));
    // The route name is taken out of params and the rest becomes the arguments: route and
    // deliveryId 5 go in, and only deliveryId 5 arrives.
    expect(rootNavigator.current?.settings.arguments).toEqual({ deliveryId: 5 });
    expect(logged(800).some((l) => l.startsWith('Resolving extra: {\n  "params"'))).toBe(true);
  });

  // Each row breaks the path from extras over params to route a step further along. All of them
  // end quietly, with the stack unchanged and no error logged.
  it.each<[string, PushMessage]>([
    ['no custom content', { extras: {} }],
    ['no params', { extras: { other: 1 } }],
    ['params without a route', { extras: { params: { id: 5 } } }],
    ['a route that is no text', { extras: { params: { route: 5 } } }],
  ])('opens nothing for %s', async (_case, message) => {
    onPlatform('ios');
    await JiGuangUtil.onOpenNotification(message);
    expect(routeNames()).toEqual(['zarvo://home-page']);
    expect(logged(1000)).toEqual([]);
  });

  it('opens the message screen from iOS with no arguments, and nothing while logged out', async () => {
    onPlatform('ios');
    await JiGuangUtil.onOpenNotification({ extras: { params: { route: 'zarvo://message-notification-page' } } });
    expect(routeNames()).toEqual(['zarvo://home-page', 'zarvo://message-notification-page']);
    // With route taken out nothing is left, and the screen then gets an empty map rather than
    // null.
    expect(rootNavigator.current?.settings.arguments).toEqual({});
    BaseUserAPI.token = null;
    await JiGuangUtil.onOpenNotification({ extras: { params: { route: 'zarvo://message-notification-page' } } });
    // Still the home page and the message screen from the first call; the second call, made
    // without a token, added none.
    expect(routeNames()).toHaveLength(2);
  });
});
