/**
 * The peer of the records benchmark: zod schemas for delivery orders and
 * store products that accept what the hand-written readers accept and build
 * the same record classes, with the same Decimal, date and enum values.
 * Benchmarks only; the app never imports zod.
 */
import { z } from 'zod';
import type { DateTime } from '../packages/zarvo-app-base/src/models/date-time';
import { datetimeFromJson, type JsonMap } from '../packages/zarvo-app-base/src/models/json';
import { decimalFromJson } from '../packages/zarvo-app-base/src/models/json-decimal';
import { AddressModel, trimmedOrNull } from '../packages/zarvo-app-base/src/models/address-model';
import { CouponListModel, CouponModel } from '../packages/zarvo-app-base/src/models/coupon-model';
import {
  DeliveryItem,
  DeliveryLog,
  DeliveryManuallyGoods,
  DeliveryManuallyStations,
  PlatformActivityDiscount,
} from '../packages/zarvo-app-base/src/models/delivery-item';
import { DeliveryFlow, DeliveryStatus, GoodsStatus } from '../packages/zarvo-app-base/src/models/enums';
import { GoodsCompany, GoodsItem, GoodsItemInfo } from '../packages/zarvo-app-base/src/models/goods-item';
import { StoreSKU, StoreSPU, StoreSPUImage, StoreSalesAttribute, StoreSalesTemplate } from '../packages/zarvo-app-base/src/models/store-spu';
import { ResponseModel, externalErrorMessage } from '../packages/zarvo-app-base/src/models/response-model';

// ---- the readers' rules as schemas ------------------------------------------

const int = z.number().int();
/**
 * A missing key and an explicit null both come out as null, so later code tests one empty value.
 * Because of `??` a 0 stays 0. Nothing is coerced: the text "3" or the number 1.5 fails.
 */
const intOpt = int.nullish().transform((v) => v ?? null);
/**
 * With `intOr(1)` a missing or null value gives 1, while 0 stays 0; `||` would turn that 0 into 1.
 */
const intOr = (fallback: number) => int.nullish().transform((v) => v ?? fallback);
const str = z.string();
const strOpt = str.nullish().transform((v) => v ?? null);
/**
 * The fallback replaces only a missing or null value: with `strOr('0')` an empty text stays empty.
 */
const strOr = (fallback: string) => str.nullish().transform((v) => v ?? fallback);
const bool = z.boolean();
/**
 * Keeps three states apart: true, false and null for not given. `boolOr` folds the third into its
 * fallback.
 */
const boolOpt = bool.nullish().transform((v) => v ?? null);
const boolOr = (fallback: boolean) => bool.nullish().transform((v) => v ?? fallback);
/** An amount: any JSON value, read as the readers read it. */
const amount = z.unknown().optional().transform(decimalFromJson);
/** A row time: a text or nothing. */
const time = str.nullish().transform((v): DateTime => datetimeFromJson(v));
/**
 * `z.unknown()` alone lets undefined and null through, so the refinement is what makes the id
 * required. Numbers and texts pass unchanged, 0 and '' included.
 */
const id = z.unknown().refine((v) => v !== undefined && v !== null, 'a value');
/**
 * Only the list itself may be absent. An item that fails its schema fails the whole list, and with
 * it the record and the page around it; bad items are not dropped.
 */
const listOr = <T extends z.ZodType>(item: T) => z.array(item).nullish().transform((v) => v ?? []);
/**
 * Unlike `listOr`, this keeps "no list" (null) distinct from an empty list.
 */
const listOpt = <T extends z.ZodType>(item: T) => z.array(item).nullish().transform((v) => v ?? null);
const objOpt = <T extends z.ZodType>(item: T) => item.nullish().transform((v) => v ?? null);
/**
 * Keys and values are left unchecked, but the value must be an object: an array or a plain text
 * fails.
 */
const jsonMap = z.record(z.string(), z.unknown());

/**
 * Spread into goods, orders, SKUs and products, so a change here alters all four. The id must be
 * present, whereas either time may be missing or null and is then left to `datetimeFromJson`.
 */
const row = { id, create_time: time, update_time: time };

// ---- delivery orders ----------------------------------------------------------

const addressFields = {
  id: z.unknown().optional().transform((v) => (v === undefined ? null : v)),
  type: intOpt,
  user: intOpt,
  default_address: strOpt,
  real_name: strOpt,
  station_name: strOpt,
  phone: strOpt,
  tag: strOpt,
  is_default: boolOr(false),
  is_delete: boolOpt,
  province: strOr(''),
  city: strOr(''),
  county: strOr(''),
  town: strOr(''),
  village: strOpt.transform(trimmedOrNull),
  group: strOpt.transform(trimmedOrNull),
  province_code: intOr(0),
  city_code: intOr(0),
  county_code: intOr(0),
  town_code: intOr(0),
  village_code: intOpt,
  group_code: intOpt,
  location: strOpt,
};

