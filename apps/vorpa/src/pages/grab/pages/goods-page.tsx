/*
 * Renders the order screen for fetching parcels: where they go, how many per courier company, a
 * remark, the parcels already at the stations, and the estimated price with its breakdown. One
 * GrabGoodsNotifier, loaded when the page opens, is shared through the provider; the boxes select
 * what they show from it and send taps back as method calls. Each company's count is a notifier of
 * its own, so its number can redraw apart from the row around it. The discount ticker moves
 * outside React, writing its transform frame by frame. Exported helpers turn discount steps and
 * prices into text.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseInstances,
  DecimalExtension,
  FixedAppBar,
  NotifierProvider,
  Tapper,
  ThemeTextButton,
  assetUrl,
  moneyText,
  useBaseState,
  useNotifier,
  useNotifierValue,
  useProvided,
  useProvidedSelector,
  useSafeArea,
  useWillPop,
  type AddressModel,
  type GoodsItem,
  type PlatformActivityDiscount,
} from 'zarvo-app-base';
import { CompanyLogo, GoodsItemExtension } from '../../../widgets/items/goods-item-widget';
import { GrabGoodsNotifier, unknownStationName, type CompanyCount } from '../notifiers/goods-notifier';
import { postEvent } from '../notifiers/grab-order-steps';
import { VorpaRoutes } from '../../../vorpa-routes';
import { BackdropView, CostPanel, SideBadge, askToLeave, blurFocused, useFormLoading, useKeyboardHeight, useKeyboardLift, useOpenOnce } from './grab-page-parts';
import styles from './goods-page.module.css';

/**
 * Takes the bare name: amount_plus becomes assets/grab/goods/amount_plus.png.
 */
const asset = (name: string): string => assetUrl(`assets/grab/goods/${name}.png`);

/** The parcel pick-up order screen. */
export function GrabGoodsPage(): ReactNode {
  const loading = useFormLoading();
  // Built once per mount, after the loading hook that supplies popTopRoute.
  const [notifier] = useState(() => new GrabGoodsNotifier({ popTopRoute: loading.popTopRoute }));
  const scroller = useRef<HTMLDivElement>(null);
  // The keyboard's height is used twice: by the lift, and by the spacer at the end of the
  // scroller, which leaves room for the last boxes to be scrolled above the keyboard.
  const keyboard = useKeyboardHeight();
  useKeyboardLift(scroller, keyboard);
  useBaseState({ pageTrackPoint: () => 'download_pv', notifiers: () => [notifier], didPushNext: blurFocused });
  // A truthy answer from askToLeave blocks the pop, hence the negation.
  useWillPop(async () => !(await askToLeave('exit_order_pv1', '01')));
  useOpenOnce(() => void loading.open(() => notifier.initialize(), { minMs: 500, logName: 'grab goods page', alive: () => notifier.alive }));

  return (
    <NotifierProvider value={notifier}>
      <div className={styles.page} data-testid="grab-goods-page">
        <div className={styles.formArea}>
          <FixedAppBar title={<span className={styles.barTitle}>一键Pivra</span>} backgroundColor={0x00000000} elevation={0} iconColor={0xffffffff} brightness="dark" />
          <div className={styles.scroll} ref={scroller} onTouchMove={blurFocused}>
            <AddressesBox />
            <GoodsAmountBox />
            <GoodsList />
            <div style={{ height: keyboard }} />
          </div>
          <Backdrop />
          <CostDetailBox />
        </div>
        <BottomBar />
      </div>
    </NotifierProvider>
  );
}

/**
 * Both rows draw on the delivery address. The pick-up row shows just its town and cannot be
 * tapped; the delivery row opens the address book.
 */
