import Decimal from 'decimal.js';
import { decimalText } from './json';

/*
 * The readers of JSON amounts, apart from `json` so that decimal.js loads
 * with the records that hold amounts and not with the launch.
 */

/**
 * The exact decimal of a JSON amount: a text's own digits, a number's
 * shortest text. None for absent, blank or unparsable values and for
 * amounts beyond a double's range (they could not be written back as JSON
 * numbers).
 */
function parseDecimal(value: unknown): Decimal | null {
  if (typeof value === 'string') return decimalOfText(value.trim());
  if (typeof value === 'number') {
    // A small whole number is its own digits; -0 reads as 0, as its text does.
    if (Number.isInteger(value) && value > -1e7 && value < 1e7) return new Decimal(value === 0 ? 0 : value);
    return Number.isFinite(value) ? decimalOfText(String(value)) : null;
  }
  if (value === null || value === undefined) return null;
  return decimalOfText((Decimal.isDecimal(value) ? (value as Decimal).toString() : String(value)).trim());
}

/** Powers of ten that fill the last word of a decimal's digits. */
const wordFill = [1, 10, 100, 1000, 10000, 100000, 1000000, 10000000];

/** A decimal's digits as decimal.js holds them: a sign, the exponent of the first digit, and words of up to 7 digits. */
interface DecimalParts {
  s: number;
  e: number;
  d: number[];
}

/**
 * Reads "[±]digits[.digits][e[±]digits]" (a point with digits on at least
 * one side, "e" of either case) in one pass without a pattern, and builds
 * the decimal straight from its digits. Whatever else the text holds gives none.
 */
function decimalOfText(text: string): Decimal | null {
  const n = text.length;
  let i = 0;
  let sign = 1;
  let c = text.charCodeAt(0);
  if (c === 43 || c === 45) {
    if (c === 45) sign = -1;
    i = 1;
  }
  const start = i;
  let point = -1;
  let digits = 0;
  for (; i < n; i++) {
    c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && point < 0) point = i;
    else break;
  }
  if (digits === 0) return null;
  const mantissaEnd = i;
  let exponent = 0;
  if (i < n) {
    if (c !== 101 && c !== 69) return null; // "e" or "E"
    c = text.charCodeAt(++i);
    const negative = c === 45;
    if (negative || c === 43) i++;
    const from = i;
    for (; i < n; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9) return null;
      exponent = exponent * 10 + d;
    }
    if (i === from) return null;
    // Past a million the exponent is left to decimal.js, which knows its own limits.
    if (exponent > 1e6) return decimalOfHugeExponent(text);
    if (negative) exponent = -exponent;
  }
  // The first and the last significant digit.
  let first = start;
  for (; first < mantissaEnd; first++) {
    c = text.charCodeAt(first);
    if (c !== 48 && c !== 46) break;
  }
  const parts = new Decimal(0) as unknown as DecimalParts;
  if (first === mantissaEnd) {
    // Zero keeps the text's sign, as decimal.js reads it.
    parts.s = sign;
    return parts as unknown as Decimal;
  }
  let last = mantissaEnd - 1;
  for (; ; last--) {
    c = text.charCodeAt(last);
    if (c !== 48 && c !== 46) break;
  }
  const leadingZeros = first - start - (point >= 0 && point < first ? 1 : 0);
  const e = (point < 0 ? digits : point - start) + exponent - leadingZeros - 1;
  if (e > 308 || (e === 308 && !Number.isFinite(Number(text)))) return null;
  // Words of 7 digits, aligned so that the first word ends at an exponent that is a multiple of 7.
  const words: number[] = [];
  let width = (((e % 7) + 7) % 7) + 1;
  let word = 0;
  let count = 0;
  for (let k = first; k <= last; k++) {
    const d = text.charCodeAt(k) - 48;
    if (d < 0) continue; // the point
    word = word * 10 + d;
    if (++count === width) {
      words.push(word);
      word = 0;
      count = 0;
      width = 7;
    }
  }
  if (count > 0) words.push(word * wordFill[width - count]);
  parts.s = sign;
  parts.e = e;
  parts.d = words;
  return parts as unknown as Decimal;
}

function decimalOfHugeExponent(text: string): Decimal | null {
  try {
    const d = new Decimal(text);
    return d.isFinite() && Number.isFinite(d.toNumber()) ? d : null;
  } catch {
    return null;
  }
}

/** An exact decimal from a JSON value's text; absent or unparsable reads 0. */
export function decimalFromJson(value: unknown): Decimal {
  return parseDecimal(value) ?? new Decimal(0);
}

/** As `decimalFromJson`, but absent or unparsable reads as none. */
export function decimalNullableFromJson(value: unknown): Decimal | null {
  return parseDecimal(value);
}

decimalText.read = (text) => {
  try {
    return new Decimal(text.trim());
  } catch {
    return null;
  }
};
