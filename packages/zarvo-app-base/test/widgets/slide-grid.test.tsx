/*
 * Checks the height of a paged grid, first through the layout functions and then on the rendered
 * view. The layout is computed once from the item count and cell size; the height then follows the
 * page position, so the view can shrink while a shorter last page slides in.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SlideGridView, currentPageHeight, slideGridLayout } from '../../src/widgets/slide-grid/slide-grid-view';

describe('slide grid heights (2 rows of 3, cells 100 high)', () => {
  // With 7 items the last page holds one row, so the height goes from 200 to 100 and is 150 at
  // page 0.5. With 13 items, pages 0 and 1 are both full, so 0.5 stays at 200 and the change comes
  // between 1 and 2.
  it.each([
    // items, page, height
    [6, 0, 200],
    [4, 0, 200],
    [3, 0, 100],
    [7, 0, 200],
    [7, 0.5, 150],
    [7, 1, 100],
    [12, 0, 200],
    [12, 0.5, 200],
    [12, 1, 200],
    [13, 0.5, 200],
    [13, 1.5, 150],
    [13, 2, 100],
    [0, 0, 200],
    // Pulled past either end: the height of the page at that end.
    [7, 1.05, 100],
    [7, 1.6, 100],
    [7, -0.2, 200],
    [13, 2.3, 100],
  ])('%s items at page %s: %s high', (count, page, height) => {
    expect(currentPageHeight(slideGridLayout(count, 2, 3, 100), page)).toBeCloseTo(height, 6);
  });

  // The last-page fields describe a page that is only partly filled: 6 items fill theirs, so the
  // fields stay at zero. 11 items leave 5 over, which take two rows and so the full 200.
  it.each([
    [0, { pageCount: 0, lastPageItemsCount: 0, hasLastPage: false, lastPageHeight: 0 }],
    [6, { pageCount: 1, lastPageItemsCount: 0, hasLastPage: false, lastPageHeight: 0 }],
    [7, { pageCount: 2, lastPageItemsCount: 1, hasLastPage: true, lastPageHeight: 100 }],
    [11, { pageCount: 2, lastPageItemsCount: 5, hasLastPage: true, lastPageHeight: 200 }],
  ])('%s items make %o', (count, expected) => {
    expect(slideGridLayout(count, 2, 3, 100)).toMatchObject({ countPerPage: 6, height: 200, ...expected });
  });
});

describe('SlideGridView', () => {
  const cell = (n: number) => <span>商品{n}</span>;
  const items = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);
  const outer = (): string => screen.getByTestId('slide-grid').style.height;

  // The predicate gets the number of pages, not of items: 3 items make 1 page, so `n >= 2` hides
  // the dots. The room for them stays, giving 100 + 20.
  it.each([
    ['the default dots add their 20', {}, 7, '220px', true],
    ['a hidden indicator still adds its height', { indicatorPredicate: (n: number) => n >= 2 }, 3, '120px', false],
    ['a predicate with no answer shows it', { indicatorPredicate: () => null }, 3, '120px', true],
    ['a zero-size indicator of its own adds nothing', { indicatorBuilder: () => ({ node: null, preferredSize: { width: 0, height: 0 } }) }, 7, '200px', false],
    ['no items: a full-height page area and an empty row of dots', {}, 0, '220px', true],
  ])('%s', (_case, extra, count, height, dots) => {
    render(<SlideGridView items={items(count)} itemBuilder={cell} rowCount={2} columnCount={3} itemHeight={100} indicatorColor={0xffff2223} {...extra} />);
    expect(outer()).toBe(height);
    expect(screen.queryByTestId('dots-indicator') !== null).toBe(dots);
  });

  it('puts a full page of cells on each page and the rest on the last', () => {
    render(<SlideGridView items={items(7)} itemBuilder={cell} rowCount={2} columnCount={3} itemHeight={100} indicatorColor={0xffff2223} />);
    const pages = [...screen.getByTestId('slide-grid-pages').querySelectorAll('[data-page]')];
    expect(pages.map((p) => p.textContent)).toEqual(['商品1商品2商品3商品4商品5商品6', '商品7']);
    expect(screen.getByTestId('dots-indicator').style.width).toBe(`${38 + 24}px`);
  });
});