function AddressesBox(): ReactNode {
  const notifier = useProvided(GrabGoodsNotifier);
  const address = useProvidedSelector(GrabGoodsNotifier, (n) => n.deliveryAddress);
  const pick = (): void => {
    postEvent('receiving_address_click02');
    void BaseInstances.navigatorKey.currentState?.pushNamed(
      VorpaRoutes.addressesPage.name,
      VorpaRoutes.addressesPage.d((picked: AddressModel) => {
        // The book is popped before the pick is applied, and the address is set before the
        // refresh, which has to price the new destination.
        BaseInstances.navigatorKey.currentState?.pop();
        notifier.deliveryAddress = picked;
        notifier.refreshBasePrice();
      }),
    );
  };
  return (
    <div className={styles.card}>
      <div className={styles.addressRow} data-testid="grab-pickup-row">
        <SideBadge isPicking />
        <span className={styles.addressTitle}>{address.town}</span>
      </div>
      <div className={styles.rowDivider} />
      <Tapper className={styles.addressRow} onTap={pick} testId="grab-delivery-row">
        <SideBadge isPicking={false} />
        <div className={styles.addressText}>
          <div className={styles.addressTitle}>{address.townAddressString}</div>
          <div className={styles.caption}>{`${address.realName ?? ''} ${address.phone ?? ''}`}</div>
        </div>
        <span className={styles.usual}>
          常用
          <br />
          地址
        </span>
      </Tapper>
    </div>
  );
}

/**
 * The entry carries the count as a notifier, not as a number, so this row passes it on unread and
 * leaves the redraw to CountText. Neither button checks a bound or is disabled here; both simply
 * hand the company to the notifier, which decides what the new count is.
 */
function CompanySelector({ entry }: { entry: CompanyCount }): ReactNode {
  const notifier = useProvided(GrabGoodsNotifier);
  const { company, count } = entry;
  return (
    <div className={styles.companyRow} data-testid={`company-${company.id}`}>
      <CompanyLogo company={company} className={styles.companyLogo} />
      <span className={styles.companyName}>{company.name}</span>
      <span className={styles.caption}>数量</span>
      <Tapper className={styles.stepButton} label="减少" testId={`company-minus-${company.id}`} onTap={() => notifier.reduceCount(company)}>
        <img src={asset('amount_minus')} alt="" />
      </Tapper>
      <CountText count={count} min={notifier.minManuallyGoodsCount(company)} />
      <Tapper className={styles.stepButton} label="增加" testId={`company-plus-${company.id}`} onTap={() => notifier.increaseCount(company)}>
        <img src={asset('amount_plus')} alt="" />
      </Tapper>
    </div>
  );
}

/** Only this number rebuilds when its company's count changes. */
function CountText({ count, min }: { count: CompanyCount['count']; min: number }): ReactNode {
  // Subscribes to this one count. A value equal to min gets the countAtMin style, so with a
  // minimum of 2 the number changes its look on reaching 2, not on reaching 0.
  const value = useNotifierValue(count);
  return (
    <span className={`${styles.count} ${value === min ? styles.countAtMin : ''}`} data-testid="company-count">
      {value}
    </span>
  );
}

const remarkHint = '可备注填写"其他包裹类型/单号/取件码等"送单要求';

function GoodsAmountBox(): ReactNode {
  const notifier = useProvided(GrabGoodsNotifier);
  // This value serves as the signal to redraw and as the test for having companies at all; the
  // entries are then read from the notifier's map during the render. When it is 0 or null no
  // company rows appear, but the remark box and the order tip still do.
  const companies = useProvidedSelector(GrabGoodsNotifier, (n) => n.manuallyCompaniesCount);
  const entries = companies ? [...notifier.manuallyGoodsCounts.values()] : [];
  return (
    <>
      <div className={styles.boxTitle}>请选择包裹数量</div>
      <div className={`${styles.card} ${styles.amountCard}`}>
        {entries.map((entry) => (
          <div key={entry.company.id}>
            <CompanySelector entry={entry} />
            <div className={styles.rowDivider} />
          </div>
        ))}
        <RemarkBox />
        <OrderTip />
      </div>
    </>
  );
}

/**
 * The tip flag changes the class of the textarea and adds a note below it, while the element
 * itself stays mounted. That matters because the field is uncontrolled: remounting it would lose
 * the typed text although the notifier still held it.
 */
function RemarkBox(): ReactNode {
  const notifier = useProvided(GrabGoodsNotifier);
  const tip = useProvidedSelector(GrabGoodsNotifier, (n) => n.showingRemarkTip);
  return (
    <div className={styles.remarkBox}>
      <div className={styles.remarkTitle}>备注其他包裹</div>
      <textarea
        className={`${styles.remark} ${tip ? styles.remarkTip : ''}`}
        rows={3}
        maxLength={300}
        placeholder={remarkHint}
        aria-label="备注其他包裹"
        data-testid="grab-remark"
        onChange={(e) => (notifier.remark = e.currentTarget.value)}
      />
      {tip ? <div className={styles.remarkNote}>若没有要取件的包裹类型 请填写备注才可发布订单</div> : null}
      <div className={styles.example}>例如：丹鸟1件 / 圆通4609092530123 / 取件码123456</div>
    </div>
  );
}