/**
 * The transform runs only once every field has passed, so the constructor gets complete values.
 * The id is looser than the one in `row`: a missing id becomes null instead of failing. Village
 * and group go through `trimmedOrNull` after their null check, while the other place names are
 * taken as they come.
 */
const address = z.object(addressFields).transform(
  (a) =>
    new AddressModel({
      id: a.id,
      type: a.type,
      user: a.user,
      defaultAddress: a.default_address,
      realName: a.real_name,
      stationName: a.station_name,
      phone: a.phone,
      tag: a.tag,
      isDefault: a.is_default,
      isDelete: a.is_delete,
      province: a.province,
      city: a.city,
      county: a.county,
      town: a.town,
      village: a.village,
      group: a.group,
      provinceCode: a.province_code,
      cityCode: a.city_code,
      countyCode: a.county_code,
      townCode: a.town_code,
      villageCode: a.village_code,
      groupCode: a.group_code,
      location: a.location,
    }),
);

/**
 * The constructor takes its arguments by position and code, name and category are all strings, so
 * the compiler would not notice two of them swapped.
 */
const company = z
  .object({ id: int, code: str, name: str, logo: strOpt, category: str })
  .transform((c) => new GoodsCompany(c.id, c.code, c.name, c.logo, c.category));

/**
 * These keys are camelCase in the JSON itself, unlike the snake_case of the other records. `ftime`
 * and `time` are both required texts and must keep their places in the constructor call.
 */
const trackingLine = z
  .object({ areaCode: strOpt, areaName: strOpt, context: str, ftime: str, status: str, time: str })
  .transform((t) => new GoodsItemInfo(t.areaCode, t.areaName, t.context, t.ftime, t.status, t.time));

/**
 * `DeliveryStatus.from` and `GoodsStatus.from` are handed over as bare functions: zod calls them
 * without the class as `this` and adds a context argument, so they must depend on neither. A null
 * delivery code still reaches `DeliveryStatus.from`. The price stays text, so a JSON number there
 * fails, while both amounts go through `decimalFromJson`.
 */
const goods = z
  .object({
    ...row,
    delivery_id: strOpt,
    delivery_code: intOpt.transform(DeliveryStatus.from),
    type: int,
    price: strOr('0'),
    weight: intOr(1),
    extra_attr: objOpt(jsonMap),
    tracking_number: strOr(''),
    status: int.transform(GoodsStatus.from),
    freight: amount,
    shipper: intOpt,
    shipper_amount: amount,
    com: objOpt(company).transform((c) => c ?? GoodsCompany.empty),
    info: listOr(trackingLine),
    pickup_address: objOpt(address),
    delivery_address: objOpt(address),
  })
  .transform(
    (g) =>
      new GoodsItem({
        id: g.id,
        createTime: g.create_time,
        updateTime: g.update_time,
        deliveryId: g.delivery_id,
        deliveryCode: g.delivery_code,
        type: g.type,
        price: g.price,
        weight: g.weight,
        extraAttr: g.extra_attr as JsonMap | null,
        trackingNumber: g.tracking_number,
        status: g.status,
        freight: g.freight,
        shipper: g.shipper,
        shipperAmount: g.shipper_amount,
        company: g.com,
        info: g.info,
        pickupAddress: g.pickup_address,
        deliveryAddress: g.delivery_address,
      }),
  );

const markedGoods = z
  .object({ id: int, name: str, abbr: str, logo: str, num: intOr(0) })
  .transform((g) => new DeliveryManuallyGoods(g.id, g.name, g.abbr, g.logo, g.num));

/**
 * `package` uses a plain array, so an empty list passes but a missing or null one fails the whole
 * order. Only a missing or null station name gets the fallback; an empty one is kept.
 */
const markedStation = z
  .object({ station_name: strOr(DeliveryManuallyStations.unknownStationName), package: z.array(markedGoods) })
  .transform((s) => new DeliveryManuallyStations(s.station_name, s.package));

/**
 * Start and end times stay texts here and are required. `status` is a boolean in this record but
 * an integer in `heldCoupon`, so the two rules can't be exchanged.
 */
