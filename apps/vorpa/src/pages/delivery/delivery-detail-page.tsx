/*
 * Renders one delivery order from a single model that the page creates and subscribes to. The page
 * shows a spinner or a retry view until the model holds an order, then hands that order to a
 * memoised body of cards. Values that change without a new order, such as the chosen coupon, the
 * amount to pay, the open price panel and the scroll offset, live in separate notifiers that small
 * components read on their own, so a change redraws little. Taps go back to the model for
 * cancelling, coupons and paying, and its reloads bring the next order object down through the
 * same path.
 */
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  BaseInstances,
  BaseValueNotifier,
  DeliveryFlow,
  DeviceUtil,
  FixedAppBar,
  NullableStringExtension,
  PlatformProgressIndicator,
  PullToRefreshView,
  RoundedColoredText,
  Screens,
  Tapper,
  ThemeTextButton,
  assetUrl,
  baseAssetPackage,
  BuildSettings,
  fw,
  kitColors,
  phoneMarksRemoved,
  throttle,
  useBaseState,
  useNotifier,
  useNotifierValue,
  type DeliveryItem,
  type GoodsItem,
} from 'zarvo-app-base';
import { CouponChoosePage } from '../coupon/coupon-choose-page';
import { CompanyLogo } from '../../widgets/items/goods-item-widget';
import {
  DeliveryDetailModel,
  assetPath,
  canCancel,
  couponRowText,
  detailHead,
  errandBaseFee,
  feeText,
  orderInfoRows,
  stationTotal,
  unknownStationKey,
  type CouponChooser,
} from './delivery-detail-model';
import styles from './delivery-detail-page.module.css';

/**
 * The two labels share one line and `content` goes below them. `showDashBorder` is meant for a row
 * that has another beneath it, since the dash is drawn under the mark towards the next row.
 */
export interface DeliverFieldWidgetProps {
  indicator: string;
  indicatorColor: string;
  label: string;
  secondaryLabel: string;
  content: string;
  showDashBorder: boolean;
}

/** One party of a parcel in a timeline row: the mark, the name with the phone, the address; a dashed line down to the next row. */
export function DeliverFieldWidget({ indicator, indicatorColor, label, secondaryLabel, content, showDashBorder }: DeliverFieldWidgetProps): ReactNode {
  return (
    <div className={styles.field} data-testid="deliver-field">
      <div className={styles.fieldMark}>
        <RoundedColoredText color={indicatorColor} text={indicator} diameter={20} />
        {showDashBorder ? <div className={styles.dash} style={{ backgroundImage: `url(${assetPath('deliver_line')})` }} data-testid="deliver-dash" /> : null}
      </div>
      <div className={styles.fieldText}>
        <div className={styles.oneLine}>
          <span className={styles.fieldLabel}>{label}</span> <span className={styles.caption}>{secondaryLabel}</span>
        </div>
        <div className={styles.fieldContent}>{content}</div>
      </div>
    </div>
  );
}

/** The opacity of a detail screen's bar: clear at the top, solid after a tenth of the screen height of scrolling. */
export function barOpacity(offset: number): number {
  // With a screen height of 800, an offset of 40 gives 0.5 and an offset of 80 gives 1; further
  // scrolling is clamped below.
  const raw = (10 * offset) / Screens.height;
  // A zero height would give NaN or Infinity here, and both read as 0, a clear bar. A negative
  // offset, as an overscroll can report, is clamped to 0 too.
  return Number.isFinite(raw) ? Math.max(0, Math.min(1, raw)) : 0;
}

