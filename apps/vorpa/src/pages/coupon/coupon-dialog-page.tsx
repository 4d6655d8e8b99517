/*
 * Shows offered coupons in a modal dialog, one page per coupon, and lets the user claim those that
 * need it. The opener waits until the dialog closes and gets no value back; claims go straight to
 * the server from the coupon's own page. Each page keeps its claim flags in notifiers, and those
 * flags together with the coupon's rule and use types decide which buttons it offers. A successful
 * claim therefore swaps the buttons in place while the dialog stays open.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseValueNotifier,
  DotsIndicator,
  PageController,
  PageView,
  PlatformProgressIndicator,
  RoundedCloseButton,
  Tapper,
  assetUrl,
  baseOverlayContext,
  showKitDialog,
  tryCatchResponse,
  useNotifierValue,
  usePopHandle,
  type CouponModel,
  type OverlayState,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { couponDateText } from '../../widgets/items/coupon-list-item';
import styles from './coupon-dialog-page.module.css';

/** What a page's action area offers. */
export type CouponDialogActions = 'gain' | 'viewAndUse' | 'viewAndReceived';

/**
 * The order of the tests matters: an unclaimed coupon of ruleType 2 must be claimed before
 * anything else is offered. With ruleType 2 and useType 0 the answer goes from 'gain' to
 * 'viewAndReceived' after the claim; with useType 1 it goes from 'gain' to 'viewAndUse'. Any other
 * ruleType starts at 'viewAndUse' and stays there, since the claim button that sets received is
 * not shown.
 */
export function couponDialogActions(coupon: CouponModel, received: boolean): CouponDialogActions {
  if (coupon.ruleType === 2 && !received) return 'gain';
  return received && coupon.useType === 0 ? 'viewAndReceived' : 'viewAndUse';
}

/**
 * Dimming changes only the opacity. What makes the button inert is leaving out onTap, as the
 * already received state does.
 */
function ImageButton({ children, dimmed = false, onTap, testId }: { children: ReactNode; dimmed?: boolean; onTap?: () => void; testId: string }): ReactNode {
  return (
    <Tapper className={styles.imageButton} style={dimmed ? { opacity: 0.675 } : undefined} onTap={onTap} testId={testId}>
      <img className={styles.buttonEdge} src={assetUrl('assets/coupon/dialog_button_left.png')} alt="" />
      <span className={styles.buttonMid} style={{ backgroundImage: `url(${assetUrl('assets/coupon/dialog_button_mid.png')})` }}>
        {children}
      </span>
      <img className={styles.buttonEdge} src={assetUrl('assets/coupon/dialog_button_right.png')} alt="" />
    </Tapper>
  );
}

/** One offered coupon; its claim state lives as long as the dialog. */
function CouponItem({ coupon }: { coupon: CouponModel }): ReactNode {
  // The lazy initializer creates the two notifiers once per mounted page. The claim handler reads
  // and writes their values directly, so it sees the current state even from a closure of an
  // earlier render, while the hooks below redraw the buttons.
  const [flags] = useState(() => ({ receiving: new BaseValueNotifier(false), received: new BaseValueNotifier(false) }));
  const receiving = useNotifierValue(flags.receiving);
  const received = useNotifierValue(flags.received);
  const pop = usePopHandle();

  const gain = async (): Promise<void> => {
    // One claim at a time: taps during a claim are ignored.
    if (flags.receiving.value) return;
    // Set before the first await, so a second tap finds the flag raised even if the spinner has
    // not been drawn yet.
    flags.receiving.value = true;
    try {
      // Only the success callback marks the coupon received. After a claim that fails, received
      // stays false and the claim button comes back for another try.
      await tryCatchResponse(() => (flags.received.value = true), UserAPI.gainCoupon(coupon.id), { reportType: () => 'try to gain coupon' });
    } finally {
      flags.receiving.value = false;
    }
  };
  // The coupon list takes the dialog's place.
  const viewCoupons = (): void => {
    pop.pop();
    void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://coupon-list-page');
  };

  // Worked out anew on each render, so a change of the received notifier is enough to switch the
  // buttons.
  const actions = couponDialogActions(coupon, received);
  return (
    <div className={styles.page}>
      <div className={styles.box} style={{ backgroundImage: `url(${assetUrl('assets/coupon/dialog_background.png')})` }} data-testid="coupon-dialog-page">
        <div style={{ flex: 1 }} />
        <div className={styles.info} style={{ flex: 4 }}>
          <div className={styles.value}>
            <span className={styles.yuan}>￥</span>
            {coupon.faceValue.toString()}
          </div>
          <div className={styles.tag}>{coupon.type !== 0 ? '通用优惠券' : '无门槛优惠券'}</div>
          <div className={styles.validity}>有效期至 {couponDateText(coupon.endTime)}</div>
        </div>
        <div className={styles.actions} style={{ flex: 3 }}>
          <div className={styles.hint}>此红包可在{coupon.useType !== 0 ? '商城' : ''}下单时进行抵扣</div>
          <div className={styles.buttons}>
            {actions === 'gain' ? (
              <ImageButton onTap={() => void gain()} testId="coupon-gain">
                {receiving ? <PlatformProgressIndicator size={16} color={0xffc23730} /> : '立即领取'}
              </ImageButton>
            ) : (
              <>
                <Tapper className={styles.outlined} onTap={viewCoupons} testId="coupon-view">
                  查看红包
                </Tapper>
                {actions === 'viewAndUse' ? (
                  <ImageButton onTap={() => pop.pop()} testId="coupon-use-now">
                    立即使用
                  </ImageButton>
                ) : (
                  <ImageButton dimmed testId="coupon-received">
                    已领取
                  </ImageButton>
                )}
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The coupons the server offers the user, one page each; a tap beside it does not close it. */
export function CouponDialogPage({ coupons }: { coupons: readonly CouponModel[] }): ReactNode {
  const pop = usePopHandle();
  // The ref keeps the first controller across renders, so the page view and the dots go on sharing
  // one and the dots follow the page shown.
  const controller = useRef(new PageController()).current;
  return (
    <div className={styles.dialog} data-testid="coupon-dialog">
      <PageView controller={controller} itemCount={coupons.length} itemBuilder={(i) => <CouponItem key={coupons[i].id} coupon={coupons[i]} />} className={styles.pages} testId="coupon-dialog-pages" />
      {coupons.length > 1 ? <DotsIndicator controller={controller} itemCount={coupons.length} selectedWidth={8} height={20} dotSize={8} spacing={8} selectedColor={0xffffffff} color={0xff9e9e9e} /> : null}
      <RoundedCloseButton size={25} onTap={() => pop.pop()} />
    </div>
  );
}

/** Offers the coupons in a dialog that a tap beside it does not close; resolves when it closes. */
CouponDialogPage.show = async (context: OverlayState | null, coupons: readonly CouponModel[]): Promise<void> => {
  // A null context falls back to the app's base overlay. Awaiting the result is what holds the
  // caller until the dialog has closed.
  await showKitDialog<void>(() => <CouponDialogPage coupons={coupons} />, { overlay: context ?? baseOverlayContext, barrierDismissible: false, barrierLabel: '红包' }).result;
};
