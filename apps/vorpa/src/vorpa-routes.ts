import { RouteName, type RouteArguments } from 'zarvo-app-base';

class ZarvoAddressEditPage extends RouteName {
  /**
   * The trailing = {} lets a caller leave out the options altogether: d(a) gives { key: null,
   * address: a, allowDeleteOrDefault: true }. Only an explicit false turns the flag off, since
   * undefined takes the default too.
   */
  d(address: unknown, { allowDeleteOrDefault = true }: { allowDeleteOrDefault?: boolean } = {}): RouteArguments {
    return { key: null, address, allowDeleteOrDefault };
  }
}

class ZarvoAddressesPage extends RouteName {
  /**
   * The callback is typed unknown, so the compiler does not check its signature here; a wrong
   * function shows up only where it is called.
   */
  d(pickCallback: unknown): RouteArguments {
    return { key: null, pickCallback };
  }
}

class ZarvoContactsPage extends RouteName {
  d(chooseCallback: unknown): RouteArguments {
    return { key: null, chooseCallback };
  }
}

class ZarvoDeliveriesPage extends RouteName {
  /**
   * Null and undefined are passed on as they are and the key is present in either case, so a
   * reader can tell index 0 from no index.
   */
  d(selectedIndex: number | null | undefined): RouteArguments {
    return { key: null, selectedIndex };
  }
}

class ZarvoDeliveryDetailPage extends RouteName {
  d(deliveryId: unknown): RouteArguments {
    return { key: null, deliveryId };
  }
}

class ZarvoDeliveryInfoPage extends RouteName {
  d(item: unknown): RouteArguments {
    return { key: null, item };
  }
}

class ZarvoGoodsDetailPage extends RouteName {
  d(goodsId: unknown, { allowMakeOrder = true }: { allowMakeOrder?: boolean } = {}): RouteArguments {
    return { key: null, goodsId, allowMakeOrder };
  }
}

class ZarvoGrabAddressPage extends RouteName {
  d(isPicking: boolean, addressModel: unknown): RouteArguments {
    // isPackage is fixed to false here, so a caller of d has no way to set it.
    return { key: null, isPicking, isPackage: false, addressModel };
  }
}

class ZarvoGrabCommonPage extends RouteName {
  d(pickupAddress: unknown, deliveryAddress: unknown): RouteArguments {
    return { key: null, pickupAddress, deliveryAddress };
  }
}

class ZarvoPoiPicker extends RouteName {
  d(cameraPosition: unknown): RouteArguments {
    // enableCustomPoi is fixed to true and, unlike the options of other routes, is no parameter.
    return { key: null, cameraPosition, enableCustomPoi: true };
  }
}

class ZarvoSearchPoiPage extends RouteName {
  /**
   * adCode may be null or undefined but must still be written out, because the parameter itself is
   * not optional.
   */
  d(cityCode: string, adCode: string | null | undefined): RouteArguments {
    return { key: null, cityCode, adCode };
  }
}

class ZarvoStoreDeliveryInfoPage extends RouteName {
  d(deliveryId: unknown, { canNavigateToStore = false }: { canNavigateToStore?: boolean } = {}): RouteArguments {
    // The storeOrder key is present but null: this route hands over the id alone.
    return { key: null, deliveryId, storeOrder: null, canNavigateToStore };
  }
}

class ZarvoStoreOrderCreatePage extends RouteName {
  d(orderCreateBeanList: readonly unknown[]): RouteArguments {
    return { key: null, orderCreateBeanList };
  }
}

class ZarvoStoreOrderDetailPage extends RouteName {
  /**
   * The id and the order are passed side by side and nothing compares them. Both are unknown, so
   * swapping the two arguments compiles without an error.
   */
  d(storeOrderId: unknown, storeOrder: unknown, { onOrderChanged = null }: { onOrderChanged?: unknown } = {}): RouteArguments {
    return { key: null, storeOrderId, storeOrder, onOrderChanged };
  }
}