/**
 * The tip stays in the tree when it is not showing and changes only its class, so aria-hidden has
 * to follow the flag to keep the text from screen readers.
 */
function OrderTip(): ReactNode {
  const showing = useProvidedSelector(GrabGoodsNotifier, (n) => n.showingOrderTip);
  return (
    <div className={`${styles.orderTip} ${showing ? styles.orderTipShown : ''}`} data-testid="grab-order-tip" aria-hidden={!showing}>
      <div className={styles.triangle} />
      <div className={styles.orderTipText}>请选择包裹数量，如需备注请点击「查看更多」</div>
    </div>
  );
}

function GoodsList(): ReactNode {
  const notifier = useProvided(GrabGoodsNotifier);
  // All the selectors run before the early return for an empty list, because React needs the same
  // hooks in the same order on every render.
  const count = useProvidedSelector(GrabGoodsNotifier, (n) => n.goodsCount);
  const expanded = useProvidedSelector(GrabGoodsNotifier, (n) => n.goodsListExpanded);
  const groups = useProvidedSelector(GrabGoodsNotifier, (n) => n.goodsList);
  if (count === 0) return null;
  // Up to two parcels are shown in full with no button for more. With three or more, the collapsed
  // view takes at most two parcels from the first group only: groups of 1 and 4 parcels show a
  // single parcel until expanded. That view reads groups[0] directly, so a goodsCount above 2 must
  // come with at least one group in goodsList.
  const all = expanded || count <= 2;
  return (
    <div className={styles.goodsSection} data-testid="grab-goods-list">
      <div className={styles.boxTitle}>已到站快递</div>
      {all ? (
        groups.map((goods, i) => <GoodsGroupList key={i} goods={goods} />)
      ) : (
        <div className={styles.collapsed}>
          <GoodsGroupList goods={groups[0].slice(0, 2)} total={groups[0].length} />
          <div className={styles.shield}>
            <Tapper className={styles.moreButton} onTap={() => notifier.switchGoodsListExpand()} testId="grab-goods-more">
              查看更多 ▾
            </Tapper>
          </div>
        </div>
      )}
      {expanded ? (
        <Tapper className={styles.moreButton} onTap={() => notifier.switchGoodsListExpand()} testId="grab-goods-less">
          收起 ▴
        </Tapper>
      ) : null}
    </div>
  );
}

/**
 * The heading takes its station from the first parcel, so the caller must pass parcels of one
 * station. The total is given when the list has been cut: 7 parcels cut to 2 still read 共7件快递.
 * Without it the length of the list is used.
 */
function GoodsGroupList({ goods, total }: { goods: readonly GoodsItem[]; total?: number }): ReactNode {
  const station = goods[0]?.pickupAddress?.stationName ?? unknownStationName;
  return (
    <div className={styles.card} data-testid="grab-station">
      <div className={styles.stationHead}>
        <img src={asset('station_icon')} alt="" />
        <span className={styles.stationName}>{station}</span>
        <span className={styles.stationCount}>{`共${total ?? goods.length}件快递`}</span>
      </div>
      <div className={styles.rowDivider} />
      {goods.map((parcel) => (
        <div key={String(parcel.id)} className={styles.parcelRow} data-testid="grab-parcel">
          <CompanyLogo company={parcel.company} />
          <span>{parcel.company.name}</span>
          <span className={styles.tracking}>{parcel.trackingNumber}</span>
          <Tapper className={styles.detailLink} onTap={() => GoodsItemExtension.onItemTap(parcel, false)} testId="grab-parcel-detail">
            详情
          </Tapper>
        </div>
      ))}
    </div>
  );
}

/** "满<num>件" with "<values × 10>折", from the smallest threshold to the largest. */
export function discountSpans(steps: readonly PlatformActivityDiscount[]): Array<{ text: string; red: boolean }> {
  // The steps must arrive with the largest threshold first, since they are walked from the end.
  // For thresholds 5 and 3 with values 0.8 and 0.9 the spans read 满3件, 9折, a comma, 满5件, 8折.
  const spans: Array<{ text: string; red: boolean }> = [];
  const n = steps.length;
  // For n steps there are n texts and n - 1 commas between them, hence 2n - 1 slots, with the
  // commas at odd positions. An empty list would give -1, which is raised to 0, so the result is
  // empty.
  for (let i = 0; i < Math.max(0, 2 * n - 1); i++) {
    if (i % 2 === 1) {
      spans.push({ text: '，', red: false });
      continue;
    }
    // Even slots count back from the end: with n = 2, slot 0 takes index 1 and slot 2 takes index
    // 0.
    const step = steps[n - 1 - i / 2];
    spans.push({ text: `满${moneyText(step.num)}件`, red: false }, { text: `${moneyText(step.values.times(10))}折`, red: true });
  }
  return spans;
}

