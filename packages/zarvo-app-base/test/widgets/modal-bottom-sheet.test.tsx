/*
 * Exercises a modal bottom sheet from opening to removal, under fake timers and inside a freshly
 * mounted overlay host. A sheet is opened inside act, then ended by a pop, a barrier tap or the
 * back button, and its promise gives the answer. The answer arrives before the closing slide ends,
 * so removal is checked only after the clock has been moved on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openModalBottomSheet, showModalBottomSheet, bottomSheetTransitionMs } from '../../src/widgets/sheets/modal-bottom-sheet';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { usePopHandle } from '../../src/widgets/base/pop-scope';
import { Tapper } from '../../src/widgets/base/tapper';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // The overlay is module state shared by the tests, so a sheet left open would still be there for
  // the next one. Clearing happens in act because the mounted host redraws.
  act(() => rootOverlay.clear());
  vi.useRealTimers();
});

async function answer<T>(p: Promise<T>): Promise<T> {
  let out!: T;
  // Awaiting inside act lets React finish the updates set off by the answer before the caller
  // looks at the page.
  await act(async () => {
    out = await p;
  });
  return out;
}

function Choices(): React.ReactNode {
  const pop = usePopHandle();
  return (
    <div>
      <Tapper testId="pick" onTap={() => pop.pop('北京市')}>
        北京市
      </Tapper>
    </div>
  );
}

describe('modal bottom sheet', () => {
  it('gives the answer a view inside pops it with, then goes away after its slide', async () => {
    let p!: Promise<string | undefined>;
    // The void keeps act synchronous: a returned promise would make act wait for an answer that
    // comes only after the tap below.
    act(() => void (p = showModalBottomSheet<string>(() => <Choices />, { label: '请选择所在地区' })));
    expect(screen.getByRole('dialog', { name: '请选择所在地区' })).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByTestId('pick')));
    expect(await answer(p)).toBe('北京市');
    expect(screen.getByTestId('bottom-sheet').parentElement).toHaveClass('closing');
    act(() => vi.advanceTimersByTime(bottomSheetTransitionMs));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(rootOverlay.entries).toHaveLength(0);
  });

  it.each([
    ['a tap above the sheet', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
    ['the back button', () => expect(rootOverlay.handleBack()).toBe(true)],
  ])('%s closes it without an answer', async (_how, close) => {
    let p!: Promise<string | undefined>;
    act(() => void (p = showModalBottomSheet<string>(() => <Choices />)));
    act(close);
    expect(await answer(p)).toBeUndefined();
  });

  it('answers once: a later pop or back press changes nothing', async () => {
    let handle!: ReturnType<typeof openModalBottomSheet<string>>;
    act(() => void (handle = openModalBottomSheet<string>(() => <Choices />)));
    act(() => {
      handle.pop('上海市');
      // Only the first pop settles the result; this one and the back press come too late.
      handle.pop('北京市');
      rootOverlay.handleBack();
    });
    expect(await answer(handle.result)).toBe('上海市');
  });

  it('has top corners of 20 on the card colour, and is at most 9/16 of the screen unless scroll-controlled', () => {
    act(() => void openModalBottomSheet(() => <Choices />));
    const sheet = screen.getByTestId('bottom-sheet');
    expect(sheet.style.borderTopLeftRadius).toBe('20px');
    expect(sheet.style.borderTopRightRadius).toBe('20px');
    expect(sheet.style.background).toBe('rgb(255, 255, 255)');
    expect(sheet.style.maxHeight).toBe('calc(56.25%)');
    // Two sheets at once would make the lookup by test id below fail.
    act(() => rootOverlay.clear());
    act(() => void openModalBottomSheet(() => <Choices />, { isScrollControlled: true, backgroundColor: 0xfff4f4f4 }));
    expect(screen.getByTestId('bottom-sheet').style.maxHeight).toBe('100%');
  });
});
