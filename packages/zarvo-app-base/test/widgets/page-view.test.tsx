/*
 * Checks that a page view answers page moves before its carousel engine has loaded. The mocked
 * engine module is held back by a promise the test resolves, so the move happens first and the
 * engine is created afterwards. The options it was created with then show where it started.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageController } from '../../src/widgets/pager/page-controller';

// The carousel engine stands in by a recorder of how it was made; it comes when the test lets it.
const { made, arrive, arrived } = vi.hoisted(() => {
  // Hoisted together with the mock, whose factory needs these values before ordinary constants
  // exist. The promise executor runs at once and puts its resolve function in place of this empty
  // one.
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { made: [] as Array<{ startIndex?: number }>, arrive: () => arrive(), arrived };
});
vi.mock('embla-carousel', async () => {
  await arrived;
  const fake = (_el: HTMLElement, options: { startIndex?: number }) => {
    made.push(options);
    // Three pages of 100 px: a start index of 2 gives an offset of -200, the last snap.
    const engine = { scrollSnaps: [0, -100, -200], containerRect: { width: 100, height: 100 }, offsetLocation: { get: () => -100 * (options.startIndex ?? 0) } };
    return { on() {}, off() {}, destroy() {}, reInit() {}, selectedScrollSnap: () => options.startIndex ?? 0, internalEngine: () => engine };
  };
  return { default: fake };
});

const { PageView, loadCarousel } = await import('../../src/widgets/pager/page-view');

describe('a page view whose carousel has not come yet', () => {
  it('shows the page a move asked for at once, tells it, and lets the carousel start there', async () => {
    const controller = new PageController({ initialPage: 0 });
    const heard = vi.fn();
    controller.addListener(heard);
    render(<PageView controller={controller} itemCount={3} itemBuilder={(i) => <span>page {i}</span>} testId="pages" />);
    const container = screen.getByTestId('pages').firstElementChild as HTMLElement;
    expect(container.style.transform).toBe('translate3d(0%, 0, 0)');

    // A tab tapped before the engine is there.
    act(() => controller.animateToPage(2));
    expect(controller.page).toBe(2);
    expect(heard).toHaveBeenCalled();
    expect(container.style.transform).toBe('translate3d(-200%, 0, 0)');

    await act(async () => {
      arrive();
      await loadCarousel();
    });
    // Loading the module and creating the engine may fall in different ticks, so this polls for
    // the creation.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0].startIndex).toBe(2);
    expect(controller.page).toBe(2);
  });
});