/** Feeds the scroll offset of the pull-to-refresh list inside `host` to `offset` once the list is there. */
export function useListScrollOffset(host: RefObject<HTMLDivElement | null>, offset: BaseValueNotifier<number>, ready: boolean): void {
  // The lookup runs when the effect runs, not on each render, so the scroller has to be in the DOM
  // by the time `ready` is true. `offset` is first written by a scroll event and keeps its earlier
  // value until then.
  useEffect(() => {
    // The list is found by its test id, which makes that attribute part of the behaviour: if it is
    // renamed, no listener is attached and the bar stays clear.
    const el = host.current?.querySelector<HTMLElement>('[data-testid="refresh-scroller"]');
    if (!ready || !el) return;
    // Writing to the notifier instead of React state keeps a scroll event from rendering the
    // component that owns the list. The listener never calls preventDefault, so it can be
    // registered as passive.
    const listener = (): void => void (offset.value = el.scrollTop);
    el.addEventListener('scroll', listener, { passive: true });
    // The cleanup uses the captured element, so the listener leaves the same node it was added to
    // even if `host` has changed by then.
    return () => el.removeEventListener('scroll', listener);
  }, [host, offset, ready]);
}

/** The scroll offset of the list; only the app bar reads it, so scrolling redraws the bar alone. */
function DetailAppBar({ offset, cancelled }: { offset: BaseValueNotifier<number>; cancelled: boolean }): ReactNode {
  const opacity = barOpacity(useNotifierValue(offset));
  // These are bare RGB components because the opacity is appended in the rgba() string: at half
  // opacity an active order gives "rgba(50, 113, 246, 0.5)".
  const color = cancelled ? '186, 192, 211' : '50, 113, 246';
  // The title and the back arrow: black over a cancelled order's grey, else white over the blue.
  const foreground = cancelled ? '#000000' : '#FFFFFF';
  return (
    <div className={styles.appBar} data-testid="detail-app-bar" data-opacity={opacity.toFixed(2)}>
      <FixedAppBar
        title={<span style={{ color: foreground }}>订单详情</span>}
        elevation={0}
        backgroundColor={`rgba(${color}, ${opacity})`}
        iconColor={foreground}
        brightness={cancelled ? 'light' : 'dark'}
      />
    </div>
  );
}

/**
 * The cancel button follows `canCancel`, so it is there for status codes below 600 and gone from
 * 600 on. The tap only reports upwards; the confirmation and the request belong to the model's
 * `cancelOrder`.
 */
function Head({ item, onCancel }: { item: DeliveryItem; onCancel: () => void }): ReactNode {
  const head = detailHead(item);
  const textColor = item.isCancelled ? '#000000' : kitColors.card;
  return (
    <div className={styles.head} style={{ backgroundImage: `url(${assetPath(item.isCancelled ? 'package_head_closed_bg' : 'package_detail_head_bg')})` }} data-testid="detail-head">
      <div className={styles.headText} style={{ color: textColor }}>
        <div className={styles.headTitle} data-testid="detail-head-title">
          {head.title}
        </div>
        <div className={styles.headSubtitle} data-testid="detail-head-subtitle">
          {head.subtitle}
        </div>
        {canCancel(item) ? (
          <Tapper className={styles.cancelButton} style={{ color: kitColors.card, borderColor: kitColors.card }} onTap={onCancel} testId="detail-cancel">
            取消订单
          </Tapper>
        ) : null}
      </div>
      <img className={styles.headIcon} src={assetPath(head.icon)} alt="" />
    </div>
  );
}

/**
 * With `onTap` the row is a Tapper, without it a plain div, so address rows do not react to touch.
 * `arrow` is independent of `onTap`; a caller that wants both has to pass both.
 */
