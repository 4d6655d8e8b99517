import type { CSSProperties, ReactNode } from 'react';
import { rootNavigator, useMaybeRoute, useNavigatorRoutes, type NavigatorState } from '../../routes/navigator';
import { colorToCss, kitColors, type Color } from '../base/colors';
import { usePopHandle } from '../base/pop-scope';
import { RemoveSafeArea, useSafeArea } from '../base/safe-area';
import { Tapper } from '../base/tapper';
import { BrightnessLayer, type Brightness } from '../images/small-views';
import styles from './fixed-app-bar.module.css';

/** The bar's own height below the status bar. */
export const kFixedAppBarHeight = 56;

/** Whether the page has a page under it to go back to. */
function useCanPop(): boolean {
  const route = useMaybeRoute();
  const navigator: NavigatorState = route?.navigator ?? rootNavigator;
  const routes = useNavigatorRoutes(navigator);
  if (!route) return routes.length > 1;
  return routes.indexOf(route) > 0;
}

export interface FixedBackButtonProps {
  color?: Color;
  onTap?: () => void;
}

/** The back arrow: a 48 × 48 box; without a handler it pops the route when it may. */
export function FixedBackButton({ color, onTap }: FixedBackButtonProps): ReactNode {
  const pop = usePopHandle();
  return (
    <Tapper className={styles.back} style={{ color: colorToCss(color) }} label="返回" testId="fixed-back-button" onTap={onTap ?? (() => pop.maybePop())}>
      <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden>
        <path d="M15.6 3.4 7 12l8.6 8.6 1.4-1.4L9.8 12 17 4.8z" fill="currentColor" />
      </svg>
    </Tapper>
  );
}

export interface FixedAppBarProps {
  title?: ReactNode;
  /** Replaces the back arrow. */
  leading?: ReactNode;
  actions?: ReactNode[];
  /** A part under the bar, such as a tab strip, with its height. */
  bottom?: ReactNode;
  bottomHeight?: number;
  /** A CSS padding around the actions. */
  actionsPadding?: CSSProperties['padding'];
  backgroundColor?: Color;
  elevation?: number;
  /** The bar's brightness: a dark bar gets light status-bar icons. */
  brightness?: Brightness;
  /** The colour of the back arrow and the actions. */
  iconColor?: Color;
  className?: string;
}

/** 56 plus the bottom part's height; the status-bar inset is not part of it. */
export function fixedAppBarEffectiveHeight(bottomHeight = 0): number {
  return kFixedAppBarHeight + bottomHeight;
}

function shadowFor(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  const y = Math.max(0.5, elevation);
  return `0 ${y}px ${Math.max(1, elevation * 2)}px rgba(0, 0, 0, ${Math.min(0.3, 0.12 + elevation * 0.06)})`;
}

/**
 * The app's own bar: a back arrow when the route can go back, a centred
 * one-line title, actions at the end and an optional bottom part.
 */
export function FixedAppBar({ title, leading, actions, bottom, bottomHeight = 0, actionsPadding, backgroundColor, elevation = 0.2, brightness, iconColor, className }: FixedAppBarProps): ReactNode {
  const canPop = useCanPop();
  const safe = useSafeArea();
  const style: CSSProperties = {
    background: colorToCss(backgroundColor) ?? kitColors.surface,
    boxShadow: shadowFor(elevation),
    color: colorToCss(iconColor),
  };
  return (
    // A dark bar asks for light status-bar icons.
    <BrightnessLayer brightness={brightness === 'dark' ? 'light' : 'dark'}>
      <header className={[styles.bar, className ?? ''].join(' ')} style={style} data-testid="fixed-app-bar" data-status-icons={brightness === 'dark' ? 'light' : 'dark'}>
        <div className={styles.inset} style={{ height: safe.top }} />
        <div className={styles.row}>
          {canPop ? <div className={styles.leading}>{leading ?? <FixedBackButton />}</div> : null}
          <div className={styles.title} style={{ left: canPop ? kFixedAppBarHeight : 0, right: kFixedAppBarHeight }} data-testid="fixed-app-bar-title">
            <div className={styles.titleText}>{title}</div>
          </div>
          {actions && actions.length > 0 ? (
            <div className={styles.actions} style={{ padding: actionsPadding }}>
              {actions}
            </div>
          ) : null}
        </div>
        {bottom ? (
          <div className={styles.bottom} style={{ height: bottomHeight }}>
            {bottom}
          </div>
        ) : null}
      </header>
    </BrightnessLayer>
  );
}

export interface FixedAppBarWrapperProps {
  appBar: ReactNode;
  /** The bar's bottom part height, so the body starts right under it. */
  bottomHeight?: number;
  children?: ReactNode;
}

/** The body under the bar: it starts below the status bar and the bar's full height. */
export function FixedAppBarWrapper({ appBar, bottomHeight = 0, children }: FixedAppBarWrapperProps): ReactNode {
  const safe = useSafeArea();
  return (
    <div className={styles.wrapper}>
      <div className={styles.body} style={{ top: `calc(${safe.top} + ${fixedAppBarEffectiveHeight(bottomHeight)}px)` }} data-testid="fixed-app-bar-body">
        <RemoveSafeArea top>{children}</RemoveSafeArea>
      </div>
      <div className={styles.barLayer}>{appBar}</div>
    </div>
  );
}

export interface FixedAppBarScaffoldProps extends FixedAppBarWrapperProps {
  backgroundColor?: Color;
  /** The body shrinks when the keyboard opens (default true). */
  resizeToAvoidBottomInset?: boolean;
}

/** A page with the bar over its body. */
export function FixedAppBarScaffold({ backgroundColor, resizeToAvoidBottomInset = true, ...rest }: FixedAppBarScaffoldProps): ReactNode {
  return (
    <div className={styles.scaffold} style={{ background: colorToCss(backgroundColor) ?? kitColors.pageBackground }} data-resize-for-keyboard={resizeToAvoidBottomInset}>
      <FixedAppBarWrapper {...rest} />
    </div>
  );
}
