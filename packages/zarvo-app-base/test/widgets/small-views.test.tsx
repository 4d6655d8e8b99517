/*
 * Renders the check box, the decorated sliver, the tap tooltip and the list of ordered items,
 * fires DOM events at them and checks what shows and which handlers run. The check box's sizes and
 * colours are tested through its pure helpers, its toggling through the rendered element. The
 * tooltip tests run on fake timers with a vibrate mock renewed before each test, so their timings
 * are exact. The order tests clone the seed before parsing it, so an edit in one test does not
 * reach another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Decimal from 'decimal.js';
import { unpaidStoreOrder } from 'fixture/src/seed/store-orders';
import { clone } from 'fixture/src/json-edits';
import { StoreOrder } from '../../src/models/store-order';
import { CustomCheckbox, checkboxFill, checkboxTargetSize } from '../../src/widgets/checkbox/custom-checkbox';
import { DecoratedSliver } from '../../src/widgets/slivers/decorated-sliver';
import { TapTooltip } from '../../src/widgets/tooltip/tap-tooltip';
import { StoreOrderedItemWidget } from '../../src/widgets/store/store-ordered-item-widget';

describe('CustomCheckbox', () => {
  // Compact density takes 8 off each side: 48 becomes 40 when padded, and 40 becomes 32 when
  // shrink-wrapped.
  it.each([
    ['padded', 'standard', 48],
    ['shrinkWrap', 'standard', 40],
    ['shrinkWrap', 'compact', 32],
    ['padded', 'compact', 40],
  ] as const)('a %s target at %s density is %s square', (target, density, size) => {
    expect(checkboxTargetSize(target, density)).toEqual({ width: size, height: size });
  });

  const blueWhenSelected = (s: ReadonlySet<string>) => (s.has('selected') ? 0xff3271f6 : null);
  // A resolver that returns null falls through to the default, so the unticked login box gets
  // 0x8a000000. Disabled wins over an active colour: ticked and disabled with 0xff00ff00 set still
  // gives 0x61000000.
  it.each([
    ['ticked, with the login fill', ['selected'], { fillColor: blueWhenSelected }, 0xff3271f6],
    ['unticked, with the login fill', [], { fillColor: blueWhenSelected }, 0x8a000000],
    ['ticked with an active colour', ['selected'], { activeColor: 0xff00ff00 }, 0xff00ff00],
    ['ticked and disabled with an active colour', ['selected', 'disabled'], { activeColor: 0xff00ff00 }, 0x61000000],
    ['ticked with nothing set', ['selected'], {}, 0xff3271f6],
  ] as const)('%s fills %s', (_case, states, props, color) => {
    expect(checkboxFill(new Set(states), props)).toBe(color);
  });

  it('the login box: a 32 target, toggles between true and false, and answers as a check box', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<CustomCheckbox value={false} onChanged={onChanged} materialTapTargetSize="shrinkWrap" visualDensity="compact" shape={{ radius: 999999 }} testId="agree" />);
    const box = screen.getByRole('checkbox');
    expect(box).toHaveAttribute('aria-checked', 'false');
    expect(box.style.width).toBe('32px');
    fireEvent.click(box);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    // The box is controlled: the click above merely reported true, and the tick changes once the
    // new value arrives as a prop. The element found earlier is reused, so the redraw must keep
    // the same DOM node.
    rerender(<CustomCheckbox value={true} onChanged={onChanged} materialTapTargetSize="shrinkWrap" visualDensity="compact" shape={{ radius: 999999 }} />);
    expect(box).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(box);
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });

  it('a tristate box goes false, true, null; without onChanged it is disabled', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<CustomCheckbox value={true} tristate onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenLastCalledWith(null);
    rerender(<CustomCheckbox value={null} tristate onChanged={onChanged} />);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'mixed');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenLastCalledWith(false);
    rerender(<CustomCheckbox value={true} />);
    expect(screen.getByRole('checkbox')).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox'));
    // Still the two calls from the clicks on true and on null; the click on the disabled box adds
    // none.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});

describe('DecoratedSliver', () => {
  it('paints its decoration behind the list, whose taps reach the items; no list takes no space', () => {
    const tap = vi.fn();
    const { container, rerender } = render(<DecoratedSliver decoration={{ background: '#F4F4F4' }} sliver={<button onClick={tap}>商品</button>} />);
    const section = container.querySelector('section')!;
    expect(section.style.background).toBe('rgb(244, 244, 244)');
    fireEvent.click(screen.getByText('商品'));
    expect(tap).toHaveBeenCalled();
    rerender(<DecoratedSliver decoration={{ background: '#F4F4F4' }} sliver={null} />);
    expect(container.querySelector('section')).toBeNull();
  });
});

describe('TapTooltip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Defined by hand so the tests do not depend on the DOM offering vibrate. configurable lets
    // the next beforeEach define it again, and the fresh mock starts its count at zero.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vi.fn(() => true) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Sends the events in the order a browser does for a touch. The bubble's stay counts from the
  // lift, which a bare click would not include.
  const tapIcon = (): void => {
    const icon = screen.getByText('!');
    fireEvent.pointerDown(icon);
    fireEvent.pointerUp(icon);
    fireEvent.click(icon);
  };
  const bubble = (): HTMLElement | null => screen.queryByTestId('tooltip');

  it('a tap shows the message, which stays 1.5 s after the finger lifts and then fades out in 75 ms', () => {
    render(<TapTooltip message="银行卡信息有误" child={<span>!</span>} />);
    tapIcon();
    expect(bubble()).toHaveTextContent('银行卡信息有误');
    expect(bubble()).toHaveAttribute('role', 'tooltip');
    expect(navigator.vibrate).toHaveBeenCalledTimes(1);
    // 1499 ms is one short of the 1500 ms stay, so the next single millisecond must start the fade
    // and 75 more must end it. act lets React apply what the timers change before the class is
    // read.
    act(() => vi.advanceTimersByTime(1499));
    expect(bubble()?.className).not.toContain('out');
    act(() => vi.advanceTimersByTime(1));
    expect(bubble()?.className).toContain('out');
    act(() => vi.advanceTimersByTime(75));
    expect(bubble()).toBeNull();
  });

  it('a touch anywhere removes it at once; a later lift with the flag cleared fades it at once', () => {
    render(
      <div>
        <TapTooltip message="未知原因" child={<span>!</span>} />
        <p>别处</p>
      </div>,
    );
    tapIcon();
    fireEvent.pointerDown(screen.getByText('别处'));
    expect(bubble()).toBeNull();
    tapIcon();
    act(() => vi.advanceTimersByTime(500));
    // This lift comes 500 ms into the 1500 ms stay, with no press before it, so the fade must come
    // from the lift and not from the timer.
    fireEvent.pointerUp(screen.getByText('别处'));
    expect(bubble()?.className).toContain('out');
  });

  it('tapping the icon again makes a new bubble with the feedback again, and leaving the screen removes it', () => {
    const { unmount } = render(<TapTooltip message="未知原因" child={<span>!</span>} />);
    tapIcon();
    tapIcon();
    expect(bubble()).not.toBeNull();
    expect(navigator.vibrate).toHaveBeenCalledTimes(2);
    unmount();
    // The query covers the whole document body, so a bubble drawn outside the component's own
    // container would be found here too.
    expect(bubble()).toBeNull();
  });
});

describe('StoreOrderedItemWidget', () => {
  const order = StoreOrder.fromJson(clone(unpaidStoreOrder));
  const [rice, snack] = order.items;

  it('shows each line from its snapshot at the price paid, with the add-to-cart button when asked', () => {
    const onItemTap = vi.fn();
    const onAddToCart = vi.fn();
    render(<StoreOrderedItemWidget items={order.items} onItemTap={onItemTap} onAddToCart={onAddToCart} />);
    const first = screen.getByTestId('ordered-item-0');
    // Zero-width spaces are taken out first, since one between two characters would break the
    // substring checks. textContent is raw, so both spaces after the quantity below count.
    const text = (first.textContent ?? '').replace(/\u200b/g, '');
    expect(text).toContain('五常稻花香大米');
    expect(text).toContain(`数量:2  ${rice.snapshot.sku.attrsKeyAndValue}`);
    expect(text).toContain('¥59.9');
    fireEvent.click(screen.getByTestId('add-to-cart-1'));
    expect(onAddToCart).toHaveBeenCalledWith(snack);
    expect(onItemTap).not.toHaveBeenCalled();
    fireEvent.click(first);
    expect(onItemTap).toHaveBeenCalledWith(rice);
  });

  it('without the add-to-cart handler there is no button; the stored price shows as plain decimal text', () => {
    const json = clone(unpaidStoreOrder) as { items: Array<Record<string, unknown>> };
    // 1E+2 is 100 in exponent form: it must parse to the same value and be printed as ¥100, not in
    // the stored notation.
    json.items[0].price = '1E+2';
    const priced = StoreOrder.fromJson(json);
    expect(priced.items[0].price.eq(new Decimal(100))).toBe(true);
    render(<StoreOrderedItemWidget items={priced.items.slice(0, 1)} />);
    expect(screen.queryByText('加入购物车')).toBeNull();
    expect(screen.getByTestId('ordered-item-0')).toHaveTextContent('¥100');
  });
});
