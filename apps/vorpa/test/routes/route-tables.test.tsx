/*
 * Checks the path from a route name and its raw arguments to a built page. Arguments are read one
 * by one against their specs, a table turns them into a page element with settings, and the route
 * generator tries the base table, then the app table, and wraps the result as a route for the
 * navigator. A request that cannot be built ends as null with a log line and a toast instead of an
 * exception. The tables are module-level objects shared by all tests here, so spies on them have
 * to be restored.
 */
import Decimal from 'decimal.js';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeliveryItem,
  DoubleBackExitWrapper,
  NavigatorState,
  RouteArgumentError,
  ZarvoAppBaseRoutes,
  createRouteGenerator,
  isNotFound,
  readArgument,
  rootNavigator,
  zarvoAppBaseRoute,
  type ArgSpec,
  type RouteArguments,
} from 'zarvo-app-base';
import { waitingDelivery } from 'fixture/src/seed/deliveries';
import { logged, startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { Instances } from '../../src/internals/instances';
import { vorpaRoute } from '../../src/vorpa-route';
import { VorpaRoutes } from '../../src/vorpa-routes';

startAppForTests();

/** The arguments the built page receives. */
function argsOf(widget: unknown): RouteArguments {
  expect(isValidElement(widget)).toBe(true);
  const props = (widget as ReactElement<RouteArguments & { args?: RouteArguments }>).props;
  // Some pages take their arguments as one args prop and others spread over their props; both
  // forms come out as the same plain map, so the expectations need not know which one a page uses.
  return props.args ?? props;
}

describe('a built page', () => {
  // First in the file: React warns of a spread key once per page and props, so no earlier build may have warned.
  it('hands a route\'s key to the page element itself, never spread among its props', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A route whose required arguments are missing throws and adds nothing to the list, so built
    // holds just the pages that could be made from a key and a callback.
    const built = vorpaRoute.getRouteSettings.names.flatMap((n) => {
      try {
        return [vorpaRoute.getRouteSettings(n, { key: 'k', chooseCallback: () => {} }).widget];
      } catch {
        return [];
      }
    });
    const spread = errors.mock.calls.filter((c) => String(c[0]).includes('"key" prop is being spread'));
    // Restored ahead of the expectations, so a failing one cannot skip it and leave console.error
    // silenced.
    errors.mockRestore();
    // Keeps the next check from passing emptily: if nothing had been built, there would be no
    // warning either.
    expect(built.length).toBeGreaterThan(10);
    expect(spread).toEqual([]);
    const deliveryDetail = vorpaRoute.getRouteSettings(String(VorpaRoutes.deliveryDetailPage), { key: 'D-9', deliveryId: 'D-9' }).widget as ReactElement<RouteArguments>;
    // React takes key out of the props, so of the two values passed in only deliveryId may remain
    // there. The same text is used for both to show that they travel apart.
    expect([deliveryDetail.key, Object.keys(deliveryDetail.props)]).toEqual(['D-9', ['deliveryId']]);
  });
});

