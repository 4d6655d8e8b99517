import { useRef, type ReactNode } from 'react';
import {
  BaseInstances, BaseHiveBoxes, ThemeTextButton, throttle, assetUrl, poorNetworkText, showToast, useProvided, useProvidedSelector } from 'zarvo-app-base';
import { UserAPI } from '../../../apis/user-api';
import { GuideKeys } from '../../../internals/hive-box-names';
import { MainPageNotifier, isUnGrabbedDelivery } from '../notifiers/main-page-notifier';
import styles from './grab-widgets.module.css';

/** Fetches the sheet about an unfinished parcel order (once): a tap on "立即下单" then shows it at once. */
export const loadUnpickedOrderSheet = (): Promise<typeof import('./bottom-dialog')> => import('./bottom-dialog');

/**
 * Whether a new parcel order may start. When an earlier one still waits for a
 * courier or is being picked up, shows the sheet about it and answers false.
 */
export function canStartParcelOrder(notifier: MainPageNotifier): boolean {
  if (!notifier.hasUnGrabbedDeliveries) return true;
  const order = notifier.orderedDeliveries.find(isUnGrabbedDelivery);
  if (!order) return true;
  // The sheet's code not fetched, the tap still answers: the next tap fetches it again.
  void loadUnpickedOrderSheet().then(
    ({ showUnpickedOrderSheet }) => showUnpickedOrderSheet(order),
    () => void showToast(poorNetworkText),
  );
  return false;
}

/** Opens the parcel order form, or its guide the first time, once no earlier parcel order is still waiting. */
export function openGoodsGrab(notifier: MainPageNotifier): void {
  if (!canStartParcelOrder(notifier)) return;
  const seen = BaseHiveBoxes.settingsBox.get(GuideKeys.grabGoods) === true;
  void BaseInstances.navigatorKey.currentState?.pushNamed(seen ? 'zarvo://grab-goods-page' : 'zarvo://grab-goods-guide');
}

/** The entry to a parcel pick-up order. */
export function GoodsGrabWidget(): ReactNode {
  const notifier = useProvided(MainPageNotifier);
  const count = useProvidedSelector(MainPageNotifier, (n) => n.placeableGoodsCount);
  // A second tap while the first one's screen comes up opens nothing more.
  const onOrder = useRef(throttle(() => UserAPI.verifiedCallback(() => openGoodsGrab(notifier)), 1000));
  return (
    <div className={styles.goods} data-testid="goods-grab-widget">
      <div className={styles.tips}>
        <img src={assetUrl('assets/grab/goods/box_tips.png')} alt="" />
      </div>
      <div className={styles.orderButton}>
        <ThemeTextButton text="立即下单" height={44} width="100%" onTap={() => onOrder.current()} testId="goods-grab-order" />
        {count >= 1 ? (
          <div className={styles.badge} data-testid="placeable-badge">
            已到站包裹{count}
          </div>
        ) : null}
      </div>
    </div>
  );
}
