import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { BuildSettings } from '../../constants/build-settings';
import { windowMetrics } from '../../internals/window-metrics';
import { assetUrl, baseAssetPackage } from './asset-registry';
import { objectFitOf, type BoxFit } from './base-asset-image';
// The network pictures of every screen live in this one module (and one chunk): the plain one and the object store's.
import styles from './network-image.module.css';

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
  const src = useMemo(() => (url ? ossResizedUrl(url, (size ?? width) * pixelRatio) : ''), [url, size, width, pixelRatio]);
  return <NetworkImage url={src} placeholder={assetUrl(placeholder, placeholderPackage)} fit={fit} fadeIn={fadeIn} className={className} style={{ width: size, height: size, ...style }} />;
}

export interface NetworkImageProps {
  /** The picture's address; an empty one shows the placeholder alone. */
  url: string | null | undefined;
  /** The address of the picture shown while the network picture loads and after it fails; none shows a plain grey box. */
  placeholder?: string | null;
  fit?: BoxFit;
  /** Fade the picture in over the placeholder (on by default). */
  fadeIn?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

type Stage = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network over a placeholder: the placeholder shows while
 * the picture loads and stays when it fails (the browser's broken-picture
 * glyph never shows); a picture that comes fades in over it, and the
 * placeholder goes once it has. The box takes the size its class or style gives.
 */
export function NetworkImage({ url, placeholder = null, fit = 'cover', fadeIn = true, className, style, testId }: NetworkImageProps): ReactNode {
  const src = url ?? '';
  // What became of which address: a new address starts loading again.
  const [outcome, setOutcome] = useState<{ src: string; stage: Stage; alone?: boolean }>();
  const own = outcome?.src === src ? outcome : undefined;
  const stage: Stage = src ? (own?.stage ?? 'loading') : 'failed';
  const objectFit = objectFitOf(fit);
  return (
    <div className={[styles.frame, className ?? ''].join(' ')} style={style} data-testid={testId} data-image-stage={stage}>
      {own?.alone ? null : placeholder ? (
        <img className={styles.layer} src={placeholder} alt="" style={{ objectFit }} data-placeholder="" />
      ) : (
        <div className={`${styles.layer} ${styles.plain}`} data-placeholder="" />
      )}
      {stage === 'failed' ? null : (
        <img
          className={`${styles.layer} ${fadeIn ? styles.fading : ''} ${stage === 'loaded' ? styles.shown : ''}`}
          src={src}
          alt=""
          style={{ objectFit }}
          onLoad={() => setOutcome({ src, stage: 'loaded', alone: !fadeIn })}
          onError={() => setOutcome({ src, stage: 'failed' })}
          onTransitionEnd={() => setOutcome({ src, stage: 'loaded', alone: true })}
        />
      )}
    </div>
  );
}
