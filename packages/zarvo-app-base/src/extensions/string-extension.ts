import { DateTime } from '../models/date-time';
import { NullableDateTimeExtension, defaultDateTimeFormat } from './date-extension';

const zeroWidthSpace = '\u200B';

let segmenter: Intl.Segmenter | null | undefined;

function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    segmenter = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** Texts already split for wrapping: lists draw the same names again on every change. */
const unbroken = new Map<string, string>();
const unbrokenLimit = 2000;

/** Members of a text. */
export const StringExtension = {
  /** The text without leading and trailing white space. */
  trimmed(text: string): string {
    return text.trim();
  },

  /** The text as an integer (decimal, or hexadecimal after 0x); throws for anything else. */
  toInt(text: string): number {
    const t = text.trim();
    if (!/^[+-]?(\d+|0x[0-9a-f]+)$/i.test(t)) throw new SyntaxError(`Invalid integer: ${text}`);
    const negative = t.startsWith('-');
    const body = t.replace(/^[+-]/, '');
    const value = /^0x/i.test(body) ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body, 10);
    return negative ? -value : value;
  },

  /** The text as a floating-point number; throws for anything else. */
  toDouble(text: string): number {
    const t = text.trim();
    if (t === '' || !/^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|Infinity|NaN)$/.test(t)) throw new SyntaxError(`Invalid double: ${text}`);
    return Number(t);
  },

  /** The text's characters joined by zero-width spaces, so a line may wrap after any of them. */
  notBreak(text: string): string {
    let out = unbroken.get(text);
    if (out === undefined) {
      if (unbroken.size >= unbrokenLimit) unbroken.clear();
      out = graphemes(text).join(zeroWidthSpace);
      unbroken.set(text, out);
    }
    return out;
  },

  /** An 11-character phone number with its middle four masked (138****5678); other texts unchanged. */
  shield(text: string): string {
    return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
  },
};

/** Members of a text that may be absent. */
export const NullableStringExtension = {
  isNullOrEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.length === 0;
  },

  isNotNullOrEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0;
  },

  /**
   * The ISO date-time text written with the pattern: the empty text when
   * absent; a text that is not a date-time comes back as it is.
   */
  withDateTimeFormat(text: string | null | undefined, format = defaultDateTimeFormat): string {
    if (text === null || text === undefined) return '';
    const parsed = DateTime.tryParse(text);
    return parsed ? NullableDateTimeExtension.withDateTimeFormat(parsed, format) : text;
  },

  /** `withDateTimeFormat` with the default pattern. */
  timeText(text: string | null | undefined): string {
    return NullableStringExtension.withDateTimeFormat(text);
  },
};

export const shield = StringExtension.shield;
export const notBreak = StringExtension.notBreak;
export const isNullOrEmpty = NullableStringExtension.isNullOrEmpty;
export const isNotNullOrEmpty = NullableStringExtension.isNotNullOrEmpty;

/** Phone numbers inside delivery-log texts are marked $13800138000$. */
export const phoneReg = /\$\d{11}\$/;

/**
 * A tracking text as one line reads it: with a marked phone number in it,
 * every "$" goes ("请联系$13700137000$" reads "请联系13700137000"), as the
 * parcel detail drops them around its tappable numbers; a text without one
 * stays as it is.
 */
export function phoneMarksRemoved(text: string): string {
  return phoneReg.test(text) ? text.replaceAll('$', '') : text;
}
