/*
 * Checks that a parcel order is still held back when the sheet explaining why cannot be loaded,
 * and that the network toast takes the sheet's place.
 */
import { waitingDelivery } from 'fixture/src/seed/deliveries';
import { describe, expect, it, vi } from 'vitest';
import { DeliveryItem, poorNetworkText } from 'zarvo-app-base';
import { toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import type { MainPageNotifier } from '../../../src/pages/home/notifiers/main-page-notifier';
import { canStartParcelOrder } from '../../../src/pages/home/widget/goods-grab-widget';

// The sheet's code cannot be fetched: the phone lost its connection after the home had come.
vi.mock('../../../src/pages/home/widget/bottom-dialog', () => {
  // Throwing in the factory makes the import of this module fail, as a lost connection would.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the unfinished-order sheet without its code', () => {
  it('holds the new order back and tells the user of the network instead of doing nothing', async () => {
    const order = DeliveryItem.fromJson({ ...structuredClone(waitingDelivery), id: 7, flow: 1, code: 100 });
    // A bare object with the two fields this path needs, so no server or refresh is involved.
    const notifier = { hasUnGrabbedDeliveries: true, orderedDeliveries: [order] } as unknown as MainPageNotifier;
    expect(canStartParcelOrder(notifier)).toBe(false);
    await vi.waitFor(() => expect(toastText()).toBe(poorNetworkText));
  });
});
