/*
 * Checks how requests to open a route from outside the app are judged and carried out. `decide`
 * weighs a name and its raw arguments against the declared types and answers open, refused or not
 * found; `open` acts on that answer by pushing on `rootNavigator` or writing to the log.
 * Declarations and login token are shared static state, so both are set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { OutsideRoute, type DeclaredArguments } from '../../src/routes/outside-route';
import { logged, startAppForTests } from '../http/setup';

startAppForTests();

/**
 * Serves as a declared type by its class alone. A plain object such as `{ id: 1 }` does not count
 * as one, so a required record cannot be met from outside and an optional one is dropped.
 */
class SomeRecord {}

/** A small route table: names with their declared arguments. */
const table: Record<string, DeclaredArguments> = {
  'zarvo://message-notification-page': {},
  'zarvo://delivery-detail-page': { deliveryId: { type: 'any', required: true } },
  'zarvo://deliveries-page': { selectedIndex: { type: 'int' } },
  'zarvo://home-page': { key: { type: 'any' } },
  'zarvo://contacts-page': { chooseCallback: { type: 'function', required: true } },
  'zarvo://order-pay-page': { deliveryItem: { type: SomeRecord, required: true } },
  'zarvo://address-edit-page': { address: { type: SomeRecord }, allowDeleteOrDefault: { type: 'bool' } },
  'zarvo://store-order-create-page': { orderCreateBeanList: { type: 'list', required: true } },
  'zarvo://web-view': { url: { type: 'text', required: true }, title: { type: 'text' }, withCookie: { type: 'bool' } },
};

describe('routes named from outside the app', () => {
  beforeEach(() => {
    // Null for an unknown name is what leads to the not-found answer, as opposed to `{}`, which
    // means a known route without arguments.
    OutsideRoute.setDeclarations((name) => table[name] ?? null);
    BaseUserAPI.token = 'header.payload.signature';
  });

  afterEach(() => OutsideRoute.setDeclarations(null));

  it.each([
    ['a route without arguments', 'zarvo://message-notification-page', {}, {}],
    ['an id, with undeclared entries dropped', 'zarvo://delivery-detail-page', { deliveryId: 5, callback: 'x', extra: { a: 1 } }, { deliveryId: 5 }],
    ['an id as text', 'zarvo://delivery-detail-page', { deliveryId: '17' }, { deliveryId: '17' }],
    ['an optional number left out', 'zarvo://deliveries-page', {}, {}],
    ['an optional value that is no plain value', 'zarvo://deliveries-page', { selectedIndex: [1] }, {}],
    ['a page handle never passes', 'zarvo://home-page', { key: 'home' }, {}],
    ['an optional record left out, a truth value kept', 'zarvo://address-edit-page', { address: { id: 1 }, allowDeleteOrDefault: false }, { allowDeleteOrDefault: false }],
    ['the own H5 page keeps its cookie', 'zarvo://web-view', { url: 'https://h5.quorlin.test/activity?id=3', title: '活动' }, { url: 'https://h5.quorlin.test/activity?id=3', title: '活动' }],
    ['another host never gets the cookie', 'zarvo://web-view', { url: 'https://example.com/', withCookie: true }, { url: 'https://example.com/', withCookie: false }],
    ['the server host is not the H5 host', 'zarvo://web-view', { url: 'https://api.quorlin.test/x' }, { url: 'https://api.quorlin.test/x', withCookie: false }],
  ])('opens %s', (_case, name, params, args) => {
    // Covers what is dropped as well as what is kept: `{ deliveryId: 5, callback: 'x', extra: { a:
    // 1 } }` comes out as `{ deliveryId: 5 }`. For the web view, the H5 host leaves `withCookie`
    // unset, while another host gets false even when true was passed in.
    expect(OutsideRoute.decide(name, params)).toEqual({ kind: 'open', name, arguments: args });
  });

  it.each([
    ['a callback', 'zarvo://contacts-page', { chooseCallback: 'alert(1)' }],
    ['a record', 'zarvo://order-pay-page', { deliveryItem: { id: 1, pay_amount: '0.01' } }],
    ['a list', 'zarvo://store-order-create-page', { orderCreateBeanList: [] }],
    ['a missing id', 'zarvo://delivery-detail-page', {}],
    ['an id that is no plain value', 'zarvo://delivery-detail-page', { deliveryId: { id: 5 } }],
    ['a plain HTTP address', 'zarvo://web-view', { url: 'http://h5.quorlin.test/' }],
    ['a script address', 'zarvo://web-view', { url: 'javascript:alert(1)' }],
    ['an address that is no text', 'zarvo://web-view', { url: 5 }],
    ['no route name', '', {}],
    ['a route name that is no text', 42, {}],
  ])('refuses a route needing %s', (_case, name, params) => {
    // An unsuitable value for a required argument refuses the whole route, whereas for an optional
    // one the value is merely left out, as in the cases above.
    expect(OutsideRoute.decide(name, params).kind).toBe('refused');
  });

  it('hands a name no table has to the not-found handling, and opens nothing while logged out', () => {
    expect(OutsideRoute.decide('zarvo://nowhere', { id: 1 })).toEqual({ kind: 'notFound', name: 'zarvo://nowhere' });
    // Without a token even the unknown name is refused instead of reported as not found.
    BaseUserAPI.token = null;
    expect(OutsideRoute.decide('zarvo://message-notification-page', {}).kind).toBe('refused');
    expect(OutsideRoute.decide('zarvo://nowhere', {}).kind).toBe('refused');
  });

  it('pushes what the check lets through on top of the stack, and logs what it refuses', () => {
    const pushed: Array<{ name: string | null; args: unknown }> = [];
    // Records what reaches the page builder, after the check: the undeclared `token` entry is gone
    // by then.
    rootNavigator.onGenerateRoute = (settings: RouteSettings) => {
      pushed.push({ name: settings.name ?? null, args: settings.arguments });
      return new PageRoute({ builder: () => null, settings });
    };
    // The home route is built directly rather than by name, so it does not appear in `pushed`.
    rootNavigator.reset(new PageRoute({ builder: () => null, settings: { name: 'zarvo://home-page' } }));
    expect(OutsideRoute.open('zarvo://delivery-detail-page', { deliveryId: 5, token: 'x' })).toBe(true);
    // A name in no table still counts as handled and is pushed, but its arguments are withheld:
    // the builder sees undefined instead of `{ id: 1 }`.
    expect(OutsideRoute.open('zarvo://nowhere', { id: 1 })).toBe(true);
    expect(OutsideRoute.open('zarvo://contacts-page', {})).toBe(false);
    expect(pushed).toEqual([
      { name: 'zarvo://delivery-detail-page', args: { deliveryId: 5 } },
      { name: 'zarvo://nowhere', args: undefined },
    ]);
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://delivery-detail-page', 'zarvo://nowhere']);
    // The opened delivery page leaves no entry here; the unknown name is logged although it was
    // pushed, and the refusal names the argument that caused it.
    expect(logged(900)).toEqual([
      'A route from outside is not in the route tables: zarvo://nowhere',
      'A route from outside was not opened (the argument "chooseCallback" cannot come from outside): zarvo://contacts-page',
    ]);
  });
});
