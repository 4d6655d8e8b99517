import type { ReactNode } from 'react';
import {
  BaseInstances,
  DeviceUtil,
  Tapper,
  ThemeTextButton,
  assetUrl,
  fw,
  openModalBottomSheet,
  useSafeArea,
  type DeliveryItem,
} from 'zarvo-app-base';
import styles from './bottom-dialog.module.css';

export interface BottomDialogProps {
  content: ReactNode;
  onTap: () => void;
  onClose: () => void;
}

/** The sheet that says an earlier parcel order is not picked up yet. */
export function BottomDialog({ content, onTap, onClose }: BottomDialogProps): ReactNode {
  const safe = useSafeArea();
  return (
    <div className={styles.sheet} data-testid="bottom-dialog">
      <img className={styles.background} src={assetUrl('assets/home/bottom_dialog.png')} alt="" />
      <div className={styles.titleRow}>
        <div className={styles.title}>您有一笔订单还未完成取件</div>
        <Tapper className={styles.close} onTap={onClose} label="关闭" testId="bottom-dialog-close">
          ×
        </Tapper>
      </div>
      <div className={styles.content}>{content}</div>
      <ThemeTextButton text="查看订单" height={48} width="100%" onTap={onTap} testId="bottom-dialog-view" />
      <div style={{ height: `max(20px, ${safe.bottom})` }} />
    </div>
  );
}

/** Opens the sheet over the home screen and returns at once. */
BottomDialog.show = (content: ReactNode, onTap: (close: () => void) => void): void => {
  const handle = openModalBottomSheet<void>((h) => <BottomDialog content={content} onTap={() => onTap(() => h.pop())} onClose={() => h.pop()} />, {
    enableDrag: false,
    label: '您有一笔订单还未完成取件',
  });
  void handle.result;
};

/** The sheet about an earlier parcel order still waiting for a courier or being picked up; "查看订单" opens that order. */
export function showUnpickedOrderSheet(order: DeliveryItem): void {
  const phone = order.courierPhone;
  const content = (
    <div className={styles.rich}>
      快递小哥正在努力为您配送，请您耐心等待~
      {order.isWaitPick ? null : (
        <>
          <br />
          如有其他快递要补充取件，请拨打配送员电话{' '}
          <Tapper className={styles.call} onTap={() => (phone ? void DeviceUtil.launchTel(phone) : undefined)} label="拨打配送员电话" testId="bottom-dialog-call">
            <img src={assetUrl('assets/home/call_when_ongoing.png')} alt="" style={{ height: fw(20) }} />
          </Tapper>
        </>
      )}
    </div>
  );
  BottomDialog.show(content, (close) => {
    // The sheet gives way to the order's detail; back from there returns home.
    close();
    void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://delivery-detail-page', { key: null, deliveryId: order.id });
  });
}
