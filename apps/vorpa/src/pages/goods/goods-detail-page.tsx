/*
 * Shows one parcel with a head text, an address card, its tracking lines and the buttons that fit
 * its status. A model created once per mounted page fetches the parcel, keeps it and notifies, and
 * the page redraws from what the model holds. Button taps go to the model, which asks for
 * confirmation, calls the user API and then either opens the page anew or fetches again, so the
 * status on screen comes from a server answer and is not changed locally. The scroll offset lives
 * in a notifier of its own, which the bar at the top reads to set its opacity.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseChangeNotifier,
  BaseGoodsAPI,
  BaseHeaderDialog,
  BaseInstances,
  BaseValueNotifier,
  DeviceUtil,
  FixedAppBar,
  GoodsStatus,
  NullableStringExtension,
  PlatformProgressIndicator,
  PullToRefreshView,
  Screens,
  TDPlugin,
  Tapper,
  assetUrl,
  failureMessageText,
  kitColors,
  phoneReg,
  showCenterErrorToast,
  showCenterToast,
  showToast,
  tryCatchResponse,
  useNotifier,
  useNotifierValue,
  useRoute,
  withName,
  type GoodsItem,
  type GoodsItemInfo,
  type RouteAware,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { CompanyLogo } from '../../widgets/items/goods-item-widget';
import { DeliverFieldWidget, DetailLoadError, barOpacity, useListScrollOffset } from '../delivery/delivery-detail-page';
import { assetPath } from '../delivery/delivery-detail-model';
import styles from './goods-detail-page.module.css';

/** A parcel that has left the station for good. */
export function isFinished(status: GoodsStatus): boolean {
  // Decides the header image, the finish icon and the bar's colours. A cancelled parcel does not
  // count as finished here.
  return status === GoodsStatus.left3 || status === GoodsStatus.selfFetched || status === GoodsStatus.left7;
}

/** The head's texts by the parcel's status; light text over the blue head. */
export function goodsHead(status: GoodsStatus): { title: string; subtitle: string; light: boolean } {
  // A status without its own case, waiting among them, gets the arrival text that asks for a
  // choice of delivery.
  switch (status) {
    case GoodsStatus.selfFetch:
      return { title: '请尽快前往快递点', subtitle: '您已选择自取快递，请前往快递点自取哦', light: true };
    case GoodsStatus.left3:
      return { title: '订单完成', subtitle: '您的订单已显示完成，感谢使用Quorlin', light: false };
    case GoodsStatus.selfFetched:
      return { title: '您已自取签收', subtitle: '您已取走您的快递啦，感谢使用Quorlin', light: false };
    case GoodsStatus.cancelled:
      return { title: '订单已取消', subtitle: '此订单已被您取消，可重新下单', light: false };
    default:
      return { title: '您的快递已经到达快递点', subtitle: '请选择配送方式', light: true };
  }
}

/** A tracking text split at its marked phone numbers ("$" + 11 digits + "$"): plain pieces with every "$" removed, and the numbers. */
export function phoneSpans(text: string): Array<{ text: string; phone: boolean }> {
  // matchAll throws on a pattern without the "g" flag, so a global copy is built from the source.
  // The copy also leaves the shared phoneReg and its flags untouched.
  const pattern = new RegExp(phoneReg.source, 'g');
  const matches = [...text.matchAll(pattern)];
  // Without a marked number the text goes back exactly as it came, and an empty text gives one
  // empty span rather than an empty list.
  if (matches.length === 0) return [{ text, phone: false }];
  const spans: Array<{ text: string; phone: boolean }> = [];
  // Marks the end of the last match taken. For "AB", a marked number and then "CD", the first
  // slice is 0 to 2 and gives "AB", the match is 13 characters long, so this moves to 15, and the
  // slice after the loop gives "CD".
  let at = 0;
  for (const m of matches) {
    spans.push({ text: text.slice(at, m.index).replaceAll('$', ''), phone: false });
    spans.push({ text: m[0].replaceAll('$', ''), phone: true });
    at = m.index + m[0].length;
  }
  spans.push({ text: text.slice(at).replaceAll('$', ''), phone: false });
  // A number at the very start or end of the text, or two numbers side by side, leaves an empty
  // plain piece, which is dropped here. Phone spans are kept in any case.
  return spans.filter((s) => s.phone || s.text !== '');
}

