import type { ReactNode } from 'react';
import styles from './no-glow-scroll.module.css';

/** The scroll behaviour without any overscroll glow or bounce. */
export class NoGlowScrollBehavior {
  /** The viewport comes back as it went in: no glow is added. */
  buildViewportChrome<T>(child: T): T {
    return child;
  }
}

const noGlow = new NoGlowScrollBehavior();

/** Removes the overscroll glow from every scroll view below; scrolling itself is unchanged. */
export function NoGlowScrollWrapper({ children }: { children?: ReactNode }): ReactNode {
  return <div className={styles.noGlow}>{noGlow.buildViewportChrome(children)}</div>;
}