describe('reading one argument', () => {
  // Each row is a title, the raw value, the spec and the result. A value that cannot be converted
  // counts as missing: '2.5' for an int gives its default 3, and without a default the answer is
  // null. Truth values differ, since 'yes' reads as false even though the default is true. With
  // exact set, a text argument is not converted at all, so 12 gives the default 'x' and not '12'.
  const cases: Array<[string, unknown, ArgSpec, unknown]> = [
    ['a value of the type as it is', 7, { type: 'int' }, 7],
    ['a missing value as the default', undefined, { type: 'int', defaultValue: 0 }, 0],
    ['a null value as the default', null, { type: 'bool', defaultValue: true }, true],
    ['a missing value without a default as none', undefined, { type: 'text' }, null],
    ['an integer from its text', '2', { type: 'int', defaultValue: 0 }, 2],
    ['a real number from its text', '2.5', { type: 'real' }, 2.5],
    ['a text from a number', 12, { type: 'text' }, '12'],
    ['"1" as true', '1', { type: 'bool', defaultValue: false }, true],
    ['"true" as true', 'true', { type: 'bool', defaultValue: false }, true],
    ['"0" as false', '0', { type: 'bool', defaultValue: true }, false],
    ['any other text as false', 'yes', { type: 'bool', defaultValue: true }, false],
    ['a number as a truth value from its text', 1, { type: 'bool' }, true],
    ['a text that is no integer as the default', '2.5', { type: 'int', defaultValue: 3 }, 3],
    ['a text that is no number as the default', 'abc', { type: 'real', defaultValue: 1.5 }, 1.5],
    ['a record of another type as the default', { id: 1 }, { type: DeliveryItem }, null],
    ['any value but none as it is', 'D-1', { type: 'any' }, 'D-1'],
    ['a text of an exact text argument as it is', 'https://a.test/', { type: 'text', exact: true }, 'https://a.test/'],
    ['a number of an exact text argument as the default', 12, { type: 'text', exact: true, defaultValue: 'x' }, 'x'],
  ];
  it.each(cases)('reads %s', (_, value, spec, expected) => {
    // The key is present in the map even in the missing-value row, where it holds undefined. A map
    // without the key is covered by the required-argument test.
    expect(readArgument({ v: value }, 'v', spec)).toEqual(expected);
  });

  it('reads an exact decimal from its text', () => {
    // Compared by numeric value, so the trailing zero of the text plays no part: 12.30 equals
    // 12.3.
    expect((readArgument({ v: '12.30' }, 'v', { type: 'decimal' }) as Decimal).eq(new Decimal('12.3'))).toBe(true);
  });

  it('writes a failed conversion to the developer log', () => {
    readArgument({ count: 'many' }, 'count', { type: 'int', defaultValue: 0 });
    // The log line has to name both the argument and the value that failed, since the caller only
    // sees the default 0.
    expect(logged(800).some((l) => l.includes('"count" (many)'))).toBe(true);
  });

  it('fails a required argument that ends up as none', () => {
    expect(() => readArgument({}, 'url', { type: 'text', required: true })).toThrow(RouteArgumentError);
    // The item is present but of the wrong type. It reads as none, just as a failed conversion
    // does, and required then rejects it like an absent one.
    expect(() => readArgument({ item: 'x' }, 'item', { type: DeliveryItem, required: true })).toThrow(RouteArgumentError);
  });
});

describe('the route tables', () => {
  it('has 19 base routes and 33 app routes, each with its own name', () => {
    const base = zarvoAppBaseRoute.getRouteSettings.names;
    const app = vorpaRoute.getRouteSettings.names;
    expect(base).toHaveLength(19);
    expect(app).toHaveLength(33);
    // 19 and 33 make 52 only if no name occurs twice, within one table or across both. Adding a
    // route means raising its table's count and this sum.
    expect(new Set([...base, ...app]).size).toBe(52);
    // Names have to stand in plain string order, so a new route goes in at its sorted place. The
    // copy matters because sort works in place: sorting the table's own list would compare it with
    // itself and pass every time.
    expect([...base].sort()).toEqual(base);
    expect([...app].sort()).toEqual(app);
  });

  it('answers an unknown name with the not-found settings and the given view', () => {
    // An unknown name gives ordinary settings back rather than throwing, so a caller has to ask
    // isNotFound before using the widget.
    const answer = vorpaRoute.getRouteSettings('zarvo://nowhere', null, 'missing');
    expect(answer).toMatchObject({ name: '404', description: '404_page', widget: 'missing' });
    expect(isNotFound(answer)).toBe(true);
  });

  // Each row is a title, the route name, the arguments passed and the part of the page's arguments
  // to check. Null and an empty map both stand for no arguments, and text is converted on the way:
  // selectedIndex '2' arrives as the number 2.
  const readCases: Array<[string, string, RouteArguments | null, RouteArguments]> = [
    ['store orders without an index start at 0', String(VorpaRoutes.storeOrdersPage), null, { selectedIndex: 0 }],
    ['store orders take the index given as text', String(VorpaRoutes.storeOrdersPage), { selectedIndex: '2' }, { selectedIndex: 2 }],
    ['deliveries without an index get none', String(VorpaRoutes.deliveriesPage), {}, { selectedIndex: null }],
    [
      'the web page with only its address gets every default',
      String(ZarvoAppBaseRoutes.webView),
      { url: 'https://h5.quorlin.test/userAgreement' },
      { url: 'https://h5.quorlin.test/userAgreement', title: '网页链接', withCookie: true, withAction: true, withNavigationControls: true, withScaffold: true, keepAlive: false },
    ],
    ['the POI picker has no custom POI by default', String(VorpaRoutes.poiPicker), null, { enableCustomPoi: false, cameraPosition: null }],
    ['a delivery id is taken as it is', String(VorpaRoutes.deliveryDetailPage), { deliveryId: 'D-9' }, { deliveryId: 'D-9' }],
  ];
  it.each(readCases)('%s', (_, name, args, expected) => {
    // Only the web page row belongs to the base table, so its prefix picks the table. A row for
    // another base route needs this choice widened.
    const table = name.startsWith('zarvo://web-view') ? zarvoAppBaseRoute.getRouteSettings : vorpaRoute.getRouteSettings;
    expect(argsOf(table(name, args).widget)).toMatchObject(expected);
  });

  it('the home page declares no arguments and gets none, a given key among them; it reaches other screens through the home key itself', () => {
    expect(vorpaRoute.getRouteSettings.declared(VorpaRoutes.homePage)).toEqual({});
    for (const args of [null, { key: 'other' }, { key: Instances.homePageKey }]) {
      const widget = vorpaRoute.getRouteSettings(VorpaRoutes.homePage, args).widget;
      // If the widget is no element, the left side is false, which does not equal an empty object,
      // so that case fails here as well.
      expect(isValidElement(widget) && (widget as ReactElement<RouteArguments>).props).toEqual({});
    }
  });

  it('lets four routes through as see-through pages, every other with the page transition', () => {
    // A route that throws for want of an argument counts as not see-through. A see-through route
    // with a required argument therefore has to be given it here, as the contact book is given its
    // callback. The result keeps the table's sorted order, which the expected list relies on.
    const transparent = vorpaRoute.getRouteSettings.names.filter((n) => {
      try {
        return vorpaRoute.getRouteSettings(n, { chooseCallback: () => {} }).transition === 'transparent';
      } catch {
        return false;
      }
    });
    expect(transparent).toEqual(['zarvo://contacts-page', 'zarvo://grab-common-guide', 'zarvo://grab-goods-guide', 'zarvo://profile-incomplete-page']);
  });
});

