/*
 * Tests the page controller, the dots that follow it and the choice of visible tab pages without a
 * real carousel. A fake view holds a page number set by hand and records the moves sent to it.
 * Data runs both ways: the controller passes moves to the attached view, and pageMoved tells its
 * listeners that the view's page has changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageController, type PageViewClient } from '../../src/widgets/pager/page-controller';
import { DotsIndicator, dotAppearance, dotsPreferredSize, effectiveDotsPage } from '../../src/widgets/pager/dots-indicator';
import { Curves } from '../../src/widgets/base/curves';
import { pagesInView } from '../../src/widgets/pager/tab-view';

/** A page view stand-in whose page a test sets by hand. */
function fakeView(page: number | null = 0): PageViewClient & { page: number | null; moves: Array<[number, number]> } {
  const moves: Array<[number, number]> = [];
  return {
    page,
    moves,
    // Only records the request; the page stays put until a test sets it, so asking for a move and
    // having moved can be checked apart.
    moveTo(p, ms) {
      moves.push([p, ms]);
    },
  };
}

describe('PageController', () => {
  it('has no page without a view, and moves only an attached one', () => {
    const c = new PageController({ initialPage: 2 });
    expect([c.hasClients, c.page, c.pageCount, c.startPage]).toEqual([false, null, null, 2]);
    // Asked for before any view is attached, so this move is dropped: the list checked below
    // starts with the 500 ms one.
    c.animateToPage(1);
    const v = fakeView(2.5);
    const heard = vi.fn();
    c.addListener(heard);
    c.attach(v, 4);
    expect([c.hasClients, c.page, c.pageCount]).toEqual([true, 2.5, 4]);
    c.animateToPage(3, 500);
    c.jumpToPage(0);
    // From 2.5 the next page is 4, as the half counts as page 3. A move without a duration takes
    // 300 ms and a jump takes 0.
    c.nextPage();
    expect(v.moves).toEqual([
      [3, 500],
      [0, 0],
      [4, 300],
    ]);
    v.page = 2.7;
    c.pageMoved();
    // The listener was there before attach, so the count covers attach, three moves and one
    // pageMoved: two calls in all.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // With keepPage the leaving position is rounded, 3.4 to 3 and 3.6 to 4; without it the next view
  // starts on the initial page, 1.
  it.each([
    [true, 3.4, 3],
    [true, 3.6, 4],
    [false, 3.6, 1],
  ])('keepPage %s: a view leaving at %s lets the next start on %s', (keepPage, left, next) => {
    const c = new PageController({ initialPage: 1, keepPage });
    const v = fakeView(left);
    c.attach(v, 6);
    c.detach(fakeView(9)); // not the attached one: ignored
    expect(c.hasClients).toBe(true);
    c.detach(v);
    expect([c.hasClients, c.startPage]).toEqual([false, next]);
  });
});

describe('DotsIndicator', () => {
  const look = { selectedWidth: 24, dotSize: 8, selectedColor: 0xffff2223, color: 0xff9e9e9e };

  // Width is 8 plus the 16 px difference times the eased closeness, which is 1 minus the distance
  // between page and dot. At page 2.25, dot 2 is 0.25 away, so 0.75 is eased. A distance of 1 or
  // more leaves the plain 8.
  it.each([
    // page, dot, width
    [0, 0, 24],
    [0, 1, 8],
    [0.5, 0, 8 + 16 * Curves.easeOut(0.5)],
    [0.5, 1, 8 + 16 * Curves.easeOut(0.5)],
    [1, 0, 8],
    [2.25, 2, 8 + 16 * Curves.easeOut(0.75)],
    [5, 2, 8],
  ])('at page %s dot %s is %s wide', (page, dot, width) => {
    expect(dotAppearance(dot, page, look).width).toBeCloseTo(width, 6);
  });

  it('a dot half-way between pages is about 19 wide, and equal sizes only blend the colour', () => {
    expect(dotAppearance(0, 0.5, look).width).toBeCloseTo(18.95, 1);
    const same = { ...look, selectedWidth: 8 };
    expect([0, 0.3, 1].map((p) => dotAppearance(0, p, same).width)).toEqual([8, 8, 8]);
    // Colours are ARGB numbers: 0xffff2223 splits into alpha ff, then 255, 34 and 35.
    expect(dotAppearance(0, 0, look).color).toBe('rgba(255, 34, 35, 1)');
    expect(dotAppearance(1, 0, look).color).toBe('rgba(158, 158, 158, 1)');
  });

  // Every dot but the selected one takes 8 plus 30 spacing. Five pages give 4 * 38 + 24 = 176,
  // while zero pages must give 0 and not 24 - 38.
  it.each([
    [0, 0],
    [1, 24],
    [2, 24 + 38],
    [5, 38 * 4 + 24],
  ])('%s pages make a row %s wide and 20 high', (itemCount, width) => {
    expect(dotsPreferredSize({ itemCount, selectedWidth: 24, height: 20, dotSize: 8, spacing: 30 })).toEqual({ width, height: 20 });
  });

  it('follows page 0 without a view, the initial page before layout, then the view', () => {
    const c = new PageController({ initialPage: 3 });
    expect(effectiveDotsPage(c)).toBe(0);
    // A null page stands for a view that is attached but not laid out yet.
    const v = fakeView(null);
    c.attach(v, 5);
    expect(effectiveDotsPage(c)).toBe(3);
    v.page = 1.5;
    expect(effectiveDotsPage(c)).toBe(1.5);
  });

  it('redraws as the pages move and sends a tapped dot to its page over 300 ms', () => {
    const c = new PageController();
    const v = fakeView(0);
    c.attach(v, 3);
    render(<DotsIndicator controller={c} itemCount={3} height={20} spacing={30} {...look} />);
    // The width is read from the dot's child, since the element with the test id is the one that
    // gets tapped.
    const width = (i: number): string => (screen.getByTestId(`dot-${i}`).firstChild as HTMLElement).style.width;
    expect([width(0), width(1)]).toEqual(['24px', '8px']);
    act(() => {
      v.page = 1;
      c.pageMoved();
    });
    expect([width(0), width(1)]).toEqual(['8px', '24px']);
    fireEvent.click(screen.getByTestId('dot-2'));
    expect(v.moves).toEqual([[2, 300]]);
    expect(screen.getByTestId('dots-indicator').style.width).toBe(`${38 * 2 + 24}px`);
  });

  it('shows an empty row for no pages', () => {
    render(<DotsIndicator controller={new PageController()} itemCount={0} height={20} spacing={30} {...look} />);
    expect(screen.getByTestId('dots-indicator').childElementCount).toBe(0);
    expect(screen.getByTestId('dots-indicator').style.width).toBe('0px');
  });
});

describe('TabView', () => {
  // A page that shows by 0.01 is left out, but one that shows by 0.03 counts, so the tolerance
  // lies between the two.
  it.each([
    [0, [0]],
    [0.5, [0, 1]],
    [0.03, [0, 1]],
    // A page settling a hair off its place shows no neighbour.
    [0.99, [1]],
    [3.01, [3]],
    [2.97, [2, 3]],
  ])('a page position of %d shows the pages %j', (page, pages) => {
    expect(pagesInView(page)).toEqual(pages);
  });
});
