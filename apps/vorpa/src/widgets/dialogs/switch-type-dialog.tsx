/*
 * Lets the user choose or confirm between self pick-up and delivery, and answers relative to the
 * method the store notifier holds. Opening it builds SwitchTypeDialogView, whose cards set the
 * chosen method; the block below them then shows the matching store or address from the notifier.
 * Confirming closes the dialog with true or false. The notifier is only read here, so applying a
 * switch is left to the caller.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { DebounceThrottlingExtension, Tapper, assetUrl, fsp, showKitDialog, showToast, useNotifier, type OverlayState } from 'zarvo-app-base';
import { Instances } from '../../internals/instances';
import type { StoreNotifier } from '../../pages/store/notifiers/store-notifier';
import styles from './switch-type-dialog.module.css';

/** A shopping method: true self pick-up, false delivery. */
type Method = boolean;

/**
 * Both entries must keep the same fields, because textsOf returns either of them under the type of
 * self.
 */
const methodTexts = {
  self: { name: '到店自取', line: '线下取货立即付款', image: 'assets/store/img_option_self.png' },
  delivery: { name: '配送到家', line: '线上配送省时安心', image: 'assets/store/img_option_delivery.png' },
};

function textsOf(method: Method): (typeof methodTexts)['self'] {
  return method ? methodTexts.self : methodTexts.delivery;
}

function Tag({ text }: { text: string }): ReactNode {
  return <span className={styles.tag}>{text}</span>;
}

/**
 * A tag takes the place of the check mark: a chosen card shows the mark only when it has no tag.
 * The confirm-only dialog passes a tag and no onTap, so its single card does nothing when tapped.
 */
function MethodCard({ method, chosen, tag, onTap }: { method: Method; chosen: boolean; tag?: string; onTap?: () => void }): ReactNode {
  const t = textsOf(method);
  return (
    <Tapper className={`${styles.option} ${chosen ? styles.chosen : ''}`} onTap={onTap} testId={method ? 'option-self' : 'option-delivery'}>
      <img className={styles.optionImage} src={assetUrl(t.image)} alt="" />
      <div className={styles.optionName} style={{ fontSize: fsp(15) }}>
        {t.name}
      </div>
      <div className={styles.optionLine} style={{ fontSize: fsp(11) }}>
        {t.line}
      </div>
      {chosen && !tag ? <img className={styles.check} src={assetUrl('assets/store/ic_checked.png')} alt="已选择" /> : null}
      {tag ? (
        <span className={styles.cornerTag}>
          <Tag text={tag} />
        </span>
      ) : null}
    </Tapper>
  );
}

function ConfirmItem({ label, value, valueClass }: { label: string; value: string; valueClass?: string }): ReactNode {
  // The fallback to '' keeps the word "undefined" out of the class name.
  return (
    <div className={styles.item}>
      <span className={styles.itemLabel}>{label}</span>
      <span className={`${styles.itemValue} ${valueClass ?? ''}`}>{value}</span>
    </div>
  );
}

function AddressSelf({ notifier }: { notifier: StoreNotifier }): ReactNode {
  // Read on each render without a subscription of its own; the dialog view subscribes and renders
  // this block again. Without a store, both store rows show the "not located" text.
  const store = notifier.selfPickStore;
  return (
    <div className={styles.detail} data-testid="self-detail">
      <span className={styles.cornerTag}>
        <Tag text="地址信息" />
      </span>
      <ConfirmItem label="取货门店" value={store?.stationName ?? '未定位门店'} valueClass={styles.storeName} />
      <ConfirmItem label="门店地址" value={store ? store.regionString : '未定位门店'} />
      <ConfirmItem label="预约时间" value="立即取货" />
    </div>
  );
}

