import Decimal from 'decimal.js';

/** Members of an exact decimal amount. */
export const DecimalExtension = {
  /** The amount when above zero, else zero. */
  moreThanZero(value: Decimal): Decimal {
    return value.greaterThan(0) ? value : new Decimal(0);
  },

  /** The amount rounded to two decimal places, halves away from zero. */
  roundAsFixed(value: Decimal): Decimal {
    return value.times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).dividedBy(100);
  },
};

/**
 * An amount as the screens print it: its exact digits without trailing zeros
 * (3, 3.5, 0.05), never in exponent form; with `fixed` exactly that many
 * decimals (rounded halves away from zero).
 */
export function moneyText(value: Decimal, { fixed = null }: { fixed?: number | null } = {}): string {
  return fixed === null ? value.toFixed() : value.toFixed(fixed, Decimal.ROUND_HALF_UP);
}