function StatusRow({ icon, title, subtitle, onTap, arrow, testId }: { icon: ReactNode; title: string; subtitle: string; onTap?: () => void; arrow?: boolean; testId?: string }): ReactNode {
  const body = (
    <>
      <div className={styles.rowIcon}>{icon}</div>
      <div className={styles.rowText}>
        <div className={styles.rowTitle}>{title}</div>
        <div className={styles.caption}>{subtitle}</div>
      </div>
      {arrow ? <img className={styles.arrow} src={assetUrl('assets/address/address_arrow_icon.png')} alt="" /> : null}
    </>
  );
  return onTap ? (
    <Tapper className={styles.statusRow} onTap={onTap} testId={testId}>
      {body}
    </Tapper>
  ) : (
    <div className={styles.statusRow} data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * `pickup` chooses the sender's side of an errand; otherwise the receiver is described.
 */
function addressTitle(item: DeliveryItem, pickup: boolean): string {
  const address = pickup ? item.pickupAddress : item.deliveryAddress;
  // The fallback applies only to a null or undefined name, so an empty string stays empty. Only
  // the receiver of a parcel order gets the placeholder; an errand party without a name is shown
  // by phone alone.
  const name = address.realName ?? (item.isGoods && !pickup ? '未知用户' : '');
  // The separating space stays when one part is missing, so a lone phone gets a leading space and
  // a lone name a trailing one. HTML collapses both on screen, but a test comparing the raw string
  // would see them.
  return [name, address.phone ?? ''].join(' ');
}

/**
 * An errand shows both its pick-up and its delivery address, while the other flows show the
 * delivery address alone, as their pick-up points appear per station in `PackageInfo`.
 */
function AddressCard({ item }: { item: DeliveryItem }): ReactNode {
  // Only the first log entry is shown, as the summary of the tracking. With an empty list this is
  // undefined, and the tracking row and its divider are left out together.
  const log = item.deliveryLogs[0];
  const openLogs = (): void => {
    const navigator = BaseInstances.navigatorKey.currentState;
    // Store orders have their own tracking route, which takes the order id as a string; the other
    // flows pass the whole item. The optional call makes the tap do nothing while no navigator is
    // mounted.
    if (item.flow === DeliveryFlow.store) {
      void navigator?.pushNamed('zarvo://store-delivery-info-page', { key: null, deliveryId: String(item.id), storeOrder: null, canNavigateToStore: false });
    } else {
      void navigator?.pushNamed('zarvo://delivery-info-page', { key: null, item });
    }
  };
  const subtitle = (pickup: boolean): string => {
    const a = pickup ? item.pickupAddress : item.deliveryAddress;
    return `${a.county}${a.townAddressString}`;
  };
  return (
    <div className={styles.card} data-testid="detail-address-card">
      {log ? (
        <>
          <StatusRow
            icon={<img src={assetPath('detail_delivery_icon')} alt="" />}
            title={phoneMarksRemoved(log.context)}
            subtitle={logTime(log.createTime)}
            arrow
            onTap={openLogs}
            testId="detail-tracking-row"
          />
          <div className={styles.divider} />
        </>
      ) : null}
      {item.flow === DeliveryFlow.errand ? (
        <>
          <StatusRow icon={<RoundedColoredText color={kitColors.brandBlue} text="取" diameter={20} />} title={addressTitle(item, true)} subtitle={subtitle(true)} />
          <StatusRow icon={<RoundedColoredText color="#00B276" text="收" diameter={20} />} title={addressTitle(item, false)} subtitle={subtitle(false)} />
        </>
      ) : (
        <StatusRow icon={<img src={assetPath('detail_location_icon')} alt="" />} title={addressTitle(item, false)} subtitle={subtitle(false)} />
      )}
    </div>
  );
}

/** A log time as "yyyy-MM-dd HH:mm:ss"; a text that does not parse shows as it came. */
function logTime(text: string | null | undefined): string {
  return NullableStringExtension.timeText(text);
}

/**
 * One station's parcels with their freight total. Freights of 2 and 4 print as "6.0", while 2 and
 * 2.5 print as "4.5", because `feeText` adds a decimal only to whole sums.
 */
function GoodsGroupList({ station, goods }: { station: string; goods: GoodsItem[] }): ReactNode {
  // The group's number is taken from its first parcel alone. Parcels are grouped by station name,
  // so a number carried only by a later parcel is not used.
  const phone = goods[0]?.pickupAddress?.phone ?? '';
  // The unrecognised group may mix parcels from different places, so one phone number could not
  // stand for all of them and the call button is withheld even if a number exists.
  const showCall = station !== unknownStationKey && phone !== '';
  return (
    <div className={styles.group} data-testid="station-group">
      <div className={styles.groupHeader}>
        <span className={`${styles.blueTag} ${styles.oneLine}`} data-testid="station-name">
          {station}
        </span>
        <span className={styles.rhombusTag} data-testid="station-count">
          共{goods.length}件快递
        </span>
      </div>
      {goods.map((parcel) => (
        <div key={String(parcel.id)} className={styles.parcelRow}>
          <CompanyLogo company={parcel.company} />
          <span className={`${styles.companyName} ${styles.oneLine}`}>{parcel.company.name}</span>
          <span className={styles.selectable}>{parcel.trackingNumber}</span>
        </div>
      ))}
      <div className={styles.groupBottom}>
        {showCall ? (
          <Tapper className={styles.callStation} onTap={() => void DeviceUtil.launchTel(phone)} testId="call-station">
            <img src={assetPath('detail_phone_call_icon')} alt="" />
            联系快递点
          </Tapper>
        ) : (
          <span />
        )}
        <span data-testid="station-total">
          {goods.length}件包裹 共 <span className={styles.number}>¥{feeText(stationTotal(goods))}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The Map iterates in insertion order, so stations appear in the order `groupGoodsByStation` first
 * met them. Station names are the Map's keys and therefore unique enough to serve as React keys.
 */
function PackageInfo({ groups }: { groups: Map<string, GoodsItem[]> }): ReactNode {
  return (
    <div className={styles.card} data-testid="detail-package-card">
      <div className={styles.heading}>包裹信息</div>
      {groups.size === 0 ? (
        <div className={styles.noPackage}>
          <img src={assetPath('detail_package_icon')} alt="" />
          暂无信息，请等待配送员确认包裹信息
        </div>
      ) : (
        [...groups.entries()].map(([station, goods]) => <GoodsGroupList key={station} station={station} goods={goods} />)
      )}
    </div>
  );
}

/**
 * A missing courier name hides the call button as well as changing the text, so a phone number
 * without a name is not offered.
 */
function CourierCard({ item }: { item: DeliveryItem }): ReactNode {
  return (
    <div className={styles.card} data-testid="detail-courier-card">
      <div className={styles.heading}>配送信息</div>
      <div className={styles.courierRow}>
        <img className={styles.avatar} src={assetPath('detail_delivery_avatar')} alt="" />
        <span className={styles.courierName}>{item.courierName ? `配送员 ${item.courierName}` : '暂无配送员'}</span>
        {item.courierName ? (
          <Tapper
            className={styles.courierCall}
            onTap={() => {
              // A courier can have a name but no number; the button is still drawn then, and the
              // tap does nothing.
              if (item.courierPhone) void DeviceUtil.launchTel(item.courierPhone);
            }}
            testId="call-courier"
          >
            <img src={assetPath('detail_phone_call_icon')} alt="" />
            电话
          </Tapper>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The labels double as React keys, so `orderInfoRows` must not return the same label twice. The
 * amount actually paid is added only for a completed order.
 */
function OrderInfo({ item }: { item: DeliveryItem }): ReactNode {
  return (
    <div className={styles.card} data-testid="detail-order-info">
      <div className={styles.heading}>订单信息</div>
      {orderInfoRows(item).map(([label, value]) => (
        <div key={label} className={styles.infoRow} data-testid="order-info-row">
          <span className={styles.infoLabel}>{label}</span>
          <span className={styles.infoValue}>{value}</span>
        </div>
      ))}
      {item.isComplete ? (
        <>
          <div className={styles.divider} />
          <div className={styles.paid}>
            实付金额 <span className={styles.red}>￥{item.paymentAmount.toFixed()}</span>
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * The box stays mounted while the panel is closed; `BottomPanel` collapses the slot around it to
 * zero height instead of removing it.
 */
function CostDetailBox({ item, onClose }: { item: DeliveryItem; onClose: () => void }): ReactNode {
  const errand = item.flow === DeliveryFlow.errand;
  // An errand's freight already contains the weight surcharge, so the base row is the remainder: a
  // freight of 8 with a weight price of 2 lists 2元 for weight and 6.0元 as the base. Other flows
  // list the full freight and the parcel count.
  const rows: Array<[string, string]> = errand
    ? [
        ['Pivra费用', `${item.inputPrice.toFixed()}元`],
        ['重量费用', `${item.weightPrice.toFixed()}元`],
        ['基础费用', `${feeText(errandBaseFee(item))}元`],
      ]
    : [
        ['订单费用', `${item.freight.toFixed()}元`],
        ['包裹数量', `${item.goods.length}件`],
      ];
  const openRules = (): void => {
    void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://web-view', {
      url: `https://${BuildSettings.h5Host}/freight`,
      title: '网页链接',
      withCookie: true,
      withAction: true,
      withNavigationControls: true,
      withScaffold: true,
      keepAlive: false,
    });
  };
  return (
    <div className={styles.costBox} data-testid="cost-detail">
      <Tapper className={styles.costClose} onTap={onClose} testId="cost-detail-close">
        ✕
      </Tapper>
      <div className={styles.heading}>价格明细</div>
      <div className={styles.tip}>
        <img src={assetUrl('assets/cost_detail_tip.png')} alt="" />
        <span>系统会自动识别您的收货地址运费价格，支付时以实际包裹数量价格为准</span>
      </div>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.infoRow} data-testid="cost-row">
          <span>{label}</span>
          <span>{value}</span>
        </div>
      ))}
      {errand ? (
        <Tapper className={styles.link} onTap={openRules} testId="freight-rules">
          查看运费规则&gt;
        </Tapper>
      ) : null}
    </div>
  );
}

/**
 * Reads both coupon notifiers because the text depends on each. A coupon in use with face value 3
 * gives "-￥3 >", which the leading minus turns red even when the count is 0; with no coupon and a
 * count of 0 the text stays grey.
 */
function CouponText({ model, item }: { model: DeliveryDetailModel; item: DeliveryItem }): ReactNode {
  const chosen = useNotifierValue(model.chosenCoupon);
  const count = useNotifierValue(model.couponCount);
  const text = couponRowText(item, chosen, count);
  return (
    <Tapper className={count > 0 || text.startsWith('-') ? styles.red : styles.caption} onTap={() => void model.chooseCoupon()} testId="coupon-text">
      {text}
    </Tapper>
  );
}

function Toggle({ model }: { model: DeliveryDetailModel }): ReactNode {
  const open = useNotifierValue(model.priceDetailOpen);
  return (
    <Tapper className={styles.toggle} onTap={() => (model.priceDetailOpen.value = !open)} testId="price-detail-toggle">
      价格明细
      <img className={styles.triangle} style={{ transform: open ? 'rotate(180deg)' : undefined }} src={assetUrl('assets/grab/goods/deliver_detail_triangle.png')} alt="" data-open={open} />
    </Tapper>
  );
}

/**
 * Subscribes to the amount alone, so choosing a coupon redraws the figure without the cards.
 * Decimal's `toFixed()` without an argument adds no trailing zeros, so 6.50 reads "6.5".
 */
function PayAmount({ model }: { model: DeliveryDetailModel }): ReactNode {
  const amount = useNotifierValue(model.payAmount);
  return (
    <span className={styles.red} data-testid="pay-amount">
      ￥<span className={styles.number}>{amount.toFixed()}</span>
    </span>
  );
}

function PayButton({ model }: { model: DeliveryDetailModel }): ReactNode {
  // The throttled function is created once and kept in state. Built during render, each redraw
  // would start a new 3000 ms window and let a quick second tap through. The model's own `paying`
  // flag covers a payment step that outlasts the window.
  const [onTap] = useState(() => throttle(() => void model.toPayPage(), 3000));
  return <ThemeTextButton text="立即支付" width={120} height={45} onTap={onTap} testId="detail-pay" />;
}

/**
 * Shown only while the order waits for payment. `discount.values` is the share of the freight
 * still paid, so 0.9 is printed as 9折 and takes a tenth off the freight. Orders paid through
 * WeChat score keep the amounts but get no pay button.
 */
function BottomPanel({ model, item }: { model: DeliveryDetailModel; item: DeliveryItem }): ReactNode {
  const open = useNotifierValue(model.priceDetailOpen);
  const close = (): void => void (model.priceDetailOpen.value = false);
  // The current value is read at the tap, so the parcel count line opens and closes the same panel
  // as the toggle. The backdrop and the ✕ use `close`, which can only shut it.
  const flip = (): void => void (model.priceDetailOpen.value = !model.priceDetailOpen.value);
  // The backdrop remains in the tree when closed, and `pointerEvents: 'none'` is what lets taps
  // reach the cards beneath it.
  return (
    <>
      <div className={styles.backdrop} style={{ background: open ? 'rgba(0,0,0,0.54)' : 'transparent', pointerEvents: open ? 'auto' : 'none' }} onClick={close} data-testid="detail-backdrop" data-open={open} />
      <div className={styles.bottomPanel}>
        <div className={styles.costSlot} style={{ maxHeight: open ? 400 : 0 }} aria-hidden={!open}>
          <CostDetailBox item={item} onClose={close} />
        </div>
        <div className={styles.bottomBar}>
          <div className={styles.profit}>
            <div className={styles.profitRow}>
              <img src={assetPath('detail_coupon_icon')} alt="" />
              <span className={styles.grow}>优惠券</span>
              <CouponText model={model} item={item} />
            </div>
            {item.discount ? (
              <div className={styles.profitRow} data-testid="discount-row">
                <img src={assetPath('detail_discount_icon')} alt="" />
                <span className={styles.grow}>
                  多包裹折扣 <span className={styles.red}>{item.discount.values.times(10).toFixed()}折</span>
                </span>
                <span className={styles.red}>-￥{item.discountedPrice.toFixed()}</span>
              </div>
            ) : null}
          </div>
          <div className={styles.payRow}>
            <div className={styles.grow}>
              {item.flow === DeliveryFlow.errand ? (
                <div className={styles.payLine}>
                  <span className={styles.red}>实付金额</span> <PayAmount model={model} />
                  <span className={styles.vDivider} />
                  <Toggle model={model} />
                </div>
              ) : (
                <>
                  <div>
                    实付金额 <PayAmount model={model} />
                  </div>
                  <div className={styles.payLine}>
                    <Tapper className={styles.caption} onTap={flip} testId="parcel-count-line">
                      共{item.goods.length}件包裹
                    </Tapper>
                    <span className={styles.vDivider} />
                    <Toggle model={model} />
                  </div>
                </>
              )}
            </div>
            {item.isWeChatScore ? null : <PayButton model={model} />}
          </div>
        </div>
      </div>
    </>
  );
}

/**
 * The memo compares references, so a model notification redraws the body only when `item` is a
 * different object. `goodsByStation` is read from the mutable model and would not trigger a redraw
 * by itself; it stays in step because `fetchDetail` replaces it together with `item` before
 * notifying. Code that changes the groups or edits the item in place would leave old cards on
 * screen.
 */
const Content = memo(function Content({ model, item, offset }: { model: DeliveryDetailModel; item: DeliveryItem; offset: BaseValueNotifier<number> }): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The flag can be constant because this component is rendered only once an order exists, with
  // the list in the same tree.
  useListScrollOffset(scroller, offset, true);
  // Also adds 120 to the bottom padding so the last card can scroll clear of the fixed panel. With
  // a bottom safe area of 34 the padding is 20 + 34 + 120 = 174; with no safe area and nothing to
  // pay it is 20 + 17.5 = 37.5.
  const waitPay = item.isWaitToPay;
  return (
    <div className={styles.content} ref={scroller}>
      <PullToRefreshView onRefresh={() => model.fetchDetail().then(() => true)} className={styles.list}>
        <div className={styles.children} style={{ paddingTop: 56 + Screens.topSafeHeight }}>
          <Head item={item} onCancel={() => void model.cancelOrder()} />
          <AddressCard item={item} />
          {item.flow !== DeliveryFlow.errand ? <PackageInfo groups={model.goodsByStation} /> : null}
          {!item.isWaitPick ? <CourierCard item={item} /> : null}
          <OrderInfo item={item} />
          <div className={styles.end} style={{ paddingBottom: 20 + Math.max(17.5, Screens.bottomSafeHeight) + (waitPay ? 120 : 0) }}>
            已经到底啦
          </div>
        </div>
      </PullToRefreshView>
      <DetailAppBar offset={offset} cancelled={item.status.code >= 810} />
      {waitPay ? <BottomPanel model={model} item={item} /> : null}
    </div>
  );
});

/** A failed first load: the bar with its back arrow and a retry. */
export function DetailLoadError({ onRetry, title }: { onRetry: () => void; title: string }): ReactNode {
  return (
    <div className={styles.page}>
      <FixedAppBar title={title} />
      <Tapper className={styles.error} onTap={onRetry} testId="detail-load-error">
        <img src={assetUrl('assets/placeholder/no_network_icon.png', baseAssetPackage)} width={fw(150)} alt="" />
        网络出错了~点此重试
      </Tapper>
    </div>
  );
}

export interface DeliveryDetailPageProps {
  /**
   * Read once, when the model is created. Showing another order needs a fresh mount, for example
   * through a different React key; the same holds for `chooseCoupon`.
   */
  deliveryId: unknown;
  /** The coupon chooser; the shared one by default. */
  chooseCoupon?: CouponChooser;
}

const defaultChooser: CouponChooser = (couponId, initialCoupons) => CouponChoosePage.choose(couponId, { initialCoupons });

/** The screen of one delivery order: follow it, choose a coupon, pay and cancel. */
export function DeliveryDetailPage({ deliveryId, chooseCoupon = defaultChooser }: DeliveryDetailPageProps): ReactNode {
  // The initialiser function keeps one model for the life of the page, so a redraw does not lose
  // the loaded order or the `paying` and `cancelling` guards.
  const [model] = useState(() => new DeliveryDetailModel(deliveryId, { chooseCoupon }));
  const [offset] = useState(() => new BaseValueNotifier(0));
  useBaseState({
    pageTrackPoint: () => 'order_details_pv',
    // `model.notifiers` holds the value notifiers but not the model itself, and `offset` belongs
    // to the page, so both are added here.
    notifiers: () => [...model.notifiers, offset, model],
    didPopNext: (state) => {
      state.didPush();
      // Reloads only when a pay result is stored for this order; coming back from the tracking or
      // rules page leaves the data as it is.
      model.didPopNext();
    },
    didChangeAppLifecycleState: (lifecycle) => {
      // The current order stays visible during this reload, and a failure does not replace it,
      // since `loadFailed` is set only while no order has been loaded.
      if (lifecycle === 'resumed') void model.fetchDetail();
    },
  });
  // `item` and `loadFailed` are plain fields, so the page sees their changes only through the
  // model's `notifyListeners`, which this subscription turns into a render.
  useNotifier(model);
  useEffect(() => {
    void model.fetchDetail();
  }, [model]);
  const item = model.item;
  if (!item) {
    // `loadFailed` is cleared by a successful load and not at the start of a retry, so this view
    // stays up during the retry instead of switching back to the spinner.
    if (model.loadFailed) return <DetailLoadError title="订单详情" onRetry={() => void model.fetchDetail()} />;
    return (
      <div className={styles.spinner} data-testid="detail-loading">
        <PlatformProgressIndicator size={30} />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="delivery-detail-page" data-status={item.status.code}>
      <Content model={model} item={item} offset={offset} />
    </div>
  );
}

export default DeliveryDetailPage;
