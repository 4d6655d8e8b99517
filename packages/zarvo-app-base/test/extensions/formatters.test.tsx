/*
 * Checks the text rules of input fields and the React hooks around them, first as plain functions
 * and then through rendered components. A formatter gets the old value and the proposed one and
 * returns the value to keep, so a refusal shows as the old text coming back. The plain tests build
 * these values mostly with textValue, while the rendered ones fire change and composition events
 * at an input run by useFormattedInput. The last block covers a setter whose callback may end
 * after its component is gone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import {
  codeInputFormatter,
  digitsPhoneInputFormatter,
  moneyFormatter,
  normalizeNumberText,
  phoneFormatter,
  phoneInputFormatter,
  textValue,
  type TextInputFormatter,
} from '../../src/extensions/formatters';
import { phoneMarksRemoved, phoneReg } from '../../src/extensions/string-extension';
import { useFormattedInput } from '../../src/extensions/formatted-input';
import { useSafeSetState } from '../../src/extensions/safe-set-state';

describe('input formatters', () => {
  // Gives the text kept when a field goes from one text to another. The formatter judges the
  // proposed text as a whole, so the two need not differ by a single key.
  const edit = (f: typeof phoneFormatter, from: string, to: string): string => f.formatEditUpdate(textValue(from), textValue(to)).text;

  // The old text "x" equals none of the samples, so a refusal cannot pass for an acceptance. Empty
  // text has to be accepted, or a field could not be cleared.
  it.each(['1', '13812345678', '*#06#', '1*#', ''])('the phone formatter accepts %j', (t) => expect(edit(phoneFormatter, 'x', t)).toBe(t));
  // "138123456789" has twelve digits, one more than the longest number accepted above.
  it.each(['2', '0139', '138123456789', '1a'])('the phone formatter refuses %j', (t) => expect(edit(phoneFormatter, '1', t)).toBe('1'));
  // "12." is unfinished but must pass, otherwise nobody could type on to "12.5".
  it.each(['0', '0.5', '12.', '9999.99', '100'])('the money formatter accepts %j', (t) => expect(edit(moneyFormatter, '', t)).toBe(t));
  // Refused are a leading zero, a fifth digit before the point, a third one after it, a missing
  // whole part and a second point.
  it.each(['01', '10000', '1.234', '.5', '1..2'])('the money formatter refuses %j', (t) => expect(edit(moneyFormatter, '1', t)).toBe('1'));

  it('lets any text through while composing or with a range selected', () => {
    const old = textValue('1');
    // The open composing range 1 to 6 covers "zhang", which would be refused as a finished edit.
    expect(phoneFormatter.formatEditUpdate(old, { text: '1zhang', selection: { start: 6, end: 6 }, composing: { start: 1, end: 6 } }).text).toBe('1zhang');
    // Composing is -1 to -1, so nothing is being composed; here the selection from 0 to 2 is what
    // lets the letters through.
    expect(phoneFormatter.formatEditUpdate(old, { text: 'abc', selection: { start: 0, end: 2 }, composing: { start: -1, end: -1 } }).text).toBe('abc');
    // A composing range of 2 to 2 is empty and the caret is collapsed, so the normal check applies
    // and the old "1" returns.
    expect(phoneFormatter.formatEditUpdate(old, { text: 'abc', selection: { start: 3, end: 3 }, composing: { start: 2, end: 2 } }).text).toBe('1');
  });

  it('marks phone numbers in log texts', () => {
    const log = '快递员 $13812345678$ 已取件，客服 $13900000000$';
    // split would add captured groups to its result, so this list also shows that phoneReg
    // captures nothing. The last empty string is there because the log ends with a match.
    expect(log.split(new RegExp(phoneReg, 'g'))).toEqual(['快递员 ', ' 已取件，客服 ', '']);
    expect([...log.matchAll(new RegExp(phoneReg, 'g'))].map((m) => m[0])).toEqual(['$13812345678$', '$13900000000$']);
  });

  // Removal is all or nothing. "$1370013$" holds seven digits and does not count as marked, so
  // that line keeps even the dollar signs around it.
  it.each([
    ['two marked numbers', '快递员 $13812345678$ 已取件，客服 $13900000000$', '快递员 13812345678 已取件，客服 13900000000'],
    ['a stray "$" beside a marked number goes too', '运费$5，请联系$13700137000$', '运费5，请联系13700137000'],
    ['no marked number: the text as it is', '运费$5，电话$1370013$', '运费$5，电话$1370013$'],
  ])('a log line as one line reads it: %s', (_, text, shown) => {
    expect(phoneMarksRemoved(text)).toBe(shown);
  });
});

describe('numbers pasted or picked', () => {
  // The prefix goes when a number follows it: "+86" and "0086" alone stay, and so does a bare "86"
  // without plus or zeros. "+85 1380" just loses its space. Full-width characters become ASCII
  // before the prefix is looked for, as the "＋８６" row needs.
  it.each([
    ['138 0013 8000', '13800138000'],
    [' 13800138000 ', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['0086 138 0013 8000', '13800138000'],
    ['(+86) 138-0013-8000', '13800138000'],
    ['＋８６ １３８－００１３－８０００', '13800138000'],
    ['１３８００１３８０００', '13800138000'],
    ['138\u00a00013\u30008000', '13800138000'],
    ['138\u200b0013\t8000\n', '13800138000'],
    ['（138）0013—8000', '13800138000'],
    ['+86', '+86'],
    ['0086', '0086'],
    ['+85 1380', '+851380'],
    ['86 138 0013 8000', '8613800138000'],
    ['lina@example.com', 'lina@example.com'],
  ])('a phone %j reads %j', (text, plain) => expect(normalizeNumberText(text, { dropCountryCode: true })).toBe(plain));

  // Without dropCountryCode the separators still go but the prefix stays, so "+86 6180" becomes
  // "+866180".
  it.each([
    ['6 1 8 0', '6180'],
    ['６１８０', '6180'],
    ['0086', '0086'],
    ['+86 6180', '+866180'],
  ])('a code %j reads %j', (text, plain) => expect(normalizeNumberText(text)).toBe(plain));

  // Pastes at the end of the field. The formatter sees the joined text: " 0013-8000" after "138"
  // is judged as "138 0013-8000".
  const paste = (f: TextInputFormatter, into: string, text: string): string => f.formatEditUpdate(textValue(into), textValue(into + text)).text;
  const code4 = codeInputFormatter(4);
  const code6 = codeInputFormatter(6);
  const digits11 = digitsPhoneInputFormatter(11);

  // Text that is too long is cut, so "61801" keeps "6180" in a field of four. A wrong character
  // refuses the whole edit instead: "61a0" leaves the field empty, not "610".
  it.each([
    ['a phone field', phoneInputFormatter, '', '138 0013 8000', '13800138000'],
    ['a phone field', phoneInputFormatter, '', '+86 138 0013 8000', '13800138000'],
    ['a phone field', phoneInputFormatter, '', '１３８００１３８０００', '13800138000'],
    ['a phone field', phoneInputFormatter, '138', ' 0013-8000', '13800138000'],
    ['a phone field', phoneInputFormatter, '', '*#06#', '*#06#'],
    ['a phone field', phoneInputFormatter, '', '138001380001', '13800138000'],
    ['a phone field (still refused)', phoneInputFormatter, '', '238 0013 8000', ''],
    ['a phone field (still refused)', phoneInputFormatter, '1', 'a', '1'],
    ['a phone field (still refused)', phoneInputFormatter, '', '+1 650 253 0000', ''],
    ['a code field of four', code4, '', '6 1 8 0', '6180'],
    ['a code field of four', code4, '', '６１８０', '6180'],
    ['a code field of four', code4, '', '61801', '6180'],
    ['a code field of four (still refused)', code4, '', '61a0', ''],
    ['a code field of six', code6, '', '618 018', '618018'],
    ['a digits-only phone field', digits11, '', '+86 138-0013-8000', '13800138000'],
    ['a digits-only phone field (still refused)', digits11, '', '*#06#', ''],
  ])('%s: %j with %j pasted keeps %j', (_field, formatter, into, text, kept) => expect(paste(formatter, into, text)).toBe(kept));

  it('a field typed into digit by digit is as before', () => {
    let text = '';
    // The kept text becomes the old value of the next step, so a refusal of any shorter piece
    // would leave the final number incomplete.
    for (const c of '13800138000') text = phoneInputFormatter.formatEditUpdate(textValue(text), textValue(text + c)).text;
    expect(text).toBe('13800138000');
    expect(phoneInputFormatter.formatEditUpdate(textValue(text), textValue(text + '1')).text).toBe('13800138000');
    expect(phoneInputFormatter.formatEditUpdate(textValue(''), textValue('2')).text).toBe('');
  });

  it('lets text being composed through untouched', () => {
    // The space in "1 3" would be removed from a finished text; the composing range 0 to 3
    // protects it.
    const composing = { text: '1 3', selection: { start: 3, end: 3 }, composing: { start: 0, end: 3 } };
    expect(phoneInputFormatter.formatEditUpdate(textValue('1'), composing).text).toBe('1 3');
  });
});

/**
 * Puts the hook on a real input. Tests find it by its label and can watch the kept text through
 * onText.
 */