const couponDefinition = z
  .object({
    id: int,
    start_time: str,
    end_time: str,
    type: int,
    name: str,
    face_value: amount,
    term_type: intOpt,
    rule_type: int,
    grant_num: intOpt,
    receive_num: intOpt,
    number: strOpt,
    is_enable: boolOr(false),
    status: boolOr(false),
    use_rule: strOpt,
    surplus_days: strOpt,
    is_available: boolOr(false),
    use_type: int,
  })
  .transform(
    (c) =>
      new CouponModel({
        id: c.id,
        startTime: c.start_time,
        endTime: c.end_time,
        type: c.type,
        name: c.name,
        faceValue: c.face_value,
        termType: c.term_type,
        ruleType: c.rule_type,
        grantNum: c.grant_num,
        receiveNum: c.receive_num,
        number: c.number,
        isEnable: c.is_enable,
        status: c.status,
        useRule: c.use_rule,
        surplusDays: c.surplus_days,
        isAvailable: c.is_available,
        useType: c.use_type,
      }),
  );

/**
 * `coupon_id` is required even when `coupon` is null, so a held coupon without its definition
 * still says which one it refers to. Its times stay as text or null and do not go through `time`.
 */
const heldCoupon = z
  .object({
    id: int,
    coupon_id: int,
    create_time: strOpt,
    update_time: strOpt,
    coupon: objOpt(couponDefinition),
    is_pop_up: bool,
    status: int,
    usage_time: strOpt,
  })
  .transform(
    (c) =>
      new CouponListModel({
        id: c.id,
        couponId: c.coupon_id,
        createTime: c.create_time,
        updateTime: c.update_time,
        coupon: c.coupon,
        isPopUp: c.is_pop_up,
        status: c.status,
        usageTime: c.usage_time,
      }),
  );

/**
 * The code is converted inside the transform, so a missing one reaches `DeliveryStatus.from` as
 * null.
 */
const step = z
  .object({ id: int, create_time: str, status: str, code: intOpt, context: str, delivery: str, user: intOpt, user_name: strOpt })
  .transform((l) => new DeliveryLog(l.id, l.create_time, l.status, DeliveryStatus.from(l.code), l.context, l.delivery, l.user, l.user_name));

const discount = z.object({ num: amount, values: amount }).transform((d) => new PlatformActivityDiscount(d.num, d.values));

/**
 * The nested schemas are constants read while this object is built, so they must stand above it;
 * moved below, the import would throw. With null for `goods`, `remark2` and `pickup_address`, the
 * order gets [], null and `AddressModel.empty`. `delivery_address` has no such fallback: without
 * it the order fails.
 */
export const deliveryItemSchema = z
  .object({
    ...row,
    code: int,
    flow: int.transform(DeliveryFlow.from),
    goods: listOr(goods),
    goods_num: intOr(0),
    weight: int,
    goods_type: int,
    remark: strOpt,
    remark2: listOpt(markedGoods),
    remark3: listOpt(markedStation),
    freight: amount,
    input_price: amount,
    grab_time: strOpt,
    order_time: strOpt,
    outbound_time: strOpt,
    sign_time: strOpt,
    pay_status: intOpt,
    receiver: int,
    shipper: intOpt,
    courier: intOpt,
    courier_name: strOpt,
    courier_phone: strOpt,
    coupon: objOpt(heldCoupon),
    delivery_logs: listOr(step),
    pickup_address: objOpt(address).transform((a) => a ?? AddressModel.empty),
    delivery_address: address,
    service_confirm: intOr(0),
    discount: objOpt(discount),
    dispatch: boolOr(false),
    trade_type: strOpt,
    payment_amount: amount,
    platform_amount: amount,
    shipper_amount: amount,
    courier_amount: amount,
    service_amount: amount,
    market_amount: amount,
  })
  .transform(
    (d) =>
      new DeliveryItem({
        id: d.id,
        createTime: d.create_time,
        updateTime: d.update_time,
        code: d.code,
        flow: d.flow,
        goods: d.goods,
        goodsNum: d.goods_num,
        weight: d.weight,
        goodsType: d.goods_type,
        remark: d.remark,
        remark2: d.remark2,
        remark3: d.remark3,
        freight: d.freight,
        inputPrice: d.input_price,
        grabTime: d.grab_time,
        orderTime: d.order_time,
        outboundTime: d.outbound_time,
        signTime: d.sign_time,
        payStatus: d.pay_status,
        receiver: d.receiver,
        shipper: d.shipper,
        courier: d.courier,
        courierName: d.courier_name,
        courierPhone: d.courier_phone,
        coupon: d.coupon,
        deliveryLogs: d.delivery_logs,
        pickupAddress: d.pickup_address,
        deliveryAddress: d.delivery_address,
        serviceConfirm: d.service_confirm,
        discount: d.discount,
        dispatch: d.dispatch,
        tradeType: d.trade_type,
        paymentAmount: d.payment_amount,
        platformAmount: d.platform_amount,
        shipperAmount: d.shipper_amount,
        courierAmount: d.courier_amount,
        serviceAmount: d.service_amount,
        marketAmount: d.market_amount,
      }),
  );

