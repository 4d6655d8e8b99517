import type { ReactNode } from 'react';
import { assetUrl } from 'zarvo-app-base';
import parts from './store-order-parts.module.css';

export interface PickUpPointProps {
  /** The pick-up store's name, as the screen shows it. */
  station: ReactNode;
  /** The phone the goods are reserved under. */
  phone: string;
  className?: string;
  testId?: string;
}

/** Where a self pick-up order is fetched: the red "取货点" tag and the store's name, the reserved phone under them, the pick-up picture at the end. */
export function PickUpPoint({ station, phone, className, testId }: PickUpPointProps): ReactNode {
  return (
    <div className={[parts.pickUp, className ?? ''].join(' ').trim()} data-testid={testId}>
      <div className={parts.pickUpText}>
        <div className={parts.station}>
          <span className={parts.redTag}>取货点</span>
          {station}
        </div>
        <div className={parts.muted}>预留手机 {phone}</div>
      </div>
      <img src={assetUrl('assets/store/ic_self_collection.png')} width={60} alt="" />
    </div>
  );
}
