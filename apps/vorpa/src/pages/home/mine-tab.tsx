/*
 * Builds the mine tab's content and decides where its taps lead. MineTab passes a header, two
 * orders cards and the feature items to MinePage. A card knows nothing of routes: it reports a
 * shortcut's position, or null for the whole card, to the open function it was given, which turns
 * that into a named route and a tab index. The positions tie the shortcut lists, the event names
 * and the target pages together, so their order carries meaning.
 */
import type { ReactNode } from 'react';
import { BaseInstances, BaseUserAPI, MineFeatureItem, MinePage, TDPlugin, Tapper, UserAvatar, assetUrl, useNotifierValue } from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { minePageKey } from '../../internals/home-keys';
import styles from './mine-tab.module.css';

/** A shortcut of an orders card: its label and icon. */
export interface OrderShortcut {
  /**
   * Also serves as the React key in OrdersCard, so labels must be unique within one list.
   */
  label: string;
  icon: string;
}

/**
 * A shortcut's position picks its event in `deliveryShortcutEvents` and its tab in
 * `openDeliveries`; reorder the lists together.
 */
export const deliveryOrderShortcuts: readonly OrderShortcut[] = [
  { label: '待付款', icon: 'assets/mine/order_pay.png' },
  { label: '配送中', icon: 'assets/mine/order_sending.png' },
  { label: '已完成', icon: 'assets/mine/order_finish.png' },
  { label: '已取消', icon: 'assets/mine/order_cancel.png' },
];

/**
 * Position matters here too: `openStoreOrders` derives the tab from it. No event list runs
 * parallel to this one.
 */
export const storeOrderShortcuts: readonly OrderShortcut[] = [
  { label: '待支付', icon: 'assets/mine/store_order_pay.png' },
  { label: '待收货', icon: 'assets/mine/store_order_send.png' },
  { label: '已完成', icon: 'assets/mine/store_order_receive.png' },
  { label: '已取消', icon: 'assets/mine/store_order_cancel.png' },
];

/**
 * Parallel to `deliveryOrderShortcuts`: entry 0 belongs to 待付款, entry 3 to 已取消. The lookup takes a
 * plain number, so the compiler does not notice a list that has grown on one side.
 */
const deliveryShortcutEvents = ['waiting_payment_click', 'delivery_click', 'complete_click', 'cancelled_click'] as const;

/**
 * A rejected event call is swallowed, so failed tracking neither holds up the navigation nor
 * surfaces as an unhandled rejection.
 */
const post = (event: string): void => void TDPlugin.onEvent(event).catch(() => {});
/**
 * Does nothing while the navigator has no current state; the result of the push is dropped.
 */
const push = (name: string, args?: Record<string, unknown>): void => void BaseInstances.navigatorKey.currentState?.pushNamed(name, args);

/** The seven feature items of the mine tab, in order. */
export const mineFeatures: readonly MineFeatureItem[] = [
  new MineFeatureItem({ title: '红包卡券', icon: 'assets/mine/ic_coupon_wrap.png', onTap: () => (post('red_envelopes_click'), push('zarvo://coupon-list-page')) }),
  new MineFeatureItem({ title: '地址管理', icon: 'assets/mine/ic_location_wrap.png', onTap: () => (post('address_click'), push('zarvo://addresses-page')) }),
  new MineFeatureItem({ title: '编辑资料', icon: 'assets/mine/ic_edit_profile_wrap.png', onTap: () => push('zarvo://edit-profile-page') }),
  MineFeatureItem.callForHelp(),
  MineFeatureItem.aboutUs(),
  new MineFeatureItem({ title: '账户明细', icon: 'assets/mine/ic_records.png', onTap: () => push('zarvo://account-details-page') }),
  new MineFeatureItem({ title: '意见反馈', icon: 'assets/mine/ic_feedback_wrap.png', onTap: () => push('zarvo://feedback-page') }),
];

/** Opens the delivery orders (a shortcut's tab, or all of them) for a complete user. */
export function openDeliveries(shortcut: number | null): void {
  // Posted outside `verifiedCallback`, so the tap is counted whatever that check decides.
  post(shortcut === null ? 'whole_order_click' : deliveryShortcutEvents[shortcut]);
  // The page's tabs are offset by one from the shortcuts: 已完成 is shortcut 2, so it posts
  // 'complete_click' and passes selectedIndex 3. A null shortcut passes no arguments at all.
  UserAPI.verifiedCallback(() => push('zarvo://deliveries-page', shortcut === null ? undefined : { key: null, selectedIndex: shortcut + 1 }));
}

/** Opens the store orders (a shortcut's tab, or all of them) for a complete user. */
export function openStoreOrders(shortcut: number | null): void {
  // Same offset as for deliveries: 待支付, shortcut 0, passes selectedIndex 1.
  UserAPI.verifiedCallback(() => push('zarvo://store-orders-page', shortcut === null ? undefined : { key: null, selectedIndex: shortcut + 1 }));
}

/** The mine tab's header: the user, the phone and the message icon. */
export function MineHeader(): ReactNode {
  // The user can be null. The name uses `||`, so an empty one also gets the fallback, while a
  // missing phone leaves the text after the colon blank.
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  return (
    <div className={styles.mineHeader} style={{ backgroundImage: `url(${assetUrl('assets/mine/header.png')})` }}>
      <div className={styles.mineUser}>
        <UserAvatar size={45} />
        <div className={styles.mineNames}>
          <div className={styles.mineName}>{user?.realName || 'Quorlin用户'}</div>
          <div className={styles.minePhone}>手机号：{user?.phone ?? ''}</div>
        </div>
        <div className={styles.spacer} />
        <Tapper onTap={() => push('zarvo://message-notification-page')} label="消息" testId="mine-message">
          <img className={styles.mineMessage} src={assetUrl('assets/common/message_black_icon.png')} alt="" />
        </Tapper>
      </div>
    </div>
  );
}

/** An orders card of the mine tab: its title, "查看全部" and four shortcuts. */
export function OrdersCard({ title, shortcuts, onOpen, testId }: { title: string; shortcuts: readonly OrderShortcut[]; onOpen: (shortcut: number | null) => void; testId: string }): ReactNode {
  // The whole card, title row included, reports null; a shortcut reports its zero-based index,
  // which also ends its test id, as in `delivery-orders-2`.
  return (
    <Tapper className={`${styles.ordersCard} ${styles.mineSection}`} onTap={() => onOpen(null)} testId={testId}>
      <div className={styles.ordersTitle}>
        <span>{title}</span>
        <span className={styles.ordersAll}>
          查看全部
          <img src={assetUrl('assets/mine/item_arrow.png')} alt="" />
        </span>
      </div>
      <div className={styles.shortcuts}>
        {shortcuts.map((s, i) => (
          <Tapper key={s.label} className={styles.shortcut} onTap={() => onOpen(i)} testId={`${testId}-${i}`}>
            <img src={assetUrl(s.icon)} alt="" />
            <span>{s.label}</span>
          </Tapper>
        ))}
      </div>
    </Tapper>
  );
}

/** The mine tab: the user, the two orders cards and the features, reachable through `Instances.minePageKey`. */
export function MineTab(): ReactNode {
  return (
    <MinePage
      pageKey={minePageKey}
      header={<MineHeader />}
      firstSection={<OrdersCard title="配送订单" shortcuts={deliveryOrderShortcuts} onOpen={openDeliveries} testId="delivery-orders" />}
      secondSection={<OrdersCard title="商城订单" shortcuts={storeOrderShortcuts} onOpen={openStoreOrders} testId="store-orders" />}
      features={mineFeatures}
    />
  );
}