function AddressDelivery({ notifier }: { notifier: StoreNotifier }): ReactNode {
  // Without an address the block shows a single notice. With one, a missing name is left blank
  // while a missing phone is shown as unknown.
  const a = notifier.addressModel;
  return (
    <div className={styles.detail} data-testid="delivery-detail">
      <span className={styles.cornerTag}>
        <Tag text="地址信息" />
      </span>
      {a ? (
        <>
          <div className={styles.muted}>{[a.province, a.city, a.county].join(' ')}</div>
          <div className={styles.oneLine}>{a.townAddressString}</div>
          <div>{`${a.realName ?? ''} ${a.phone ?? '未知'}`}</div>
        </>
      ) : (
        <div className={styles.centre}>暂无收货地址</div>
      )}
    </div>
  );
}

function SwitchTypeDialogView({ allowSwitch, close, notifier }: { allowSwitch: boolean; close: (value?: boolean) => void; notifier: StoreNotifier }): ReactNode {
  // The one subscription of the dialog: a change of store or address in the notifier also
  // refreshes the detail block below the cards.
  useNotifier(notifier);
  // Null means nothing is chosen yet, so no card is marked and no detail block is shown. Without
  // switching, the current method is taken once at opening and is never null, which the chosen!
  // further down relies on.
  const [chosen, setChosen] = useState<Method | null>(() => (allowSwitch ? null : notifier.isPickUpByUserSelf));
  // Memoised so that the throttle keeps its record across renders with the same close. Calling
  // close without a value is what makes the answer undefined.
  const onClose = useMemo(() => DebounceThrottlingExtension.throttle(() => close()), [close]);
  const onConfirmTap = (): void => {
    // The null check has to come first: null differs from both methods and would otherwise close
    // the dialog as a switch.
    if (allowSwitch && chosen === null) {
      showToast('请选择取货方式');
      return;
    }
    // The answer says whether the method stays, not which one was chosen. With pick-up (true) as
    // the current method, choosing delivery (false) closes with false and choosing pick-up closes
    // with true; with delivery as the current one, choosing delivery gives true. The current
    // method is read at the tap, not at opening.
    if (allowSwitch && chosen !== notifier.isPickUpByUserSelf) close(false);
    else close(true);
  };
  return (
    <div className={styles.card} data-testid="switch-type-dialog">
      <div className={styles.header} style={{ backgroundImage: `url(${assetUrl('assets/store/img_option_header.png')})` }}>
        <span className={styles.title} style={{ fontSize: fsp(17) }}>
          {allowSwitch ? '选择取货方式' : '确认取货方式'}
        </span>
        <Tapper className={styles.close} onTap={onClose} label="关闭" testId="switch-type-close">
          <img src={assetUrl('assets/store/ic_cancel.png')} alt="" />
        </Tapper>
      </div>
      <div className={styles.options}>
        {allowSwitch ? (
          <>
            <MethodCard method={true} chosen={chosen === true} onTap={() => setChosen(true)} />
            <MethodCard method={false} chosen={chosen === false} onTap={() => setChosen(false)} />
          </>
        ) : (
          <MethodCard method={chosen!} chosen tag="已选" />
        )}
      </div>
      {chosen === null ? null : chosen ? <AddressSelf notifier={notifier} /> : <AddressDelivery notifier={notifier} />}
      <Tapper className={styles.confirm} style={{ fontSize: fsp(16) }} onTap={onConfirmTap} testId="switch-type-confirm">
        确定
      </Tapper>
    </div>
  );
}

/**
 * Asks how the goods are to be received. With `allowSwitch` the user
 * chooses between the methods: true keeps the current one, false means the
 * other one; without it the current method is only confirmed (true). None:
 * closed by its close button. A tap outside and the back button do nothing.
 */
export const SwitchTypeDialog = {
  show(context: OverlayState | null = null, { allowSwitch = true }: { allowSwitch?: boolean } = {}): Promise<boolean | undefined> {
    // The view's close passes its value to h.pop, so the value given there is the one that result
    // resolves with.
    const handle = showKitDialog<boolean>((h) => <SwitchTypeDialogView allowSwitch={allowSwitch} close={(v) => h.pop(v)} notifier={Instances.storeNotifier} />, {
      barrierDismissible: false,
      canPop: () => false,
      barrierLabel: allowSwitch ? '选择取货方式' : '确认取货方式',
      overlay: context,
    });
    return handle.result;
  },
};
