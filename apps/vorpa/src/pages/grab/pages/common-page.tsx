/*
 * Renders the order screen for an errand between a pick-up and a delivery address. The page
 * creates one GrabCommonNotifier and provides it to the boxes below, which read slices of it
 * through selectors and write straight back to it. Opening the page runs the notifier's initialize
 * under a loading guard and, if that succeeds, goes on to the choice of goods type. A new address
 * is followed by a refresh of the base price. The bottom bar, the backdrop and the cost panel stay
 * in step through the shared showCostDetail flag.
 */
import { useState, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseRouteNames,
  BuildSettings,
  FixedAppBar,
  NotifierProvider,
  Tapper,
  ThemeTextButton,
  ZarvoAppBaseRoutes,
  assetUrl,
  moneyFormatter,
  moneyText,
  throttle,
  useBaseState,
  useFormattedInput,
  useProvided,
  useProvidedSelector,
  useSafeArea,
  useWillPop,
  type AddressModel,
} from 'zarvo-app-base';
import { VorpaRoutes } from '../../../vorpa-routes';
import { GrabCommonNotifier } from '../notifiers/common-notifier';
import { postEvent } from '../notifiers/grab-order-steps';
import { BackdropView, CostPanel, SideBadge, askToLeave, blurFocused, useFormLoading, useOpenOnce } from './grab-page-parts';
import styles from './common-page.module.css';

export interface GrabCommonPageProps {
  /**
   * Without a pick-up address the order starts with that row showing its prompt; the delivery
   * address is required from the start.
   */
  pickupAddress?: AddressModel | null;
  deliveryAddress: AddressModel;
}

/** The freight rules among the service's own web pages. */
export function freightRulesUrl(): string {
  // Put together on each call, so the host is read from the build settings when the rules are
  // opened.
  return `https://${BuildSettings.h5Host}/freight`;
}

/** The item errand order screen. */
export function GrabCommonPage({ pickupAddress = null, deliveryAddress }: GrabCommonPageProps): ReactNode {
  const loading = useFormLoading();
  // The lazy initializer builds one notifier per mount, so addresses passed in by a later render
  // are ignored. It needs popTopRoute from the loading hook, which therefore has to run first.
  const [notifier] = useState(() => new GrabCommonNotifier({ pickupAddress, deliveryAddress, popTopRoute: loading.popTopRoute }));
  useBaseState({ pageTrackPoint: () => 'order_page_pv', notifiers: () => [notifier], didPushNext: blurFocused });
  // The answer is negated: a truthy result from askToLeave keeps the page, a falsy one lets it go.
  useWillPop(async () => !(await askToLeave('exit_order_pv2', '02')));
  // The goods type chooser opens without a tap, but only after a load that reported success, since
  // a failed or abandoned one gives no ok. The alive callback is asked for the notifier's current
  // state, not the state at the time of opening.
  useOpenOnce(() => {
    void loading.open(() => notifier.initialize(), { minMs: 300, logName: 'grab common page', alive: () => notifier.alive }).then((ok) => {
      if (ok) void notifier.chooseGoodsType();
    });
  });
  return (
    <NotifierProvider value={notifier}>
      <div className={styles.page} data-testid="grab-common-page">
        <FixedAppBar title="找人Pivra" />
        <Tapper className={styles.body} behavior="translucent">
          <div className={styles.column}>
            <div className={styles.scroll}>
              <AddressBox />
              <GoodsAndRemarkBox />
              <TipBox />
            </div>
            <BottomBar />
          </div>
          <Backdrop />
          <CostDetail />
        </Tapper>
      </div>
    </NotifierProvider>
  );
}

/** The address a row hands to the errand address form: a station's address opens the form empty. */
export function addressToEdit(address: AddressModel | null, isPicking: boolean): AddressModel | null {
  // Only the pick-up side is filtered. An address with a stationName gives null there, while the
  // same address on the delivery side is passed through whole; an empty stationName counts as no
  // station.
  if (!isPicking) return address;
  return address && !address.stationName ? address : null;
}

/**
 * One component serves both sides: isPicking chooses the notifier field, the event name, the
 * argument of the form route and the wording, so a change here reaches both rows.
 */
