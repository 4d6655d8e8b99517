import type { ReactNode } from 'react';
import { Tapper, fh, fsp, fw, useNotifier } from 'zarvo-app-base';
import { Instances } from '../../internals/instances';
import { ShoppingMethodTabController, type StoreNotifier } from '../../pages/store/notifiers/store-notifier';
import styles from './shopping-method-tabbar.module.css';

const labels = ['自取', '配送'] as const;

/** The shared controller of the bars: the first bar makes it from the current method. */
function controllerOf(notifier: StoreNotifier): ShoppingMethodTabController {
  return (notifier.tabController ??= new ShoppingMethodTabController(notifier.isPickUpByUserSelf ? 0 : 1));
}

export interface ShoppingMethodTabBarProps {
  width: number;
  height: number;
  fontSize: number;
  /** A red border round the pill. */
  border?: boolean;
  notifier?: StoreNotifier;
}

/** The switch between self pick-up ("自取", tab 0) and delivery ("配送", tab 1); every bar shows the one method. */
export function ShoppingMethodTabBar({ width, height, fontSize, border = false, notifier = Instances.storeNotifier }: ShoppingMethodTabBarProps): ReactNode {
  // A logout drops the controller; the next bar built makes a new one.
  controllerOf(notifier);
  const tabController = useNotifier(notifier, (n) => n.tabController) ?? controllerOf(notifier);
  const index = useNotifier(tabController, (c) => c.index);
  return (
    <div className={`${styles.bar} ${border ? styles.border : ''}`} style={{ width: fw(width), height: fh(height) }} role="tablist" data-testid="shopping-method-tabbar">
      <div className={styles.indicator} style={{ transform: `translateX(${index * 100}%)` }} />
      {labels.map((label, i) => (
        <Tapper
          key={label}
          className={`${styles.tab} ${i === index ? styles.current : ''}`}
          style={{ fontSize: fsp(fontSize) }}
          onTap={() => {
            notifier.isPickUpByUserSelf = i === 0;
          }}
          label={label}
        >
          <span role="tab" aria-selected={i === index}>
            {label}
          </span>
        </Tapper>
      ))}
    </div>
  );
}
