/*
 * Exercises the store widgets of the app: the price tag, the saving on a search card, the number
 * selector, the category list and the search card itself. Pure helpers are checked through tables,
 * while the widgets are rendered and read back through test ids, text and attributes. The search
 * card tests also need a navigator and the fixture server, because the card refetches its product
 * around a visit to the detail screen. Overlay, toasts, fixture switches and the clock are shared
 * by all tests here, so they are reset after each one.
 */
import Decimal from 'decimal.js';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { riceSpu } from 'fixture/src/seed/spus';
import { zhangWei } from 'fixture/src/seed/users';
import { dismissAllToast, mergeDataModelFactories, rootNavigator, rootOverlay } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { StoreCategoryModel } from '../../src/models/store-models';
import { SPUItemWidget, spuSaving } from '../../src/widgets/items/store-spu-item';
import { StoreCategoryList } from '../../src/widgets/store/category-list';
import { LabelTag } from '../../src/widgets/store/label-tag';
import { NumberSelector } from '../../src/widgets/store/number-selector';
import { PriceTag, priceTagParts } from '../../src/widgets/store/price-tag';
import { hostScreens, openScreen } from '../helpers/screen-helpers';
import { spuOf } from '../helpers/seed-models';

startAppForTests();
serveFixture();
const { sent } = recordRequests();

beforeAll(() => mergeDataModelFactories(appDataModelFactories));
// These resets undo state that lives outside the rendered tree. Real timers must come back because
// one test below fakes the clock, and later tests wait for answers and navigation that need time
// to pass.
afterEach(() => {
  cleanup();
  rootOverlay.clear();
  fixtureSwitches.clear();
  dismissAllToast();
  vi.useRealTimers();
});


describe('the price tag', () => {
  // With fixed decimals the fraction is split off and rounded to two digits: 1234.567 gives "1234"
  // and ".57", and 3 still gets ".00". Without them the whole number, fraction included, stays in
  // the first part and decimals is null, so 12.5 remains "12.5".
  it.each([
    ['12.5', true, '12', '.50'],
    ['3', true, '3', '.00'],
    ['3', false, '3', null],
    ['12.5', false, '12.5', null],
    ['0.1', true, '0', '.10'],
    ['1234.567', true, '1234', '.57'],
  ])('%s with fixed decimals %s', (price, fixed, first, decimals) => {
    expect(priceTagParts(new Decimal(price), fixed)).toEqual({ sign: '￥', first, decimals });
  });

  it('draws the sign at the decimals size when no sign size is given', () => {
    render(<PriceTag price={new Decimal(3)} integerSize={25} decimalSize={15} color={0xffff2223} fixedDecimals />);
    const spans = [...screen.getByTestId('price-tag').querySelectorAll('span')];
    expect(spans.map((s) => s.textContent)).toEqual(['￥', '3', '.00']);
    expect(spans[0].style.fontSize).toBe(spans[2].style.fontSize);
    // Compares the ratio of the two sizes, 25 / 15, instead of pixel values, so the test holds
    // whatever common scale the tag applies when it writes its font sizes.
    expect(parseFloat(spans[1].style.fontSize) / parseFloat(spans[2].style.fontSize)).toBeCloseTo(25 / 15);
  });

  it('the own-goods badge reads "自营"', () => {
    render(<LabelTag fontSize={11} />);
    expect(screen.getByText('自营')).toBeTruthy();
  });
});

describe('the saving of a search card', () => {
  // The saving is the underlined price less the price, 69.90 - 59.90 = 10. An underlined price of
  // 0 gives 0 and not -59.90, so a product without one never shows a negative saving.
  it.each([
    ['69.90', '59.90', '10'],
    ['0', '59.90', '0'],
    ['59.90', '59.90', '0'],
  ])('underlined %s, price %s: %s', (underlined, price, saving) => {
    expect(spuSaving(spuOf(riceSpu, { underlined_price: underlined, price })).toString()).toBe(saving);
  });
});

