/** A range in a text; start equals end for a caret, -1 for none. */
export interface TextRange {
  start: number;
  end: number;
}

/** A text field's value: its text, the selection and the range an input method is composing. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  composing: TextRange;
}

const noRange: TextRange = { start: -1, end: -1 };

/** The value of a plain text with the caret at its end and nothing composing. */
export function textValue(text: string, composing: TextRange = noRange): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length }, composing };
}

/** Decides what an edit of a text field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A text-input formatter: keeps an edit only when the new text is one whole match of its pattern. */
export class RegExpFormatter implements TextInputFormatter {
  readonly pattern: RegExp;

  constructor(pattern: RegExp | string) {
    const source = typeof pattern === 'string' ? pattern : pattern.source;
    this.pattern = new RegExp(source, 'g');
  }

  /** The value to keep after an edit: the new one when accepted, else the old one. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    if (newValue.composing.start >= 0 && newValue.composing.end - newValue.composing.start >= 1) return newValue;
    if (newValue.selection.start !== newValue.selection.end) return newValue;
    return this.accepts(newValue.text) ? newValue : oldValue;
  }

  /** Whether the text is exactly one whole match. */
  accepts(text: string): boolean {
    const matches = [...text.matchAll(this.pattern)];
    return matches.length === 1 && matches[0][0] === text;
  }
}

/** A text-input formatter that drops every character not matching its one-character pattern. */
export class AllowCharactersFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(pattern: RegExp | string) {
    this.pattern = new RegExp(typeof pattern === 'string' ? pattern : pattern.source, 'u');
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.composing.start >= 0 && newValue.composing.end - newValue.composing.start >= 1) return newValue;
    const kept = [...newValue.text].filter((c) => this.pattern.test(c)).join('');
    return kept === newValue.text ? newValue : textValue(kept);
  }
}

/** Applies formatters one after the other. */
export function chainFormatters(formatters: readonly TextInputFormatter[]): TextInputFormatter {
  return {
    formatEditUpdate: (oldValue, newValue) => formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue),
  };
}

/** A length limit: a longer text is cut to its first `max` characters. */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly max: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.composing.start >= 0 && newValue.composing.end - newValue.composing.start >= 1) return newValue;
    const characters = [...newValue.text];
    return characters.length <= this.max ? newValue : textValue(characters.slice(0, this.max).join(''));
  }
}

/** Blanks of every kind, the zero-width ones among them. */
const blanks = /[\s\u200b-\u200d\u2060\ufeff]/gu;
/** Dashes and hyphens, narrow and full-width. */
const dashes = /[-\u2010-\u2015\u2212\ufe58\ufe63\uff0d]/gu;
/** Round, square and Chinese brackets, narrow and full-width. */
const brackets = /[()[\]\uff08\uff09\uff3b\uff3d\u3010\u3011]/gu;
/** The country code in front of a mainland number. */
const countryCode = /^(?:\+86|0086)(?=1)/;

/**
 * A number as a user pastes or picks it, made plain: blanks, dashes and
 * brackets taken out, full-width digits (and plus sign) turned into their
 * narrow forms and, with `dropCountryCode`, a leading "+86" or "0086" before
 * a mobile number taken off. "+86 138-0013-8000" and "１３８００１３８０００"
 * read "13800138000"; "6 1 8 0" reads "6180". Anything else stays as it is,
 * for the field's filter to judge.
 */
export function normalizeNumberText(text: string, { dropCountryCode = false }: { dropCountryCode?: boolean } = {}): string {
  const plain = text
    .replace(blanks, '')
    .replace(dashes, '')
    .replace(brackets, '')
    .replace(/[\uff10-\uff19\uff0b]/gu, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  return dropCountryCode ? plain.replace(countryCode, '') : plain;
}

/** A text-input formatter that hands the next formatters the number made plain (see `normalizeNumberText`). */
export class NumberTextNormalizer implements TextInputFormatter {
  constructor(readonly dropCountryCode: boolean) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.composing.start >= 0 && newValue.composing.end - newValue.composing.start >= 1) return newValue;
    const plain = normalizeNumberText(newValue.text, { dropCountryCode: this.dropCountryCode });
    return plain === newValue.text ? newValue : textValue(plain);
  }
}

/** Goes before the filter of every phone field. */
export const phoneTextNormalizer = new NumberTextNormalizer(true);
/** Goes before the filter of every code field. */
export const codeTextNormalizer = new NumberTextNormalizer(false);

/** Phone fields: 1, "*" or "#" first, then up to ten digits, "*" or "#". */
export const phoneFormatter = new RegExpFormatter('^[*#1]([*#0-9]{0,10})$');

/** The longest phone number a field takes. */
export const phoneMaxLength = 11;

/**
 * The whole rule of a phone field: the number made plain, cut at eleven
 * characters, then the phone filter. The field itself sets no length limit:
 * a browser would cut a pasted "+86 138 0013 8000" before it is made plain.
 */
export const phoneInputFormatter = chainFormatters([phoneTextNormalizer, new LengthLimitingFormatter(phoneMaxLength), phoneFormatter]);

/** The whole rule of a code field of `length` digits: made plain, cut at the length, digits only. */
export function codeInputFormatter(length: number): TextInputFormatter {
  return chainFormatters([codeTextNormalizer, new LengthLimitingFormatter(length), new RegExpFormatter(`^[0-9]{0,${length}}$`)]);
}

/** The whole rule of a phone field that takes digits only, at most `length`. */
export function digitsPhoneInputFormatter(length: number): TextInputFormatter {
  return chainFormatters([phoneTextNormalizer, new LengthLimitingFormatter(length), new RegExpFormatter(`^[0-9]{0,${length}}$`)]);
}

/** Amount fields: 0 to 9999.99, a trailing point allowed while typing. */
export const moneyFormatter = new RegExpFormatter('^(0|[1-9]{1}[0-9]{0,3})(\\.\\d{0,2})?$');