function AddressRow({ isPicking }: { isPicking: boolean }): ReactNode {
  const notifier = useProvided(GrabCommonNotifier);
  const address = useProvidedSelector(GrabCommonNotifier, (n) => (isPicking ? n.pickupAddress : n.deliveryAddress));
  const side = isPicking ? '取' : '收';
  // Both the form and the book end here. The address is stored before the price refresh is asked
  // for, so that the refresh finds the new address on the notifier.
  const setAddress = (picked: AddressModel): void => {
    if (isPicking) notifier.pickupAddress = picked;
    else notifier.deliveryAddress = picked;
    notifier.refreshBasePrice();
  };
  const openForm = async (): Promise<void> => {
    postEvent(isPicking ? 'pickup_address_click02' : 'receiving_address_click02');
    const route = VorpaRoutes.grabAddressPage;
    // The form pops with an address only when it is saved. Leaving it otherwise yields nothing,
    // and so does an absent navigator, and in both cases the old address and its price stand.
    const result = await BaseInstances.navigatorKey.currentState?.pushNamed<AddressModel>(route.name, route.d(isPicking, addressToEdit(address, isPicking)));
    if (result) setAddress(result);
  };
  // The book answers through the callback and not through the route's result. The callback pops
  // the book and then stores the address, the same path a saved form takes.
  const openBook = (): void => {
    const route = VorpaRoutes.addressesPage;
    void BaseInstances.navigatorKey.currentState?.pushNamed(
      route.name,
      route.d((picked: AddressModel) => {
        BaseInstances.navigatorKey.currentState?.pop();
        setAddress(picked);
      }),
    );
  };
  return (
    <div className={styles.addressRow} data-testid={isPicking ? 'errand-pickup-row' : 'errand-delivery-row'}>
      <div className={styles.badgeColumn}>
        <SideBadge isPicking={isPicking} />
        {isPicking ? <DashedLine /> : null}
      </div>
      <Tapper className={styles.addressText} onTap={() => void openForm()} testId={isPicking ? 'errand-pickup-form' : 'errand-delivery-form'}>
        <div className={styles.addressTitle}>{address ? `${address.village ?? ''}${address.group ?? ''}` : `${side}货地点`}</div>
        <div className={styles.addressLine}>{address ? address.townAddressString : `请填写您的${side}货信息`}</div>
        {address ? <div className={styles.caption}>{`${address.realName ?? ''} ${address.phone ?? ''}`}</div> : null}
      </Tapper>
      <Tapper className={styles.usual} onTap={openBook} testId={isPicking ? 'errand-pickup-book' : 'errand-delivery-book'}>
        常用
      </Tapper>
    </div>
  );
}

/** Five dots down from the pick-up badge to the delivery badge. */
function DashedLine(): ReactNode {
  return (
    <div className={styles.dashed}>
      {Array.from({ length: 5 }, (_, i) => (
        <span key={i} />
      ))}
    </div>
  );
}

function AddressBox(): ReactNode {
  return (
    <div className={styles.card}>
      <AddressRow isPicking />
      <div className={styles.divider} />
      <AddressRow isPicking={false} />
    </div>
  );
}

/**
 * The remark field is uncontrolled: the browser holds its text and each change is copied to the
 * notifier. It therefore starts empty whatever the notifier's remark holds, and typing needs no
 * redraw of this box. The goods row depends on the chosen type alone.
 */
function GoodsAndRemarkBox(): ReactNode {
  const notifier = useProvided(GrabCommonNotifier);
  const type = useProvidedSelector(GrabCommonNotifier, (n) => n.chosenGoodsType);
  return (
    <div className={styles.card}>
      <Tapper className={styles.row} onTap={() => void notifier.chooseGoodsType()} testId="errand-goods-row">
        <span className={styles.label}>物品</span>
        <span className={`${styles.value} ${type ? '' : styles.placeholder}`} data-testid="errand-goods-value">
          {type ? `${type.name}/${type.weight}公斤` : '请选择物品类型/重量'}
        </span>
        <img className={styles.arrow} src={assetUrl('assets/grab/arrow_right.png')} alt="" />
      </Tapper>
      <div className={styles.divider} />
      <div className={styles.row}>
        <span className={styles.label}>备注(选填)</span>
        <textarea
          className={styles.input}
          rows={1}
          maxLength={100}
          placeholder="请描述物品/送件要求"
          aria-label="备注"
          data-testid="errand-remark"
          onChange={(e) => (notifier.remark = e.currentTarget.value)}
        />
      </div>
    </div>
  );
}

function TipBox(): ReactNode {
  const notifier = useProvided(GrabCommonNotifier);
  // Selecting the comparison instead of the text means this value changes when the field goes from
  // empty to filled or back, not on each keystroke.
  const empty = useProvidedSelector(GrabCommonNotifier, (n) => n.additionalCostString === '');
  const { inputProps } = useFormattedInput(moneyFormatter, notifier.additionalCostString, (text) => (notifier.additionalCostString = text));
  return (
    <div className={styles.card}>
      <div className={styles.row}>
        <span className={styles.label}>Pivra费</span>
        <input className={styles.input} inputMode="decimal" placeholder="请输入Pivra的金额" aria-label="Pivra费" data-testid="errand-tip" {...inputProps} />
        <span className={styles.unit}>元</span>
      </div>
      {empty ? (
        <div className={styles.hint} data-testid="errand-tip-hint">
          <img src={assetUrl('assets/grab/hint_icon.png')} alt="" />
          <span>请您合理填写Pivra费用，以便配送员更快速接单配送</span>
        </div>
      ) : (
        <div className={styles.smallGap} />
      )}
    </div>
  );
}

