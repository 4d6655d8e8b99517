import type { ReactNode } from 'react';
import { fsp } from 'zarvo-app-base';
import styles from './label-tag.module.css';

/** The store's own-goods badge: "自营" in white on the store red. */
export function LabelTag({ fontSize }: { fontSize: number }): ReactNode {
  return (
    <span className={styles.label} style={{ fontSize: fsp(fontSize) }}>
      自营
    </span>
  );
}
