import type Decimal from 'decimal.js';
import type { ReactNode } from 'react';

export interface PriceTagProps {
  price: Decimal;
  integerSize: number;
  decimalSize: number;
  signSize?: number;
  color: string;
  fixedDecimals: boolean;
}

/** A store price: the currency sign and the amount. */
export function PriceTag({ price, integerSize, decimalSize, signSize, color, fixedDecimals }: PriceTagProps): ReactNode {
  const [integer, decimals] = fixedDecimals ? price.toFixed(2).split('.') : [price.toString(), null];
  return (
    <span style={{ color, fontWeight: 500, lineHeight: 0.9, fontSize: decimalSize }} data-testid="price-tag">
      <span style={{ fontSize: signSize ?? decimalSize }}>￥</span>
      <span style={{ fontSize: integerSize }}>{integer}</span>
      {decimals !== null ? <span>.{decimals}</span> : null}
    </span>
  );
}