class ZarvoStoreOrdersPage extends RouteName {
  d(selectedIndex: number | null | undefined): RouteArguments {
    return { key: null, selectedIndex };
  }
}

class ZarvoStorePayPage extends RouteName {
  /**
   * Defaults replace undefined only, so a totalPrice of 0 stays 0 and is not mistaken for the null
   * that means none was given.
   */
  d(storeOrder: unknown, { needToDetail = false, totalPrice = null }: { needToDetail?: boolean; totalPrice?: unknown } = {}): RouteArguments {
    return { key: null, storeOrder, needToDetail, totalPrice };
  }
}

class ZarvoStorePayResultPage extends RouteName {
  d(storeOrder: unknown, { payWay = null, orderModel = null }: { payWay?: string | null; orderModel?: unknown } = {}): RouteArguments {
    return { key: null, payWay, storeOrder, orderModel };
  }
}

class ZarvoStoreSpuDetailPage extends RouteName {
  d(spu: unknown, { initSKU = null }: { initSKU?: unknown } = {}): RouteArguments {
    return { key: null, spu, initSKU };
  }
}

/** The route names of the app's table; routes with arguments build their maps with `d`. */
export const VorpaRoutes = {
  addressEditPage: new ZarvoAddressEditPage('zarvo://address-edit-page'),
  addressesPage: new ZarvoAddressesPage('zarvo://addresses-page'),
  allPackagesPage: 'zarvo://all-packages-page',
  cartPage: 'zarvo://cart-page',
  cartScanPage: 'zarvo://cart-scan-page',
  chooseStorePage: 'zarvo://choose-store-page',
  contactsPage: new ZarvoContactsPage('zarvo://contacts-page'),
  couponListPage: 'zarvo://coupon-list-page',
  deliveriesPage: new ZarvoDeliveriesPage('zarvo://deliveries-page'),
  deliveryDetailPage: new ZarvoDeliveryDetailPage('zarvo://delivery-detail-page'),
  deliveryInfoPage: new ZarvoDeliveryInfoPage('zarvo://delivery-info-page'),
  feedbackPage: 'zarvo://feedback-page',
  goodsDetailPage: new ZarvoGoodsDetailPage('zarvo://goods-detail-page'),
  grabAddressPage: new ZarvoGrabAddressPage('zarvo://grab-address-page'),
  grabCommonGuide: 'zarvo://grab-common-guide',
  grabCommonPage: new ZarvoGrabCommonPage('zarvo://grab-common-page'),
  grabGoodsGuide: 'zarvo://grab-goods-guide',
  grabGoodsPage: 'zarvo://grab-goods-page',
  homePage: 'zarvo://home-page',
  paySettingsPage: 'zarvo://pay-settings-page',
  poiPicker: new ZarvoPoiPicker('zarvo://poi-picker'),
  profileIncompletePage: 'zarvo://profile-incomplete-page',
  searchPage: 'zarvo://search-page',
  searchPoiPage: new ZarvoSearchPoiPage('zarvo://search-poi-page'),
  storeDeliveryInfoPage: new ZarvoStoreDeliveryInfoPage('zarvo://store-delivery-info-page'),
  storeHomePage: 'zarvo://store-home-page',
  storeOrderCreatePage: new ZarvoStoreOrderCreatePage('zarvo://store-order-create-page'),
  storeOrderDetailPage: new ZarvoStoreOrderDetailPage('zarvo://store-order-detail-page'),
  storeOrdersPage: new ZarvoStoreOrdersPage('zarvo://store-orders-page'),
  storePayPage: new ZarvoStorePayPage('zarvo://store-pay-page'),
  storePayResultPage: new ZarvoStorePayResultPage('zarvo://store-pay-result-page'),
  storeSearchPage: 'zarvo://store-search-page',
  storeSpuDetailPage: new ZarvoStoreSpuDetailPage('zarvo://store-spu-detail-page'),
} as const;
