/*
 * Lets the user gather a pickup and a delivery address and hands both to the errand form. The
 * addresses live in notifiers created once per widget; filling either one, from the address book
 * or the bubble, triggers a listener that opens the form shortly after both are present. Tapping
 * the rows opens it too, even with a row still empty. Returning to the home screen clears the
 * pickup and asks for the last pickup address again, while the delivery falls back to the user's
 * default address.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseUserAPI,
  BaseValueNotifier,
  Tapper,
  assetUrl,
  throttle,
  tryCatchResponse,
  useBaseState,
  useNotifierValue,
  type AddressModel,
} from 'zarvo-app-base';
import { GoodsAPI } from '../../../apis/goods-api';
import { UserAPI } from '../../../apis/user-api';
import { afterNextFrame } from '../../../internals/after-next-frame';
import styles from './grab-widgets.module.css';

const pickupColor = '#3271F6';
const deliveryColor = '#00B276';

interface GrabAddressBoxProps {
  address: AddressModel | null;
  color: string;
  label: '取' | '收';
  onBook: () => void;
  /**
   * Set for the pickup row and left off for the delivery row.
   */
  highlighted: boolean;
}

/**
 * The label selects the wording and the test ids: without an address, 取 gives 取货地点 and 请填写您的取货信息.
 * Names and phones use `||`, so empty strings show (空) as well.
 */
function GrabAddressBox({ address, color, label, onBook, highlighted }: GrabAddressBoxProps): ReactNode {
  return (
    <div className={`${styles.addressBox} ${highlighted ? styles.highlighted : ''}`} data-testid={label === '取' ? 'pickup-row' : 'delivery-row'}>
      <div className={styles.addressBadge} style={{ background: color }}>
        {label}
      </div>
      <div className={styles.addressText}>
        <div className={styles.town}>{address ? address.townAddressString : `${label}货地点`}</div>
        {address ? (
          <div className={styles.receiver}>
            <span className={styles.receiverName}>{address.realName || '(空)'}</span>
            <span>{address.phone || '(空)'}</span>
          </div>
        ) : (
          <div className={styles.hint}>{`请填写您的${label}货信息`}</div>
        )}
      </div>
      <Tapper className={styles.book} onTap={onBook} testId={label === '取' ? 'pickup-book' : 'delivery-book'}>
        常用
        <br />
        地址
      </Tapper>
    </div>
  );
}

interface FollowerProps {
  address: AddressModel;
  onTap: () => void;
  onRemove: () => void;
}

/** The bubble that offers the pickup address of the user's last errand. */
function CommonGrabAddressFollower({ address, onTap, onRemove }: FollowerProps): ReactNode {
  // The first render lacks the shown class; the next frame adds it, which gives a style transition
  // a hidden state to start from.
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The ref keeps the throttle of the first render, so later renders share its 200 ms window. It
  // also keeps the first `onRemove`, which therefore must not depend on values that change between
  // renders.
  const close = useRef(
    throttle(() => {
      setVisible(false);
      // Removal waits 200 ms after hiding, because `onRemove` takes the bubble out of the tree at
      // once.
      setTimeout(onRemove, 200);
    }, 200),
  );
  return (
    <div className={`${styles.follower} ${visible ? styles.followerShown : ''}`} data-testid="address-follower">
      <img className={styles.followerStart} src={assetUrl('assets/home/common_fill_address_start.png')} alt="" />
      <div className={styles.followerMiddle} style={{ backgroundImage: `url(${assetUrl('assets/home/common_fill_address_middle.png')})` }} />
      <img className={styles.followerEnd} src={assetUrl('assets/home/common_fill_address_end.png')} alt="" />
      <Tapper className={styles.followerContent} onTap={onTap} testId="address-follower-use">
        <div className={styles.followerTown}>{address.townAddressString}</div>
        <div className={styles.followerName}>
          {address.stationName || address.realName || '(空)'} {address.phone || '(空)'}
        </div>
      </Tapper>
      <Tapper className={styles.followerClose} onTap={() => close.current()} label="关闭" testId="address-follower-close">
        ×
      </Tapper>
    </div>
  );
}

