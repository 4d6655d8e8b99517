/*
 * Checks the app's shared notifiers in Instances and the storage keys in HiveBoxNames. The keys
 * are built from state in BaseUserAPI: the role, set once to 3 for the whole file, and for the
 * search history also the phone of the loaded user.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BaseUserAPI } from 'zarvo-app-base';
import { Instances } from '../../src/internals/instances';
import { GuideKeys, HiveBoxNames } from '../../src/internals/hive-box-names';
import { StoreNotifier } from '../../src/pages/store/notifiers/store-notifier';
import { CartNotifier } from '../../src/pages/cart/notifiers/cart-notifier';

beforeAll(() => {
  BaseUserAPI.currentRole = 3;
});

describe('Instances', () => {
  it('makes one store and one cart notifier with their defaults', () => {
    const store = Instances.storeNotifier;
    expect(store).toBeInstanceOf(StoreNotifier);
    // A second read must give the same object, or two screens would work on separate state.
    expect(Instances.storeNotifier).toBe(store);
    expect([store.isPickUpByUserSelf, store.categories, store.banners, store.alive]).toEqual([false, [], [], true]);
    const cart = Instances.cartNotifier;
    expect(cart).toBeInstanceOf(CartNotifier);
    expect(Instances.cartNotifier).toBe(cart);
    // The cart starts out as 'fetching' although nothing has been fetched yet; `hasFetched` tells
    // the two apart.
    expect([cart.cartModels, cart.invalidCartModels.size, cart.selectedModels, cart.storeCartMap.size, cart.totalCount, cart.isManageMode, cart.status, cart.hasFetched, cart.alive]).toEqual([
      [],
      0,
      [],
      0,
      0,
      false,
      'fetching',
      false,
      true,
    ]);
    expect(Instances.homePageKey).not.toBe(Instances.mainPageKey);
  });
});

describe('HiveBoxNames', () => {
  it('composes the app keys under the role prefix', () => {
    expect([HiveBoxNames.kPermissionNotification, HiveBoxNames.kLastServiceCity, HiveBoxNames.kPermissionDialog]).toEqual([
      'zarvo_app_base_3_notificationFirstOpen',
      'zarvo_app_base_3_lastServiceCity',
      'zarvo_app_base_3_permissionFirstOpen',
    ]);
    // The guide keys are fixed text without the role prefix.
    expect(GuideKeys).toEqual({ grabCommon: '2.0.0#guide_grab_common', grabGoods: '2.2.0#guide_grab_goods' });
  });

  it('keeps one search history per user, and one apart while no user is loaded', () => {
    try {
      // With no user the phone part is empty, which leaves two underscores in a row.
      expect(HiveBoxNames.kStoreSearchHistory).toBe('zarvo_app_base_3__storeSearchHistory');
      BaseUserAPI.modelNotifier.value = { phone: '13800000001' } as never;
      // The key is worked out on each read, so the first user's key is kept before the user
      // changes.
      const first = HiveBoxNames.kStoreSearchHistory;
      BaseUserAPI.modelNotifier.value = { phone: '13800000002' } as never;
      expect([first, HiveBoxNames.kStoreSearchHistory]).toEqual([
        'zarvo_app_base_3_13800000001_storeSearchHistory',
        'zarvo_app_base_3_13800000002_storeSearchHistory',
      ]);
    } finally {
      // Runs even when a check fails, so the made-up user does not leak into other tests.
      BaseUserAPI.modelNotifier.value = null;
    }
  });
});