// ---- store products -----------------------------------------------------------

const image = z.object({ width: int, height: int, url: str }).transform((i) => new StoreSPUImage(i.width, i.height, i.url));

const template = z.object({ id: int, name: str, category: int }).transform((t) => new StoreSalesTemplate(t.id, t.name, t.category));

/**
 * `sort`, `sale_attr_tpl` and `sku` are three integers in a row, passed by position, so their
 * order must match the constructor's. `value` must be text: a size sent as the number 42 fails.
 */
const attribute = z
  .object({ id: int, name: str, value: str, sort: int, sale_attr_tpl: int, sku: int })
  .transform((a) => new StoreSalesAttribute(a.id, a.name, a.value, a.sort, a.sale_attr_tpl, a.sku));

/**
 * Missing sales count as 0, but a missing stock fails the SKU, and so the product that lists it.
 */
const sku = z
  .object({
    ...row,
    sale_attrs: listOr(attribute),
    price: amount,
    purchase_price: amount,
    commission_rate: amount,
    sales: intOr(0),
    status: int,
    is_delete: bool,
    spu: int,
    stock: int,
    merchant_code: strOpt,
    barcode: strOpt,
  })
  .transform(
    (s) =>
      new StoreSKU({
        id: s.id,
        createTime: s.create_time,
        updateTime: s.update_time,
        saleAttrs: s.sale_attrs,
        price: s.price,
        purchasePrice: s.purchase_price,
        commissionRate: s.commission_rate,
        sales: s.sales,
        status: s.status,
        isDelete: s.is_delete,
        spu: s.spu,
        stock: s.stock,
        merchantCode: s.merchant_code,
        barcode: s.barcode,
      }),
  );

/**
 * `images` holds plain texts, while each entry of `detail_images` is an object with width, height
 * and url. A product without `skus` gets an empty list.
 */
export const storeSpuSchema = z
  .object({
    ...row,
    name: str,
    images: listOr(str),
    tags: listOr(str),
    detail_images: listOr(image),
    detail_text: strOr(''),
    underlined_price: amount,
    price: amount,
    unit: str,
    freight_template: int,
    delivery_time: str,
    status: int,
    is_delete: bool,
    is_recommend: bool,
    category: int,
    sale_attr_templates: listOr(template),
    store: intOpt,
    menu: intOpt,
    skus: listOr(sku),
  })
  .transform(
    (p) =>
      new StoreSPU({
        id: p.id,
        createTime: p.create_time,
        updateTime: p.update_time,
        name: p.name,
        images: p.images,
        tags: p.tags,
        detailImages: p.detail_images,
        detailText: p.detail_text,
        underlinedPrice: p.underlined_price,
        price: p.price,
        unit: p.unit,
        freightTemplate: p.freight_template,
        deliveryTime: p.delivery_time,
        status: p.status,
        isDelete: p.is_delete,
        isRecommend: p.is_recommend,
        category: p.category,
        saleAttrTemplates: p.sale_attr_templates,
        store: p.store,
        menu: p.menu,
        skus: p.skus,
      }),
  );

// ---- the page envelope ----------------------------------------------------------

/** A page answer through a record schema, into the same envelope the readers build. */
export function zodPage<T extends DeliveryItem | StoreSPU>(schema: z.ZodType<T>) {
  // Built once per `zodPage` call, outside the returned function, so repeated pages pay only for
  // parsing. `data` is required: an answer without a list fails here, even if it carries a
  // message.
  const page = z.object({
    code: intOpt,
    msg: strOpt,
    message: strOpt,
    detail: strOpt,
    data: z.array(schema),
    page_num: intOpt,
    page_size: intOpt,
    total: intOpt,
  });
  // Takes JSON that is already parsed, not its text.
  return (json: unknown): ResponseModel<T> => {
    // Throws on the first page that does not fit instead of returning an error envelope, and
    // builds new objects, leaving `json` as it was.
    const p = page.parse(json);
    // A missing code counts as 1, but 0 stays 0. The message is the first of the three that is not
    // null: a null `msg` with `message` "busy" gives "busy", while an empty `msg` wins. `rawData`
    // comes from the input because `p.data` already holds records; the cast holds since `parse`
    // has required an object.
    return new ResponseModel<T>({
      code: p.code ?? 1,
      msg: p.msg ?? p.message ?? p.detail ?? externalErrorMessage,
      rawData: (json as JsonMap).data,
      models: p.data,
      pageNum: p.page_num,
      pageSize: p.page_size,
      total: p.total,
    });
  };
}
