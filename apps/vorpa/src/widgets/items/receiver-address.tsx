import type { ReactNode } from 'react';
import { shield, type AddressModel } from 'zarvo-app-base';
import styles from './receiver-address.module.css';

/** A delivery address in three lines: its tags and region, its town-level text, and the receiver with the phone masked. */
export function ReceiverAddress({ address }: { address: AddressModel }): ReactNode {
  return (
    <div className={styles.address} data-testid="receiver-address">
      <div className={styles.region}>
        {address.isDefault ? <span className={`${styles.tag} ${styles.default}`}>默认</span> : null}
        {address.tag ? <span className={`${styles.tag} ${styles.own}`}>{address.tag}</span> : null}
        <span>{[address.province, address.city, address.county].join(' ')}</span>
      </div>
      <div className={styles.town}>{address.townAddressString}</div>
      <div className={styles.receiver}>
        {address.realName ?? ''} {shield(address.phone ?? '')}
      </div>
    </div>
  );
}