describe('route-name classes', () => {
  // Built from a clone, so nothing done to the item can reach the seed record that other tests
  // share.
  const item = DeliveryItem.fromJson(structuredClone(waitingDelivery) as never);
  // Each row is a title, the route-name object, the map its d method builds and the map expected.
  // Arguments left out must still appear, either with their default or as an explicit null:
  // grabAddressPage.d(true, null) also carries isPackage false and key null.
  const cases: Array<[string, unknown, RouteArguments, RouteArguments]> = [
    ['web page', ZarvoAppBaseRoutes.webView, ZarvoAppBaseRoutes.webView.d('https://a.test/'), { key: null, url: 'https://a.test/', title: '网页链接', withCookie: true, withAction: true, withNavigationControls: true, withScaffold: true, keepAlive: false }],
    ['order pay', ZarvoAppBaseRoutes.orderPayPage, ZarvoAppBaseRoutes.orderPayPage.d(item), { key: null, deliveryItem: item }],
    ['pay succeeded', ZarvoAppBaseRoutes.orderPaySucceedPage, ZarvoAppBaseRoutes.orderPaySucceedPage.d('微信支付', item, null), { key: null, payWay: '微信支付', delivery: item, orderModel: null }],
    ['withdraw success', ZarvoAppBaseRoutes.withdrawSuccessPage, ZarvoAppBaseRoutes.withdrawSuccessPage.d('2'), { key: null, platformType: '2' }],
    ['grab address', VorpaRoutes.grabAddressPage, VorpaRoutes.grabAddressPage.d(true, null), { key: null, isPicking: true, isPackage: false, addressModel: null }],
    ['POI picker', VorpaRoutes.poiPicker, VorpaRoutes.poiPicker.d(null), { key: null, cameraPosition: null, enableCustomPoi: true }],
    ['store delivery info', VorpaRoutes.storeDeliveryInfoPage, VorpaRoutes.storeDeliveryInfoPage.d(5), { key: null, deliveryId: 5, storeOrder: null, canNavigateToStore: false }],
    ['goods detail', VorpaRoutes.goodsDetailPage, VorpaRoutes.goodsDetailPage.d(8, { allowMakeOrder: false }), { key: null, goodsId: 8, allowMakeOrder: false }],
    ['store pay', VorpaRoutes.storePayPage, VorpaRoutes.storePayPage.d('order'), { key: null, storeOrder: 'order', needToDetail: false, totalPrice: null }],
    ['store pay result', VorpaRoutes.storePayResultPage, VorpaRoutes.storePayResultPage.d('order'), { key: null, payWay: null, storeOrder: 'order', orderModel: null }],
  ];
  it.each(cases)('%s builds its map, "key" first', (_, holder, map, expected) => {
    expect(map).toEqual(expected);
    // toEqual ignores the order of keys and skips those holding undefined, so the key lists are
    // compared on their own. That is why the expected maps above must be written in the right
    // order.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
    // The route-name object turns into its name as text, and that name has to be known to one of
    // the tables; a name class without a table entry fails here.
    expect(vorpaRoute.getRouteSettings.names.concat(zarvoAppBaseRoute.getRouteSettings.names)).toContain(String(holder));
  });
});

