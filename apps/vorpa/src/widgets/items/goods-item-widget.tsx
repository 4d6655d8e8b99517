import type { ReactNode } from 'react';
import {
  BaseInstances,
  GoodsStatus,
  NetworkImage,
  NullableDateTimeExtension,
  Tapper,
  ThemeTextButton,
  assetUrl,
  baseAssetPackage,
  kitColors,
  showToast,
  type GoodsCompany,
  type GoodsItem,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { AddressBlock } from './address-lines';
import styles from './item-card.module.css';

/** What a tap on a parcel leads to. */
export const GoodsItemExtension = {
  /** The parcel's detail while it is in no order, else the detail of the order that carries it. */
  onItemTap(item: GoodsItem, allowMakeOrder = true): void {
    const to = item.tapRoute(allowMakeOrder);
    void BaseInstances.navigatorKey.currentState?.pushNamed(to.name, to.arguments);
  },
};

/** A parcel's status as the card words it. */
export function goodsStatusText(status: GoodsStatus): string {
  switch (status) {
    case GoodsStatus.waiting:
      return '待取件';
    case GoodsStatus.selfFetched:
      return '已完成';
    case GoodsStatus.selfFetch:
      return '待自取';
    case GoodsStatus.cancelled:
      return '已取消';
    default:
      return '未知';
  }
}

/** The colour of a parcel's status; none keeps the default text colour. */
export function goodsStatusColor(status: GoodsStatus): string | undefined {
  if (status === GoodsStatus.waiting) return kitColors.errorRed;
  if (status === GoodsStatus.selfFetched || status === GoodsStatus.left3) return '#00B276';
  return undefined;
}

/** Whole hours the parcel has lain at the station, held between 1 and 72. */
export function hoursAtStation(created: Date, now: Date = new Date()): number {
  const hours = Math.abs(Math.trunc((now.getTime() - created.getTime()) / 3_600_000));
  return Math.min(72, Math.max(1, hours));
}

/** The company's logo in an oval, over the company placeholder while it loads, when it fails or when the server sent none. */
export function CompanyLogo({ company, className }: { company: Pick<GoodsCompany, 'logo'>; className?: string }): ReactNode {
  return <NetworkImage url={company.logo} placeholder={assetUrl('assets/placeholder/package_logo.png', baseAssetPackage)} className={className ?? styles.logo} testId="company-logo" />;
}

/** Copies the tracking number. */
export function CopyButton({ text }: { text: string }): ReactNode {
  const copy = async (): Promise<void> => {
    try {
      await navigator.clipboard.writeText(text);
      showToast('已复制单号');
    } catch {
      showToast('复制失败');
    }
  };
  return (
    <Tapper className={styles.copy} onTap={() => void copy()} testId="copy-tracking-number">
      复制
    </Tapper>
  );
}

/** The card of one parcel that has arrived at a pick-up station. */
export function GoodsItemWidget({ item }: { item: GoodsItem }): ReactNode {
  const waiting = item.status === GoodsStatus.waiting;
  return (
    <Tapper className={styles.card} onTap={() => GoodsItemExtension.onItemTap(item)} testId="goods-item">
      <div className={styles.companyRow}>
        <CompanyLogo company={item.company} />
        <span className={`${styles.company} ${styles.oneLine}`}>
          {item.company.name} <span className={styles.caption}>{item.trackingNumber}</span>
        </span>
        <CopyButton text={item.trackingNumber} />
        <span className={styles.status} style={{ color: goodsStatusColor(item.status) }} data-testid="goods-status">
          {goodsStatusText(item.status)}
        </span>
      </div>
      <div className={styles.divider} />
      <AddressBlock address={item.pickupAddress} pickup />
      <AddressBlock address={item.deliveryAddress} pickup={false} />
      <div className={styles.caption}>入库时间 {NullableDateTimeExtension.timeText(item.createTime)}</div>
      {waiting ? (
        <div className={styles.endsApart} data-testid="goods-arrival">
          <span className={styles.arrived}>已到站{hoursAtStation(item.createTime.toDate())}小时</span>
          <ThemeTextButton
            text="一键下单"
            height={30}
            width={80}
            testId="goods-make-order"
            onTap={() => UserAPI.verifiedCallback(() => void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://grab-goods-page'))}
          />
        </div>
      ) : null}
    </Tapper>
  );
}
