/*
 * Checks isSentOrder, which decides whether an order is the one a SentOrder describes. One
 * matching pair is built from seed data; the first table row leaves it as it is, and every other
 * row overrides a single field, so that field alone turns the answer.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { officeAddress } from 'fixture/src/seed/addresses';
import { waitingDelivery } from 'fixture/src/seed/deliveries';
import { waitingParcel } from 'fixture/src/seed/goods';
import { AddressModel, DeliveryFlow, DeliveryItem, type JsonMap } from 'zarvo-app-base';
import { isSentOrder, type SentOrder } from '../../../src/pages/grab/notifiers/grab-order-steps';
import { modelOf } from '../../helpers/seed-models';

describe('knowing a placed order again after its answer was lost', () => {
  // The parcels run 50003, 50001 here but 50001, 50003 in the sent order, so the first row passes
  // only if their sequence is ignored.
  const order = modelOf(DeliveryItem, waitingDelivery, { goods: [{ ...structuredClone(waitingParcel), id: 50003 }, { ...structuredClone(waitingParcel), id: 50001 }] });
  const sent: SentOrder = {
    flow: DeliveryFlow.parcel,
    pickupAddress: order.pickupAddress,
    deliveryAddress: order.deliveryAddress,
    paymentAmount: order.paymentAmount,
    remark: order.remark ?? '',
    goods: [50001, 50003],
    sentAt: order.createTime.millisecondsSinceEpoch - 20000,
  };
  it.each([
    ['the order sent, its parcels in any order', {}, true],
    ['another flow', { flow: DeliveryFlow.errand }, false],
    ['another amount', { paymentAmount: new Decimal(1) }, false],
    ['another remark', { remark: '' }, false],
    ['another delivery address', { deliveryAddress: AddressModel.fromJson(structuredClone(officeAddress) as JsonMap) }, false],
    ['other parcels', { goods: [50001] }, false],
    ['an order made long before the sending', { sentAt: order.createTime.millisecondsSinceEpoch + 11 * 60 * 1000 }, false],
  ])('%s', (_, change, same) => {
    expect(isSentOrder(order, { ...sent, ...change })).toBe(same);
  });
});
