/*
 * Exercises the overlay host, the dialogs drawn on it and the toast host through real renders. A
 * dialog is a promise on one side and an overlay entry on the other: answering it settles the
 * promise and removes that entry. Inserts and rebuilds are wrapped in act so that the host has
 * redrawn before the next query. The overlay entries and the toasts are kept outside React, which
 * is why they are emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, rootOverlay, showOverlayDialog } from '../../src/widgets/overlay/overlay';
import { usePopHandle } from '../../src/widgets/base/pop-scope';
import { ToastHost, dismissAllToast, showToastWidget, visibleToasts } from '../../src/widgets/overlay/toast-host';

afterEach(() => {
  rootOverlay.clear();
  dismissAllToast();
  vi.useRealTimers();
});

describe('overlay dialogs', () => {
  it('resolve with the answer and close their own entry only', async () => {
    render(<OverlayHost />);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = showOverlayDialog<string>((close) => <button onClick={() => close('one')}>first</button>);
      second = showOverlayDialog<string>((close) => <button onClick={() => close('two')}>second</button>);
    });
    // Both dialogs are on screen at once, so answering the lower one shows that close is bound to
    // its own entry and not to whichever is on top.
    fireEvent.click(screen.getByText('first'));
    await expect(first).resolves.toBe('one');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => void second);
  });

  it('a view inside the dialog pops the dialog, not the page under it', async () => {
    function CloseButton() {
      const handle = usePopHandle();
      // The button gets no close function; the handle comes from the dialog around it, and the
      // popped value becomes the dialog's answer.
      return <button onClick={() => handle.pop('closed')}>x</button>;
    }
    render(<OverlayHost />);
    let answer!: Promise<unknown>;
    act(() => {
      answer = showOverlayDialog(() => <CloseButton />);
    });
    fireEvent.click(screen.getByText('x'));
    await expect(answer).resolves.toBe('closed');
    expect(rootOverlay.entries).toHaveLength(0);
  });

  it('markNeedsBuild draws an entry again and keeps its state', () => {
    let label = 'one';
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <button onClick={() => setN(n + 1)}>
          {label}:{n}
        </button>
      );
    }
    render(<OverlayHost />);
    let entry!: ReturnType<typeof rootOverlay.insert>;
    act(() => {
      entry = rootOverlay.insert(() => <Counter />);
    });
    fireEvent.click(screen.getByText('one:0'));
    // A plain variable tells React nothing, so the new label shows only after markNeedsBuild. The
    // count was raised from 0 to 1 before; 'two:0' would mean that the entry had been mounted
    // anew.
    label = 'two';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('two:1')).toBeInTheDocument();
  });

  it('a barrier tap dismisses only a dismissible dialog', async () => {
    render(<OverlayHost />);
    let locked!: Promise<unknown>;
    act(() => {
      locked = showOverlayDialog(() => <span>locked</span>, { barrierDismissible: false, backDismissible: false });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('locked')).toBeInTheDocument();
    // Back counts as handled although the dialog stays, so the press is not passed on to the page
    // below.
    expect(rootOverlay.handleBack()).toBe(true);
    expect(screen.getByText('locked')).toBeInTheDocument();
    act(() => {
      void showOverlayDialog(() => <span>open</span>);
    });
    // Index 1 is the barrier of the second dialog, since the locked one still holds index 0.
    fireEvent.click(screen.getAllByTestId('dialog-barrier')[1]);
    expect(screen.queryByText('open')).toBeNull();
    void locked;
  });
});

describe('toasts', () => {
  it('a new toast dismisses the one on screen and each leaves after its time', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => void showToastWidget('第一条'));
    act(() => void showToastWidget('第二条'));
    expect(visibleToasts().map((t) => t.content)).toEqual(['第二条']);
    expect(screen.getByRole('status')).toHaveStyle({ background: '#73706E' });
    // The clock jumps 3250 ms inside act, so the removal is drawn before the query.
    act(() => vi.advanceTimersByTime(3000 + 250));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('can keep several on screen when asked', () => {
    render(<ToastHost />);
    act(() => {
      showToastWidget('a');
      showToastWidget('b', { dismissOthers: false, position: 'center' });
    });
    expect(visibleToasts()).toHaveLength(2);
  });
});