/** A tracking line's time in a pattern; a time that does not parse shows as received. */
function timeIn(text: string, pattern?: string): string {
  return NullableStringExtension.withDateTimeFormat(text, pattern);
}

/** The state of the parcel detail: the parcel, its loads and the one flow each button runs at a time. */
export class GoodsDetailModel extends BaseChangeNotifier {
  /**
   * Null until the first load that brings data. A later load that fails leaves the parcel in
   * place, so the page keeps showing what it had.
   */
  goods: GoodsItem | null = null;
  /**
   * Set when a load fails while there is no parcel to show, and cleared by the next load that
   * brings one. During a retry it stays true, so the error screen remains until the answer is in.
   */
  loadFailed = false;
  /**
   * Cleared first in dispose, so a load that ends after the page has gone skips its notification.
   */
  mounted = true;
  /**
   * Names of the flows now running. Picking up oneself and cancelling that use different names, so
   * they do not block each other.
   */
  private readonly running = new Set<string>();

  constructor(readonly goodsId: unknown) {
    super();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** Runs one flow of a button; a tap while it runs does nothing. */
  async once(name: string, flow: () => Promise<void>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    try {
      await flow();
    } finally {
      // Runs when the flow throws too. Without it one error would leave the name in the set, and
      // the button would stay dead for the rest of this model's life. The error itself still
      // reaches the caller.
      this.running.delete(name);
    }
  }

  /**
   * Runs at mount, on return from a screen above, on pull to refresh, on retry and after the
   * self-pickup flows that stay on this page. Because it serves both the first load and refreshes,
   * a failure is only noted during the call and judged at the end, against whether a parcel is
   * already held.
   */
  async fetchDetail(): Promise<void> {
    let failed = false;
    await tryCatchResponse(
      (response) => {
        if (response.data) {
          this.goods = response.data;
          this.loadFailed = false;
        }
      },
      BaseGoodsAPI.detail(this.goodsId as string),
      {
        showToastOnFailed: false,
        reportType: () => `fetching goods ${String(this.goodsId)} detail`,
        onFailed: (response) => {
          failed = true;
          // The message text is what tells a parcel that is no longer found from other failures.
          // In that case the page closes itself and a toast gives the reason; any other message is
          // shown as an error and the page stays.
          if (response.msg.includes('未找到')) {
            void BaseInstances.navigatorKey.currentState?.maybePop();
            showToast('订单已取消');
          } else showCenterErrorToast(failureMessageText(response.msg));
        },
        // Only notes the failure. A first load then ends on the retry screen, while a refresh
        // keeps the parcel it had.
        onError: () => {
          failed = true;
        },
      },
    );
    // With no parcel yet, a failed load switches the page from the spinner to the retry screen.
    // With one already loaded, the flag stays false and the old parcel remains visible.
    if (failed && this.goods === null) this.loadFailed = true;
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Asks first, then places the self-pickup order. Success rebuilds the page stack; a failed
   * answer or an error fetches the parcel again, since its status may no longer be the one that
   * offered this button.
   */
  chooseSelfPickup(): Promise<void> {
    return this.once('self', async () => {
      // Held in a local because a reload during the dialog may replace the field; the request and
      // the new page then use the same parcel.
      const goods = this.goods;
      if (!goods) return;
      // The event is not awaited and its error is swallowed, so a failing count can neither hold
      // up the flow nor surface as an unhandled rejection.
      void TDPlugin.onEvent('pickup_click02').catch(() => {});
      const confirmed = await BaseHeaderDialog.show(assetPath('receive_package'), {
        title: '确认去快递点自取？',
        description: '请尽快前往快递点自取包裹哦',
        confirmLabel: '确认自取',
      });
      // Declining ends the flow before anything is sent, and once frees the name for the next tap.
      if (!confirmed) return;
      await tryCatchResponse(
        () => {
          const navigator = BaseInstances.navigatorKey.currentState!;
          const home = withName('zarvo://home-page');
          const search = withName('zarvo://search-page');
          // Removes pages, this one included, until the home or search page is on top, then pushes
          // a new detail page whose own model loads the new status. Going back from there leads to
          // home or search, not to the outdated page. The new page allows making an order whatever
          // this one was opened with.
          void navigator.pushNamedAndRemoveUntil('zarvo://goods-detail-page', (route) => home(route) || search(route), { key: null, goodsId: goods.id, allowMakeOrder: true });
        },
        UserAPI.selfOrder(goods.id as number),
        { reportType: () => 'self ordering', onFailed: () => this.fetchDetail(), onError: () => this.fetchDetail() },
      );
    });
  }

  /**
   * Unlike choosing self-pickup, this stays on the same page and model and refreshes them in
   * place.
   */
  cancelSelfPickup(): Promise<void> {
    return this.once('unself', async () => {
      void TDPlugin.onEvent('cancel_pickup_click').catch(() => {});
      const confirmed = await BaseHeaderDialog.show(assetPath('cancel_order'), {
        title: '确定取消自取？',
        description: '取消自取后可选择找人代取哦',
        cancelLabel: '我再想想',
        confirmLabel: '确认取消',
      });
      if (!confirmed) return;
      await tryCatchResponse(() => void showCenterToast('订单取消成功'), UserAPI.cancelSelfOrder(this.goodsId as number), {
        reportType: () => `cancelling goods ${String(this.goodsId)}`,
      });
      // Stands outside the callbacks, so the refresh does not depend on which of them ran. It is
      // awaited inside the flow, which keeps a second tap out until the new status has arrived.
      await this.fetchDetail();
    });
  }
}

/**
 * The opacity goes into the background colour alone, so the title and icons stay fully visible
 * over the head while the bar is still transparent. Finished parcels get a white bar with black
 * text, others a blue one with white text.
 */
function DetailBar({ offset, finished }: { offset: BaseValueNotifier<number>; finished: boolean }): ReactNode {
  const opacity = barOpacity(useNotifierValue(offset));
  return (
    <div className={styles.appBar} data-testid="goods-app-bar" data-opacity={opacity.toFixed(2)}>
      <FixedAppBar
        title={<span style={{ color: finished ? '#000000' : '#FFFFFF' }}>物品详情</span>}
        elevation={0}
        backgroundColor={finished ? `rgba(255,255,255,${opacity})` : `rgba(50,113,246,${opacity})`}
        iconColor={finished ? '#000000' : '#FFFFFF'}
        brightness={finished ? 'light' : 'dark'}
      />
    </div>
  );
}

/**
 * The first line gets the large icon, and later ones the small icon and the older style. The last
 * line drops the connector and the divider, so a single record, being first and last at once, has
 * neither.
 */
function TransferItem({ info, isFirst, isLast }: { info: GoodsItemInfo; isFirst: boolean; isLast: boolean }): ReactNode {
  return (
    <div className={`${styles.line} ${isFirst ? '' : styles.old}`} data-testid="transfer-line">
      <div className={styles.lineMark}>
        <img className={isFirst ? styles.lastIcon : styles.smallIcon} src={assetPath(isFirst ? 'transfer_last_icon' : 'transfer_icon')} alt="" />
        {isLast ? null : <div className={styles.connector} />}
      </div>
      <div className={styles.lineBody}>
        <div>
          {phoneSpans(info.context).map((span, i) =>
            span.phone ? (
              <Tapper key={i} className={styles.phone} onTap={() => void DeviceUtil.launchTel(span.text)} testId="tracking-phone">
                {span.text}
              </Tapper>
            ) : (
              <span key={i}>{span.text}</span>
            ),
          )}
        </div>
        <div className={styles.caption}>{timeIn(info.time)}</div>
        {isLast ? null : <div className={styles.faint} />}
      </div>
    </div>
  );
}

/**
 * Splits the time into two rows: 2024-05-06 07:08:09 shows as "05-06" above "07:08". A time that
 * does not parse therefore appears twice, once in each row.
 */
function DeliverItem({ info, isFirst, isLast }: { info: GoodsItemInfo; isFirst: boolean; isLast: boolean }): ReactNode {
  return (
    <div className={`${styles.line} ${isFirst ? '' : styles.old}`} data-testid="deliver-line">
      <div className={styles.timeColumn} style={{ fontWeight: isFirst ? 500 : undefined }}>
        <div>{timeIn(info.time, 'MM-dd')}</div>
        <div>{timeIn(info.time, 'HH:mm')}</div>
      </div>
      <div className={styles.lineMark}>
        {isFirst ? <img className={styles.lastIcon} src={assetPath('deliver_record_home_icon')} alt="" /> : <div className={styles.dot} />}
        {isLast ? null : <div className={styles.connector} />}
      </div>
      <div className={styles.lineBody}>
        <div className={styles.status}>{info.status}</div>
        <div>{info.context}</div>
      </div>
    </div>
  );
}

/**
 * The toast waits for the clipboard's answer because the browser may refuse the write. The name
 * navigator is the browser's global here, not the app navigator that chooseSelfPickup keeps under
 * the same name.
 */
function copyTracking(text: string): void {
  void navigator.clipboard
    .writeText(text)
    .then(() => showToast('已复制物品单号'))
    .catch(() => showToast('复制失败'));
}

/**
 * The pickup row appears for waiting, self-pickup and self-fetched parcels; the receiver row is
 * always there. A missing address shows "(空)" as its name and blanks for the rest, while a name
 * that is an empty string stays empty, since only null and undefined are replaced.
 */
function PackageCard({ goods }: { goods: GoodsItem }): ReactNode {
  const station = goods.pickupAddress;
  const receiver = goods.deliveryAddress;
  const code = goods.status;
  return (
    <div className={styles.card} data-testid="goods-package-card">
      {goods.isSelf ? <span className={styles.selfTag}>自取</span> : null}
      <div className={styles.companyRow}>
        <CompanyLogo company={goods.company} />
        <span>{goods.company.name}</span>
        <span className={styles.tracking}>{goods.trackingNumber}</span>
        <Tapper className={styles.copy} onTap={() => copyTracking(goods.trackingNumber)} testId="goods-copy">
          <img src={assetPath('copy_icon')} alt="复制" />
        </Tapper>
      </div>
      <div className={styles.divider} />
      {code === GoodsStatus.waiting || code === GoodsStatus.selfFetch || code === GoodsStatus.selfFetched ? (
        <DeliverFieldWidget indicator="取" indicatorColor="#606B81" label={station?.realName ?? '(空)'} secondaryLabel={station?.phone ?? ''} content={station?.townAddressString ?? ''} showDashBorder />
      ) : null}
      <DeliverFieldWidget indicator="收" indicatorColor="#FF5521" label={receiver?.realName ?? '(空)'} secondaryLabel={receiver?.phone ?? ''} content={receiver?.townAddressString ?? ''} showDashBorder={false} />
    </div>
  );
}

function BottomBar({ model, goods, allowMakeOrder }: { model: GoodsDetailModel; goods: GoodsItem; allowMakeOrder: boolean }): ReactNode {
  // When ordering is not allowed, self-pickup is the only button and stretches over the row;
  // otherwise it is fixed at 120 wide and the order button stands beside it.
  if (goods.status === GoodsStatus.waiting) {
    return (
      <div className={styles.bottomBar} data-testid="goods-bottom-bar">
        <Tapper className={styles.greyButton} style={{ width: allowMakeOrder ? 120 : undefined, flex: allowMakeOrder ? 'none' : 1 }} onTap={() => void model.chooseSelfPickup()} testId="goods-self-pickup">
          去快递点取
        </Tapper>
        {allowMakeOrder ? (
          <Tapper
            className={styles.blueButton}
            onTap={() => {
              void TDPlugin.onEvent('confirm_order_click').catch(() => {});
              // The order page opens above this one, so closing it triggers didPopNext and the
              // parcel is fetched again.
              void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://grab-goods-page');
            }}
            testId="goods-make-order"
          >
            发布订单
          </Tapper>
        ) : null}
      </div>
    );
  }
  if (goods.status === GoodsStatus.selfFetch) {
    // A missing address and an empty number both end as an empty string, which leaves the call
    // button out. The faded button at the end of this bar has no tap handler and acts as a label.
    const phone = goods.pickupAddress?.phone ?? '';
    return (
      <div className={styles.bottomBar} data-testid="goods-bottom-bar">
        {phone ? (
          <Tapper className={styles.call} onTap={() => void DeviceUtil.launchTel(phone)} testId="goods-call-station">
            <img src={assetUrl('assets/call.png')} alt="" />
            联系快递点
          </Tapper>
        ) : null}
        <Tapper className={styles.outlined} onTap={() => void model.cancelSelfPickup()} testId="goods-cancel-self">
          取消自取
        </Tapper>
        <div className={styles.blueButton} style={{ opacity: 0.5 }}>
          前往快递点
        </div>
      </div>
    );
  }
  // Other statuses offer no action, so the bar is left out entirely.
  return null;
}

/** The screen of one parcel at its station: how it leaves the station. */
export function GoodsDetailPage({ goodsId, allowMakeOrder = true }: { goodsId: unknown; allowMakeOrder?: boolean }): ReactNode {
  // The initializer runs once per mount, so goodsId is read only then. Showing another parcel
  // needs a new page instance, not a changed prop.
  const [model] = useState(() => new GoodsDetailModel(goodsId));
  const [offset] = useState(() => new BaseValueNotifier(0));
  const route = useRoute();
  const scroller = useRef<HTMLDivElement | null>(null);
  useNotifier(model);
  useEffect(() => {
    void model.fetchDetail();
    // A screen closed above this one: the parcel may have changed.
    const aware: RouteAware = { didPopNext: () => void model.fetchDetail() };
    // The cleanup must pass this same object to unsubscribe, which is why it is held in a
    // constant.
    BaseInstances.routeObserver.subscribe(aware, route);
    return () => {
      BaseInstances.routeObserver.unsubscribe(aware);
    };
  }, [model, route]);
  // Disposal has an effect of its own: a changed route reruns the effect above, and disposing
  // there would end a model still in use.
  useEffect(
    () => () => {
      model.dispose();
      offset.dispose();
    },
    [model, offset],
  );
  const goods = model.goods;
  // The scroll element exists only once a parcel is drawn, so the last argument changes when there
  // is something to attach to. The call has to stay above the early returns, as React needs the
  // same hooks in the same order on each render.
  useListScrollOffset(scroller, offset, goods !== null);
  // The parcel is checked before the failure flag, so the retry screen and the spinner can appear
  // only while there is nothing to show.
  if (!goods) {
    if (model.loadFailed) return <DetailLoadError title="物品详情" onRetry={() => void model.fetchDetail()} />;
    return (
      <div className={styles.spinner} data-testid="goods-loading">
        <PlatformProgressIndicator size={30} />
      </div>
    );
  }
  const finished = isFinished(goods.status);
  const head = goodsHead(goods.status);
  const info = goods.info;
  return (
    <div className={styles.page} data-testid="goods-detail-page" data-status={goods.status.code}>
      <div className={styles.content} ref={scroller}>
        <PullToRefreshView onRefresh={() => model.fetchDetail().then(() => true)} className={styles.list}>
          <div className={styles.children} style={{ paddingTop: 56 + Screens.topSafeHeight }}>
            <div className={styles.head} style={{ backgroundImage: `url(${assetPath(finished ? 'header_finished' : 'header_self')})`, color: head.light ? '#fff' : kitColors.bodyText }} data-testid="goods-head">
              <div className={styles.headText}>
                <div className={styles.headTitle}>{head.title}</div>
                <div style={{ color: head.light ? '#fff' : kitColors.caption }}>{head.subtitle}</div>
              </div>
              {finished ? <img className={styles.finishIcon} src={assetPath('finish_icon')} alt="" /> : null}
            </div>
            <PackageCard goods={goods} />
            {goods.status !== GoodsStatus.waiting && goods.isAssist && info.length > 0 ? (
              <div className={styles.card} data-testid="goods-assist">
                <div className={styles.heading}>代取信息</div>
                <div className={styles.divider} />
                {info.map((line, i) => (
                  <TransferItem key={i} info={line} isFirst={i === 0} isLast={i === info.length - 1} />
                ))}
              </div>
            ) : null}
            {info.length > 0 ? (
              <div className={styles.card} data-testid="goods-tracking">
                <div className={styles.heading}>物流信息</div>
                <div className={styles.divider} />
                {info.map((line, i) => (
                  <DeliverItem key={i} info={line} isFirst={i === 0} isLast={i === info.length - 1} />
                ))}
              </div>
            ) : null}
          </div>
        </PullToRefreshView>
        <DetailBar offset={offset} finished={finished} />
      </div>
      <BottomBar model={model} goods={goods} allowMakeOrder={allowMakeOrder} />
    </div>
  );
}

export default GoodsDetailPage;
