import type { ReactNode } from 'react';
import { RoundedColoredText, kitColors, type AddressModel } from 'zarvo-app-base';
import styles from './item-card.module.css';

/** The last region level of an address: its group, else its village. */
export function lastRegionText(address: AddressModel | null | undefined): string {
  return address?.group || address?.village || '(空)';
}

/** The mark of a block: "取" on blue for where the courier picks up, "收" on green for where it goes. */
export function BlockMark({ pickup }: { pickup: boolean }): ReactNode {
  return <RoundedColoredText color={pickup ? kitColors.brandBlue : '#00B276'} text={pickup ? '取' : '收'} diameter={20} />;
}

/** An address as its last region line over its town line, each on one line. */
export function AddressLines({ address }: { address: AddressModel | null | undefined }): ReactNode {
  return (
    <div className={styles.lines}>
      <div className={`${styles.region} ${styles.oneLine}`}>{lastRegionText(address)}</div>
      <div className={`${styles.town} ${styles.oneLine}`}>{address?.townAddressString ?? ''}</div>
    </div>
  );
}

/** A marked address block of an order or parcel card. */
export function AddressBlock({ address, pickup, testId }: { address: AddressModel | null | undefined; pickup: boolean; testId?: string }): ReactNode {
  return (
    <div className={styles.block} data-testid={testId}>
      <BlockMark pickup={pickup} />
      <AddressLines address={address} />
    </div>
  );
}
