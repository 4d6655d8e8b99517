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

/** Phone fields: 1, "*" or "#" first, then up to ten digits, "*" or "#". */
export const phoneFormatter = new RegExpFormatter('^[*#1]([*#0-9]{0,10})$');

/** Amount fields: 0 to 9999.99, a trailing point allowed while typing. */
export const moneyFormatter = new RegExpFormatter('^(0|[1-9]{1}[0-9]{0,3})(\\.\\d{0,2})?$');

/** Phone numbers inside delivery-log texts are marked $13800138000$. */
export const phoneReg = /\$\d{11}\$/;