describe('resolving a requested route', () => {
  // Only the app table is handed in. The generator reaches the base table on zarvoAppBaseRoute by
  // itself, which is why names of both tables resolve and why a spy on that object sees the calls.
  const generate = createRouteGenerator(vorpaRoute.getRouteSettings);

  afterEach(() => vi.restoreAllMocks());

  it('builds a known route of either table', () => {
    expect(generate({ name: 'zarvo://splash-page' })?.settings.name).toBe('zarvo://splash-page');
    expect(generate({ name: 'zarvo://cart-page' })?.settings.name).toBe('zarvo://cart-page');
  });

  it('never asks the app table for a base route, and asks the base table first for an app route', () => {
    const app = vi.fn(vorpaRoute.getRouteSettings);
    const base = vi.spyOn(zarvoAppBaseRoute, 'getRouteSettings');
    // The empty names list does not stop cart-page from being found below, because the generator
    // looks a route up by calling the table and not by searching the list.
    const g = createRouteGenerator(Object.assign(app, { names: [] }));
    g({ name: 'zarvo://tutorial-page' });
    expect(app).not.toHaveBeenCalled();
    g({ name: 'zarvo://cart-page' });
    // The base table has no cart-page, so the request moves on to the app table with the same name
    // and the same absent arguments.
    expect(base).toHaveBeenLastCalledWith('zarvo://cart-page', undefined);
    expect(app).toHaveBeenCalledWith('zarvo://cart-page', undefined);
  });

  it('puts the home page inside the double-back guard', () => {
    const route = generate({ name: 'zarvo://home-page' })!;
    // The page comes inside its loading look, and the guard inside that.
    const page = (route.builder() as ReactElement<{ children: ReactElement }>).props.children;
    expect(page.type).toBe(DoubleBackExitWrapper);
  });

  it('draws the page below a see-through route', () => {
    // The transparent transition of this route turns into opaque false, which keeps the page
    // underneath visible; a route with the usual transition covers it.
    expect(generate({ name: 'zarvo://profile-incomplete-page' })?.opaque).toBe(false);
    expect(generate({ name: 'zarvo://search-page' })?.opaque).toBe(true);
  });

  // Whatever the cause, the outcome has to be the same null route. The four web page rows show
  // that the address must already be text: a number is not turned into its digits, so 42 fails
  // instead of opening as '42'.
  const failures: Array<[string, string, unknown]> = [
    ['a name no table has', 'zarvo://nowhere', undefined],
    ['a missing required argument', 'zarvo://delivery-detail-page', {}],
    ['a required argument read but never handed on', 'zarvo://grab-address-page', { isPicking: true }],
    ['a required argument of the wrong type', 'zarvo://order-pay-page', { deliveryItem: 'not an order' }],
    ['arguments that are not a map', 'zarvo://cart-page', ['a']],
    ['a web page whose address is a number', 'zarvo://web-view', { url: 42 }],
    ['a web page whose address is an object', 'zarvo://web-view', { url: { href: 'https://h5.quorlin.test/userAgreement' } }],
    ['a web page whose address is a list', 'zarvo://web-view', { url: ['https://h5.quorlin.test/userAgreement'] }],
    ['a web page whose address is a truth value', 'zarvo://web-view', { url: true }],
  ];
  it.each(failures)('fails %s: logged, "页面不存在", nothing built', (_, name, args) => {
    expect(generate({ name, arguments: args })).toBeNull();
    expect(logged(1000)).toContain(`Route ${name} is not exist.`);
    expect(toastText()).toBe('页面不存在');
  });

  describe('on the navigator', () => {
    let nav: NavigatorState;
    beforeEach(() => {
      nav = new NavigatorState();
      // Set before the first route is asked for, so that the splash name can be turned into a
      // route and the stack starts with exactly one page.
      nav.onGenerateRoute = generate;
      nav.reset(nav.routeFor('zarvo://splash-page'));
    });

    it('pushes nothing for a route that cannot be built', async () => {
      // The push resolves with undefined rather than rejecting, so code awaiting a screen's result
      // simply goes on. The stack below must still hold the splash page alone.
      await expect(nav.pushNamed('zarvo://nowhere')).resolves.toBeUndefined();
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['zarvo://splash-page']);
      expect(rootNavigator).not.toBe(nav);
    });
  });
});
