/*
 * Checks which route names coming from outside the app may be opened. The base and app route
 * tables are searched as one list for the arguments a name declares, and OutsideRoute then weighs
 * those declarations against the given params to answer open, refused or notFound. The lookup and
 * the token are static state on shared classes, so each case sets both before it decides.
 */
import { describe, expect, it } from 'vitest';
import { BaseUserAPI, OutsideRoute, declaredInTables, zarvoAppBaseRoute } from 'zarvo-app-base';
import { startAppForTests } from '../../../../packages/zarvo-app-base/test/http/setup';
import { vorpaRoute } from '../../src/vorpa-route';

startAppForTests();

const tables = [zarvoAppBaseRoute.getRouteSettings, vorpaRoute.getRouteSettings];

describe('routes named from outside, over the two route tables', () => {
  it('reads the declared arguments of a name from the table that has it', () => {
    expect(declaredInTables(tables, 'zarvo://message-notification-page')).toEqual({});
    expect(declaredInTables(tables, 'zarvo://delivery-detail-page')).toMatchObject({ deliveryId: { required: true } });
    expect(declaredInTables(tables, 'zarvo://nowhere')).toBeNull();
  });

  it.each([
    ['the message screen', 'zarvo://message-notification-page', {}, 'open'],
    ['an order by its id', 'zarvo://delivery-detail-page', { deliveryId: 12 }, 'open'],
    ['a store order by its id', 'zarvo://store-order-detail-page', { storeOrderId: '8' }, 'open'],
    ['the contact book, which needs a callback', 'zarvo://contacts-page', { chooseCallback: 'x' }, 'refused'],
    ['the payment screen, which needs an order record', 'zarvo://order-pay-page', { deliveryItem: { id: 1 } }, 'refused'],
    ['the store home, which needs a scroll handle', 'zarvo://store-home-page', {}, 'refused'],
    ['an unknown name', 'zarvo://nowhere', {}, 'notFound'],
  ])('decides for %s', (_case, name, params, kind) => {
    OutsideRoute.setDeclarations((n) => declaredInTables(tables, n));
    BaseUserAPI.token = 'header.payload.signature';
    try {
      expect(OutsideRoute.decide(name, params).kind).toBe(kind);
    } finally {
      // The lookup is static, so it is put back to null even when the expectation above throws;
      // otherwise the next test would start with it still set.
      OutsideRoute.setDeclarations(null);
    }
  });
});
