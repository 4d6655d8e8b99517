/*
 * Checks the search field alone and then inside the bar with its back button. A small stateful
 * parent keeps the text, as the field only reports changes. The bar is shown through the root
 * navigator, so that going back can be seen in the route stack, which is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { SearchBar, SearchField, type SearchFieldProps } from '../../src/widgets/bars/search-bar';

afterEach(() => {
  act(() => rootNavigator.reset());
  vi.useRealTimers();
});

/**
 * `props` is spread last, so a test can override any of the defaults set before it.
 */
function Field(props: Partial<SearchFieldProps> & { onSubmitText?: (text: string) => void }): React.ReactNode {
  const [text, setText] = useState('');
  return <SearchField value={text} onChange={setText} onSubmit={() => props.onSubmitText?.(text)} testId="field" {...props} />;
}

const input = () => screen.getByTestId('field') as HTMLInputElement;

describe('SearchField', () => {
  it('submits the typed text from the keyboard, the form not sent anywhere', () => {
    const submitted = vi.fn();
    render(<Field onSubmitText={submitted} />);
    fireEvent.change(input(), { target: { value: '大米' } });
    // The event is built by hand so that `defaultPrevented` can be read afterwards. It must be
    // cancelable for `preventDefault` to have an effect, and must bubble to reach React's listener
    // on the root container.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    act(() => void input().form!.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(submitted).toHaveBeenCalledWith('大米');
    expect(input().getAttribute('enterkeyhint')).toBe('search');
  });

  it.each([
    { maxLength: undefined, typed: 'a'.repeat(60), kept: 60 },
    { maxLength: 50, typed: 'a'.repeat(60), kept: 50 },
    { maxLength: 50, typed: 'a'.repeat(50), kept: 50 },
  ])('with a limit of $maxLength keeps $kept of $typed.length characters', ({ maxLength, typed, kept }) => {
    render(<Field maxLength={maxLength} />);
    // Setting the value by script is not held back by a native length limit, so the cut from 60 to
    // 50 has to come from the field's own code. Exactly 50 characters pass unchanged.
    fireEvent.change(input(), { target: { value: typed } });
    expect(input().value).toHaveLength(kept);
  });

  it.each([true, false])('takes the focus after the first frame only when asked (%s), into the given ref', async (focusOnOpen) => {
    const ref = { current: null as HTMLInputElement | null };
    render(<Field focusOnOpen={focusOnOpen} inputRef={ref} />);
    expect(ref.current).toBe(input());
    // The ref is filled right after rendering, but the focus is not moved until a frame has
    // passed.
    expect(document.activeElement).not.toBe(input());
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(document.activeElement === input()).toBe(focusOnOpen);
  });
});

describe('SearchBar', () => {
  it('puts the back button first, the trailing view in the pill and the action after it; back pops the screen', () => {
    const first = new PageRoute({ settings: { name: 'zarvo://first' }, builder: () => <div>首页</div> });
    const search = new PageRoute({
      settings: { name: 'zarvo://search' },
      builder: () => <SearchBar value="" onChange={() => {}} onSubmit={() => {}} testId="field" trailing={<span>在内</span>} action={<span>在后</span>} />,
    });
    rootNavigator.reset(first);
    render(<NavigatorView browserBack={false} />);
    act(() => void rootNavigator.push(search));
    const form = input().form!;
    // The trailing view is part of the form and the action is not, so the form's text holds the
    // first one alone.
    expect(form.textContent).toBe('在内');
    const bar = form.parentElement!;
    expect([...bar.children].map((c) => c.getAttribute('data-testid') ?? c.textContent)).toEqual(['fixed-back-button', '在内', '在后']);
    act(() => fireEvent.click(screen.getByTestId('fixed-back-button')));
    // Two routes were on the stack, so one left means that the button removed the search screen
    // and nothing else.
    expect(rootNavigator.routes).toHaveLength(1);
  });
});