function PhoneField({ onText }: { onText?: (t: string) => void }) {
  const { inputProps } = useFormattedInput(phoneFormatter, '', onText);
  return <input aria-label="phone" {...inputProps} />;
}

/**
 * Differs from PhoneField in the formatter alone, here the one that normalises a text before
 * checking it.
 */
function PastedPhoneField({ onText }: { onText?: (t: string) => void }) {
  const { inputProps } = useFormattedInput(phoneInputFormatter, '', onText);
  return <input aria-label="phone" {...inputProps} />;
}

describe('a formatted input', () => {
  it('keeps the old text on a refused edit', () => {
    render(<PhoneField />);
    const input = screen.getByLabelText<HTMLInputElement>('phone');
    fireEvent.change(input, { target: { value: '1' } });
    // The refusal has to restore the DOM value too, and the following "13" shows that the field
    // still takes edits afterwards.
    fireEvent.change(input, { target: { value: '1x' } });
    expect(input.value).toBe('1');
    fireEvent.change(input, { target: { value: '13' } });
    expect(input.value).toBe('13');
  });

  it('takes a pasted number made plain', () => {
    const onText = vi.fn();
    render(<PastedPhoneField onText={onText} />);
    const input = screen.getByLabelText<HTMLInputElement>('phone');
    fireEvent.change(input, { target: { value: '+86 138 0013 8000' } });
    expect(input.value).toBe('13800138000');
    // The listener must get the plain number, not the raw text that the change event carried.
    expect(onText).toHaveBeenLastCalledWith('13800138000');
  });

  it('checks the text when the composition ends', () => {
    const onText = vi.fn();
    render(<PhoneField onText={onText} />);
    const input = screen.getByLabelText<HTMLInputElement>('phone');
    fireEvent.change(input, { target: { value: '1' } });
    // Has to come before the next change, or "1zh" would be refused as an ordinary edit.
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '1zh' } });
    expect(input.value).toBe('1zh');
    // The finished "1张" is no phone number, so the field falls back to the "1" it held before the
    // composition.
    fireEvent.compositionEnd(input, { target: { value: '1张' } });
    expect(input.value).toBe('1');
    expect(onText).toHaveBeenLastCalledWith('1');
  });
});

