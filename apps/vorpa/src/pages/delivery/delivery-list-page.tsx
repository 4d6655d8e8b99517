import type { ReactNode } from 'react';
import { FixedAppBar, FixedAppBarScaffold, NullableStringExtension, assetUrl, phoneMarksRemoved, type DeliveryItem, type DeliveryLog } from 'zarvo-app-base';
import styles from './delivery-lists.module.css';

/** A log time as "yyyy-MM-dd HH:mm:ss"; a text that does not parse shows as the server sent it. */
export function logTimeText(text: string | null | undefined): string {
  return NullableStringExtension.timeText(text);
}

/** The timeline of one order: its logs oldest first; the last (newest) is the one marked done. */
export class DeliveryInfoPageState {
  constructor(readonly item: DeliveryItem) {}

  get rows(): Array<{ log: DeliveryLog; isLast: boolean }> {
    const logs = [...this.item.deliveryLogs].reverse();
    return logs.map((log, i) => ({ log, isLast: i === logs.length - 1 }));
  }
}

function DeliverItemWidget({ log, isLast }: { log: DeliveryLog; isLast: boolean }): ReactNode {
  return (
    <div className={styles.step} data-testid="timeline-step" data-last={isLast}>
      <div className={styles.stepMark}>
        {isLast ? <img className={styles.tick} src={assetUrl('assets/checkout/order_pay_select_true.png')} alt="" data-testid="timeline-tick" /> : <div className={styles.dot} />}
        {isLast ? null : <div className={styles.line} data-testid="timeline-line" />}
      </div>
      <div className={`${styles.stepText} ${isLast ? styles.stepLast : ''}`}>
        <div>{phoneMarksRemoved(log.context)}</div>
        <div className={styles.stepTime}>{logTimeText(log.createTime)}</div>
      </div>
    </div>
  );
}

/** The tracking steps of one delivery order, oldest at the top. */
export function DeliveryInfoPage({ item }: { item: DeliveryItem }): ReactNode {
  const state = new DeliveryInfoPageState(item);
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="Pivra信息" />}>
      <div className={styles.timeline} data-testid="delivery-timeline">
        {state.rows.map(({ log, isLast }) => (
          <DeliverItemWidget key={log.id} log={log} isLast={isLast} />
        ))}
      </div>
    </FixedAppBarScaffold>
  );
}

export default DeliveryInfoPage;