describe('the number selector', () => {
  // Passes its props straight on and keeps no count of its own. A proposed number therefore does
  // not come back as the new count, and the selector goes on showing the count from the table row.
  function Host({ count, max, plusCheck, onChange }: { count: number; max: number; plusCheck?: (n: number) => Promise<boolean>; onChange: (n: number) => void }) {
    return <NumberSelector count={count} max={max} plusCheck={plusCheck} onChange={onChange} />;
  }

  // The columns are count, maximum, optional check, button to tap, proposed number and toast. When
  // a check is given, its answer decides instead of the maximum: "no" refuses at 2 of 5, and "yes"
  // lets 5 of 5 go on to 6.
  it.each([
    ['minus at 1 does nothing, silently', 1, 5, undefined, 'number-minus', null, null],
    ['minus above 1 proposes one less', 3, 5, undefined, 'number-minus', 2, null],
    ['plus below the maximum proposes one more', 3, 5, undefined, 'number-plus', 4, null],
    ['plus at the maximum is refused', 5, 5, undefined, 'number-plus', null, '选择数量超出范围'],
    ['a check that says no refuses below the maximum', 2, 5, () => Promise.resolve(false), 'number-plus', null, '选择数量超出范围'],
    ['a check that says yes allows above the maximum', 5, 5, () => Promise.resolve(true), 'number-plus', 6, null],
  ])('%s', async (_, count, max, plusCheck, button, proposed, toast) => {
    const onChange = vi.fn();
    render(<Host count={count} max={max} plusCheck={plusCheck} onChange={onChange} />);
    fireEvent.click(screen.getByTestId(button));
    // A check answers through a promise, so the outcome may arrive after the click. The wait ends
    // once the call or the toast has appeared; a timeout is swallowed on purpose, so that the two
    // exact expectations below report what differs.
    await waitFor(() => expect(onChange.mock.calls.length + (toastText() ? 1 : 0)).toBe(proposed === null && toast === null ? 0 : 1), { timeout: 200 }).catch(() => {});
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(proposed === null ? [] : [proposed]);
    expect(toastText()).toBe(toast);
  });

  it('the icons grey out at 1 and at the maximum', () => {
    // A count of 1 with a maximum of 1 sits on both limits at once, so one render shows both icons
    // in their disabled colour.
    render(<Host count={1} max={1} onChange={() => {}} />);
    const colours = [...screen.getByTestId('number-selector').querySelectorAll('[data-color]')].map((e) => e.getAttribute('data-color'));
    expect(colours).toEqual(['rgba(0, 0, 0, 0.12)', 'rgba(0, 0, 0, 0.12)']);
  });

  // The taps fall at 0, 300 and 1300 ms. The second is inside the first one's second and is
  // dropped; the third is past it and counts. Calls are counted instead of values, because the
  // host keeps the count at 1 and each accepted tap proposes 2 again.
  it('a second plus within a second is dropped', () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    render(<Host count={1} max={9} onChange={onChange} />);
    fireEvent.click(screen.getByTestId('number-plus'));
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.click(screen.getByTestId('number-plus'));
    expect(onChange).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId('number-plus'));
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('the category list', () => {
  const a = StoreCategoryModel.fromJson({ id: 1, sort: 1, name: '水果', store: 44 });
  const b = StoreCategoryModel.fromJson({ id: 2, sort: 2, name: '蔬菜', store: 44 });
  // Returns the texts of all selected tabs as a list, so a second tab wrongly marked as selected
  // would fail the comparisons too.
  const selectedText = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);

  it('"全部" stands for the empty entry and is selected when nothing is; a tap on the selected entry reports nothing', () => {
    const onSelect = vi.fn();
    // The null entry is the one drawn as "全部", and selected={null} matches it. The first tap hits
    // that selected entry and must stay silent; the second picks another entry and hands its model
    // to onSelect.
    render(<StoreCategoryList entries={[null, a, b]} selected={null} onSelect={onSelect} direction="horizontal" />);
    expect(selectedText()).toEqual(['全部']);
    fireEvent.click(screen.getByText('全部'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('蔬菜'));
    expect(onSelect).toHaveBeenCalledWith(b);
  });

  it('an equal copy of an entry counts as selected', () => {
    // The selected model is a new instance with the same fields as b, so this passes when entries
    // are compared by value and would fail if they were compared by identity.
    render(<StoreCategoryList entries={[a, b]} selected={StoreCategoryModel.fromJson({ id: 2, sort: 2, name: '蔬菜', store: 44 })} onSelect={() => {}} direction="vertical" />);
    expect(selectedText()).toEqual(['蔬菜']);
  });
});

describe('the search card', () => {
  hostScreens({ user: zhangWei });
  // The void makes the hook return undefined, since vitest would await a returned promise and run
  // a returned function as a teardown.
  beforeEach(() => void openScreen('zarvo://store-search-page', <SPUItemWidget spu={spuOf(riceSpu)} />));

  async function openAndClose(): Promise<void> {
    fireEvent.click(screen.getByTestId('store-spu-item'));
    // The detail screen must be on top before the pop; popping earlier could take away the screen
    // that holds the card.
    await screen.findByTestId('other-page');
    act(() => void rootNavigator.pop());
  }

  it('shows the deal and hides itself when the product was deleted while its detail was open', async () => {
    expect(screen.getByTestId('store-spu-item').textContent).toContain('限时优惠￥10');
    // The message matters, not just code 0: this answer hides the card, while the next test's code
    // 0 with "服务繁忙" leaves it in place.
    fixtureSwitches.set({ path: '/api/items/2101/', body: { code: 0, msg: '未找到。' } });
    await openAndClose();
    await waitFor(() => expect(screen.queryByTestId('store-spu-item')).toBeNull());
    expect(toastText()).toBeNull();
  });

  it('keeps its content and shows nothing when the refetch fails otherwise, and takes a changed product', async () => {
    // The failure is limited to one request, so it is used up by the first round trip and the
    // second one can get the renamed product.
    fixtureSwitches.set({ path: '/api/items/2101/', body: { code: 0, msg: '服务繁忙' }, times: 1 });
    await openAndClose();
    await waitFor(() => expect(sent.map((r) => r.path)).toContain('/api/items/2101/'));
    expect(screen.getByTestId('store-spu-item').textContent).toContain('五常稻花香大米');
    expect(toastText()).toBeNull();
    fixtureSwitches.set({ path: '/api/items/2101/', body: { code: 1, msg: 'success', data: { ...structuredClone(riceSpu), name: '新米' } } });
    await openAndClose();
    await waitFor(() => expect(screen.getByTestId('store-spu-item').textContent).toContain('新米'));
  });
});
