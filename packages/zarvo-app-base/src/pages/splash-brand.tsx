import type { ReactNode } from 'react';
import { baseAssetUrl } from '../widgets/images/asset-registry';
import styles from './splash-page.module.css';

/**
 * The splash screen's pictures: background, logo and slogan. It needs nothing
 * of the app, so the page's very first paint can show it before the app's
 * code has loaded.
 */
export function SplashBrand(): ReactNode {
  return (
    <>
      <img className={styles.background} src={baseAssetUrl('assets/common/splash_background.png')} alt="" draggable={false} />
      <img className={styles.logo} src={baseAssetUrl('assets/common/splash_logo.png')} alt="Quorlin" draggable={false} />
      <img className={styles.slogan} src={baseAssetUrl('assets/common/splash_slogan.png')} alt="" draggable={false} />
    </>
  );
}

/** The splash screen as it stands before the app runs: its frame and pictures. */
export function SplashLook(): ReactNode {
  return (
    <div className={styles.splash}>
      <SplashBrand />
    </div>
  );
}
