/*
 * Draws the store cart from two shared notifiers in Instances: cartNotifier holds the lines,
 * ticks, status and count, storeNotifier the shopping method, store and address. Taps call the
 * notifiers, whose notifications redraw the components that selected the changed value. On mount
 * the page prepares the store state first and then loads the cart, because ticking depends on the
 * selected store. Later loads come from pulling down, tapping the error view, returning from a
 * screen above or a finished scan.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  PlatformProgressIndicator,
  PullToRefreshView,
  Screens,
  Tapper,
  assetUrl,
  baseAssetUrl,
  rootOverlay,
  useBaseState,
  useNotifier,
  useSafeArea,
  type Store,
} from 'zarvo-app-base';
import { Instances } from '../../internals/instances';
import { onScanTap as scanIntoCart } from './cart-scan-flow';
import type { CartModel } from '../../models/cart-model';
import { ReceiverAddress } from '../../widgets/items/receiver-address';
import { CartCheckBox } from '../../widgets/items/cart-check-box';
import { CartItemWidget } from '../../widgets/items/cart-item-widget';
import { SwitchTypeDialog } from '../../widgets/dialogs/switch-type-dialog';
import { PriceTag } from '../../widgets/store/price-tag';
import { ShoppingMethodTabBar } from '../../widgets/store/shopping-method-tabbar';
import { useRecommendList } from '../../widgets/store/recommend-list-mixin';
import { CartStatus } from './notifiers/cart-notifier';
import parts from '../../widgets/store/store-order-parts.module.css';
import styles from './cart-page.module.css';

const red = 0xffff2223;

/** The placeholder's height: the window less the insets and the bars around it, at least 160. */
export function placeholderHeight(windowHeight: number, insetTop: number, insetBottom: number): number {
  // The bars add up to 449.5, so with no insets a window of 800 gives 350.5, while one of 600
  // would give 150.5 and is raised to 160.
  return Math.max(160, windowHeight - insetTop - insetBottom - (53 + 70 + 150 + 56.5 + 120));
}

/** The store ids of the groups, the selected store first. */
export function groupOrder(storeIds: readonly unknown[], selectedStoreId: unknown): unknown[] {
  // Ids are compared as text, so 5 matches "5". The null check keeps a missing selection from
  // matching a group whose own id is null.
  const i = storeIds.findIndex((id) => selectedStoreId !== null && selectedStoreId !== undefined && String(id) === String(selectedStoreId));
  // For ids 3, 5, 8 and selection "5" the result is 5, 3, 8; the others keep their order. The
  // filter goes by index, and both branches return a new array, leaving the caller's untouched.
  return i < 0 ? [...storeIds] : [storeIds[i], ...storeIds.filter((_, j) => j !== i)];
}

function Placeholder({ isError }: { isError: boolean }): ReactNode {
  const height = placeholderHeight(Screens.height, 0, 0);
  const content = (
    <div className={styles.placeholder} style={{ height, paddingTop: height / 11 }} data-testid={isError ? 'cart-error' : 'cart-empty'}>
      {isError ? (
        <>
          <img src={baseAssetUrl('assets/placeholder/no_network_icon.png')} width={150} alt="" />
          <div className={styles.placeholderText}>网络出错了~点此重试</div>
        </>
      ) : (
        <>
          <img src={assetUrl('assets/cart/placeholder.png')} width={95} alt="" />
          <div className={styles.placeholderText}>空空如也</div>
          <div className={styles.placeholderHint}>快去挑选些商品吧</div>
        </>
      )}
    </div>
  );
  // Only the error view can be tapped. The retry uses fetchCart's default, which keeps the
  // selection; if it fails again, the status stays at error and this view remains.
  return isError ? <Tapper onTap={() => void Instances.cartNotifier.fetchCart()}>{content}</Tapper> : content;
}

