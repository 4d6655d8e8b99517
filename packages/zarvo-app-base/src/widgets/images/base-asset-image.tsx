import type { CSSProperties, ReactNode } from 'react';
import { baseAssetUrl } from './asset-registry';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export function objectFitOf(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fill':
      return 'fill';
    case 'cover':
      return 'cover';
    case 'none':
      return 'none';
    case 'scaleDown':
      return 'scale-down';
    case 'contain':
    case 'fitWidth':
    case 'fitHeight':
    case undefined:
      return 'contain';
  }
}

/** An image source of the base library's asset package. */
export class BaseAssetImageProvider {
  constructor(readonly assetName: string) {}

  get url(): string {
    return baseAssetUrl(this.assetName);
  }
}

export interface BaseAssetImageProps {
  name: string;
  width?: number;
  height?: number;
  /** Paints the picture's shape in this colour. */
  color?: string;
  fit?: BoxFit;
  className?: string;
  style?: CSSProperties;
}

/** A picture of the base library's asset package, centred, not repeated. */
export function BaseAssetImage({ name, width, height, color, fit, className, style }: BaseAssetImageProps): ReactNode {
  const url = baseAssetUrl(name);
  if (color) {
    // A tinted picture: the colour shows through the picture's shape.
    return (
      <span
        className={className}
        role="img"
        aria-hidden
        data-asset={name}
        style={{
          display: 'inline-block',
          flex: 'none',
          width,
          height,
          background: color,
          mask: `url("${url}") center / ${fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain'} no-repeat`,
          WebkitMask: `url("${url}") center / ${fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain'} no-repeat`,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      className={className}
      src={url}
      alt=""
      draggable={false}
      data-asset={name}
      width={width}
      height={height}
      style={{ display: 'block', flex: 'none', objectFit: objectFitOf(fit), objectPosition: 'center', ...style }}
    />
  );
}
