import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, lerpColor, type Color } from '../base/colors';
import { Curves } from '../base/curves';
import { useNotifier } from '../base/notifier-hooks';
import { Tapper } from '../base/tapper';
import type { PageController } from './page-controller';

/** A width and a height in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

/** A view together with the size it asks for, so a parent can lay out around it. */
export interface PreferredSizeView {
  node: ReactNode;
  preferredSize: Size;
}

export interface DotsIndicatorProps {
  controller: PageController;
  itemCount: number;
  /** The current page's dot width. */
  selectedWidth: number;
  /** The row's height. */
  height: number;
  selectedColor: Color;
  color: Color;
  /** A plain dot's width, height and corner radius. */
  dotSize: number;
  spacing: number;
}

type DotsMetrics = Pick<DotsIndicatorProps, 'itemCount' | 'selectedWidth' | 'height' | 'dotSize' | 'spacing'>;

/** The row's size: as wide as its dots (0 for none, the selected width for one), `height` high. */
export function dotsPreferredSize({ itemCount, selectedWidth, height, dotSize, spacing }: DotsMetrics): Size {
  if (itemCount <= 0) return { width: 0, height };
  if (itemCount === 1) return { width: selectedWidth, height };
  return { width: (dotSize + spacing) * (itemCount - 1) + selectedWidth, height };
}

/** The page the dots follow: 0 without a view, the initial page while the view has none yet. */
export function effectiveDotsPage(controller: PageController): number {
  if (!controller.hasClients) return 0;
  return controller.page ?? controller.initialPage;
}

/** Dot `index` at `page`: it widens and takes the selected colour as the page nears it. */
export function dotAppearance(index: number, page: number, { selectedWidth, dotSize, selectedColor, color }: Pick<DotsIndicatorProps, 'selectedWidth' | 'dotSize' | 'selectedColor' | 'color'>): { width: number; color: Color } {
  const s = Curves.easeOut(Math.max(0, 1 - Math.abs(page - index)));
  return { width: dotSize + (selectedWidth - dotSize) * s, color: lerpColor(color, selectedColor, s) };
}

/**
 * Page dots for a page view: the current page's dot widens and changes
 * colour as the pages move, and a tap on a dot goes to its page.
 */
export function DotsIndicator(props: DotsIndicatorProps): ReactNode {
  const { controller, itemCount, height, dotSize, spacing } = props;
  useNotifier(controller);
  const page = effectiveDotsPage(controller);
  const size = dotsPreferredSize(props);
  const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height, width: size.width, gap: spacing, margin: '0 auto' };
  const dots: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const look = dotAppearance(i, page, props);
    dots.push(
      <Tapper key={i} onTap={() => controller.animateToPage(i, 300)} label={`第${i + 1}页`} testId={`dot-${i}`} style={{ flex: 'none' }}>
        <div style={{ width: look.width, height: dotSize, borderRadius: dotSize, background: colorToCss(look.color) }} />
      </Tapper>,
    );
  }
  return (
    <div style={row} data-testid="dots-indicator">
      {dots}
    </div>
  );
}

/** The dots with their preferred size, for parents that lay out around the indicator. */
export function dotsIndicator(props: DotsIndicatorProps): PreferredSizeView {
  return { node: <DotsIndicator {...props} />, preferredSize: dotsPreferredSize(props) };
}
