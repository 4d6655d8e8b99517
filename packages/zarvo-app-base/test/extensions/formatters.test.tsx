import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { moneyFormatter, phoneFormatter, phoneReg, textValue } from '../../src/extensions/formatters';
import { useFormattedInput } from '../../src/extensions/formatted-input';
import { useSafeSetState } from '../../src/extensions/safe-set-state';

describe('input formatters', () => {
  const edit = (f: typeof phoneFormatter, from: string, to: string): string => f.formatEditUpdate(textValue(from), textValue(to)).text;

  it.each(['1', '13812345678', '*#06#', '1*#', ''])('the phone formatter accepts %j', (t) => expect(edit(phoneFormatter, 'x', t)).toBe(t));
  it.each(['2', '0139', '138123456789', '1a'])('the phone formatter refuses %j', (t) => expect(edit(phoneFormatter, '1', t)).toBe('1'));
  it.each(['0', '0.5', '12.', '9999.99', '100'])('the money formatter accepts %j', (t) => expect(edit(moneyFormatter, '', t)).toBe(t));
  it.each(['01', '10000', '1.234', '.5', '1..2'])('the money formatter refuses %j', (t) => expect(edit(moneyFormatter, '1', t)).toBe('1'));

  it('lets any text through while composing or with a range selected', () => {
    const old = textValue('1');
    expect(phoneFormatter.formatEditUpdate(old, { text: '1zhang', selection: { start: 6, end: 6 }, composing: { start: 1, end: 6 } }).text).toBe('1zhang');
    expect(phoneFormatter.formatEditUpdate(old, { text: 'abc', selection: { start: 0, end: 2 }, composing: { start: -1, end: -1 } }).text).toBe('abc');
    expect(phoneFormatter.formatEditUpdate(old, { text: 'abc', selection: { start: 3, end: 3 }, composing: { start: 2, end: 2 } }).text).toBe('1');
  });

  it('marks phone numbers in log texts', () => {
    const log = '快递员 $13812345678$ 已取件，客服 $13900000000$';
    expect(log.split(new RegExp(phoneReg, 'g'))).toEqual(['快递员 ', ' 已取件，客服 ', '']);
    expect([...log.matchAll(new RegExp(phoneReg, 'g'))].map((m) => m[0])).toEqual(['$13812345678$', '$13900000000$']);
  });
});

function PhoneField({ onText }: { onText?: (t: string) => void }) {
  const { inputProps } = useFormattedInput(phoneFormatter, '', onText);
  return <input aria-label="phone" {...inputProps} />;
}

describe('a formatted input', () => {
  it('keeps the old text on a refused edit', () => {
    render(<PhoneField />);
    const input = screen.getByLabelText<HTMLInputElement>('phone');
    fireEvent.change(input, { target: { value: '1' } });
    fireEvent.change(input, { target: { value: '1x' } });
    expect(input.value).toBe('1');
    fireEvent.change(input, { target: { value: '13' } });
    expect(input.value).toBe('13');
  });

  it('checks the text when the composition ends', () => {
    const onText = vi.fn();
    render(<PhoneField onText={onText} />);
    const input = screen.getByLabelText<HTMLInputElement>('phone');
    fireEvent.change(input, { target: { value: '1' } });
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '1zh' } });
    expect(input.value).toBe('1zh');
    fireEvent.compositionEnd(input, { target: { value: '1张' } });
    expect(input.value).toBe('1');
    expect(onText).toHaveBeenLastCalledWith('1');
  });
});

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
    render(<Counter run={(s, bump) => (pending = s(async () => bump()))} />);
    fireEvent.click(screen.getByRole('button'));
    await pending;
    expect(await screen.findByText('1')).toBeInTheDocument();
  });

  it('does nothing once the screen is gone, and passes a failure on', async () => {
    let release!: () => void;
    let pending: Promise<void> | null = null;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<Counter run={(s) => (pending = s(() => new Promise<void>((r) => (release = r))))} />);
    fireEvent.click(screen.getByRole('button'));
    view.unmount();
    release();
    await expect(pending).resolves.toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    let failing: Promise<void> | null = null;
    render(<Counter run={(s) => (failing = s(() => Promise.reject(new Error('load failed'))))} />);
    fireEvent.click(screen.getByRole('button'));
    await expect(failing).rejects.toThrow('load failed');
    errors.mockRestore();
  });
});