function DiscountText(): ReactNode {
  // The empty array is supplied outside the selector. Inside it, a new array would be made on each
  // call and would look like a change every time, while null stays equal to itself.
  const steps = useProvidedSelector(GrabGoodsNotifier, (n) => n.discountActivity?.discountList ?? null) ?? [];
  return (
    <span className={styles.tickerItem}>
      {discountSpans(steps).map((s, i) => (
        <span key={i} className={s.red ? styles.red : undefined}>
          {s.text}
        </span>
      ))}
    </span>
  );
}

/** How far the discount text moves in a minute. */
const tickerSpeed = 2000 / 60_000;

/**
 * The discount steps passing from right to left, moved by a transform and
 * only while the app is in front. A finger on the text does not hold it: the
 * text moves on from where it stands.
 */
function DiscountTicker(): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const lifecycle = useNotifierValue(BaseInstances.lifecycleState);
  // Runs again whenever the lifecycle changes: the cleanup cancels the pending frame, and a new
  // loop starts only in the resumed state.
  useEffect(() => {
    const el = strip.current;
    if (!el || lifecycle !== 'resumed') return;
    let frame = 0;
    // Taken afresh on every start, so the time spent in the background is not added to the
    // movement as one large jump.
    let last = performance.now();
    // The position is kept on the element itself, where it outlives the effect, so a restarted
    // loop goes on from the place where the last one stopped.
    let offset = Number(el.dataset.offset ?? 0);
    const tick = (now: number): void => {
      // The first copy is measured in every frame, because its width changes when the discount
      // steps do.
      const item = el.firstElementChild as HTMLElement | null;
      const width = item?.offsetWidth ?? 0;
      // Movement follows the elapsed time and not the number of frames: at about 0.033 px per ms,
      // a gap of 16 ms moves the strip by about 0.53 px, and a slow device keeps the same pace.
      offset += (now - last) * tickerSpeed;
      last = now;
      // The copies are identical, so going back by one copy's width looks like no jump, provided
      // they lie edge to edge. At a width of 300, an offset of 300.5 becomes 0.5. A width of 0 is
      // skipped because the remainder would be NaN and would stay NaN in every later frame.
      if (width > 0) offset %= width;
      el.style.transform = `translateX(${-offset}px)`;
      el.dataset.offset = String(offset);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [lifecycle]);
  return (
    <div className={styles.tickerWindow}>
      <div className={styles.tickerStrip} ref={strip} data-testid="grab-discount-ticker">
        {Array.from({ length: 6 }, (_, i) => (
          <DiscountText key={i} />
        ))}
      </div>
    </div>
  );
}

/** The discount strip: shown only while the activity has a step list. */
export function DiscountTips(): ReactNode {
  // Tests that a list is present, not that it has entries. Being a boolean, it does not change
  // when one list replaces another; the texts inside select the list for themselves.
  const hasSteps = useProvidedSelector(GrabGoodsNotifier, (n) => !!n.discountActivity?.discountList);
  if (!hasSteps) return null;
  return (
    <div className={styles.discountStrip} style={{ backgroundImage: `url(${asset('discount_background')})` }} data-testid="grab-discount-strip">
      <img className={styles.discountTag} src={asset('discount_tag')} alt="" />
      <DiscountTicker />
    </div>
  );
}

function PredictDetails(): ReactNode {
  // Listens to the whole notifier, since the estimate, the pill, the caption and the triangle each
  // depend on different fields.
  const notifier = useProvided(GrabGoodsNotifier, { listen: true });
  const total = notifier.totalPayPrice;
  // A total of zero switches the estimate to a price per parcel: with a base price of 2 it reads
  // ￥2/件. Otherwise the large number is the total before discount and the pill, shown only with a
  // matched step, holds the total to pay, such as ￥10 beside 折后￥9.
  const zero = total.isZero();
  const step = notifier.firstMatchedDiscount;
  return (
    <div className={styles.predict}>
      <div className={styles.priceRow}>
        <span>预估费用</span>
        <span className={styles.price} data-testid="grab-price">
          ￥<span className={styles.number}>{moneyText(zero ? notifier.basePrice : notifier.originalTotalPrice)}</span>
          {zero ? '/件' : ''}
        </span>
        {step ? (
          <span className={styles.pill} data-testid="grab-discount-pill">
            折后￥<span className={styles.number}>{moneyText(total)}</span>
          </span>
        ) : null}
      </div>
      <Tapper className={styles.detailRow} onTap={() => notifier.switchCostDetail()} testId="grab-cost-detail-toggle">
        <span className={styles.caption}>{zero ? '以实际支付为准' : `按${notifier.totalAmount}件包裹预估`}</span>
        <span className={styles.vDivider} />
        <span className={styles.blue}>价格明细</span>
        <img className={`${styles.triangleIcon} ${notifier.showCostDetail ? styles.turned : ''}`} src={asset('deliver_detail_triangle')} alt="" />
      </Tapper>
    </div>
  );
}

/**
 * While the breakdown is open the discount strip is hidden by a class and stays mounted. Its
 * ticker keeps its position on the element, so unmounting it would send the text back to the
 * start.
 */
function BottomBar(): ReactNode {
  const notifier = useProvided(GrabGoodsNotifier);
  const open = useProvidedSelector(GrabGoodsNotifier, (n) => n.showCostDetail);
  const safe = useSafeArea();
  return (
    <div className={styles.bottomBar}>
      <div className={styles.fadeStack}>
        <div className={`${styles.fade} ${open ? styles.hidden : ''}`}>
          <DiscountTips />
        </div>
        {open ? <div className={styles.thinDivider} /> : null}
      </div>
      <div className={styles.bar} style={{ paddingBottom: safe.bottom }}>
        <PredictDetails />
        <ThemeTextButton text="发布订单" width={110} height={40} onTap={() => void notifier.makeOrder()} testId="grab-make-order" />
      </div>
    </div>
  );
}

/** The rows of the price breakdown, as label and value. */
export function costDetailRows(n: GrabGoodsNotifier): Array<{ label: string; value: string; red: boolean }> {
  // These two rows are present in every case. An original total of zero gives the price per parcel
  // instead, and an amount of 0 reads 全部, not 0件.
  const rows = [
    { label: '预估费用', value: n.originalTotalPrice.isZero() ? `${moneyText(n.basePrice)}元/件` : `${moneyText(n.originalTotalPrice)}元`, red: false },
    { label: '包裹数量', value: n.totalAmount === 0 ? '全部' : `${n.totalAmount}件`, red: false },
  ];
  const step = n.firstMatchedDiscount;
  // The discount rows appear only when a step has matched. The minus sign is part of the text, so
  // discountedPrice has to be the positive amount taken off: with 10 before discount, a step value
  // of 0.9 and 1 taken off, the rows read 9折, -1元 and 9元.
  if (step) {
    rows.push(
      { label: '平台折扣', value: `${moneyText(step.values.times(10))}折`, red: true },
      { label: '折扣金额', value: `-${moneyText(DecimalExtension.roundAsFixed(n.discountedPrice))}元`, red: true },
      { label: '折后费用', value: `${moneyText(n.totalPayPrice)}元`, red: true },
    );
  }
  return rows;
}

function CostDetailBox(): ReactNode {
  // useNotifier subscribes to the whole notifier, so the rows follow every change to counts,
  // prices and discount while the panel is open.
  const notifier = useNotifier(useProvided(GrabGoodsNotifier));
  return (
    <CostPanel
      open={notifier.showCostDetail}
      onClose={() => notifier.switchCostDetail()}
      tip="系统会自动识别您的收货地址运费价格，支付时以实际包裹数量价格为准"
      rows={costDetailRows(notifier)}
    />
  );
}

/**
 * Goes through the same switchCostDetail call as the price row and the panel's onClose, so all
 * three act on one flag.
 */
function Backdrop(): ReactNode {
  const notifier = useProvided(GrabGoodsNotifier);
  const open = useProvidedSelector(GrabGoodsNotifier, (n) => n.showCostDetail);
  return <BackdropView open={open} onTap={() => notifier.switchCostDetail()} />;
}

export default GrabGoodsPage;
