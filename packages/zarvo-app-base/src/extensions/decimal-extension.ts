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
