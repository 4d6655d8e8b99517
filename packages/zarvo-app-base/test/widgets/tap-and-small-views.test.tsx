/*
 * Exercises the tap wrappers and a set of small visual widgets, from gaps and buttons to network
 * pictures, through rendered output and fired events. The tap tests are about order: focus leaves
 * the field before the handler runs, a long press or double tap replaces the plain tap, and a
 * second finger is ignored while the first is down. The picture tests step one component through
 * loading, loaded and failed by firing the events by hand. Fake timers and the shared
 * rootNavigator outlive a single test, so both are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { isColorDark } from '../../src/widgets/base/colors';
import { Gap } from '../../src/widgets/base/gap';
import { SingleTapWrapper, Tapper } from '../../src/widgets/base/tapper';
import { ArrowText } from '../../src/widgets/buttons/arrow-text';
import { RoundedUnderlineTabIndicator } from '../../src/widgets/buttons/tab-indicator';
import { ThemeTextButton } from '../../src/widgets/buttons/theme-text-button';
import { NetworkImage, OssFittedImage, ossResizedUrl } from '../../src/widgets/images/oss-fitted-image';
import { LinearGradientInkWell, RoundedCloseButton, RoundedColoredText, blueButtonGradient } from '../../src/widgets/images/small-views';

afterEach(() => {
  vi.useRealTimers();
  // The navigator is shared by the tests here, so routes left on it would show up in the next one.
  // act covers the redraw of a NavigatorView that is still mounted.
  act(() => rootNavigator.reset());
});

describe('Tapper', () => {
  it('closes the keyboard before the handler runs, and takes taps even without a handler', () => {
    const outer = vi.fn();
    // Focus is recorded inside the handler, because looking after the click could not tell whether
    // the keyboard closed before or after the handler ran. The body being active means that no
    // field has focus.
    let focusedAtTap: Element | null = null;
    render(
      <div onClick={outer}>
        <input data-testid="field" />
        <Tapper testId="t" onTap={() => (focusedAtTap = document.activeElement)}>
          go
        </Tapper>
        <Tapper testId="bare">
          <span>empty</span>
        </Tapper>
      </div>,
    );
    const field = screen.getByTestId('field');
    field.focus();
    fireEvent.click(screen.getByTestId('t'));
    expect(focusedAtTap).toBe(document.body);
    field.focus();
    fireEvent.click(screen.getByText('empty'));
    expect(document.activeElement).toBe(document.body);
    // Neither click reached the surrounding div: a Tapper stops the event even when it has no
    // handler of its own.
    expect(outer).not.toHaveBeenCalled();
  });

  it('a long press runs its handler and swallows the click that ends it; a double tap does not tap', () => {
    vi.useFakeTimers();
    const tap = vi.fn();
    const long = vi.fn();
    const double = vi.fn();
    render(
      <>
        <Tapper testId="long" onTap={tap} onLongPress={long} />
        <Tapper testId="double" onTap={tap} onDoubleTap={double} />
      </>,
    );
    const el = screen.getByTestId('long');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 });
    // Holding for 600 ms is enough for the long press to fire while the finger is still down. The
    // lift and click that follow are what a browser sends next, and that click must not count as a
    // tap.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(el, { pointerId: 1 });
    fireEvent.click(el);
    expect(long).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();

    const d = screen.getByTestId('double');
    fireEvent.click(d);
    fireEvent.click(d);
    // With a double-tap handler present, a single tap has to wait to see whether a second follows.
    // Advancing 400 ms outlasts that wait, so a plain tap that was still pending would have shown
    // up by now.
    act(() => vi.advanceTimersByTime(400));
    expect(double).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(d);
    act(() => vi.advanceTimersByTime(400));
    // Both Tappers share this mock, so a count of one also proves that neither the long press nor
    // the double tap called it earlier.
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a tap right after a redraw runs the handler of that redraw, before the effects that follow it have run', () => {
    // A view that is drawn anew (say, once its list has loaded) can be tapped before the
    // browser gets round to the effects of that drawing; the tap must already see the new state.
    const taps: string[] = [];
    let setStage!: (stage: string) => void;
    function TapsAtOnce({ stage }: { stage: string }) {
      // Layout effects run while React commits, before effects from useEffect, and siblings run
      // theirs in order, so this click lands after the row's own layout effects. A Tapper that
      // stored its handler in useEffect would still hold the old one here and push 'loading'.
      useLayoutEffect(() => {
        if (stage === 'loaded') fireEvent.click(screen.getByTestId('row'));
      }, [stage]);
      return null;
    }
    function Screen() {
      const [stage, set] = useState('loading');
      // Hands the state setter out of the component so that the test can trigger the redraw
      // itself.
      setStage = set;
      return (
        <>
          <Tapper testId="row" onTap={() => taps.push(stage)}>
            行
          </Tapper>
          <TapsAtOnce stage={stage} />
        </>
      );
    }
    render(<Screen />);
    act(() => setStage('loaded'));
    expect(taps).toEqual(['loaded']);
  });

  it('SingleTapWrapper lets a second finger that goes down meanwhile do nothing', () => {
    vi.useFakeTimers();
    const picked: string[] = [];
    const tapped: string[] = [];
    render(
      <SingleTapWrapper>
        <div data-testid="a" onPointerDown={() => picked.push('a')} />
        <div data-testid="b" onPointerDown={() => picked.push('b')} onClick={() => tapped.push('b')} />
      </SingleTapWrapper>,
    );
    // A click of a touch tells its pointer (as browsers do).
    const clickOf = (id: number): void => {
      // The options of MouseEvent take no pointerId, so it is defined on the event afterwards. The
      // wrapper needs it to match a click to the finger that made it.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      Object.defineProperty(click, 'pointerId', { value: id });
      screen.getByTestId('b').dispatchEvent(click);
    };
    fireEvent.pointerDown(screen.getByTestId('a'), { pointerId: 1 });
    fireEvent.pointerDown(screen.getByTestId('b'), { pointerId: 2 });
    fireEvent.pointerUp(screen.getByTestId('b'), { pointerId: 2 });
    // The blocked finger's click may come a task later; it is still dropped.
    vi.advanceTimersByTime(50);
    clickOf(2);
    fireEvent.pointerUp(screen.getByTestId('a'), { pointerId: 1 });
    // Finger 1 has lifted by now, so finger 3 is free to act on the same element that refused
    // finger 2.
    fireEvent.pointerDown(screen.getByTestId('b'), { pointerId: 3 });
    fireEvent.pointerUp(screen.getByTestId('b'), { pointerId: 3 });
    clickOf(3);
    vi.useRealTimers();
    // The 'b' comes from finger 3. Had finger 2 got through, picked would be a, b, b and tapped
    // would hold two entries.
    expect(picked).toEqual(['a', 'b']);
    expect(tapped).toEqual(['b']);
  });

  it('Gap is a box of exactly its size, coloured when asked', () => {
    const { container } = render(<Gap height={12} color="red" />);
    const el = container.firstChild as HTMLElement;
    expect(el.style.height).toBe('12px');
    // A side that is not given sets no style at all, rather than 0px, so layout decides it.
    expect(el.style.width).toBe('');
    expect(el.style.background).toBe('red');
  });
});

describe('small views', () => {
  // Colours come as CSS text or as a 0xAARRGGBB number. The text takes the opposite shade: on the
  // bright yellow #FFEB3B it is black, on 0xff3271f6 it is white.
  it.each([
    { color: '#FFFFFF', dark: false },
    { color: 0xff3271f6, dark: true },
    { color: '#000000', dark: true },
    { color: '#FFEB3B', dark: false },
  ])('isColorDark($color) is $dark', ({ color, dark }) => {
    expect(isColorDark(color)).toBe(dark);
    render(<RoundedColoredText color={color} text="1" diameter={20} />);
    expect(screen.getByText('1').style.color).toBe(dark ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
  });

  // The resize parameter is added just for hosts under the given domain: the last address has a
  // similar host name but another domain and stays as it is. An address that already has a query
  // gets & instead of a second ?, with its existing parameters kept. The width is 100 * 3, hence
  // w_300.
  it.each([
    { url: 'https://cdn.example.com/a.png', out: 'https://cdn.example.com/a.png' },
    { url: 'https://b.oss-cn-hangzhou.aliyuncs.com/a.png', out: 'https://b.oss-cn-hangzhou.aliyuncs.com/a.png?x-oss-process=image/resize,w_300/quality,q_90' },
    {
      url: 'https://b.oss-cn-hangzhou.aliyuncs.com/a.png?Expires=1&Signature=x',
      out: 'https://b.oss-cn-hangzhou.aliyuncs.com/a.png?Expires=1&Signature=x&x-oss-process=image/resize,w_300/quality,q_90',
    },
    { url: 'https://other.oss-cn-hangzhou.test/a.png', out: 'https://other.oss-cn-hangzhou.test/a.png' },
  ])('ossResizedUrl($url)', ({ url, out }) => {
    expect(ossResizedUrl(url, 100 * 3, 'aliyuncs.com')).toBe(out);
  });

  it('LinearGradientInkWell keeps its size only when both sides are given', () => {
    render(
      <>
        <LinearGradientInkWell gradient={blueButtonGradient} width={200} height={44}>
          exact
        </LinearGradientInkWell>
        <LinearGradientInkWell gradient={blueButtonGradient} width={200}>
          loose
        </LinearGradientInkWell>
      </>,
    );
    expect(screen.getByText('exact').style.width).toBe('200px');
    // A width without a height is dropped, not applied alone.
    expect(screen.getByText('loose').style.width).toBe('');
  });

  it('RoundedCloseButton without a handler pops when it can and does nothing on the first route', () => {
    rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://a' }, builder: () => <RoundedCloseButton size={30} /> }));
    render(<NavigatorView browserBack={false} />);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(rootNavigator.routes).toHaveLength(1);
    // void keeps act from receiving the result of push: given a promise, act would turn
    // asynchronous and need awaiting.
    act(() => void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://b' }, builder: () => <RoundedCloseButton size={30} /> })));
    // The page below may still be mounted and has the same button, so the last one in the document
    // is taken as that of the top route.
    const buttons = screen.getAllByLabelText('关闭');
    act(() => fireEvent.click(buttons[buttons.length - 1]));
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://a']);
  });
});

describe('NetworkImage', () => {
  // Both pictures can be on the page at once, so they are told apart by the placeholder attribute.
  // The helpers query afresh on each call because elements come and go between stages.
  const network = (box: HTMLElement) => box.querySelector('img:not([data-placeholder])') as HTMLImageElement | null;
  const placeholder = (box: HTMLElement) => box.querySelector('[data-placeholder]');

  it('shows the placeholder while the picture loads and keeps it alone when the picture fails', () => {
    render(<NetworkImage url="https://b.test/a.png" placeholder="/p.png" testId="image" />);
    const box = screen.getByTestId('image');
    expect(placeholder(box)!.getAttribute('src')).toBe('/p.png');
    expect(network(box)!.getAttribute('src')).toBe('https://b.test/a.png');
    expect(box.dataset.imageStage).toBe('loading');
    // The test fires load and error itself, so the outcome does not depend on any real request.
    fireEvent.error(network(box)!);
    // No picture is left to show the browser's broken-picture glyph.
    expect(network(box)).toBeNull();
    expect(placeholder(box)!.getAttribute('src')).toBe('/p.png');
    expect(box.dataset.imageStage).toBe('failed');
  });

  it('fades a picture that comes in over the placeholder, which goes once the fade is over', () => {
    render(<NetworkImage url="https://b.test/a.png" testId="image" />);
    const box = screen.getByTestId('image');
    // Without a placeholder picture a plain box stands in.
    expect(placeholder(box)!.tagName).toBe('DIV');
    fireEvent.load(network(box)!);
    expect(box.dataset.imageStage).toBe('loaded');
    expect(placeholder(box)).not.toBeNull();
    // Between load and this event both layers are present. The end of the transition is what
    // removes the placeholder, so without that event it would stay underneath.
    fireEvent.transitionEnd(network(box)!);
    expect(placeholder(box)).toBeNull();
    expect(network(box)).not.toBeNull();
  });

  it('a new address loads again after a failure; an empty one asks for nothing', () => {
    const { rerender } = render(<NetworkImage url="https://b.test/a.png" placeholder="/p.png" testId="image" />);
    const box = screen.getByTestId('image');
    fireEvent.error(network(box)!);
    // The component stays mounted, so the failed stage has to be cleared by the change of address
    // alone.
    rerender(<NetworkImage url="https://b.test/b.png" placeholder="/p.png" testId="image" />);
    expect(network(box)!.getAttribute('src')).toBe('https://b.test/b.png');
    rerender(<NetworkImage url="" placeholder="/p.png" testId="image" />);
    expect(network(box)).toBeNull();
    expect(placeholder(box)).not.toBeNull();
  });

  it('OssFittedImage without an address shows the store placeholder and no empty picture', () => {
    const { container } = render(<OssFittedImage url="" size={80} />);
    const images = [...container.querySelectorAll('img')];
    // Comparing with a one-entry list checks two things together: there is exactly one picture,
    // and it is the store placeholder.
    expect(images.map((i) => i.getAttribute('src')!.includes('item_placeholder'))).toEqual([true]);
  });
});

describe('RoundedUnderlineTabIndicator and ThemeTextButton', () => {
  it('draws a 34 × 4 capsule centred on the bottom of an 80 wide tab and blends colours', () => {
    const blue = new RoundedUnderlineTabIndicator({ borderSide: { color: 0xff3271f6, width: 2 }, radius: 999, width: 36 });
    // The tab spans 80 to 160, so its centre is 120 and a 34 wide capsule starts at 120 - 17 =
    // 103. Its bottom is 46, so a height of 4 starts at 42. The radius of 999 is cut to half the
    // height, 2.
    expect(blue.capsuleFor({ left: 80, top: 0, width: 80, height: 46 })).toEqual({ left: 103, top: 42, width: 34, height: 4, radius: 2 });
    const red = new RoundedUnderlineTabIndicator({ borderSide: { color: '#FF0000', width: 2 }, width: 20 });
    const mid = blue.lerpTo(red, 0.5)!;
    // Halfway from (50, 113, 246) to (255, 0, 0) is (152.5, 56.5, 123), rounded to 153, 57, 123.
    // The width is not blended: it stays 36 instead of becoming 28.
    expect(mid.borderSide.color).toBe('rgba(153, 57, 123, 1)');
    expect(mid.width).toBe(36);
    // An object that is not such an indicator cannot be blended with, and the answer is null
    // rather than a throw.
    expect(blue.lerpFrom({}, 0.5)).toBeNull();
  });

  it.each([
    { name: 'no handler', props: {}, background: 'rgba(0, 0, 0, 0.12)', reacts: false },
    { name: 'a handler', props: { onTap: true }, background: 'rgb(50, 113, 246)', reacts: true },
    { name: 'transparent with an outline', props: { onTap: true, color: 'transparent', borderSide: '1px solid grey' }, background: 'transparent', reacts: true },
  ])('ThemeTextButton with $name', ({ props, background, reacts }) => {
    const tap = vi.fn();
    // The rows carry onTap as a flag because the mock is created anew in each run; the flag
    // decides whether it is passed. The other props go through untouched.
    const { onTap, ...rest } = props as { onTap?: boolean; color?: string; borderSide?: string };
    render(<ThemeTextButton text="确定" testId="btn" onTap={onTap ? tap : undefined} {...rest} />);
    const btn = screen.getByTestId('btn');
    expect(btn.style.background).toBe(background);
    fireEvent.click(btn);
    expect(tap).toHaveBeenCalledTimes(reacts ? 1 : 0);
    if (rest.borderSide) expect(btn.style.border).toBe('1px solid grey');
  });
});

describe('ArrowText', () => {
  // own says whether the link has its own handler, holder how many taps must reach the Tapper
  // around it: 0 when the link takes the tap, 1 when it lets it through.
  it.each([
    { name: 'with a handler takes the tap', own: true, holder: 0 },
    { name: 'without one leaves the tap to what holds it', own: false, holder: 1 },
  ])('$name', ({ own, holder }) => {
    const tap = vi.fn();
    const held = vi.fn();
    render(
      <Tapper testId="holder" onTap={held}>
        <ArrowText testId="link" onTap={own ? tap : undefined} style={{ color: 'red' }}>
          查看提现记录
        </ArrowText>
      </Tapper>,
    );
    const link = screen.getByTestId('link');
    expect(link.textContent).toBe('查看提现记录›');
    expect(link.style.color).toBe('red');
    fireEvent.click(link);
    expect(tap).toHaveBeenCalledTimes(own ? 1 : 0);
    expect(held).toHaveBeenCalledTimes(holder);
  });
});
