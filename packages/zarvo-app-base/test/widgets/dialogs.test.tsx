/*
 * Opens the dialogs through the shared overlay and checks which result each way of closing gives.
 * A dialog's promise settles when it is closed, while its view stays until the fade timer has run,
 * so tests read the answer first and then advance the clock. Buttons, barrier and back press are
 * covered, along with the cases in which a dialog refuses to close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDialog, BaseHeaderDialog, DialogBackdropDismissDetector } from '../../src/widgets/dialogs/base-dialog';
import { showKitDialog } from '../../src/widgets/dialogs/dialog-route';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';

beforeEach(() => {
  // Installed before the host is rendered, so that the closing fade runs on the fake clock.
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // The overlay outlives the rendered tree; a dialog left in it would show up in the next test.
  act(() => rootOverlay.clear());
  vi.useRealTimers();
});

/** Lets the closing fade finish. */
function finish(): void {
  act(() => vi.advanceTimersByTime(300));
}

/**
 * Awaits inside act so that updates caused by the closing are applied, and carries the value out
 * through a variable.
 */
async function answer<T>(p: Promise<T>): Promise<T> {
  let out!: T;
  await act(async () => {
    out = await p;
  });
  return out;
}

const barrier = () => screen.getByTestId('kit-dialog-barrier');

describe('BaseDialog', () => {
  it.each([
    { press: '删除', result: true },
    { press: '取消', result: false },
  ])('pressing $press gives $result', async ({ press, result }) => {
    let p!: Promise<boolean>;
    // void keeps the dialog's promise from being returned to act. With a promise act would turn
    // asynchronous and wait for an answer that comes only after the press below.
    act(() => void (p = BaseDialog.show(null, '确认删除该地址吗？', '删除')));
    expect(screen.getByRole('dialog', { name: '确认删除该地址吗？' })).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText(press)));
    // The answer is there before the fade has run; the dialog leaves the tree only after finish.
    expect(await answer(p)).toBe(result);
    finish();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a tap outside; the back button closes it with false', async () => {
    let p!: Promise<boolean>;
    act(() => void (p = BaseDialog.show(null, '是否保存本次编辑的信息？', '保存', { cancelLabel: '不保存', description: '离开后不会保存' })));
    act(() => fireEvent.click(barrier()));
    // Gives a possible fade time to end, so the text found below proves that the tap did not start
    // closing.
    finish();
    expect(screen.getByText('离开后不会保存')).toBeInTheDocument();
    act(() => void rootOverlay.handleBack());
    expect(await answer(p)).toBe(false);
  });
});

describe('BaseHeaderDialog', () => {
  // Both variants see the same dismissal: show turns it into false, the nullable one keeps
  // undefined, so a caller can tell it from pressing cancel.
  it.each([
    { how: 'barrier', nullable: false, expected: false },
    { how: 'barrier', nullable: true, expected: undefined },
    { how: 'back', nullable: true, expected: undefined },
  ])('closing by the $how gives $expected (nullable: $nullable)', async ({ how, nullable, expected }) => {
    let p!: Promise<boolean | undefined>;
    act(() => void (p = (nullable ? BaseHeaderDialog.showWithNullableResult : BaseHeaderDialog.show)('/h.png', { title: '取消订单' })));
    act(() => {
      if (how === 'barrier') fireEvent.click(barrier());
      else rootOverlay.handleBack();
    });
    expect(await answer(p)).toBe(expected);
  });

  it('when not dismissible, neither back nor the barrier closes it, but the buttons do', async () => {
    let p!: Promise<boolean>;
    act(() => void (p = BaseHeaderDialog.show('/h.png', { title: '提示', barrierDismissible: false, confirmLabel: '好的' })));
    // Both attempts are made before any check, so the dialog must withstand them together.
    act(() => {
      rootOverlay.handleBack();
      fireEvent.click(barrier());
    });
    finish();
    expect(screen.getByRole('dialog', { name: '提示' })).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText('好的')));
    expect(await answer(p)).toBe(true);
  });

  it('lays out the buttons by their weights, without cancel when asked, and prefers the rich text', () => {
    act(() => void BaseHeaderDialog.show('/h.png', { title: 't', description: 'plain', descriptionRichText: <b>rich</b>, cancelButtonFlex: 11, confirmButtonFlex: 15 }));
    expect(screen.getByText('rich')).toBeInTheDocument();
    expect(screen.queryByText('plain')).toBeNull();
    // The weight sits on the wrapper around each button, hence the parent element.
    const cancel = screen.getByTestId('header-dialog-cancel').parentElement!;
    const confirm = screen.getByTestId('header-dialog-confirm').parentElement!;
    // Only the leading number is matched, as a flex shorthand may be written back with its shrink
    // and basis values.
    expect(cancel.style.flex).toMatch(/^11/);
    expect(confirm.style.flex).toMatch(/^15/);
    // Without this the first dialog would still be open and the lookup of a single confirm button
    // would find two.
    act(() => rootOverlay.clear());
    act(() => void BaseHeaderDialog.show('/h.png', { title: 'only', showCancel: false }));
    expect(screen.queryByTestId('header-dialog-cancel')).toBeNull();
    // Nothing may remain in front of the confirm button, neither the cancel wrapper nor a gap.
    expect(screen.getByTestId('header-dialog-confirm').parentElement!.previousElementSibling).toBeNull();
  });

  it('a dialog without title or content cannot be built', () => {
    // React reports an error thrown while rendering on the console; the spy keeps that expected
    // output out of the test log.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<BaseHeaderDialog image="/h.png" />)).toThrow(/title or a contentBuilder/);
    spy.mockRestore();
  });
});

describe('DialogBackdropDismissDetector', () => {
  it.each([
    { guard: true, closes: true },
    { guard: false, closes: false },
  ])('closes the keyboard, then closes the dialog when its guard allows ($guard)', async ({ guard, closes }) => {
    let handle!: ReturnType<typeof showKitDialog<string>>;
    act(() => {
      handle = showKitDialog<string>(
        () => (
          <div style={{ position: 'relative' }}>
            <DialogBackdropDismissDetector />
            <input data-testid="field" />
          </div>
        ),
        { canPop: () => guard },
      );
    });
    const field = screen.getByTestId('field');
    // The field stands for an open keyboard: it has to hold the focus first for the loss of it to
    // be seen.
    field.focus();
    act(() => fireEvent.click(screen.getByTestId('dialog-backdrop')));
    // Focus is dropped in both cases; the guard decides only about closing.
    expect(document.activeElement).not.toBe(field);
    finish();
    expect(screen.queryByTestId('field') === null).toBe(closes);
    // A tap on the backdrop carries no value, so the result is undefined.
    if (closes) expect(await answer(handle.result)).toBeUndefined();
  });
});