function TotalPrice(): ReactNode {
  // The selector returns the finished string, which compares by value, so a recalculation that
  // ends in the same two-decimal text counts as no change.
  const total = useProvidedSelector(GrabCommonNotifier, (n) => moneyText(n.totalPrice, { fixed: 2 }));
  return (
    <span className={styles.price} data-testid="errand-total">
      ￥<span className={styles.number}>{total}</span>
    </span>
  );
}

function BottomBar(): ReactNode {
  const notifier = useProvided(GrabCommonNotifier);
  // The flag turns the triangle and also swaps the estimate notice for a thin divider while the
  // breakdown is open.
  const open = useProvidedSelector(GrabCommonNotifier, (n) => n.showCostDetail);
  const safe = useSafeArea();
  // The throttled function is kept in state because its timing lives inside it. Creating it on
  // each render would start a new 3000 ms window every time, and a quick second tap could place
  // another order.
  const [publish] = useState(() => throttle(() => void notifier.makeOrder(), 3000));
  return (
    <div className={styles.bottomBar}>
      <div className={styles.notice}>
        {open ? (
          <div className={styles.thinDivider} />
        ) : (
          <div className={styles.estimate}>
            <span className={styles.slanted}>预估费用仅供参考</span>
            <span>具体配送费用以最终支付价格为准</span>
          </div>
        )}
      </div>
      <div className={styles.bar}>
        <Tapper className={styles.totalArea} onTap={() => notifier.switchCostDetailDisplay()} testId="errand-cost-toggle">
          <span>预估费用</span>
          <TotalPrice />
          <span className={styles.vDivider} />
          <span className={styles.blue}>价格明细</span>
          <img className={`${styles.triangle} ${open ? styles.turned : ''}`} src={assetUrl('assets/grab/goods/deliver_detail_triangle.png')} alt="" />
        </Tapper>
        <ThemeTextButton text="发布订单" width={110} height={40} onTap={publish} testId="errand-make-order" />
      </div>
      <div style={{ height: safe.bottom }} />
    </div>
  );
}

/** The rows of the errand's price breakdown. */
export function errandCostRows(n: GrabCommonNotifier): Array<{ label: string; value: string; red: boolean }> {
  // Every amount is written with two decimals, so a base price of 2 reads 2.00元. No row is left
  // out when its amount is zero, and none is red, since an errand has no discount rows.
  return [
    { label: 'Pivra费用', value: `${moneyText(n.additionalCost, { fixed: 2 })}元`, red: false },
    { label: '重量费用', value: `${moneyText(n.weightPrice, { fixed: 2 })}元`, red: false },
    { label: '基础费用', value: `${moneyText(n.basePrice, { fixed: 2 })}元`, red: false },
  ];
}

function CostDetail(): ReactNode {
  // The panel listens to the whole notifier, because its rows draw on several prices besides the
  // open flag. A selector for the flag alone would leave old amounts on screen.
  const notifier = useProvided(GrabCommonNotifier, { listen: true });
  const openRules = (): void => {
    postEvent('freight_rule_click02');
    void BaseInstances.navigatorKey.currentState?.pushNamed(BaseRouteNames.webView, ZarvoAppBaseRoutes.webView.d(freightRulesUrl()));
  };
  return (
    <CostPanel
      open={notifier.showCostDetail}
      onClose={() => (notifier.showCostDetail = false)}
      tip="基础运费默认2元，当系统自动识别地址时会重新计算运费价格"
      rows={errandCostRows(notifier)}
      footer={
        <Tapper className={styles.rules} onTap={openRules} testId="errand-freight-rules">
          查看运费规则&gt;
        </Tapper>
      }
    />
  );
}

/**
 * A tap sets the flag to false and does not toggle it, so a repeated tap cannot open the panel
 * again.
 */
function Backdrop(): ReactNode {
  const notifier = useProvided(GrabCommonNotifier);
  const open = useProvidedSelector(GrabCommonNotifier, (n) => n.showCostDetail);
  return <BackdropView open={open} onTap={() => (notifier.showCostDetail = false)} />;
}

export default GrabCommonPage;
