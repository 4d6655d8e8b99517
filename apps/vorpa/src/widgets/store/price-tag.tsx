import type Decimal from 'decimal.js';
import type { ReactNode } from 'react';
import { colorToCss, fsp, type Color } from 'zarvo-app-base';
import styles from './price-tag.module.css';

/** The spans of a price: the sign, the first part, and with fixed decimals "." and the two decimals. */
export interface PriceTagParts {
  sign: '￥';
  first: string;
  /** ".<two digits>", only with fixed decimals. */
  decimals: string | null;
}

/** Splits a price for its tag: two decimals when fixed, else the amount's own shortest text. */
export function priceTagParts(price: Decimal, fixedDecimals: boolean): PriceTagParts {
  if (!fixedDecimals) return { sign: '￥', first: price.toString(), decimals: null };
  const [integer, decimals] = price.toFixed(2).split('.');
  return { sign: '￥', first: integer, decimals: `.${decimals}` };
}

export interface PriceTagProps {
  price: Decimal;
  /** Size of the integer part (the whole amount when decimals are not fixed). */
  integerSize: number;
  /** Size of "." and the decimals, and the base size of the text. */
  decimalSize: number;
  /** Size of the sign; the base size when absent. */
  signSize?: number | null;
  color: Color;
  fixedDecimals: boolean;
  className?: string;
}

/** A price in the store's style: the sign, a large integer part and smaller decimals. */
export function PriceTag({ price, integerSize, decimalSize, signSize, color, fixedDecimals, className }: PriceTagProps): ReactNode {
  const parts = priceTagParts(price, fixedDecimals);
  return (
    <span className={`${styles.tag} ${className ?? ''}`} style={{ color: colorToCss(color), fontSize: fsp(decimalSize) }} data-testid="price-tag">
      <span style={{ fontSize: fsp(signSize ?? decimalSize) }}>{parts.sign}</span>
      <span style={{ fontSize: fsp(integerSize) }}>{parts.first}</span>
      {parts.decimals !== null ? <span style={{ fontSize: fsp(decimalSize) }}>{parts.decimals}</span> : null}
    </span>
  );
}
