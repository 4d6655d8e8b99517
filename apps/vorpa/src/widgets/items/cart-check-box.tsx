import type { ReactNode } from 'react';
import { Tapper, assetUrl } from 'zarvo-app-base';
import styles from './cart-check-box.module.css';

export interface CartCheckBoxProps {
  /** Ticked or not; absent for a box that cannot be used. */
  value?: boolean | null;
  onChanged?: (value: boolean) => void;
  testId?: string;
}

/** The round check box of the cart: a disabled box ignores taps. */
export function CartCheckBox({ value = null, onChanged, testId = 'cart-check-box' }: CartCheckBoxProps): ReactNode {
  const enabled = value !== null && value !== undefined;
  const state = !enabled ? 'disabled' : value ? 'checked' : 'unchecked';
  return (
    <Tapper className={styles.margin} onTap={enabled ? () => onChanged?.(!value) : undefined} testId={testId} label={value ? '已选' : '未选'}>
      <span className={`${styles.box} ${styles[state]}`} data-state={state}>
        {value ? <img src={assetUrl('assets/cart/selected.png')} alt="" /> : null}
      </span>
    </Tapper>
  );
}