function StoreRow({ store }: { store: Store | null }): ReactNode {
  // A missing or zero distance gives null, which hides the bubble; "0m" appears only when there is
  // a distance but no formatted text for it.
  const distance = store?.distance ? (store.fixedDistance ?? '0m') : null;
  return (
    <Tapper className={styles.place} onTap={() => void Instances.storeNotifier.gotoChangeStore(rootOverlay)} testId="cart-store-row">
      {store ? (
        <div className={styles.placeText}>
          <div className={styles.storeName}>
            <span className={parts.redTag}>店铺</span>
            <span className={styles.oneLine}>{store.stationName || '未命名店铺'}</span>
          </div>
          <div className={styles.storeAddress}>
            {store.regionString}
            {store.defaultAddress ?? ''}
          </div>
        </div>
      ) : (
        <div className={styles.placeText}>未定位到门店</div>
      )}
      {store ? (
        <div className={styles.storePicture}>
          <img src={assetUrl('assets/cart/store_icon.png')} alt="" />
          {distance !== null ? <span className={styles.bubble}>距您{distance}</span> : null}
        </div>
      ) : null}
      <img className={styles.arrow} src={assetUrl('assets/address/address_arrow_icon.png')} alt="" />
    </Tapper>
  );
}

function AddressRow(): ReactNode {
  const address = useNotifier(Instances.storeNotifier, (n) => n.addressModel);
  return (
    <Tapper className={styles.place} onTap={() => void Instances.storeNotifier.gotoChangeAddress(rootOverlay)} testId="cart-address-row">
      <div className={styles.placeText}>{address ? <ReceiverAddress address={address} /> : '点击选择收货地址'}</div>
      <img className={styles.arrow} src={assetUrl('assets/address/address_arrow_icon.png')} alt="" />
    </Tapper>
  );
}

function SwitchStoreBar(): ReactNode {
  const isPickUp = useNotifier(Instances.storeNotifier, (n) => n.isPickUpByUserSelf);
  const store = useNotifier(Instances.storeNotifier, (n) => n.selectedStore);
  return (
    <div className={styles.card} data-testid="cart-switch-store">
      <div className={styles.tabs}>
        <ShoppingMethodTabBar width={187} height={30} fontSize={14} border />
      </div>
      <div className={styles.placeArea}>{isPickUp ? <StoreRow store={store} /> : <AddressRow />}</div>
    </div>
  );
}

function Lines({ lines, isCurrentStore }: { lines: readonly CartModel[]; isCurrentStore: boolean }): ReactNode {
  const cart = Instances.cartNotifier;
  // The widget reports its changes instead of editing the list: onModelChange swaps in the new
  // record and regroups, while deleteModel drops the line only once the server has deleted it.
  return lines.map((m) => <CartItemWidget key={m.valueKey('cart')} cartModel={m} isCurrentStore={isCurrentStore} onModelChange={(c) => cart.onModelChange(c)} onDelete={(c) => void cart.deleteModel(c)} />);
}

