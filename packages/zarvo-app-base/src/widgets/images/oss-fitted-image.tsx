import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { BuildSettings } from '../../constants/build-settings';
import { windowMetrics } from '../../internals/window-metrics';
import { assetUrl, baseAssetPackage } from './asset-registry';
import { objectFitOf, type BoxFit } from './base-asset-image';
import styles from './oss-fitted-image.module.css';

function ossHost(): string {
  return BuildSettings.ossDomain.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

/**
 * The object-store address of a picture resized for the screen: images on
 * the object store get the processing query for a width of `pixelWidth`;
 * other addresses come back unchanged. An address that already has a query
 * (a signed address) gets the processing query joined with "&", so the
 * signature stays intact.
 */
export function ossResizedUrl(url: string, pixelWidth: number, domain: string = ossHost()): string {
  if (!url.includes('oss-cn') || !domain || !url.includes(domain)) return url;
  const w = Math.trunc(pixelWidth);
  const hashAt = url.indexOf('#');
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const join = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return `${head}${join}x-oss-process=image/resize,w_${w}/quality,q_90${hash}`;
}

export interface OssFittedImageProps {
  url: string;
  /** Width and height in logical px; without it the picture takes the screen's width for its request. */
  size?: number;
  placeholder?: string;
  placeholderPackage?: string;
  fit?: BoxFit;
  /** Fade the picture in over the placeholder (every use does). */
  fadeIn?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A network picture from the object store, requested at the screen's resolution, fading in over a placeholder. */
export function OssFittedImage({
  url,
  size,
  placeholder = 'assets/store/item_placeholder.png',
  placeholderPackage = baseAssetPackage,
  fit = 'cover',
  fadeIn = true,
  className,
  style,
}: OssFittedImageProps): ReactNode {
  // The window's metrics as of the last resize: reading the window itself here would lay the page out in the middle of a draw.
  const { width, pixelRatio } = windowMetrics();
  const src = useMemo(() => ossResizedUrl(url, (size ?? width) * pixelRatio), [url, size, width, pixelRatio]);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loaded = loadedSrc === src;
  const objectFit = objectFitOf(fit);
  return (
    <div className={[styles.frame, className ?? ''].join(' ')} style={{ width: size, height: size, ...style }}>
      {!loaded || !fadeIn ? <img className={styles.layer} src={assetUrl(placeholder, placeholderPackage)} alt="" draggable={false} style={{ objectFit }} /> : null}
      <img
        className={`${styles.layer} ${fadeIn ? styles.fading : ''} ${loaded ? styles.shown : ''}`}
        src={src}
        alt=""
        draggable={false}
        style={{ objectFit }}
        onLoad={() => setLoadedSrc(src)}
        data-src={src}
      />
    </div>
  );
}