/** The entry to an item errand: a pickup and a delivery row, the errand form opening once both are set. */
export function CommonGrabWidget(): ReactNode {
  // The initializer runs once, so the notifiers keep their identity across renders and the effect
  // below can subscribe a single time.
  const [state] = useState(() => ({
    pickupAddress: new BaseValueNotifier<AddressModel | null>(null),
    deliveryAddress: new BaseValueNotifier<AddressModel | null>(BaseUserAPI.modelNotifier.value?.defaultAddr ?? null),
    lastPickupAddress: new BaseValueNotifier<AddressModel | null>(null),
    followerVisible: new BaseValueNotifier<boolean>(false),
  }));
  const mounted = useRef(true);
  const pickup = useNotifierValue(state.pickupAddress);
  const delivery = useNotifierValue(state.deliveryAddress);
  const lastPickup = useNotifierValue(state.lastPickupAddress);
  const followerVisible = useNotifierValue(state.followerVisible);

  const restoreToDefaultAddress = (): void => {
    const own = BaseUserAPI.modelNotifier.value?.defaultAddr ?? null;
    // Without a default address the current delivery stays, rather than being cleared.
    if (own) state.deliveryAddress.value = own;
  };

  const onTap = async (): Promise<void> => {
    // Either address may be null here when the rows were tapped before both were filled.
    await BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://grab-common-page', {
      key: null,
      pickupAddress: state.pickupAddress.value,
      deliveryAddress: state.deliveryAddress.value,
    });
    // Runs once the push has settled, so a delivery address picked for one errand gives way to the
    // default before the next.
    restoreToDefaultAddress();
  };

  const loadDefaultGrabAddress = (): void => {
    void tryCatchResponse(
      (r) => {
        // An answer without data leaves the bubble as it was.
        if (!r.data) return;
        state.lastPickupAddress.value = r.data;
        state.followerVisible.value = true;
      },
      GoodsAPI.lastPickingAddress(),
      { reportType: () => 'fetching default picking address' },
    );
  };

  const actions = useRef({ onTap, loadDefaultGrabAddress, restoreToDefaultAddress });
  // Refreshed on each render, so the listeners and timers set up once below call the current
  // functions instead of those of the first render.
  actions.current = { onTap, loadDefaultGrabAddress, restoreToDefaultAddress };

  useBaseState({
    // Back on the home screen (a page, dialog or sheet above it closed): the pickup starts over.
    didPopNext: () => {
      // Clearing also notifies `addressListener`, which stops at its null check and opens nothing.
      state.pickupAddress.value = null;
      // The back tap's frame comes first: the last pickup address is asked after it.
      afterNextFrame(() => actions.current.loadDefaultGrabAddress());
    },
  });

  useEffect(() => {
    // Set again here because React's StrictMode can run the cleanup and then this effect once more
    // on the same component, which would otherwise leave it false.
    mounted.current = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const addressListener = (): void => {
      // With a default delivery address in place, choosing a pickup is enough to pass this check.
      if (!state.pickupAddress.value || !state.deliveryAddress.value) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (mounted.current) void actions.current.onTap();
      }, 200);
      timers.add(timer);
    };
    // A change of the user model also replaces a delivery address picked by hand, provided the
    // user has a default.
    const userListener = (): void => actions.current.restoreToDefaultAddress();
    state.pickupAddress.addListener(addressListener);
    state.deliveryAddress.addListener(addressListener);
    BaseUserAPI.modelNotifier.addListener(userListener);
    actions.current.loadDefaultGrabAddress();
    return () => {
      mounted.current = false;
      for (const t of timers) clearTimeout(t);
      state.pickupAddress.removeListener(addressListener);
      state.deliveryAddress.removeListener(addressListener);
      BaseUserAPI.modelNotifier.removeListener(userListener);
    };
  }, [state]);

  // Curried so that both rows share one handler, each bound to the notifier it fills.
  const pickFor = (target: BaseValueNotifier<AddressModel | null>) => () => {
    void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://addresses-page', {
      key: null,
      pickCallback: (address: AddressModel) => {
        // The pop comes before the assignment: returning to this screen clears the pickup, so an
        // address stored first could be wiped.
        BaseInstances.navigatorKey.currentState?.pop();
        target.value = address;
      },
    });
  };

  return (
    <div className={styles.common} data-testid="common-grab-widget">
      <Tapper className={styles.rows} onTap={() => UserAPI.verifiedCallback(() => void actions.current.onTap())} testId="common-grab-rows">
        <GrabAddressBox address={pickup} color={pickupColor} label="取" onBook={pickFor(state.pickupAddress)} highlighted />
        <GrabAddressBox address={delivery} color={deliveryColor} label="收" onBook={pickFor(state.deliveryAddress)} highlighted={false} />
      </Tapper>
      {followerVisible && lastPickup ? (
        <CommonGrabAddressFollower
          address={lastPickup}
          onTap={() => {
            // Notifies `addressListener` like a pick from the address book, so the form follows
            // after 200 ms if a delivery address is set.
            state.pickupAddress.value = lastPickup;
            // Hides the bubble immediately, without the delay its close button has.
            state.followerVisible.value = false;
          }}
          onRemove={() => {
            state.followerVisible.value = false;
          }}
        />
      ) : null}
    </div>
  );
}
