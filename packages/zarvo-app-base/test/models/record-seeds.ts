/*
 * Gives one sample answer per record kind, keyed by the class's typeName, so that a test can go
 * from a class to JSON it should parse. Nested kinds have no seed of their own here and are cut
 * out of a parent's answer by the two helpers. The entries are the seed objects themselves, not
 * copies, so a caller that changes one must clone it first.
 */
import * as addresses from 'fixture/src/seed/addresses';
import * as banners from 'fixture/src/seed/banners';
import * as coupons from 'fixture/src/seed/coupons';
import * as courier from 'fixture/src/seed/courier';
import * as deliveries from 'fixture/src/seed/deliveries';
import * as goods from 'fixture/src/seed/goods';
import * as messages from 'fixture/src/seed/messages';
import * as oss from 'fixture/src/seed/oss-config';
import * as payOrders from 'fixture/src/seed/pay-orders';
import * as releases from 'fixture/src/seed/releases';
import * as spus from 'fixture/src/seed/spus';
import * as storeOrders from 'fixture/src/seed/store-orders';
import * as stores from 'fixture/src/seed/stores';
import * as users from 'fixture/src/seed/users';
import * as wallet from 'fixture/src/seed/wallet';

/**
 * Takes the first element of a list and hands back anything else as it is, so callers need not
 * know which form a seed has. An empty list gives undefined, which the cast hides from the type
 * checker.
 */
const first = (v: unknown): Record<string, unknown> => (Array.isArray(v) ? v[0] : v) as Record<string, unknown>;
/**
 * Steps into one key and, if a list is there, on to its first element. Calls nest from the inside
 * out: the StoreOrderSnapshot entry takes the first of the order's "items", then that item's
 * "snapshot". If an inner step gives undefined, the outer one throws while this module loads, and
 * every test importing it fails.
 */
const at = (obj: unknown, key: string) => first((obj as Record<string, unknown>)[key]);

/** One seeded answer of every record kind of the base table, in table order. */
export const seedOf: Record<string, unknown> = {
  EmptyDataModel: {},
  AddressModel: addresses.homeAddress,
  AreaModel: first(addresses.areas),
  BannerModel: banners.inviteBanner,
  BillingStatisticsModel: wallet.billingStatistics,
  CouponListModel: coupons.heldDeliveryCoupon,
  CouponModel: coupons.deliveryCouponDefinition,
  CouponCountModel: coupons.couponCount,
  DefaultPriceModel: courier.defaultPrice,
  DeliveryItem: deliveries.waitingDelivery,
  DeliveryLog: at(deliveries.deliveringDelivery, 'delivery_logs'),
  DeliveryManuallyGoods: at(at(deliveries.waitingDelivery, 'remark3'), 'package'),
  DeliveryManuallyStations: at(deliveries.waitingDelivery, 'remark3'),
  PlatformActivityModel: deliveries.platformActivity,
  PlatformActivityDiscount: at(deliveries.platformActivity, 'discount_list'),
  ZarvoBrandModel: courier.brand,
  ZarvoBrandDetailModel: first(courier.brandDetails),
  GoodsItem: goods.waitingParcel,
  GoodsItemInfo: first(goods.trackingLines),
  GoodsCompany: goods.zhongtong,
  InboundItem: courier.inboundItem,
  InboundItemUser: at(courier.inboundItem, 'user'),
  BlindScanConfirmResult: courier.blindScanResult,
  ScanConfirmError: at(courier.blindScanResult, 'inbound_err'),
  MessageModel: messages.deliveryMessage,
  OrderModel: payOrders.deliveryPayOrder,
  OrderPayInfo: payOrders.wechatPayInfo,
  OrderResult: payOrders.orderResultPaid,
  OrderPayStatus: payOrders.payStatusPaid,
  OssConfigModel: oss.ossConfig,
  OutboundItem: courier.outboundItem,
  ReleaseInfoModel: releases.latestRelease,
  StoreSPU: spus.riceSpu,
  StoreSalesTemplate: at(spus.riceSpu, 'sale_attr_templates'),
  StoreSKU: first(spus.riceSkus),
  StoreSalesAttribute: at(first(spus.riceSkus), 'sale_attrs'),
  StoreOrder: storeOrders.unpaidStoreOrder,
  StoreSPUImage: at(spus.riceSpu, 'detail_images'),
  StoreOrderSnapshot: at(at(storeOrders.unpaidStoreOrder, 'items'), 'snapshot'),
  StoreOrderedItem: at(storeOrders.unpaidStoreOrder, 'items'),
  Store: stores.haichuangStore,
  TodayStatistics: courier.todayStatistics,
  UserModel: users.zhangWei,
  UserBusiness: at(users.wangFang, 'business'),
  WithdrawCountModel: wallet.withdrawCount,
  WithdrawRecordModel: wallet.withdrawToAlipay,
  WithdrawRecordGroupModel: first(wallet.withdrawRecordGroups),
};