function StoreGroups(): ReactNode {
  const cart = Instances.cartNotifier;
  const isPickUp = useNotifier(Instances.storeNotifier, (n) => n.isPickUpByUserSelf);
  const selected = useNotifier(Instances.storeNotifier, (n) => n.selectedStore);
  // The activity strip needs three things at once: the group is the selected store's, the method
  // is delivery, and the activity belongs to that store. Other groups end in a plain footer.
  const activity = useNotifier(Instances.storeNotifier, (n) => n.activity);
  // Called for its subscription alone: the text changes with any line's content, and the redraw
  // then reads cartModels and storeCartMap directly. It stands above the early return because
  // hooks must run in the same order on every render.
  useNotifier(cart, (n) => n.allCartModelsText);
  if (cart.cartModels.length === 0) return <Placeholder isError={false} />;
  // Only stores with usable lines have a key here. A cart holding nothing but unusable lines gives
  // no ids, and just the last card is drawn.
  const ids = groupOrder([...cart.storeCartMap.keys()], selected?.id);
  return (
    <>
      {ids.map((id) => {
        const lines = cart.storeCartMap.get(id) ?? [];
        const current = selected !== null && String(selected.id) === String(id);
        // Lines are grouped by store id, so the first one can speak for the whole group's name.
        const store = lines[0]?.store ?? null;
        return (
          <div key={String(id)} className={styles.group} data-testid="cart-group" data-current={current}>
            <div className={styles.groupHeader}>
              <img src={assetUrl(current ? 'assets/cart/shop_colored.png' : 'assets/cart/shop_grey.png')} alt="" />
              <span className={`${styles.oneLine} ${current ? styles.currentStore : styles.otherStore}`}>{store?.stationName || '店铺名'}</span>
              {current ? null : <span className={styles.switchPill}>{isPickUp ? '需切换门店' : '超出配送范围'}</span>}
            </div>
            <Lines lines={lines} isCurrentStore={current} />
            {current && !isPickUp && activity && String(activity.store) === String(id) ? (
              <div className={styles.activity} data-testid="cart-activity">
                <span className={parts.redTag}>本店活动</span>
                <span>{activity.name}</span>
              </div>
            ) : (
              <div className={styles.footer} />
            )}
          </div>
        );
      })}
      {cart.invalidCartModels.size > 0 ? (
        <div className={styles.group} data-testid="cart-invalid">
          <div className={`${styles.groupHeader} ${styles.otherStore}`}>
            <img className={styles.muteIcon} src={assetUrl('assets/cart/shop.png')} alt="" />
            失效商品
          </div>
          <Lines lines={[...cart.invalidCartModels]} isCurrentStore={false} />
          <div className={styles.footer} />
        </div>
      ) : null}
    </>
  );
}

function CartList(): ReactNode {
  const cart = Instances.cartNotifier;
  // fetchCart never sets the status back to fetching, so a reload leaves the current view in place
  // and the spinner shows only until the first result or after a logout.
  const status = useNotifier(cart, (n) => n.status);
  const recommend = useRecommendList();
  // Scroll events do not bubble, so the wrapper listens in the capture phase to hear the scroller
  // inside it. The stored offset is what CartPage uses to hide the scan tip.
  return (
    <div className={styles.listArea} onScrollCapture={(e) => (cart.offset = (e.target as HTMLElement).scrollTop)}>
      <PullToRefreshView onRefresh={() => cart.fetchCart()}>
        {status === CartStatus.fetching ? (
          <div className={styles.spinner} data-testid="cart-loading">
            <PlatformProgressIndicator />
          </div>
        ) : null}
        {status === CartStatus.error ? <Placeholder isError /> : null}
        {status === CartStatus.idle ? (
          <>
            <SwitchStoreBar />
            <StoreGroups />
          </>
        ) : null}
        {recommend.buildRecommendList()}
      </PullToRefreshView>
    </div>
  );
}

function BottomBar(): ReactNode {
  const cart = Instances.cartNotifier;
  // isSelectedAll depends on the selected store, which lives in the other notifier, so the bar has
  // to listen there too; a change of store need not come with a change in the cart.
  useNotifier(Instances.storeNotifier, (n) => n.selectedStore);
  // The target differs by mode: with 3 usable lines in the store and 5 in the whole cart, 3 ticks
  // fill the box normally, but manage mode needs 5. No ticks is never "all".
  const all = useNotifier(cart, (n) => n.isSelectedAll);
  // Counts lines, not pieces: one ticked line with a quantity of 4 shows as 1.
  const selectedCount = useNotifier(cart, (n) => n.selectedModels.length);
  const manage = useNotifier(cart, (n) => n.isManageMode);
  // selectedPrice builds a new Decimal on each read, so the text is selected instead: equal prices
  // give equal strings. The button's label uses it as well.
  const price = useNotifier(cart, (n) => n.selectedPrice.toString());
  // Here it only switches the button's look; the tap is always passed on, and onCreateButtonTap
  // returns by itself when the count is 0.
  const count = useNotifier(cart, (n) => n.totalCount);
  return (
    <div className={styles.bottomBar} data-testid="cart-bottom-bar">
      <CartCheckBox value={all} onChanged={() => (all ? cart.unselectAll() : cart.selectAll())} testId="cart-select-all" />
      <span className={styles.selectAll}>全选</span>
      <div className={styles.spacer} />
      {selectedCount > 0 ? <span className={styles.selected}>已选{selectedCount}件 </span> : null}
      {manage ? null : (
        <span className={styles.total}>
          合计: <PriceTag price={cart.selectedPrice} integerSize={19} decimalSize={12} color={red} fixedDecimals />
        </span>
      )}
      <Tapper className={`${styles.button} ${count >= 1 ? styles.buttonLive : ''}`} onTap={() => void cart.onCreateButtonTap(rootOverlay)} testId="cart-create-button" label={price}>
        {manage ? '删除' : '结算'}
      </Tapper>
    </div>
  );
}