/**
 * Hands the setter and an increment to run on a click, so a test picks the callback. The count is
 * changed in place, which React does not notice; a new number appears only if something else
 * causes a render.
 */
function Counter({ run }: { run: (safeSetState: (cb: () => unknown) => Promise<void>, bump: () => void) => void }) {
  const safeSetState = useSafeSetState();
  const [box] = useState({ n: 0 });
  return (
    <button type="button" onClick={() => run(safeSetState, () => (box.n += 1))}>
      {box.n}
    </button>
  );
}

describe('safeSetState', () => {
  it('renders again after the callback while mounted', async () => {
    let pending: Promise<void> | null = null;
    // Storing the promise from inside run lets the test await work that began in a click handler.
    render(<Counter run={(s, bump) => (pending = s(async () => bump()))} />);
    fireEvent.click(screen.getByRole('button'));
    await pending;
    expect(await screen.findByText('1')).toBeInTheDocument();
  });

  it('does nothing once the screen is gone, and passes a failure on', async () => {
    let release!: () => void;
    let pending: Promise<void> | null = null;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The callback stays open until release is called, which makes room for the unmount in
    // between.
    const view = render(<Counter run={(s) => (pending = s(() => new Promise<void>((r) => (release = r))))} />);
    fireEvent.click(screen.getByRole('button'));
    view.unmount();
    release();
    await expect(pending).resolves.toBeUndefined();
    // React reports problems through console.error, so a late update must leave the spy untouched.
    expect(errors).not.toHaveBeenCalled();
    let failing: Promise<void> | null = null;
    // This component stays mounted; the rejection must reach whoever awaits the setter.
    render(<Counter run={(s) => (failing = s(() => Promise.reject(new Error('load failed'))))} />);
    fireEvent.click(screen.getByRole('button'));
    await expect(failing).rejects.toThrow('load failed');
    errors.mockRestore();
  });
});
