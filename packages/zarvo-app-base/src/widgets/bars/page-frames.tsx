import type { ReactNode } from 'react';
import { useWillPop } from '../../routes/navigator';
import { doubleBackExit } from '../../internals/base-instances';
import { colorToCss, kitColors, type Color } from '../base/colors';
import { assetUrl, baseAssetPackage } from '../images/asset-registry';
import { objectFitOf, type BoxFit } from '../images/base-asset-image';
import { BrightnessLayer, type Brightness } from '../images/small-views';
import styles from './page-frames.module.css';

export interface ScaffoldWithBackgroundProps {
  children?: ReactNode;
  image?: string;
  imagePackage?: string | null;
  fit?: BoxFit;
  backgroundColor?: Color;
  /** The body shrinks when the keyboard opens (default false). */
  resizeToAvoidBottomInset?: boolean;
  brightness?: Brightness;
}

/** The page frame of the login-style screens: a picture behind the body, covering the page from the top. */
export function ScaffoldWithBackground({
  children,
  image = 'assets/common/login_background.png',
  imagePackage = baseAssetPackage,
  fit = 'cover',
  backgroundColor,
  resizeToAvoidBottomInset = false,
  brightness,
}: ScaffoldWithBackgroundProps): ReactNode {
  const page = (
    <div className={styles.scaffold} style={{ background: colorToCss(backgroundColor) ?? kitColors.pageBackground }} data-resize-for-keyboard={resizeToAvoidBottomInset}>
      <img className={styles.background} src={assetUrl(image, imagePackage)} alt="" draggable={false} style={{ objectFit: objectFitOf(fit) }} data-testid="frame-background" />
      <div className={styles.body}>{children}</div>
    </div>
  );
  return brightness ? <BrightnessLayer brightness={brightness}>{page}</BrightnessLayer> : page;
}

/** Apple systems draw their own kind of spinner. */
export function isAppleOS(): boolean {
  if (typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod|Macintosh|Mac OS X/i.test(navigator.userAgent);
}

export interface PlatformProgressIndicatorProps {
  size?: number;
  color?: Color;
  /** Defaults to the running system. */
  apple?: boolean;
}

/**
 * A spinner in the platform's own style (stroke 4, radius 10). The box turns,
 * not the drawing: the browser turns a box off the page's own thread, while a
 * turning drawing redraws the page every frame.
 */
export function PlatformProgressIndicator({ size = 20, color, apple = isAppleOS() }: PlatformProgressIndicatorProps): ReactNode {
  const c = colorToCss(color) ?? (apple ? '#8E8E93' : kitColors.brandBlue);
  if (apple) {
    return (
      <div className={`${styles.box} ${styles.ticks}`} style={{ width: size, height: size }} role="progressbar" aria-label="加载中">
        <svg viewBox="-10 -10 20 20" width={size} height={size}>
          {Array.from({ length: 12 }, (_, i) => (
            <rect key={i} x={-1} y={-10} width={2} height={5} rx={1} fill={c} opacity={0.25 + (0.75 * ((i + 1) % 12)) / 12} transform={`rotate(${i * 30})`} />
          ))}
        </svg>
      </div>
    );
  }
  return (
    <div className={`${styles.box} ${styles.circular}`} style={{ width: size, height: size }} role="progressbar" aria-label="加载中">
      <svg viewBox="0 0 24 24" width={size} height={size}>
        <circle cx="12" cy="12" r="10" fill="none" stroke={c} strokeWidth="4" strokeLinecap="butt" strokeDasharray="47 63" />
      </svg>
    </div>
  );
}

/**
 * Leaves the app only on a second back press within 1500 ms; the first one
 * shows "再按一次退出应用" and stays.
 */
export function DoubleBackExitWrapper({ children }: { children?: ReactNode }): ReactNode {
  useWillPop(() => doubleBackExit());
  return <>{children}</>;
}