/** Adds a scanned product to the cart through the cart's scan flow. */
export function onScanTap(isMounted: () => boolean): Promise<void> {
  // isMounted is passed as a function because the flow waits for the permission, the scan screen
  // and the request; a plain boolean would hold the answer from before all that.
  return scanIntoCart({ cart: Instances.cartNotifier, isMounted });
}

/** The store cart: the method and place, the lines by store, the total and checkout; scanning in a store. */
export function CartPage(): ReactNode {
  const cart = Instances.cartNotifier;
  const store = Instances.storeNotifier;
  const count = useNotifier(cart, (n) => n.totalCount);
  const manage = useNotifier(cart, (n) => n.isManageMode);
  const isPickUp = useNotifier(store, (n) => n.isPickUpByUserSelf);
  // The scan tip shows only for pick-up with a count of 0 and an offset below 5, so scrolling to 5
  // or beyond hides it.
  const offset = useNotifier(cart, (n) => n.offset);
  const safe = useSafeArea();
  // A ref, since the scan flow must read the current value long after the render that started it,
  // and a change needs no redraw.
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useBaseState({
    // A screen or dialog above closed: reload when the cart was marked changed.
    didPopNext: () => {
      // Restarting the timer merges quick closings: two dialogs closed 100 ms apart lead to one
      // refresh, 200 ms after the second. refresh itself does nothing unless needRefresh is set.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => cart.refresh(), 200);
    },
  });
  useEffect(() => {
    // Set here rather than as the ref's initial value, so it becomes true again if the effect is
    // cleaned up and rerun.
    mounted.current = true;
    // Until this is assigned, a checkout tap gets no answer from the notifier and neither opens
    // the order page nor switches the method.
    cart.confirmShoppingMethod = (context) => SwitchTypeDialog.show(context, { allowSwitch: true });
    const frame = requestAnimationFrame(() => {
      // The order matters: fetchCart(false) ticks the usable lines of the selected store, and
      // without a store there are none to tick. Passing false also turns a failed load into the
      // error view, where the default would leave the first spinner standing.
      void store.initStore(rootOverlay).then(() => cart.fetchCart(false));
    });
    return () => {
      mounted.current = false;
      // Cancelling helps only while the frame is still pending; once initStore has begun, it and
      // the load after it run on and fill the shared notifier.
      cancelAnimationFrame(frame);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [cart, store]);
  return (
    <div className={styles.page} style={{ paddingTop: safe.top }} data-testid="cart-page">
      <div className={styles.topBar}>
        <span className={styles.title}>
          购物车{count !== 0 ? <span data-testid="cart-count">({count})</span> : null}
        </span>
        {count !== 0 ? (
          <Tapper className={`${styles.manage} ${manage ? styles.manageOn : ''}`} onTap={() => (cart.isManageMode = !cart.isManageMode)} testId="cart-manage">
            {manage ? '完成' : '管理'}
          </Tapper>
        ) : null}
      </div>
      <CartList />
      <BottomBar />
      {isPickUp ? (
        <Tapper className={styles.scan} onTap={() => void onScanTap(() => mounted.current)} testId="cart-scan" label="扫码购物">
          <img src={assetUrl('assets/cart/scan_icon.png')} width={66} alt="" />
        </Tapper>
      ) : null}
      {count === 0 && isPickUp && offset < 5 ? <img className={styles.tip} src={assetUrl('assets/cart/tip.png')} width={233} alt="" data-testid="cart-scan-tip" /> : null}
    </div>
  );
}

export default CartPage;
